/*
 * Carries out the actions of a chat row and of a multi-chat selection in the inbox, from the
 * request to the toast that tells its outcome. runChatAction turns one chosen action into a call
 * of the matching function, while markSelectedRead, toggleSelectedMute and deleteSelected take
 * their chats from the current selection. Requests go through env.ops or env.inbox, and what to
 * send or how to word a failure mostly comes from the pure rules in chatRowRules. A request can
 * outlast the screen, so env.ui.isMounted() is asked again after awaiting and before a toast.
 * Request failures end in a toast here instead of reaching the caller.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { chatListTexts, shownChatName } from '../../l10n/chatListTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import type { InboxOperations, InboxStateFlags } from '../../providers/chat-list/inboxOperations.ts';
import type { InboxScreenNotifier, InboxScreenState } from '../../providers/chat-list/InboxScreenNotifier.ts';
import { showFolderPicker } from '../../widgets/chat-list/ChatActionsSheet.tsx';
import type { ChatActionResult } from './chatRowRules.ts';
import { organisationFailure } from './organisationFailure.ts';
import {
  archiveUndoFlags,
  bulkMuteTarget,
  hasUnread,
  isDirectForRemoval,
  muteFailure,
  removalFailure,
} from './chatRowRules.ts';
import '../../l10n/secretChatTexts.ts';

/**
 * What the row actions use of the inbox's holder: marking read with one request per chat,
 * the selection, the mutes, the folders and filing a chat in one.
 */
export type InboxRowHolder = Pick<
  InboxScreenNotifier,
  'markRead' | 'togglePick' | 'endSelection' | 'selectedChats' | 'mutedIds' | 'toggleChatInFolder'
> & { readonly state: Pick<InboxScreenState, 'folders'> };

/**
 * What the row actions run with: plain objects the inbox has anyway, each read at the time
 * of its use, so an action started before a change meets the inbox as it is now.
 */
export interface ChatActionEnv {
  /**
   * Both the place where toasts and dialogs appear and the test of whether that place still
   * exists.
   */
  readonly ui: UiContext;
  readonly l10n: AppLocalizations;
  /**
   * True picks the Russian wording in chatListTexts and in the failure helpers, which take this
   * flag instead of l10n.
   */
  readonly ru: boolean;
  /** The requests: inbox flags, mutes, removal and the list's refresh. */
  readonly ops: InboxOperations;
  /**
   * Selection, mutes and folders are read through this holder at call time; copying them into the
   * env would freeze them.
   */
  readonly inbox: InboxRowHolder;
  /** Where the folders' page opens from a chat that cannot be filed in place. */
  readonly nav: Pick<AppNavigator, 'push'>;
}

/**
 * Catches its own failure, so the promise resolves either way and markSelectedRead can run many of
 * these together. The retry calls this same function, so a second failure offers a retry again.
 */
export async function markChatRead(env: ChatActionEnv, chat: ApiChatSummary): Promise<void> {
  try {
    await env.inbox.markRead(chat);
  } catch (e) {
    if (env.ui.isMounted()) AppToast.showError(env.ui, e, { onRetry: () => void markChatRead(env, chat) });
  }
}

/** True when the change was made; failures are shown, the pin limit with its own text. */
export async function setChatInboxState(
  env: ChatActionEnv,
  chats: readonly ApiChatSummary[],
  flags: InboxStateFlags,
): Promise<boolean> {
  try {
    await env.ops.setInboxState(chats, flags);
    return true;
  } catch (e) {
    // Only the pin limit gets a fixed text; any other error is handed to the toast as it is.
    if (env.ui.isMounted()) AppToast.showError(env.ui, env.ops.isPinLimit(e) ? env.l10n.inboxPinLimit() : e);
    return false;
  }
}

export async function toggleChatMute(env: ChatActionEnv, chat: ApiChatSummary): Promise<void> {
  // Read before the request, because the set may already hold the new value afterwards. A chat
  // found in the set is sent as setMuted([id], false) and is told with the unmuted toast.
  const wasMuted = env.inbox.mutedIds().has(chat.id);
  try {
    await env.ops.setMuted([chat.id], !wasMuted);
  } catch (e) {
    if (env.ui.isMounted()) AppToast.showError(env.ui, muteFailure(e, env.ru));
    return;
  }
  if (env.ui.isMounted()) AppToast.showInfo(env.ui, wasMuted ? env.l10n.inboxUnmutedToast : env.l10n.inboxMutedToast);
}

