/*
 * Checks what the inbox shows, from pure derivation up to providers fed by a fake connection. The
 * first groups pass hand-made chats to the row derivation, the topic folding and the folder rules.
 * The later ones run the folder and filter notifiers in a container, where answers to service
 * requests, pushes and stored preferences drive the state. Waits are needed there because lists
 * load and writes settle asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiBadge } from '../../models/api/ApiBadge.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { ChatFolder } from './ChatFolder.ts';
import {
  ChatFolderVersionConflict,
  chatFolderUnreadProvider,
  chatFoldersProvider,
  foldersCacheKey,
  isVersionConflict,
} from './ChatFoldersNotifier.ts';
import { chatMuteHubProvider } from './ChatMuteHub.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import { chatFilterKey, chatFilterProvider } from './inboxFilters.ts';
import { InboxRows, foldTopics } from './inboxRows.ts';
import type { ChatFilter } from './inboxRows.ts';
import { chat, chatJson, chatListFixture, disposeChatListFixtures } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

const bot = new ApiBadge(1, 'Bot', 'bot', '#000');
/**
 * Chat 6 is the only archived row and is marked unread without a count; chat 4 is a bot by its
 * partner badge although its type is direct. The expected ids below depend on both.
 */
const rows = [
  chat(1, { chatType: 'group' }),
  chat(2, { chatType: 'channel', unreadCount: 2 }),
  chat(3, { chatType: 'direct' }),
  chat(4, { chatType: 'direct', partnerBadges: [bot] }),
  chat(5, { chatType: 'direct', isSaved: true }),
  chat(6, { chatType: 'group', isArchived: true, markedUnread: true }),
];
/**
 * Takes the constructor's leading arguments by position: id, title, chat ids, types and the
 * unread-only flag. Those left out get defaults, and the last two numbers stay 0.
 */
const folder = (f: Partial<ConstructorParameters<typeof ChatFolder>> = []) =>
  new ChatFolder(f[0] ?? 'f', f[1] ?? 'F', f[2] ?? [], f[3] ?? [], f[4] ?? false, 0, 0);

describe('InboxRows.derive', () => {
  // Saved Messages, chat 5, moves to the front only under "all"; under "direct" it keeps its place
  // after 3. Chat 6 is unread but archived, so "unread" gives 2 alone.
  it.each<[ChatFilter, number[]]>([
    ['all', [5, 1, 2, 3, 4]],
    ['unread', [2]],
    ['groups', [1]],
    ['channels', [2]],
    ['direct', [3, 5]],
    ['bots', [4]],
  ])('filter %s', (filter, ids) => {
    expect(InboxRows.derive(false, rows, filter, null).rows.map((c) => c.id)).toEqual(ids);
  });

  it('shows the archive only when asked and not empty, ignoring folder and filter', () => {
    // The folder here holds no chats and the filter asks for bots, yet chat 6 comes back: the
    // archive view applies neither.
    const archive = InboxRows.derive(true, rows, 'bots', folder([])).rows.map((c) => c.id);
    expect(archive).toEqual([6]);
    // The first five rows leave out chat 6, so the archive is empty and the ordinary list is shown
    // although the archive was asked for.
    const none = InboxRows.derive(true, rows.slice(0, 5), 'all', null);
    expect(none.showingArchive).toBe(false);
    expect(none.rows).toHaveLength(5);
    // The archived count is one per unread chat, not a sum of messages, so chat 6 adds 1 through
    // its mark alone.
    expect(InboxRows.derive(false, rows, 'all', null)).toMatchObject({ archivedUnread: 1, hasSaved: true });
  });

  it('keeps Saved Messages in place under a folder or another filter', () => {
    const f = folder(['f', 'F', [1, 5]]);
    expect(InboxRows.derive(false, rows, 'all', f).rows.map((c) => c.id)).toEqual([1, 5]);
    // Without a folder the saved chat is moved first, and the slots are built after that move, so
    // its slot is 0 rather than its original index 4.
    expect(InboxRows.derive(false, rows, 'all', null).slotOf(5)).toBe(0);
  });

  it('folds topics into their parent: summed unread, newest last message, same place', () => {
    const group = chat(10, { unreadCount: 1, at: 100 });
    const t1 = chat(11, { topicParentId: 10, unreadCount: 3, at: 300 });
    const t2 = chat(12, { topicParentId: 10, unreadCount: 4, at: 200 });
    // The parent's count becomes 1 + 3 + 4 = 8 and its last message is the one sent at 300. It
    // still follows chat 20, whose message is from 250, because folding does not sort. Chat 13
    // names a parent that is not in the list, so it disappears from the result.
    const folded = foldTopics([chat(20, { at: 250 }), group, t1, t2, chat(13, { topicParentId: 99 })]);
    expect(folded.map((c) => c.id)).toEqual([20, 10]);
    expect(folded[1]!.unreadCount).toBe(8);
    expect(folded[1]!.lastMessage!.id).toBe(t1.lastMessage!.id);
  });
});

