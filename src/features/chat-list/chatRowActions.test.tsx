/*
 * Drives the row and selection actions against a plain-object inbox that writes its calls into one
 * list. Comparing the whole list pins the order of the calls and catches an extra one. The mute
 * set is shared by the holder and the operations, so a later action sees what an earlier one
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { detachedUiContext } from '../../core/modal/UiContext.tsx';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { InboxOperations } from '../../providers/chat-list/inboxOperations.ts';
import { chat } from '../../providers/chat-list/testing/chatListFixture.ts';
import type { ChatActionEnv, InboxRowHolder } from './chatRowActions.tsx';
import { markSelectedRead, runChatAction, toggleSelectedMute } from './chatRowActions.tsx';

/** The inbox's holder and requests as plain objects, each call written down. */
function inboxOf(selected: ApiChatSummary[], muted: number[], folders = 0) {
  const calls: string[] = [];
  // A copy, so setMuted does not alter the array a case passed in.
  const mutes = new Set(muted);
  const inbox: InboxRowHolder = {
    state: { folders: Array.from({ length: folders }, () => ({}) as never) },
    // The comma expression writes the call down first, then yields the promise the caller awaits.
    markRead: (c) => (calls.push(`read ${c.id}`), Promise.resolve('done')),
    togglePick: (id) => void calls.push(`pick ${id}`),
    endSelection: () => void calls.push('end selection'),
    selectedChats: () => selected,
    // Hands out the live set rather than a snapshot, which the repeated toggle below relies on.
    mutedIds: () => mutes,
    toggleChatInFolder: () => Promise.resolve('added'),
  };
  // Only setMuted exists here; calling another operation would throw.
  const ops = {
    setMuted: (ids: readonly number[], on: boolean) => {
      calls.push(`${on ? 'mute' : 'unmute'} ${ids.join(',')}`);
      for (const id of ids)
        if (on) mutes.add(id);
        else mutes.delete(id);
      return Promise.resolve();
    },
  } as Partial<InboxOperations> as InboxOperations;
  const env: ChatActionEnv = {
    ui: detachedUiContext({ isMounted: () => true }),
    l10n: lookupAppLocalizations('en'),
    ru: false,
    ops,
    inbox,
    nav: { push: (to) => (calls.push(`open ${to}`), Promise.resolve()) },
  };
  return { env, calls };
}

describe('the inbox row actions', () => {
  it.each([
    ['mute of a chat not muted', 'toggleMute' as const, [], ['mute 5']],
    ['mute of a muted chat', 'toggleMute' as const, [5], ['unmute 5']],
    ['select', 'select' as const, [], ['pick 5']],
    ['filing without folders: the folders’ page', 'addToFolder' as const, [], ['open /chats/folders']],
  ])('%s', async (_, action, muted, calls) => {
    const t = inboxOf([], muted);
    await runChatAction(t.env, chat(5), action);
    expect(t.calls).toEqual(calls);
  });

  it('reads the mutes when the action runs, not when the inbox was drawn', async () => {
    const t = inboxOf([], []);
    await runChatAction(t.env, chat(5), 'toggleMute');
    // The same env serves both runs, so a mute state captured when it was built would give "mute
    // 5" twice.
    await runChatAction(t.env, chat(5), 'toggleMute');
    expect(t.calls).toEqual(['mute 5', 'unmute 5']);
  });

  it('does nothing once the inbox is gone', async () => {
    const t = inboxOf([], []);
    // Only ui is replaced; the muting itself would still work, so the empty list comes from the
    // mounted check.
    await runChatAction({ ...t.env, ui: detachedUiContext() }, chat(5), 'toggleMute');
    expect(t.calls).toEqual([]);
  });

  it.each([
    ['mutes all when one is not muted', [5], ['end selection', 'mute 5,6']],
    ['unmutes all when every one is muted', [5, 6], ['end selection', 'unmute 5,6']],
  ])('a selection %s, leaving out Saved Messages', async (_, muted, calls) => {
    // Chat 7 is in neither muted list, so counting it would turn the second case into a mute.
    const t = inboxOf([chat(5), chat(6), chat(7, { isSaved: true })], muted);
    await toggleSelectedMute(t.env);
    expect(t.calls).toEqual(calls);
  });

  it('marks read only the selected chats with something unread', async () => {
    // An unread count or the markedUnread flag is enough: 5 and 7 qualify, 6 has neither.
    const t = inboxOf([chat(5, { unreadCount: 2 }), chat(6), chat(7, { markedUnread: true })], []);
    await markSelectedRead(t.env);
    expect(t.calls).toEqual(['end selection', 'read 5', 'read 7']);
  });
});
