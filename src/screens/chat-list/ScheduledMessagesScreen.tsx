/*
 * Lists the scheduled messages and reminders of a chat, and lets the user open the chat, move a
 * job to another time or cancel it. The same screen runs as a page or inside a sheet, and the
 * modal route, when there is one, tells the two apart for closing and opening. Jobs come from a
 * watched provider and changes go through the organisation operations, so the list is not edited
 * here. Due times are held in microseconds and divided by 1000 wherever a Date is needed.
 */
import { useState } from 'react';
import { Box, Button, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { InboxSessionExpired } from '../../providers/chat-list/inboxOperations.ts';
import { scheduledChatMessagesProvider } from '../../providers/chat-list/chatOrganisation.ts';
import type { ScheduledChatMessage } from '../../providers/chat-list/chatOrganisation.ts';
import {
  ScheduleTimeNotAhead,
  chatOrganisationOperationsProvider,
} from '../../providers/chat-list/organisationOperations.ts';
import { OrganisationPage, OrganisationPageStatus } from '../../features/chat-list/OrganisationPage.tsx';
import { organisationFailure } from '../../features/chat-list/organisationFailure.ts';
import { pickProductivityDate, useDueTimeFormat } from '../../widgets/chat-list/scheduledComposer.tsx';
import { AppRefreshIndicator } from '../../widgets/states/AppRefreshIndicator.tsx';

export interface ScheduledMessagesScreenProps {
  readonly chatId: number;
}

/** A chat's scheduled messages and reminders, with cancel and change of time. */
export function ScheduledMessagesScreen({ chatId }: ScheduledMessagesScreenProps) {
  const container = useContainer();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const route = useModalRoute();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatListTexts(ru);
  const scheme = useAppScheme();
  const state = useWatch(scheduledChatMessagesProvider(chatId));
  // One menu serves all rows: it keeps the pressed button as anchor and the job it acts on, and
  // null means closed.
  const [menu, setMenu] = useState<{ el: HTMLElement; job: ScheduledChatMessage } | null>(null);
  const ops = () => container.read(chatOrganisationOperationsProvider);
  // In a sheet the modal route is closed; as a page there is no such route and the navigator goes
  // back one step. The header's back action and the button of the empty state both use this.
  const close = () => (route ? route.close() : nav.pop());

  const cancel = async (job: ScheduledChatMessage) => {
    try {
      await ops().cancelScheduled(job.id);
    } catch (e) {
      // A failure is shown only while the screen is still there. Success has no message of its
      // own.
      if (ui.isMounted()) AppToast.showError(ui, organisationFailure(e, ru));
    }
  };

  const reschedule = async (job: ScheduledChatMessage) => {
    // Taken before the picker opens, because the user may stay there for a while. The new time is
    // then sent for the account that asked, even if another one is signed in by the time a date is
    // chosen.
    const owner = ops().account();
    // Date counts milliseconds while dueAt counts microseconds: a dueAt of 5000000 becomes 5000,
    // five seconds after the epoch. The picker thus starts from the job's present time.
    const chosen = await pickProductivityDate(ui, new Date(job.dueAt / 1000));
    // Leaving the picker without a date ends here, with nothing sent and no message. The same goes
    // for a screen closed while the picker was up.
    if (!chosen || !ui.isMounted()) return;
    try {
      // Checked only after the picker, inside the try, so a missing session is reported like any
      // other failed change.
      if (!owner) throw new InboxSessionExpired();
      await ops().reschedule(owner, job.id, chosen);
    } catch (e) {
      if (!ui.isMounted()) return;
      // A time that is not in the future gets its own text, since choosing a later one solves it;
      // other errors go through organisationFailure.
      AppToast.showError(
        ui,
        e instanceof ScheduleTimeNotAhead ? l10n.inboxScheduleFutureTime : organisationFailure(e, ru),
      );
    }
  };

  const open = (job: ScheduledChatMessage) => {
    // The sheet is closed first so it does not stay over the chat being opened. As a page there is
    // nothing to close, and the chat is pushed on top of this list.
    route?.close();
    void nav.push(`/chat/${job.chatId}`);
  };

  let body;
  // Loading and failure share one status view. Its retry runs the same reload as pulling to
  // refresh.
  if (state.status === 'loading' || state.status === 'error') {
    body = (
      <OrganisationPageStatus
        failed={state.status === 'error'}
        retryKey="scheduled-retry"
        onRetry={() => void ops().reloadScheduled(chatId)}
      />
    );
  } else if (state.value.length === 0) {
    // A loaded but empty list gets its own view with a way back. This branch has no refresh
    // indicator around it.
    body = (
      <Box
        data-key="scheduled-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
        }}
      >
        <Box sx={{ fontSize: 16, fontWeight: 500, textAlign: 'center' }}>{l10n.inboxScheduleEmpty}</Box>
        <Box sx={{ mt: '8px', textAlign: 'center', color: argbToCss(scheme.onSurfaceVariant) }}>
          {l10n.inboxScheduleEmptyHint}
        </Box>
        <Button sx={{ mt: '12px' }} onClick={close}>
          {t.backToChats}
        </Button>
      </Box>
    );
  } else {
    // The reload's promise is returned to the indicator, unlike in the retry above, where it is
    // dropped.
    body = (
      <AppRefreshIndicator onRefresh={() => ops().reloadScheduled(chatId)} label={l10n.inboxScheduledTitle}>
        <Box role="list" sx={{ py: '12px' }}>
          {state.value.map((job) => (
            <ScheduledJobRow
              key={job.id}
              job={job}
              onOpen={() => open(job)}
              onMenu={(el) => setMenu(menu ? null : { el, job })}
            />
          ))}
        </Box>
      </AppRefreshIndicator>
    );
  }

  return (
    <OrganisationPage screen="ScheduledMessagesScreen" title={l10n.inboxScheduledTitle} onBack={close}>
      {body}
      <Menu open={menu !== null} anchorEl={menu?.el} onClose={() => setMenu(null)}>
        <MenuItem
          data-key="scheduled-reschedule"
          onClick={() => {
            const job = menu!.job;
            // The menu is told to close before the date picker is asked for, so the two are not
            // left open together.
            setMenu(null);
            void reschedule(job);
          }}
        >
          <ScheduleRounded sx={{ fontSize: 20, mr: '12px' }} />
          {l10n.inboxScheduleReschedule}
        </MenuItem>
        <MenuItem
          data-key="scheduled-cancel"
          onClick={() => {
            const job = menu!.job;
            setMenu(null);
            void cancel(job);
          }}
        >
          <CancelOutlined sx={{ fontSize: 20, mr: '12px' }} />
          {l10n.inboxScheduleCancel}
        </MenuItem>
      </Menu>
    </OrganisationPage>
  );
}