describe('ChatFolder.includes', () => {
  // Each case tests chat 1, so a folder listing id 1 names it directly. The first and last cases
  // show that being listed is not enough: the unread-only rule and the topic rule still shut it
  // out.
  it.each<[string, ChatFolder, Parameters<typeof chat>[1], boolean]>([
    [
      'an unread-only folder leaves out a listed chat with nothing unread',
      folder(['f', 'F', [1], [], true]),
      {},
      false,
    ],
    ['and takes it in once marked unread', folder(['f', 'F', [1], [], true]), { markedUnread: true }, true],
    [
      'a bot of type direct is matched by "bot"',
      folder(['f', 'F', [], ['bot']]),
      { chatType: 'direct', partnerBadges: [bot] },
      true,
    ],
    ['and not by "direct"', folder(['f', 'F', [], ['direct']]), { chatType: 'direct', partnerBadges: [bot] }, false],
    ['a topic never belongs', folder(['f', 'F', [1], ['group']]), { topicParentId: 7 }, false],
  ])('%s', (_n, f, fields, expected) => {
    expect(f.includes(chat(1, fields))).toBe(expected);
  });

  it('reads the folder JSON leniently but refuses an id that is no text', () => {
    // Entries of the wrong kind are skipped one by one ('x', 2.5 and the type 4) while their
    // neighbours are kept, and missing fields come back as false or 0.
    const f = ChatFolder.fromJson({ id: 'a', title: 'A', rules: { chat_ids: [1, 'x', 2.5, 3], types: ['group', 4] } });
    expect(f.toJson()).toEqual({
      id: 'a',
      title: 'A',
      rules: { chat_ids: [1, 3], types: ['group'], unread_only: false },
      position: 0,
      version: 0,
    });
    expect(() => ChatFolder.fromJson({ id: 1, title: 'A' })).toThrow(TypeError);
  });
});