export async function toggleChatArchive(env: ChatActionEnv, chat: ApiChatSummary): Promise<void> {
  const archive = !chat.isArchived;
  // On false the failure has already been shown by setChatInboxState, so nothing more is told and
  // no undo is offered.
  if (!(await setChatInboxState(env, [chat], { archived: archive }))) return;
  if (!env.ui.isMounted()) return;
  const t = chatListTexts(env.ru);
  AppToast.showAction(
    env.ui,
    t.cancel,
    archive ? env.l10n.inboxArchivedToast : env.l10n.inboxUnarchivedToast,
    // The undo works on the chat as it was: archiving loses no pin once undone.
    () => void setChatInboxState(env, [chat], archiveUndoFlags(chat, archive)),
    { icon: archive ? <ArchiveOutlined /> : <UnarchiveOutlined />, durationMs: 4000 },
  );
}

/**
 * Files a chat in a folder the user picks, or takes it out of one; without folders, or
 * where a folder would be left empty, the folders' page opens instead.
 */
export async function addChatToFolder(env: ChatActionEnv, chat: ApiChatSummary): Promise<void> {
  // This one reading serves both the empty check and the picker, so the user chooses from the same
  // list that was found not empty.
  const folders = env.inbox.state.folders;
  const openFolders = () => env.nav.push('/chats/folders');
  if (folders.length === 0) return void (await openFolders());
  const picked = await showFolderPicker(env.ui, chat, folders, env.l10n);
  // Closing the picker without a choice changes nothing.
  if (!picked || !env.ui.isMounted()) return;
  let filed;
  try {
    filed = await env.inbox.toggleChatInFolder(chat, picked.id);
  } catch (e) {
    if (env.ui.isMounted()) AppToast.showError(env.ui, organisationFailure(e, env.ru));
    return;
  }
  // A 'dropped' result ends without a toast. The results handled below need the screen, for a page
  // or for a message.
  if (!env.ui.isMounted() || filed === 'dropped') return;
  if (filed === 'openFolders') return void (await openFolders());
  if (filed === 'conflict') return AppToast.showError(env.ui, env.l10n.inboxFolderConflict);
  // Anything other than 'removed' that gets this far is told as added, so a new result of
  // toggleChatInFolder needs its own branch above.
  AppToast.showSuccess(
    env.ui,
    filed === 'removed' ? env.l10n.inboxFolderRemoved(picked.title) : env.l10n.inboxFolderAdded(picked.title),
  );
}

async function confirmRemoval(env: ChatActionEnv, chat: ApiChatSummary): Promise<boolean> {
  const t = chatListTexts(env.ru);
  const direct = isDirectForRemoval(chat);
  // Secrecy is tested first, so a secret chat gets its own warning even though it may also count
  // as direct. The title, button and icon depend on direct alone.
  const body = chat.isSecret ? env.l10n.secretDeleteWarning : direct ? env.l10n.modalDeleteChatBody : t.leaveBody;
  const ok = await showAppConfirmDialog(env.ui, {
    title: direct
      ? env.l10n.inboxDeleteNamed(shownChatName(chat, env.ru))
      : env.l10n.inboxLeaveNamed(shownChatName(chat, env.ru)),
    message: body,
    confirmLabel: direct ? t.delete : t.leaveChat,
    cancelLabel: t.cancel,
    icon: direct ? <DeleteOutlineRounded /> : <LogoutRounded />,
    destructive: true,
  });
  // Only an explicit true confirms; any other way of closing the dialog counts as a refusal.
  return ok === true;
}

export async function leaveChat(env: ChatActionEnv, chat: ApiChatSummary): Promise<void> {
  if (!(await confirmRemoval(env, chat))) return;
  try {
    // The refresh waits for the removal, so the reloaded list is asked for after the chat was
    // taken out. The success toast needs both to succeed.
    await env.ops.removeChat(chat);
    await env.ops.refresh();
  } catch (e) {
    if (env.ui.isMounted()) AppToast.showError(env.ui, removalFailure(e, env.ru));
    return;
  }
  if (!env.ui.isMounted()) return;
  AppToast.showSuccess(env.ui, isDirectForRemoval(chat) ? env.l10n.inboxDeleted : chatListTexts(env.ru).leftChat);
}

