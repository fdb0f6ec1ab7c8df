/*
 * Shows one support ticket as a conversation in which the user can reply or close the ticket.
 * Everything drawn comes from the watched state of supportTicketProvider for the given id, while
 * replies and closing go to that provider's notifier and come back as an outcome: success clears
 * the draft or shows a toast, failure shows an error toast. Rendering picks one of three bodies: a
 * spinner, a message for a ticket that could not be had, or the conversation. Once the ticket is
 * closed, a note replaces the reply form and the close button disappears.
 */
import { useEffect, useRef, useState } from 'react';
import SendRounded from '@mui/icons-material/SendRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { GrowingTextField } from '../../widgets/common/GrowingTextField.tsx';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { useToastBottomInset } from '../../core/feedback/ToastHost.tsx';
import { helpCenterTexts, ticketTexts } from '../../l10n/helpCenterTexts.ts';
import type { SupportTicketMessage } from '../../models/api/SupportTicket.ts';
import { supportTicketProvider } from '../../providers/help-center/SupportTicketNotifier.ts';
import { formatMessageTime, ticketCategoryLabel } from '../../providers/help-center/supportFormat.ts';
import { AppErrorFormatter } from '../../providers/network/serviceFacts.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { HelpPage } from '../../widgets/help-center/HelpPage.tsx';
import { TICKET_CATEGORY_TEXT } from '../../widgets/help-center/ticketCategoryText.ts';

/**
 * The reply row's height with a one-line field (its borders, padding and the field): toasts
 * rise above it, so a confirmation never covers what the user types next.
 */
const REPLY_ROW_PX = 73;

/**
 * `ticketId` selects the provider instance for both state and actions, and stands in for the
 * title's number until the ticket has loaded.
 */
export interface SupportTicketDetailScreenProps {
  readonly ticketId: number;
}

/**
 * Support messages sit on the left and the user's own on the right, which relies on the parent
 * being a flex column. Width is capped at the smaller of 420px and 85% of the list's inner width:
 * at 368px inside, the limit is about 313px; at 568px it is 420px. Line breaks typed by the sender
 * are kept, and long unbroken strings wrap within the bubble.
 */