describe('chat folders', () => {
  // The two Russian texts say that the folder changed and that the session changed; only the first
  // is a conflict, so wording about a change is not enough by itself.
  it.each<[string, boolean]>([
    ['Folder VERSION mismatch', true],
    ['HTTP 409', true],
    ['Папка изменена', true],
    ['Сеанс изменился', false],
  ])('%j is a conflict: %s', (text, expected) => expect(isVersionConflict(text)).toBe(expected));

  it('shows the cached folders first, then the service list, and counts unread per folder', async () => {
    const f = chatListFixture();
    const prefs = f.container.read(preferenceStoreProvider);
    await prefs.setString(foldersCacheKey(1), JSON.stringify([{ id: 'old', title: 'Old' }]));
    f.connection.on('list_chats', () => [
      chatJson(1, { unread_count: 2 }),
      chatJson(2, { marked_unread: true }),
      chatJson(3, { unread_count: 5, is_archived: true }),
    ]);
    f.connection.on('list_chat_folders', () => ({
      folders: [{ id: 'work', title: 'Work', rules: { chat_ids: [1, 2, 3] } }],
    }));
    f.container.listen(chatsProvider, () => {});
    f.container.listen(chatFolderUnreadProvider('work'), () => {});
    // Read before the service has answered, so the value can only come from the cache stored
    // above.
    expect(f.container.read(chatFoldersProvider).value!.map((x) => x.id)).toEqual(['old']);
    await vi.waitFor(() => expect(f.container.read(chatFoldersProvider).status).toBe('data'));
    expect(f.container.read(chatFoldersProvider).value!.map((x) => x.id)).toEqual(['work']);
    // Chat 1 brings 2 and the marked chat 2 counts as 1, giving 3. Chat 3 is listed in the folder
    // too, but it is archived and its 5 are left out.
    await vi.waitFor(() =>
      expect(f.container.read(chatFolderUnreadProvider('work'))).toEqual({ alert: true, unread: 3 }),
    );
    // Muting both counted chats turns off the alert and leaves the number as it was.
    await f.container.read(chatMuteHubProvider.notifier).setMutedAll([1, 2], true);
    expect(f.container.read(chatFolderUnreadProvider('work'))).toEqual({ alert: false, unread: 3 });
  });

  it('keeps the folders shown while a change pushed by the service reloads them', async () => {
    const f = chatListFixture();
    const work = { id: 'work', title: 'Work', rules: { chat_ids: [1] } };
    let answer: (v: unknown) => void = () => {};
    let calls = 0;
    // The first load answers at once with no folders. The second stays pending until the test
    // calls answer, which holds the reload open long enough to see what is shown meanwhile.
    f.connection.on('list_chat_folders', () => (++calls === 1 ? { folders: [] } : new Promise((r) => (answer = r))));
    f.connection.on('save_chat_folder', () => {
      // The service tells every connection of the account, the saving one too, before it answers.
      f.connection.push('productivity_changed', { kind: 'folders' });
      return { folders: [work] };
    });
    // Records the folder ids of each state the listener is given; a state without a value is
    // recorded as undefined, which the last check looks for.
    const seen: (readonly string[] | undefined)[] = [];
    f.container.listen(chatFoldersProvider, (s) => seen.push(s?.value?.map((x) => x.id)));
    await vi.waitFor(() => expect(f.container.read(chatFoldersProvider).status).toBe('data'));
    await f.container.read(chatFoldersProvider.notifier).save(folder(['work', 'Work', [1]]));
    // The second request must have been sent before answer is called, since until then answer is
    // still the empty placeholder.
    await vi.waitFor(() => expect(f.connection.sent('list_chat_folders')).toHaveLength(2));
    answer({ folders: [work, { id: 'home', title: 'Home', rules: { chat_ids: [2] } }] });
    await vi.waitFor(() =>
      expect(f.container.read(chatFoldersProvider).value?.map((x) => x.id)).toEqual(['work', 'home']),
    );
    // The page never fell back to its loading state (which would drop the list and the keyboard's place).
    expect(seen).not.toContain(undefined);
  });

  it('turns a version conflict on save into ChatFolderVersionConflict and reloads', async () => {
    const f = chatListFixture();
    f.connection.on('list_chat_folders', () => ({ folders: [] }));
    // The conflict arrives as an error text in an ordinary answer, not as a thrown failure, and
    // save has to turn it into the typed exception.
    f.connection.on('save_chat_folder', () => ({ error: 'folder version conflict' }));
    f.container.listen(chatFoldersProvider, () => {});
    await vi.waitFor(() => expect(f.container.read(chatFoldersProvider).status).toBe('data'));
    await expect(f.container.read(chatFoldersProvider.notifier).save(folder(['n', 'New']))).rejects.toBeInstanceOf(
      ChatFolderVersionConflict,
    );
    // One request is the first load and the second is the reload after the conflict.
    await vi.waitFor(() => expect(f.connection.sent('list_chat_folders')).toHaveLength(2));
  });
});

describe('the filter', () => {
  it('restores a stored filter but never "unread"', async () => {
    const f = chatListFixture();
    const prefs = f.container.read(preferenceStoreProvider);
    f.container.listen(chatFilterProvider, () => {});
    const n = f.container.read(chatFilterProvider.notifier);
    n.updateFilter('groups');
    await vi.waitFor(() => expect(prefs.getString(chatFilterKey(1))).toBe('groups'));
    // Choosing "unread" does more than skip the write: it removes the stored "groups", so a
    // restart would begin with "all".
    n.updateFilter('unread');
    await vi.waitFor(() => expect(prefs.has(chatFilterKey(1))).toBe(false));
    // Written straight to the store, behind the notifier's back, so only a restore after the
    // rebuild can bring "bots" into the state.
    await prefs.setString(chatFilterKey(1), 'bots');
    f.container.invalidate(chatFilterProvider);
    f.container.read(chatFilterProvider);
    // The rebuild queues its restore as a microtask; this wait is queued after it, so the restore
    // has run by the time the test goes on.
    await Promise.resolve();
    expect(f.container.read(chatFilterProvider)).toBe('bots');
  });
});