/**
 * An action that arrives after the screen has gone is dropped before any request. The switch
 * covers each value of ChatActionResult, so a value added there needs a case here.
 */
export async function runChatAction(env: ChatActionEnv, chat: ApiChatSummary, action: ChatActionResult): Promise<void> {
  if (!env.ui.isMounted()) return;
  switch (action) {
    case 'markRead':
      return markChatRead(env, chat);
    case 'markUnread':
      // The boolean result is ignored because setChatInboxState has already shown a failure.
      await setChatInboxState(env, [chat], { unread: true });
      return;
    case 'togglePin':
      // Pinned means that pinnedAt is present, whatever its value, which is the same test
      // chatActionsFor uses to word the label.
      await setChatInboxState(env, [chat], { pinned: chat.pinnedAt === undefined });
      return;
    case 'toggleMute':
      return toggleChatMute(env, chat);
    case 'toggleArchive':
      return toggleChatArchive(env, chat);
    case 'addToFolder':
      return addChatToFolder(env, chat);
    case 'select':
      env.inbox.togglePick(chat.id);
      return;
    case 'leave':
      return leaveChat(env, chat);
  }
}

export async function markSelectedRead(env: ChatActionEnv): Promise<void> {
  // The chats are taken before endSelection, which would otherwise leave nothing to work on. Chats
  // without unread messages or an unread mark cost no request.
  const chats = env.inbox.selectedChats().filter(hasUnread);
  env.inbox.endSelection();
  await Promise.all(chats.map((c) => markChatRead(env, c)));
}

export async function toggleSelectedMute(env: ChatActionEnv): Promise<void> {
  // Saved Messages is left out of a bulk mute, though its own row still offers the mute action.
  const ids = env.inbox
    .selectedChats()
    .filter((c) => !c.isSaved)
    .map((c) => c.id);
  env.inbox.endSelection();
  // Besides saving a request, this keeps an empty list from bulkMuteTarget, where every() is true
  // for no ids and the answer would be "unmute".
  if (ids.length === 0) return;
  // With ids 1 and 2 selected and only 1 muted, the target is true and both are sent as muted;
  // with both muted it is false.
  const mute = bulkMuteTarget(ids, env.inbox.mutedIds());
  try {
    await env.ops.setMuted(ids, mute);
  } catch (e) {
    if (env.ui.isMounted()) AppToast.showError(env.ui, muteFailure(e, env.ru));
    return;
  }
  if (env.ui.isMounted()) AppToast.showInfo(env.ui, mute ? env.l10n.inboxMutedToast : env.l10n.inboxUnmutedToast);
}

export async function deleteSelected(env: ChatActionEnv): Promise<void> {
  // The same array gives the count in the dialog's title and drives the loop, so what is removed
  // is what the user confirmed.
  const chats = env.inbox.selectedChats();
  if (chats.length === 0) {
    env.inbox.endSelection();
    return;
  }
  const t = chatListTexts(env.ru);
  const ok = await showAppConfirmDialog(env.ui, {
    title: env.l10n.inboxDeleteSelectedTitle(chats.length),
    message: env.l10n.inboxDeleteSelectedBody,
    confirmLabel: t.delete,
    cancelLabel: t.cancel,
    icon: <DeleteOutlineRounded />,
    destructive: true,
  });
  if (ok !== true || !env.ui.isMounted()) return;
  // Ended only after the confirmation, so cancelling keeps the selection.
  env.inbox.endSelection();
  let removed = 0;
  let firstFailure: unknown = null;
  // One after another, so each chat's local purge follows its own removal.
  for (const chat of chats) {
    try {
      await env.ops.removeChat(chat);
      removed++;
    } catch (e) {
      // Keeps the first error and lets the loop go on, so one failing chat does not hold back the
      // rest.
      firstFailure ??= e;
    }
  }
  // One refresh serves the whole batch and runs even when removals failed. Its own error is kept
  // only if no removal failed before it.
  try {
    await env.ops.refresh();
  } catch (e) {
    firstFailure ??= e;
  }
  if (!env.ui.isMounted()) return;
  // Both toasts can appear: if one of three removals fails, the error is shown first and then the
  // success text with a count of 2.
  if (firstFailure !== null) AppToast.showError(env.ui, removalFailure(firstFailure, env.ru));
  if (removed > 0) AppToast.showSuccess(env.ui, env.l10n.inboxDeletedCount(removed));
}