/**
 * The open action sits on the inner box and the menu button beside it, so pressing the button does
 * not also open the chat.
 */
function ScheduledJobRow(p: { job: ScheduledChatMessage; onOpen: () => void; onMenu: (el: HTMLElement) => void }) {
  const l10n = useL10n();
  const ru = useIsRussian();
  const scheme = useAppScheme();
  const format = useDueTimeFormat();
  // The chat may not be in the list. A missing or empty name is then replaced by the general word
  // for a chat in the subtitle.
  const chat = useWatch(chatByIdProvider(p.job.chatId));
  // Only the reminder kind gets the bell; any other kind shows the clock.
  const Icon = p.job.kind === 'reminder' ? NotificationsNoneRounded : ScheduleRounded;
  // The subtitle puts chat name, due time and error on separate lines. Null and empty parts are
  // dropped before joining, so a job without an error has two lines and no blank third; pre-line
  // styling is what makes the line breaks visible. A locked preview shows a fixed text in place of
  // the job's own, and long previews are cut after three lines.
  return (
    <Box
      role="listitem"
      data-key={`scheduled-job-${p.job.id}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '16px',
        px: '16px',
        py: '8px',
        cursor: 'pointer',
        '&:hover': { bgcolor: argbToCss(scheme.onSurface, 0.05) },
      }}
    >
      <Icon sx={{ fontSize: 20, mt: '2px', color: argbToCss(scheme.onSurfaceVariant) }} />
      <Box
        role="button"
        tabIndex={0}
        sx={{ flex: 1, minWidth: 0, outline: 'none', '&:focus-visible': { outline: '2px solid' } }}
        onClick={p.onOpen}
        onKeyDown={(e) => {
          // The box is not a native button, so both activation keys are handled by hand, and Space
          // is kept from scrolling the page.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            p.onOpen();
          }
        }}
      >
        <Box
          data-key="scheduled-job-preview"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {p.job.previewLocked ? l10n.inboxScheduleLockedPreview : p.job.preview}
        </Box>
        <Box
          data-key="scheduled-job-subtitle"
          sx={{ fontSize: 14, whiteSpace: 'pre-line', color: argbToCss(scheme.onSurfaceVariant) }}
        >
          {[chat?.name || chatListTexts(ru).chat, format(new Date(p.job.dueAt / 1000)), p.job.error]
            .filter((s) => s !== null && s !== '')
            .join('\n')}
        </Box>
      </Box>
      <Tooltip title={l10n.inboxScheduleActions}>
        <IconButton
          aria-label={l10n.inboxScheduleActions}
          data-key={`scheduled-job-actions-${p.job.id}`}
          onClick={(e) => p.onMenu(e.currentTarget)}
        >
          <MoreHorizRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The job list in a sheet three quarters of the screen high, as the conversation shows it. */
export function showScheduledMessagesSheet(ui: UiContext, chatId: number): Promise<unknown> {
  // Reuses the page's screen unchanged; closing adapts through the modal route. The caller gets
  // the promise from showSheet as it is.
  return AppModal.showSheet(ui, () => (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column' }}>
      <ScheduledMessagesScreen chatId={chatId} />
    </Box>
  ));
}
