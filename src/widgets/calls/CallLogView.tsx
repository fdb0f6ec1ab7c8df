/*
 * Draws the list of past calls with two filter chips, a button that clears the log and a sheet of
 * actions for a single entry. The watched log is narrowed by shownEntries to the rows on screen,
 * and an entry is joined with its direct chat, when one is found, through entryPerson to give a
 * name and avatar. The filter is local state, while removals go to the history notifier and come
 * back through the watched log, so no second copy of the log has to be kept in step. Calling back
 * and the sheet's call and chat rows end in a push on this view's navigator.
 */
import {
  Box,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallMissedRounded from '@mui/icons-material/CallMissedRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import PhoneCallbackRounded from '@mui/icons-material/PhoneCallbackRounded';
import PhoneMissedRounded from '@mui/icons-material/PhoneMissedRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal, showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatRelativeTime } from '../../core/utils/datetimeHelpers.ts';
import { callLogTexts } from '../../l10n/callsTexts.ts';
import { callHistoryProvider, formattedDuration } from '../../providers/calls/CallHistoryNotifier.ts';
import type { CallLogEntry } from '../../providers/calls/CallHistoryNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { callBackLocation, entryPerson, openChatLocation, shownEntries } from './callLogModel.ts';
import type { CallFilter, EntryPerson } from './callLogModel.ts';
import { chatsProvider, currentChats } from '../../providers/chat-list/ChatsNotifier.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/** The calls tab: the device's call log with its all/missed filter, calling back and per-entry actions. */
export function CallLogView() {
  const hapticService = useHapticService();
  const container = useContainer();
  const ui = useUiContext();
  const T = callLogTexts(ui.isRussian);
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const log = useWatch(callHistoryProvider);
  const chats = useWatch(chatsProvider, currentChats);
  // An entry whose chatId is below 1 points at no chat, so the search is skipped. The type check
  // matters as well: a chat with the right id that is not direct gives undefined, and entryPerson
  // then has only the log entry to work from.
  const chatOf = (e: CallLogEntry) =>
    e.chatId >= 1 ? chats.find((c) => c.id === e.chatId && c.chatType === 'direct') : undefined;
  const time = useWatch(appTimeSettingsProvider);
  const history = useNotifier(callHistoryProvider);
  // Kept in the component, so a remount starts again with the whole log.
  const [filter, setFilter] = useState<CallFilter>('all');
  // Reads the setting at the moment of the press instead of watching it, so switching haptics on
  // or off takes effect with the next press and does not redraw the list.
  const haptic = (kind: 'tap' | 'confirm' | 'reaction') => {
    if (container.read(uiSettingsProvider).haptics) hapticService[kind]();
  };
  const shown = shownEntries(log, filter);
  // Counted over the whole log and not over the shown rows, so both chip numbers stay put when the
  // filter changes. With 5 entries of which 2 are missed, the chips get 5 and 2 even while just
  // the 2 missed rows are listed.
  const missedCount = log.filter((e) => e.isMissed).length;
  // Shared by the row and its round button; kind changes nothing but the vibration, 'tap' for the
  // row and 'reaction' for the button.
  const callBack = (e: CallLogEntry, kind: 'tap' | 'reaction') => {
    const to = callBackLocation(e);
    // An entry without a location to call back is left alone. The check comes before the
    // vibration, so a press that leads nowhere gives no feedback either.
    if (!to) return;
    haptic(kind);
    void nav.push(to);
  };
  // The sheet gets navigation and removal as callbacks bound to this view, so EntryActions needs
  // neither the navigator nor the history notifier. The person is worked out with the same lookup
  // as in the row, which keeps the name in the sheet equal to the one that was pressed.
  const openSheet = (e: CallLogEntry) => {
    haptic('confirm');
    void AppModal.showSheet<void>(ui, () => (
      <EntryActions
        entry={e}
        person={entryPerson(e, chatOf(e))}
        go={(to) => void nav.push(to)}
        remove={() => void history.removeEntry(e.id)}
      />
    ));
  };
  // Waits for the dialog before touching the log. The filter plays no part: clearHistory is called
  // without it, even when just the missed calls are listed.
  const clearAll = async () => {
    const yes = await showAppConfirmDialog(ui, {
      title: T.clearTitle,
      message: T.clearMessage,
      confirmLabel: T.clearConfirm,
      cancelLabel: T.cancel,
      destructive: true,
    });
    // Compared with true itself, so a dialog that ends with any other result, such as no answer at
    // all, leaves the log as it is.
    if (yes === true) await history.clearHistory();
  };
  const pick = (f: CallFilter) => {
    haptic('tap');
    setFilter(f);
  };

  // The clear button depends on the log, the empty message on the filtered rows. With 3 answered
  // calls and the missed filter on, the message for no missed calls appears while the clear button
  // stays, because there is still something to clear.
  return (
    <Box data-testid="call-log" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Chip
          label={T.all(log.length)}
          color={filter === 'all' ? 'primary' : 'default'}
          variant={filter === 'all' ? 'filled' : 'outlined'}
          onClick={() => pick('all')}
          aria-pressed={filter === 'all'}
        />
        <Chip
          label={T.missed(missedCount)}
          color={filter === 'missed' ? 'primary' : 'default'}
          variant={filter === 'missed' ? 'filled' : 'outlined'}
          onClick={() => pick('missed')}
          aria-pressed={filter === 'missed'}
        />
        <Box sx={{ flex: 1 }} />
        {log.length > 0 && (
          <Tooltip title={T.clear}>
            <IconButton aria-label={T.clear} onClick={() => void clearAll()}>
              <DeleteSweepRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: 4 }}>
          <Box>
            <Box
              sx={{
                width: 72,
                height: 72,
                mx: 'auto',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                bgcolor: argbToCss(scheme.secondaryContainer),
                color: argbToCss(scheme.onSecondaryContainer),
              }}
            >
              {filter === 'missed' ? (
                <PhoneMissedRounded fontSize="large" />
              ) : (
                <PhoneCallbackRounded fontSize="large" />
              )}
            </Box>
            <Typography variant="titleMedium" sx={{ mt: 2, fontWeight: 700 }}>
              {filter === 'missed' ? T.emptyMissedTitle : T.emptyAllTitle}
            </Typography>
            <Typography sx={{ mt: 1, opacity: 0.75 }}>
              {filter === 'missed' ? T.emptyMissedLine : T.emptyAllLine}
            </Typography>
          </Box>
        </Box>
      ) : (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 1,
            overflow: 'auto',
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {shown.map((e) => {
            // Runs a search through the chats for each row on each render, so the cost grows with
            // rows times chats.
            const person = entryPerson(e, chatOf(e));
            // Can be an empty string, in which case the row below leaves out the brackets as well.
            const duration = formattedDuration(e.durationSeconds, T.seconds);
            // Missed is tested first, so an entry that is flagged both missed and outgoing gets
            // the missed arrow.
            const Arrow = e.isMissed ? CallMissedRounded : e.isOutgoing ? CallMadeRounded : CallReceivedRounded;
            // Must test the flags in the same order as Arrow above, or the icon and the word could
            // disagree.
            const kind = e.isMissed ? T.kindMissed : e.isOutgoing ? T.kindOutgoing : T.kindIncoming;
            // The row button and the round call button are siblings, since HTML allows no button
            // inside another; a press on the round one therefore does not also run the row's
            // click. The timestamp is multiplied by 1000 to turn seconds into milliseconds:
            // 1700000000 becomes 1700000000000.
            return (
              <Box
                component="li"
                key={e.id}
                data-testid="call-log-entry"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  borderRadius: 3,
                  bgcolor: argbToCss(scheme.surfaceContainerLow),
                }}
              >
                <ButtonBase
                  onClick={() => callBack(e, 'tap')}
                  onContextMenu={(ev) => {
                    // Keeps the browser's own context menu from opening over the sheet.
                    ev.preventDefault();
                    openSheet(e);
                  }}
                  onKeyDown={(ev) => {
                    // The keyboard's way to the same sheet: the menu key or Shift+F10. F10 without
                    // Shift is ignored here.
                    if (ev.key === 'ContextMenu' || (ev.shiftKey && ev.key === 'F10')) openSheet(e);
                  }}
                  sx={{
                    flex: 1,
                    justifyContent: 'flex-start',
                    gap: 1.5,
                    p: 1.5,
                    borderRadius: 3,
                    textAlign: 'left',
                    minWidth: 0,
                  }}
                >
                  <ZorviAvatar
                    name={person.name}
                    colorSeed={person.colorSeed}
                    avatarUrl={person.avatarUrl}
                    radius={22}
                    shape="circle"
                  />
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                      <Typography
                        noWrap
                        sx={{ fontWeight: 600, color: e.isMissed ? argbToCss(scheme.error) : undefined }}
                      >
                        {person.name}
                      </Typography>
                      {e.isVideo && <VideocamRounded sx={{ fontSize: 16, opacity: 0.7 }} />}
                    </Box>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, opacity: 0.8 }}>
                      <Arrow sx={{ fontSize: 16, color: e.isMissed ? argbToCss(scheme.error) : undefined }} />
                      <span>
                        {kind} • {formatRelativeTime(e.timestamp * 1000, time)}
                        {duration !== '' ? ` (${duration})` : ''}
                      </span>
                    </Box>
                  </Box>
                </ButtonBase>
                <Tooltip title={T.call}>
                  <IconButton aria-label={T.call} onClick={() => callBack(e, 'reaction')} sx={{ mr: 1 }}>
                    {e.isVideo ? <VideocamRounded /> : <CallRounded />}
                  </IconButton>
                </Tooltip>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * The body of the sheet opened for one log entry. The two call rows and the chat row need a
 * username and are left out when it is empty; removal works by the entry's id and is offered in
 * either case.
 */
function EntryActions({
  entry,
  person,
  go,
  remove,
}: {
  readonly entry: CallLogEntry;
  readonly person: EntryPerson;
  readonly go: (to: string) => void;
  /**
   * Already bound to the entry's id by the caller. Its row starts the removal first and then
   * closes the sheet, without waiting for the removal to finish.
   */
  readonly remove: () => void;
}) {
  // Treated as possibly absent, hence the optional calls below; without a route the actions still
  // run and just close nothing.
  const route = useModalRoute<void>();
  const scheme = useAppScheme();
  const T = callLogTexts(useUiContext().isRussian);
  // Builds a click handler and does not act by itself. The sheet is told to close before the
  // action runs, so the new page is pushed after the sheet has begun to leave and not on top of an
  // open one.
  const close = (then: () => void) => () => {
    route?.close();
    then();
  };
  // Escaped so that a username stays one path segment: "a/b" becomes "a%2Fb" and cannot split the
  // route or start its query. The call rows add isVideo=0 or isVideo=1 by the row pressed,
  // whatever kind the logged call was.
  const user = encodeURIComponent(entry.peerUsername);
  return (
    <Box sx={{ pb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <ZorviAvatar
          name={person.name}
          colorSeed={person.colorSeed}
          avatarUrl={person.avatarUrl}
          radius={20}
          shape="circle"
        />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{person.name}</Typography>
          {entry.peerUsername !== '' && <Typography sx={{ opacity: 0.7 }}>@{entry.peerUsername}</Typography>}
        </Box>
      </Box>
      <Divider />
      <List>
        {entry.peerUsername !== '' && (
          <>
            <ListItemButton onClick={close(() => go(`/call/dm/${user}?isVideo=0`))}>
              <ListItemIcon>
                <CallRounded />
              </ListItemIcon>
              <ListItemText primary={T.call} />
            </ListItemButton>
            <ListItemButton onClick={close(() => go(`/call/dm/${user}?isVideo=1`))}>
              <ListItemIcon>
                <VideocamRounded />
              </ListItemIcon>
              <ListItemText primary={T.videoCall} />
            </ListItemButton>
            <ListItemButton onClick={close(() => go(openChatLocation(entry)))}>
              <ListItemIcon>
                <ChatBubbleRounded />
              </ListItemIcon>
              <ListItemText primary={T.openChat} />
            </ListItemButton>
          </>
        )}
        <ListItemButton onClick={() => (remove(), route?.close())} sx={{ color: argbToCss(scheme.error) }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteRounded />
          </ListItemIcon>
          <ListItemText primary={T.remove} />
        </ListItemButton>
      </List>
    </Box>
  );
}
