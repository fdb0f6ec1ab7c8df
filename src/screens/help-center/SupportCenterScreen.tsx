/*
 * Shows a user's support tickets below a card telling whether the account is blocked for spam, and
 * starts new tickets, appeals and the support chat. The screen watches supportCenterProvider for
 * what it draws and calls its notifier for refreshes and the chat; both dialogs are handed the
 * same notifier. Opening a ticket from a row, the card or a finished dialog runs through one
 * function, which pushes the ticket route and reloads after the user returns. Dialogs, reloads and
 * navigation are asynchronous, so the code checks that the screen is still mounted before it
 * navigates or shows a toast after an await.
 */
import { useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GppGoodRounded from '@mui/icons-material/GppGoodRounded';
import GppMaybeRounded from '@mui/icons-material/GppMaybeRounded';
import MarkChatUnreadOutlined from '@mui/icons-material/MarkChatUnreadOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { showAppDialog } from '../../core/modal/AppModal.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator, useMountedNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { helpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import type { SupportTicket } from '../../models/api/SupportTicket.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import {
  filterTickets,
  spamCardStatus,
  supportCenterProvider,
} from '../../providers/help-center/SupportCenterNotifier.ts';
import type { SupportCenterNotifier, TicketFilter } from '../../providers/help-center/SupportCenterNotifier.ts';
import {
  formatTicketDate,
  ticketCategoryLabel,
  ticketPreview,
  ticketRowTime,
} from '../../providers/help-center/supportFormat.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { HelpIconButton, HelpPage, tapHaptic } from '../../widgets/help-center/HelpPage.tsx';
import { AppealDialog, NewTicketDialog } from '../../widgets/help-center/SupportDialogs.tsx';
import type { SupportDialogResult } from '../../widgets/help-center/SupportDialogs.tsx';
import { TICKET_CATEGORY_TEXT } from '../../widgets/help-center/ticketCategoryText.ts';
import { AppRefreshIndicator } from '../../widgets/states/AppRefreshIndicator.tsx';

/**
 * Draws one ticket as a full-width button and leaves it to the caller what a press does. Unread
 * state and spam appeal are marked independently, the first by border and badge, the second by the
 * colours of the category label, so a ticket can carry both marks.
 */
function TicketRow({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  const t = helpCenterTexts(useIsRussian());
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  // With `unreadByUser` at 3 the row gets the primary-coloured border and a "+3" badge; at 0 it
  // keeps the outline-variant border and has no badge.
  const unread = ticket.unreadByUser > 0;
  // An empty preview drops its whole block, so the column's gap does not leave a blank strip; a
  // long one is clamped to two lines.
  const preview = ticketPreview(ticket);
  // The user's time settings decide the format. An empty result means there is no time to show,
  // and the footer then holds just the message count.
  const time = formatTicketDate(ticketRowTime(ticket), useWatch(appTimeSettingsProvider));
  const appeal = ticket.isSpamAppeal;
  // In the style object `all: 'unset'` has to stay first: it clears the browser's button look, and
  // placed later it would also wipe the padding, border and layout set before it.
  return (
    <button
      type="button"
      data-key={`ticket-${ticket.id}`}
      className="qm-focus-ring"
      onClick={onOpen}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        padding: 14,
        borderRadius: radii.lg,
        background: argbToCss(scheme.surfaceContainerLow),
        border: `1px solid ${unread ? argbToCss(scheme.primary, 0.6) : argbToCss(scheme.outlineVariant, 0.6)}`,
        width: '100%',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <span
          style={{
            ...text.labelMedium,
            padding: '2px 8px',
            borderRadius: 999,
            background: argbToCss(appeal ? scheme.errorContainer : scheme.secondaryContainer),
            color: argbToCss(appeal ? scheme.onErrorContainer : scheme.onSecondaryContainer),
          }}
        >
          {`#${ticket.id} · ${TICKET_CATEGORY_TEXT[ticketCategoryLabel(ticket)](t)}`}
        </span>
        <span
          style={{
            ...text.labelMedium,
            padding: '2px 8px',
            borderRadius: 999,
            background: argbToCss(scheme.surfaceContainerHighest),
            color: argbToCss(scheme.onSurfaceVariant),
          }}
        >
          {ticket.isClosed ? t.statusClosed : t.statusOpen}
        </span>
        <span style={{ flex: 1 }} />
        {unread && (
          <span
            style={{
              ...text.labelMedium,
              padding: '2px 8px',
              borderRadius: 999,
              background: argbToCss(scheme.primary),
              color: argbToCss(scheme.onPrimary),
            }}
          >
            {`+${ticket.unreadByUser}`}
          </span>
        )}
      </div>
      <div
        style={{
          ...text.titleSmall,
          fontWeight: 700,
          color: argbToCss(scheme.onSurface),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {ticket.subject}
      </div>
      {preview !== '' && (
        <div
          style={{
            ...text.bodyMedium,
            color: argbToCss(scheme.onSurfaceVariant),
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {preview}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          ...text.labelSmall,
          color: argbToCss(scheme.onSurfaceVariant),
        }}
      >
        <ChatBubbleOutlineRounded aria-hidden sx={{ fontSize: 16 }} />
        <span>{ticket.messageCount}</span>
        <span style={{ flex: 1 }} />
        {time !== '' && <span>{time}</span>}
      </div>
    </button>
  );
}

/**
 * Shows the account as blocked or clear from a single spamCardStatus result, which picks the
 * colours, icon, title and body together. When blocked, the button depends on `appealTicketId`:
 * undefined offers a new appeal through `onAppeal`, while an id such as 42 leads to
 * `onOpenAppeal(42)`, so an existing appeal is opened and not filed twice.
 */
function StatusCard(p: { center: SupportCenterNotifier; onAppeal: () => void; onOpenAppeal: (id: number) => void }) {
  const t = helpCenterTexts(useIsRussian());
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  const state = useWatch(supportCenterProvider);
  const profile = useWatch(authProvider, (a) => a.profile);
  const appTime = useWatch(appTimeSettingsProvider);
  // While loading or after a failed load there is no data to read a block from, so undefined is
  // passed on and the status rests on the profile and the clock. The card is therefore still drawn
  // above an error message.
  const block = state.kind === 'data' ? state.data.spamBlock : undefined;
  // Date.now() counts milliseconds, and the factor turns them into microseconds: 1,700,000,000,000
  // becomes 1,700,000,000,000,000, which a JavaScript number still holds exactly. Dropping the
  // factor would hand over a time a thousand times too small.
  const s = spamCardStatus(block, profile, Date.now() * 1000);
  // The text colour must follow the same `blocked` flag as the container background below, because
  // each "on" colour is meant to be readable on its own container.
  const fg = argbToCss(s.blocked ? scheme.onErrorContainer : scheme.onPrimaryContainer);
  const Icon = s.blocked ? GppMaybeRounded : GppGoodRounded;
  // A blocked card always gives a reason, falling back to `defaultReason` when the status has
  // none. The end date is left out when `blockedUntil` is undefined, so a block without a known
  // end shows no date line.
  return (
    <section
      data-key={s.blocked ? 'spam-card-blocked' : 'spam-card-clear'}
      style={{
        padding: 16,
        borderRadius: radii.xl,
        background: argbToCss(s.blocked ? scheme.errorContainer : scheme.primaryContainer),
        color: fg,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <Icon aria-hidden sx={{ fontSize: 28, color: fg }} />
        <h2 style={{ ...text.titleMedium, margin: 0, fontWeight: 700 }}>
          {s.blocked ? t.blockedTitle : t.notBlockedTitle}
        </h2>
      </div>
      {!s.blocked && <div style={text.bodyMedium}>{t.notBlockedLine}</div>}
      {s.blocked && (
        <>
          <div style={text.bodyMedium}>{t.reason(s.reason ?? t.defaultReason)}</div>
          {s.blockedUntil !== undefined && (
            <div style={text.bodyMedium}>{t.ends(formatTicketDate(s.blockedUntil, appTime))}</div>
          )}
          <div style={text.bodyMedium}>{t.stillAvailable}</div>
          <div>
            {s.appealTicketId === undefined ? (
              <Button
                variant="contained"
                color="error"
                startIcon={<GavelRounded />}
                onClick={p.onAppeal}
                data-key="spam-appeal"
              >
                {t.submitAppeal}
              </Button>
            ) : (
              <Button
                variant="contained"
                color="secondary"
                startIcon={<ForumRounded />}
                onClick={() => p.onOpenAppeal(s.appealTicketId!)}
                data-key="spam-open-appeal"
              >
                {t.openAppeal(s.appealTicketId)}
              </Button>
            )}
          </div>
        </>
      )}
    </section>
  );
}

/** The account's support tickets, its spam-block status and the way to new requests. */
export function SupportCenterScreen() {
  const ru = useIsRussian();
  const t = helpCenterTexts(ru);
  // Serves as the host for dialogs, toasts and haptics, and its `isMounted()` tells the chat's
  // error path whether a toast still has a screen to belong to.
  const ui = useUiContext();
  const nav = useAppNavigator();
  // Used for pushes that may follow an await, because its `mounted` flag can be read at that
  // moment. The back button acts at once and uses the plain navigator.
  const mountedNav = useMountedNavigator();
  const scheme = useAppScheme();
  const text = useAppText();
  const state = useWatch(supportCenterProvider);
  const center = useNotifier(supportCenterProvider);
  // The filter lives in the screen and not beside the chips, because the chips are removed while
  // the loading indicator is shown; the user's choice survives a refresh this way. Changing it
  // re-filters the tickets already loaded and requests nothing.
  const [filter, setFilter] = useState<TicketFilter>('all');

  // Shared by pull-to-refresh, the return from a ticket and the step after a dialog. The toolbar's
  // refresh button calls `refresh()` without the `silent` option.
  const reloadSilently = () => center.refresh({ silent: true });
  const openTicket = async (id: number) => {
    // The await lasts until the pushed ticket screen is left. Reloading earlier would miss what
    // happened there, such as replies sent, messages read or the ticket being closed.
    await mountedNav.push(`/support/${id}`);
    // The reload is started but not awaited, so `openTicket` finishes without it. If this screen
    // has gone in the meantime there is no list to bring up to date, and the reload is skipped.
    if (mountedNav.mounted) void reloadSilently();
  };
  // Serves both the toolbar icon and the button beside the request count.
  const openChat = async () => {
    try {
      const chatId = await center.openSupportChat();
      // An undefined id means there is no chat to open, and nothing happens. The mounted check
      // keeps a slow answer from pushing a chat on top of wherever the user has gone since.
      if (chatId !== undefined && mountedNav.mounted) void mountedNav.push(`/chat/${chatId}`);
    } catch (e) {
      // A failure is reported as a toast because the ticket list itself is still valid; the error
      // block in the page is reserved for failed loads.
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };
  /** After a dialog filed something: reload, then open what was filed and reload on return. */
  const afterDialog = async (result: SupportDialogResult | undefined, toast: (id: number) => string) => {
    // No result means the dialog ended without filing anything, so neither a reload nor a toast is
    // due.
    if (!result) return;
    // Awaited, unlike the reload in `openTicket`, so that the list has been refreshed before the
    // ticket screen covers it.
    await reloadSilently();
    // A result may come without a ticket. Its id then becomes 0, which the next check rejects: the
    // list has been reloaded, but no toast is shown and no route such as /support/0 is pushed.
    const id = result.ticket?.id ?? 0;
    if (id <= 0 || !mountedNav.mounted) return;
    // The toast has to come before `openTicket`, since that call resolves after the user has
    // returned from the ticket, far too late for a confirmation.
    AppToast.showSuccess(ui, toast(id));
    await openTicket(id);
  };
  // The dialog does the filing through the notifier it is given; this function just waits for the
  // result. `t.ticketCreated` is passed as a function because the ticket's id is known only after
  // filing.
  const newTicket = async () => {
    tapHaptic(ui);
    const result = await showAppDialog<SupportDialogResult>(ui, (route) => (
      <NewTicketDialog route={route} center={center} />
    ));
    await afterDialog(result, t.ticketCreated);
  };
  // Follows the same path as `newTicket` but starts from the status card and confirms with the
  // appeal text. The filed appeal is an ordinary ticket to `afterDialog`, which opens it by id.
  const appeal = async () => {
    tapHaptic(ui);
    const result = await showAppDialog<SupportDialogResult>(ui, (route) => (
      <AppealDialog route={route} center={center} />
    ));
    await afterDialog(result, t.appealSent);
  };

  // Covers the first load and any refresh that sets `isRefreshing`. While it is true the spinner
  // replaces the status card, chips and list together; a failed load is not busy, so its message
  // can be shown.
  const busy = state.kind === 'loading' || (state.kind === 'data' && state.data.isRefreshing);
  const data = state.kind === 'data' ? state.data : undefined;
  // An error can come from a load that left no data or be stored beside existing data. Either way
  // it takes the place of the rows, even if tickets are present. The value is a key into
  // `t.loadFailures`, not text to display.
  const errorText = state.kind === 'error' ? state.error : data?.error;
  // Falls back to an empty list while loading or after a failed load, so the heading then counts
  // 0.
  const tickets = data?.tickets ?? [];
  // The heading counts `tickets` while the rows come from `shown`: with 5 tickets of which 2 are
  // closed, the closed filter lists 2 rows under a heading that still says 5. The empty notice
  // also depends on `shown`, so it appears when a filter matches nothing.
  const shown = filterTickets(tickets, filter);
  // The order here is the order of the chips on screen. Each key is compared with `filter` to mark
  // the selected chip and is also part of its data-key.
  const filters: readonly [TicketFilter, string][] = [
    ['all', t.filterAll],
    ['open', t.filterOpen],
    ['closed', t.filterClosed],
  ];

  // The new-ticket button sits outside the busy branch, so a request can be started while the list
  // loads. It floats over the content, and the 112px bottom padding of the list lets the last row
  // scroll clear of it.
  return (
    <HelpPage
      screen="SupportCenterScreen"
      title={t.supportTitle}
      backLabel={t.back}
      onBack={() => nav.pop()}
      actions={
        <>
          <HelpIconButton label={t.chatWithSupport} onClick={() => void openChat()} dataKey="support-chat">
            <SmartToyOutlined />
          </HelpIconButton>
          <HelpIconButton label={t.refresh} onClick={() => void center.refresh()} dataKey="support-refresh">
            <RefreshRounded />
          </HelpIconButton>
        </>
      }
    >
      {busy ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }} data-key="support-loading">
          <AppLoadingIndicator size={48} />
        </div>
      ) : (
        <AppRefreshIndicator onRefresh={reloadSilently} label={t.supportTitle}>
          <div
            style={{
              maxWidth: 720,
              margin: '0 auto',
              padding: '8px 16px 112px',
              display: 'flex',
              flexDirection: 'column',
              gap: 14,
              boxSizing: 'border-box',
            }}
          >
            <StatusCard center={center} onAppeal={() => void appeal()} onOpenAppeal={(id) => void openTicket(id)} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <h2 style={{ ...text.titleMedium, margin: 0, fontWeight: 700, flex: 1 }} data-key="support-count">
                {t.myRequests(tickets.length)}
              </h2>
              <Button startIcon={<SmartToyOutlined />} onClick={() => void openChat()}>
                {t.supportHandle}
              </Button>
            </div>
            <div role="radiogroup" style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              {filters.map(([key, label]) => (
                <Chip
                  key={key}
                  role="radio"
                  aria-checked={filter === key}
                  label={label}
                  color={filter === key ? 'primary' : 'default'}
                  variant={filter === key ? 'filled' : 'outlined'}
                  onClick={() => setFilter(key)}
                  data-key={`support-filter-${key}`}
                />
              ))}
            </div>
            {errorText !== undefined ? (
              <div
                role="alert"
                data-key="support-error"
                style={{
                  ...text.bodyMedium,
                  padding: 14,
                  borderRadius: 16,
                  background: argbToCss(scheme.errorContainer),
                  color: argbToCss(scheme.onErrorContainer),
                }}
              >
                {t.loadFailed(t.loadFailures[errorText])}
              </div>
            ) : shown.length > 0 ? (
              shown.map((ticket) => (
                <TicketRow
                  key={ticket.id}
                  ticket={ticket}
                  onOpen={() => {
                    // The haptic belongs to the row's press and not to `openTicket`, which also
                    // runs after a dialog, where the button that opened the dialog has already
                    // given one.
                    tapHaptic(ui);
                    void openTicket(ticket.id);
                  }}
                />
              ))
            ) : (
              <div
                data-key="support-empty"
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 8,
                  padding: '32px 16px',
                  textAlign: 'center',
                  color: argbToCss(scheme.onSurfaceVariant),
                }}
              >
                <MarkChatUnreadOutlined aria-hidden sx={{ fontSize: 48 }} />
                <div style={{ ...text.titleMedium, color: argbToCss(scheme.onSurface) }}>{t.noRequests}</div>
                <div style={text.bodyMedium}>{t.noRequestsHint}</div>
              </div>
            )}
          </div>
        </AppRefreshIndicator>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void newTicket()}
        data-key="support-new-ticket"
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {t.newTicket}
      </Fab>
    </HelpPage>
  );
}