function Bubble({ message }: { message: SupportTicketMessage }) {
  const T = ticketTexts(useUiContext().isRussian);
  const scheme = useAppScheme();
  const text = useAppText();
  const support = message.isSupport;
  const time = formatMessageTime(message.createdAt, useWatch(appTimeSettingsProvider));
  return (
    <div
      data-key={support ? 'ticket-message-support' : 'ticket-message-own'}
      style={{
        alignSelf: support ? 'flex-start' : 'flex-end',
        maxWidth: 'min(420px, 85%)',
        padding: '8px 12px',
        borderRadius: 16,
        background: argbToCss(support ? scheme.surfaceContainerHigh : scheme.primaryContainer),
        color: argbToCss(support ? scheme.onSurface : scheme.onPrimaryContainer),
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <div style={{ ...text.labelSmall, fontWeight: 700, color: support ? argbToCss(scheme.primary) : undefined }}>
        {support ? T.supportSender : T.ownSender}
      </div>
      <div style={{ ...text.bodyMedium, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.body}</div>
      {time !== '' && (
        <div style={{ fontSize: 10, color: argbToCss(scheme.onSurfaceVariant), alignSelf: 'flex-end' }}>{time}</div>
      )}
    </div>
  );
}

/** One ticket as a conversation with the support team; answered and closed from here. */
export function SupportTicketDetailScreen({ ticketId }: SupportTicketDetailScreenProps) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const T = ticketTexts(ui.isRussian);
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const text = useAppText();
  const reduceMotion = useReduceMotion();
  const state = useWatch(supportTicketProvider(ticketId));
  const holder = useNotifier(supportTicketProvider(ticketId));
  const [draft, setDraft] = useState('');
  // Null until the conversation body is rendered, since the spinner and the missing-ticket message
  // have no list element.
  const list = useRef<HTMLDivElement>(null);
  const ticket = state.ticket;
  // An unloaded ticket counts as not closed, so code that needs an open ticket must also check
  // that `ticket` exists, as the toast inset and the close button do.
  const closed = ticket?.isClosed ?? false;
  // The inset applies just while the reply row is on screen. When loading, without a ticket or on
  // a closed one it is 0, and toasts sit at their normal height.
  useToastBottomInset(ticket !== undefined && !closed ? REPLY_ROW_PX : 0);

  // Every new message brings the list to its end, the way a conversation reads.
  const count = ticket?.messages.length ?? 0;
  // Runs when the number of messages changes, so a reload that again returns 5 messages leaves the
  // user's scroll position alone, while a sixth moves the list to the end. The first load counts
  // as such a change, from 0.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // The height is read inside the frame callback, when the new bubbles are already part of the
    // list. With reduced motion the list jumps instead of gliding.
    const frame = requestAnimationFrame(() =>
      el.scrollTo({ top: el.scrollHeight, behavior: reduceMotion ? 'auto' : 'smooth' }),
    );
    // Drops a scroll still waiting for its frame when another message arrives or the screen goes
    // away.
    return () => cancelAnimationFrame(frame);
  }, [count, reduceMotion]);

  const send = async () => {
    // These checks are needed here because Enter calls `send` directly, without passing through
    // the send button's disabled state. Trimming serves the test alone: a draft of spaces is
    // refused, but any other draft is sent exactly as typed.
    if (draft.trim() === '' || state.sending || closed) return;
    hapticService.confirm();
    const outcome = await holder.reply(draft);
    if (!ui.isMounted()) return;
    // The draft is cleared after success and not before, so a failed reply leaves the text in the
    // field for another try. An outcome of any other kind keeps the draft and shows nothing.
    if (outcome.kind === 'done') setDraft('');
    else if (outcome.kind === 'failed') AppToast.showError(ui, outcome.error);
  };
  const close = async () => {
    // Asks the notifier whether closing is possible before bothering the user with a question. The
    // ticket check also lets the dialog title use its id.
    if (!holder.canClose || !ticket) return;
    const yes = await showAppConfirmDialog(ui, {
      title: T.confirmTitle(ticket.id),
      message: T.confirmMessage,
      confirmLabel: T.close,
      cancelLabel: T.cancel,
    });
    // Anything but an explicit yes, including a dismissed dialog, leaves the ticket open. If the
    // user left the screen while the question was up, no close is requested either.
    if (yes !== true || !ui.isMounted()) return;
    const outcome = await holder.close();
    // Checked again because closing takes time as well, and its result should not pop up over
    // another screen.
    if (!ui.isMounted()) return;
    if (outcome.kind === 'done') AppToast.showSuccess(ui, T.closed(ticketId));
    else if (outcome.kind === 'failed') AppToast.showError(ui, outcome.error);
  };

  let body;
  // Loading is tested first, since a ticket that is still on its way would otherwise be reported
  // as missing.
  if (state.loading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <AppLoadingIndicator size={48} />
      </div>
    );
  } else if (!ticket) {
    // A failed request shows the title of its formatted error, a ticket that was not found has its
    // own text, and any other case, including no recorded problem, falls back to the general
    // unavailable text.
    body = (
      <div
        data-key="ticket-missing"
        style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', ...text.bodyLarge }}
      >
        {state.problem?.kind === 'failed'
          ? AppErrorFormatter.format(state.problem.error, { l10n: { isRussian: ui.isRussian } }).title
          : state.problem?.kind === 'notFound'
            ? T.notFound
            : T.unavailable}
      </div>
    );
  } else {
    // The header and bottom row keep their height while the message list takes the rest. Its
    // `minHeight: 0` lets it shrink below its content, so the messages scroll inside it and the
    // reply row is not pushed off the screen.
    body = (
      <>
        <div
          style={{
            padding: '12px 16px',
            borderBottom: `1px solid ${argbToCss(scheme.outlineVariant)}`,
            flex: 'none',
          }}
        >
          <div style={{ ...text.titleMedium, fontWeight: 700, overflowWrap: 'anywhere' }}>{ticket.subject}</div>
          <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }} data-key="ticket-status">
            {T.status(closed)}
            {T.category(TICKET_CATEGORY_TEXT[ticketCategoryLabel(ticket)](helpCenterTexts(ui.isRussian)))}
          </div>
        </div>
        <div
          ref={list}
          data-key="ticket-messages"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          {ticket.messages.map((m, i) => (
            <Bubble key={i} message={m} />
          ))}
        </div>
        <div
          style={{
            flex: 'none',
            padding:
              '8px max(12px, env(safe-area-inset-right)) calc(8px + env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left))',
            borderTop: `1px solid ${argbToCss(scheme.outlineVariant)}`,
            background: closed ? argbToCss(scheme.surfaceContainerHighest) : undefined,
          }}
        >
          {closed ? (
            <div
              data-key="ticket-closed-note"
              style={{ ...text.bodyMedium, textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant), padding: 8 }}
            >
              {T.closedNote}
            </div>
          ) : (
            <form
              style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                void send();
              }}
            >
              <GrowingTextField
                fullWidth
                minRows={1}
                maxRows={4}
                placeholder={T.replyHint}
                value={draft}
                disabled={state.sending}
                onChange={(e) => setDraft(e.target.value)}
                onKeyDown={(e) => {
                  // Enter sends, while Shift+Enter falls through to the field and starts a new
                  // line.
                  if (e.key === 'Enter' && !e.shiftKey) {
                    // Keeps the Enter that sends from also adding a line break to the draft.
                    e.preventDefault();
                    void send();
                  }
                }}
                slotProps={{
                  htmlInput: {
                    maxLength: 4000,
                    'aria-label': T.replyHint,
                    'data-key': 'ticket-reply',
                    enterKeyHint: 'send',
                  },
                }}
              />
              <IconButton
                type="submit"
                aria-label={T.send}
                disabled={state.sending}
                data-key="ticket-send"
                sx={{
                  bgcolor: argbToCss(scheme.primary),
                  color: argbToCss(scheme.onPrimary),
                  '&:hover': { bgcolor: argbToCss(scheme.primary, 0.9) },
                }}
              >
                <SendRounded />
              </IconButton>
            </form>
          )}
        </div>
      </>
    );
  }

  // The close button exists for a loaded, open ticket and is disabled while `state.closing` is
  // set, so a second press cannot start another close.
  return (
    <HelpPage
      screen="SupportTicketDetailScreen"
      title={T.title(ticket?.id ?? ticketId)}
      backLabel={T.back}
      onBack={() => nav.pop()}
      actions={
        ticket && !closed ? (
          <Button disabled={state.closing} onClick={() => void close()} data-key="ticket-close">
            {T.close}
          </Button>
        ) : undefined
      }
    >
      {body}
    </HelpPage>
  );
}
