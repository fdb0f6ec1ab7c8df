/*
 * Checks the state the inbox screen draws from, and the actions on it, against a scripted
 * connection instead of a server. Test data goes in as raw rows through the list_chats and
 * list_chat_folders replies, passes through the chat and folder providers, and is read back from
 * inboxScreenProvider or the smaller providers beside it. Most of the work is done by open, which
 * loads the list, keeps the screen watched and hands back helpers to act on it. Tests that measure
 * the filter motion fake the clock only after open has returned, so loading runs on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Override } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { inboxOperationsProvider } from './inboxOperations.ts';
import type { InboxOperations } from './inboxOperations.ts';
import { chatFoldersProvider } from './ChatFoldersNotifier.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import { FILTER_TRANSITION_MS } from './inboxFilterMotion.ts';
import { chatFilterProvider, selectedChatFolderProvider } from './inboxFilters.ts';
import { onlineChatsProvider } from './chatPresence.ts';
import { inboxScreenProvider } from './InboxScreenNotifier.ts';
import type { FolderFiling } from './InboxScreenNotifier.ts';
import { inboxArchiveViewProvider } from './inboxScreenState.ts';
import { inboxSelectionProvider } from './inboxUiState.ts';
import { chat, chatJson, chatListFixture, disposeChatListFixtures } from './testing/chatListFixture.ts';

// Disposal comes before the real clock returns, so whatever a container cancels on its way out
// meets the same clock the test was using.
afterEach(() => {
  disposeChatListFixtures();
  vi.useRealTimers();
});

/**
 * Lets chained promise callbacks run by yielding twenty microtask turns. It uses no timer, so it
 * moves no clock, and work that waits on a timer or real I/O is not waited for.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function open(
  rows: Record<string, unknown>[],
  folders: Record<string, unknown>[] = [],
  overrides: Override[] = [],
) {
  const f = chatListFixture({ overrides });
  // The list_chats handler reads this variable at each request, so show can swap the rows and the
  // next refresh picks them up.
  let shown = rows;
  f.connection.on('list_chats', () => shown);
  f.connection.on('list_chat_folders', () => ({ folders }));
  // The empty listener keeps the screen provider in use for the whole test; close ends it, which
  // is how a test leaves the inbox.
  const watching = f.container.listen(inboxScreenProvider, () => {});
  // Both waits are needed: the view can be there before the folders are, and the folder tests act
  // on folders by id straight away.
  await vi.waitFor(() => expect(f.container.read(inboxScreenProvider).view).not.toBeNull());
  await vi.waitFor(() => expect(f.container.read(chatFoldersProvider).status).toBe('data'));
  return {
    ...f,
    state: () => f.container.read(inboxScreenProvider),
    inbox: () => f.container.read(inboxScreenProvider.notifier),
    show: async (next: Record<string, unknown>[]) => {
      shown = next;
      await f.container.read(chatsProvider.notifier).refresh();
      await settle();
    },
    close: () => watching.close(),
  };
}

describe('InboxScreenNotifier', () => {
  it('draws the rows and the archive row of the list, and reads a missing folder as none', async () => {
    const t = await open([chatJson(1), chatJson(2, { is_archived: true })]);
    expect(t.state()).toMatchObject({ signedIn: true, myUserId: 1, failed: false, filter: 'all', folderId: null });
    expect(t.state().view).toMatchObject({ archivedCount: 1, mainView: true, filtered: false });
    expect(t.state().view!.rows.rows.map((c) => c.id)).toEqual([1]);
    // The unknown id stays in folderId, yet the view is the plain main one, so an id without a
    // folder must not filter the rows.
    t.inbox().selectFolder('gone');
    await settle();
    expect(t.state()).toMatchObject({ folderId: 'gone', view: { mainView: true, filtered: false } });
  });

  it('closes the archive view once nothing is archived, and ends the selection when it opens or closes', async () => {
    const t = await open([chatJson(1), chatJson(2, { is_archived: true })]);
    t.inbox().togglePick(1);
    t.inbox().toggleArchiveView();
    await settle();
    expect(t.state()).toMatchObject({ archiveView: true, selectionCount: 0 });
    expect(t.state().view!.rows.rows.map((c) => c.id)).toEqual([2]);

    // Chat 2 comes back without its archived flag, so the archived count falls to 0 and the view
    // must close without a call to toggleArchiveView.
    await t.show([chatJson(1), chatJson(2)]);
    expect(t.container.read(inboxArchiveViewProvider)).toBe(false);
    expect(t.state()).toMatchObject({ archiveView: false });
  });

  it.each([
    ['without folders', []],
    // The folders' unread counts are counted again with every change of the list.
    ['with folders', [{ id: 'work', title: 'Work', rules: { chat_ids: [1, 2] } }]],
  ])('keeps its record through a presence change, and follows every other change of a row, %s', async (_, folders) => {
    // The partner's user id is the chat id plus 10, so chat 1 is with user 11 and chat 2 with user
    // 12, the ids the pushes below carry.
    const direct = (id: number, extra: Record<string, unknown> = {}) =>
      chatJson(id, { chat_type: 'direct', partner_user_id: id + 10, ...extra });
    const t = await open(
      [direct(1, { unread_count: 1 }), direct(2), chatJson(3), chatJson(4, { topic_parent_id: 3 })],
      folders,
    );
    const events = t.container.read(chatsProvider.notifier).events;
    const before = t.state();
    events.handleUserStatusPush(2, 12, true);
    await settle();
    expect([...t.container.read(onlineChatsProvider)]).toEqual([2]);
    // toBe compares identity: the very same object must come back, since an equal copy would still
    // count as a change to listeners.
    expect(t.state()).toBe(before);
    // Chat id 0 matches none of the rows, so chat 1 can only be found through its partner, user
    // 11.
    events.handleUserStatusPush(0, 11, true);
    events.handleUserStatusPush(2, 12, false);
    await settle();
    expect([...t.container.read(onlineChatsProvider)]).toEqual([1]);
    expect(t.state()).toBe(before);
    // The next change that is not presence alone is drawn, with the presence it brings.
    await t.show([direct(1, { unread_count: 4 }), direct(2), chatJson(3), chatJson(4, { topic_parent_id: 3 })]);
    expect(t.state()).not.toBe(before);
    expect(t.state().view!.rows.rows.find((c) => c.id === 1)?.unreadCount).toBe(4);
    // The folder holds chats 1 and 2; chat 1 went from 1 unread to 4 and chat 2 adds none, hence
    // 4.
    if (folders.length > 0) expect(t.state().folderUnread.get('work')).toEqual({ alert: true, unread: 4 });
  });

  it('drops chats that left the list from the selection', async () => {
    const t = await open([chatJson(1), chatJson(2), chatJson(3)]);
    t.inbox().togglePick(1);
    t.inbox().togglePick(3);
    await t.show([chatJson(1), chatJson(2)]);
    expect([...t.container.read(inboxSelectionProvider)]).toEqual([1]);
    expect(t.state().selectionCount).toBe(1);
  });

  it('a selection kept from an earlier visit meets the list as it is when the inbox comes back', async () => {
    const t = await open([chatJson(1), chatJson(2)]);
    t.inbox().togglePick(2);
    t.close();
    await settle();
    // Gone while the inbox was not shown: nothing listened for the change.
    t.connection.on('list_chats', () => [chatJson(1)]);
    // Only the selection is listened to during this refresh, not the screen. Chat 2 therefore has
    // to be dropped when the screen is listened to again, not by a change it sees happen.
    const keep = t.container.listen(inboxSelectionProvider, () => {});
    await t.container.read(chatsProvider.notifier).refresh();
    t.container.listen(inboxScreenProvider, () => {});
    await settle();
    expect([...t.container.read(inboxSelectionProvider)]).toEqual([]);
    keep.close();
  });

  it.each([
    ['a later filter rises', () => ({ filter: 'groups', folder: null }), 1],
    ['an earlier filter sinks', () => ({ filter: 'all', folder: null, from: 'direct' }), -1],
    ['a chosen folder rises', () => ({ filter: 'all', folder: 'work' }), 1],
  ] as const)('%s once, for the run of the change only', async (_, change, direction) => {
    const t = await open([chatJson(1)]);
    const c = change() as { filter: 'all' | 'groups'; folder: string | null; from?: 'direct' };
    if (c.from) {
      t.inbox().selectFilter(c.from);
      await settle();
    }
    vi.useFakeTimers();
    // Read after any preparing change, because that one raises the epoch too; the change under
    // test must add exactly one.
    const epoch = t.state().filterMotion.epoch;
    if (c.folder) t.inbox().selectFolder(c.folder);
    else t.inbox().selectFilter(c.filter);
    expect(t.state().filterMotion).toEqual({ epoch: epoch + 1, direction, running: true });
    // The run lasts exactly FILTER_TRANSITION_MS: still running one millisecond before, ended on
    // the next. Ending leaves epoch and direction as they were.
    vi.advanceTimersByTime(FILTER_TRANSITION_MS - 1);
    expect(t.state().filterMotion.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.state().filterMotion).toEqual({ epoch: epoch + 1, direction, running: false });
  });

  it('a second change within the run runs on from it; a tap on the current filter changes nothing', async () => {
    const t = await open([chatJson(1)]);
    vi.useFakeTimers();
    expect(t.inbox().selectFilter('all')).toBe(false);
    expect(t.state().filterMotion.epoch).toBe(0);
    expect(t.inbox().selectFilter('groups')).toBe(true);
    vi.advanceTimersByTime(FILTER_TRANSITION_MS / 2);
    t.inbox().selectFilter('unread');
    // A full run has now passed since 'groups' but only half of one since 'unread', so the first
    // change's end must not stop the second. The motion ends at one and a half runs. Epoch 2 also
    // shows that the refused tap on 'all' was not counted.
    vi.advanceTimersByTime(FILTER_TRANSITION_MS / 2);
    expect(t.state().filterMotion).toEqual({ epoch: 2, direction: -1, running: true });
    vi.advanceTimersByTime(FILTER_TRANSITION_MS / 2);
    expect(t.state().filterMotion.running).toBe(false);
    t.inbox().resetFilters();
    expect([t.container.read(chatFilterProvider), t.container.read(selectedChatFolderProvider)]).toEqual(['all', null]);
  });

  it("ends the rise's timer with the inbox", async () => {
    const t = await open([chatJson(1)]);
    vi.useFakeTimers();
    t.inbox().selectFilter('groups');
    t.close();
    // Advancing by zero lets pending promise work finish without moving the clock, so the timer
    // can only be gone because it was cancelled, not because it fired.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('InboxScreenNotifier: filing a chat in a folder', () => {
  // Chat 3 is in this folder but not among the rows the tests load, so the saved ids show that a
  // chat outside the list is kept.
  const WORK = { id: 'work', title: 'Work', rules: { chat_ids: [1, 3] } };
  const ONLY_TWO = { id: 'two', title: 'Two', rules: { chat_ids: [2] } };
  const TYPED = { id: 'groups', title: 'Groups', rules: { chat_ids: [2], types: ['group'] } };

  // Columns: name, chat, folder, the reply to save_chat_folder, the outcome, and the chat ids
  // sent. Taking chat 2 out of 'groups' may leave no ids because its types rule remains, while
  // 'two' would be left with nothing, so no save is sent and the outcome is openFolders.
  it.each<[string, number, string, unknown, FolderFiling, number[] | null]>([
    ['a chat put in', 2, 'work', { folders: [WORK] }, 'added', [1, 3, 2]],
    ['a chat taken out', 1, 'work', { folders: [WORK] }, 'removed', [3]],
    ['the last chat of a folder without rules', 2, 'two', null, 'openFolders', null],
    ['the last chat of a folder with rules', 2, 'groups', { folders: [TYPED] }, 'removed', []],
    ['a folder gone meanwhile', 2, 'nowhere', null, 'openFolders', null],
    ['a folder changed elsewhere', 2, 'work', { error: 'Folder version mismatch' }, 'conflict', [1, 3, 2]],
  ])('%s', async (_, chatId, folderId, reply, outcome, sentIds) => {
    const t = await open([chatJson(1), chatJson(2)], [WORK, ONLY_TWO, TYPED]);
    t.connection.on('save_chat_folder', () => reply);
    await expect(t.inbox().toggleChatInFolder(chat(chatId), folderId)).resolves.toBe(outcome);
    const sent = t.connection.sent('save_chat_folder');
    // Null means no request at all, which differs from an empty list: that is a request that saves
    // the folder with no chat ids.
    if (sentIds === null) expect(sent).toEqual([]);
    else expect((sent[0]!.rules as { chat_ids: number[] }).chat_ids).toEqual(sentIds);
  });

  // Only the version mismatch above becomes an outcome; another error reply rejects, with the
  // server's text kept in serviceReason.
  it('other failures go to the caller', async () => {
    const t = await open([chatJson(1), chatJson(2)], [WORK]);
    t.connection.on('save_chat_folder', () => ({ error: 'nope' }));
    await expect(t.inbox().toggleChatInFolder(chat(2), 'work')).rejects.toMatchObject({
      name: 'ChatProductivityError',
      code: 'refused',
      serviceReason: 'nope',
    });
  });
});

describe('InboxScreenNotifier: marking read', () => {
  it('sends one request per chat at a time, another chat beside it, and again once it ended', async () => {
    const asked: number[] = [];
    const answers: (() => void)[] = [];
    const ops = {
      // The id is noted when the request starts, and the promise stays open until the test calls
      // its entry in answers.
      markRead: (c: ApiChatSummary) => {
        asked.push(c.id);
        return new Promise<void>((resolve) => answers.push(resolve));
      },
    } as unknown as InboxOperations;
    const t = await open([chatJson(1), chatJson(2)], [], [inboxOperationsProvider.overrideWithValue(ops)]);
    const first = t.inbox().markRead(chat(1));
    // The first request is still unanswered, so this call returns at once and never reaches the
    // stub. That leaves answers with two entries after chat 2, and the repeat for chat 1 becomes
    // the third.
    await expect(t.inbox().markRead(chat(1))).resolves.toBe('busy');
    const other = t.inbox().markRead(chat(2));
    answers.forEach((a) => a());
    await expect(Promise.all([first, other])).resolves.toEqual(['done', 'done']);
    const again = t.inbox().markRead(chat(1));
    answers[2]!();
    await expect(again).resolves.toBe('done');
    expect(asked).toEqual([1, 2, 1]);
  });

  it('names the selected chats as the list holds them now', async () => {
    const t = await open([chatJson(1), chatJson(2, { name: 'Old' })]);
    t.inbox().togglePick(2);
    // Only the id was picked, so the name has to be looked up in the current list, giving 'New'.
    await t.show([chatJson(1), chatJson(2, { name: 'New' })]);
    expect(
      t
        .inbox()
        .selectedChats()
        .map((c) => [c.id, c.name]),
    ).toEqual([[2, 'New']]);
  });
});
