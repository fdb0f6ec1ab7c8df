/*
 * Tests how pushes and user actions change the chat list, and what they cause beside it:
 * notifications, read receipts, mute uploads, cache writes and decryption. Most tests go through
 * setup, which loads a given list for user 1 over a faked connection and records each notification
 * instead of showing it. They then call the notifier or push an event, and compare rows, recorded
 * notes and sent requests. Tests that need their own timers, preferences or encryption build the
 * fixture themselves. Replies must be registered before chatsProvider is listened to, because
 * listening starts the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { interactiveText, liveLocationText } from '../../models/api/testing/structuredTexts.ts';
import { authEnvironmentProvider, DEFAULT_AUTH_ENVIRONMENT } from '../accounts/authDependencies.ts';
import { DELETED_PREVIEW, ReadReceiptUnavailableError } from './ChatListEvents.ts';
import { chatMutedKey, chatMuteHubProvider, muteAdoptedKey } from './ChatMuteHub.ts';
import { chatByIdProvider, chatsProvider, currentChats } from './ChatsNotifier.ts';
import type { ChatsNotifier } from './ChatsNotifier.ts';
import { chatEncryptionProvider, ordinaryPacketTestProvider } from './chatEncryption.ts';
import { messageNotificationsProvider } from './messageNotifications.ts';
import type { NotificationRecord } from './messageNotifications.ts';
import { chatJson, chatListFixture, disposeChatListFixtures, fakeE2ee, message } from './testing/chatListFixture.ts';
import type { ChatListFixture } from './testing/chatListFixture.ts';
import { totalUnreadCountProvider } from './totalUnreadCount.ts';

afterEach(() => {
  vi.useRealTimers();
  disposeChatListFixtures();
});

/**
 * Drains chains of up to about thirty promise steps without using timers, so it also works when
 * the clock is faked. Work that waits for a timer is not covered and needs waitFor or an advanced
 * clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface Setup extends ChatListFixture {
  n: ChatsNotifier;
  notes: { record: NotificationRecord; present: boolean }[];
  row(id: number): ReturnType<typeof rowOf>;
}

/**
 * Reads the row afresh at each call. A row kept in a variable would not show later changes.
 */
const rowOf = (f: ChatListFixture, id: number) => f.container.read(chatByIdProvider(id));

async function setup(
  rows: Record<string, unknown>[],
  options: { openChat?: number; language?: string } = {},
): Promise<Setup> {
  const notes: { record: NotificationRecord; present: boolean }[] = [];
  const f = chatListFixture({
    overrides: [
      ...(options.language
        ? [
            authEnvironmentProvider.overrideWithValue({
              ...DEFAULT_AUTH_ENVIRONMENT,
              deviceLanguageCode: () => options.language,
            }),
          ]
        : []),
      messageNotificationsProvider.overrideWithValue({
        // The present flag is stored beside the record, so a test can tell a visible notification
        // from a quiet one.
        accept: (record, { present }) => void notes.push({ record, present }),
        showLocalNotification: () => {},
        // Together with the foreground answer below, this makes a chat count as open in front of
        // the user. Without openChat no chat does.
        currentChatId: () => options.openChat ?? null,
        isForeground: () => true,
      }),
    ],
  });
  f.connection.on('list_chats', () => rows);
  // Read receipts succeed by default. A test that needs a failure registers another reply
  // afterwards.
  f.connection.on('mark_read', () => ({ unread_count: 0 }));
  f.container.listen(chatsProvider, () => {});
  f.container.listen(totalUnreadCountProvider, () => {});
  await vi.waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
  // The first list sets off follow-up work, which is given time to finish so that it does not mix
  // with what the test does next.
  await settle();
  return { ...f, n: f.container.read(chatsProvider.notifier), notes, row: (id) => rowOf(f, id) };
}

/**
 * Sender 2 is someone other than the signed-in user 1. The time is now in microseconds, which
 * makes the message newer than the dated rows used in these tests.
 */
const incoming = (
  chatId: number,
  id: number,
  extra: Parameters<typeof message>[0] extends infer T ? Partial<T> : never = {},
) => message({ id, chatId, senderId: 2, sentAt: Date.now() * 1000, ...extra });

describe('new messages', () => {
  it('counts a message delivered twice once and notifies once, while still refreshing its preview', async () => {
    const t = await setup([chatJson(1)]);
    t.n.handleNewMessagePush(incoming(1, 50));
    // The same message id with other content must refresh the preview, but neither the count nor
    // the notifications may grow.
    t.n.handleNewMessagePush(incoming(1, 50, { content: 'edited copy' }));
    expect(t.row(1)).toMatchObject({ unreadCount: 1 });
    expect(t.row(1)!.lastMessage!.content).toBe('edited copy');
    expect(t.notes).toHaveLength(1);
    expect(t.notes[0]!.record).toMatchObject({ event_id: 'message:1:50', type: 'new_message', title: 'Chat 1' });
  });

  it('never raises the count for an own message', async () => {
    const t = await setup([chatJson(1, { unread_count: 2 })]);
    // Sender 1 is the signed-in account, so the count stays at 2 and no record is made.
    t.n.handleNewMessagePush(incoming(1, 51, { senderId: 1 }));
    expect(t.row(1)!.unreadCount).toBe(2);
    expect(t.notes).toEqual([]);
  });

  it('in the chat open in front at its newest message: no unread, a read receipt, a quiet record', async () => {
    const t = await setup([chatJson(1)], { openChat: 1 });
    t.n.handleNewMessagePush(incoming(1, 52));
    expect(t.row(1)!.unreadCount).toBe(0);
    // Because the user is looking at the chat, the message is reported as read at once. A record
    // is still made, with present false.
    expect(t.connection.sent('mark_read')).toEqual([{ chat_id: 1 }]);
    expect(t.notes[0]!.present).toBe(false);
  });

  // After the title come the starting rows, the chat that receives the message, the chat whose
  // flag is checked, and the expected flag. The last case sends into topic 2 and checks its
  // parent, chat 1.
  it.each<[string, Record<string, unknown>[], number, number, boolean]>([
    ['an archived unmuted chat is un-archived', [chatJson(1, { is_archived: true })], 1, 1, false],
    [
      'an archived muted chat stays archived',
      [chatJson(1, { is_archived: true, notifications_muted: true })],
      1,
      1,
      true,
    ],
    [
      'a topic un-archives its parent group',
      [chatJson(1, { is_archived: true }), chatJson(2, { topic_parent_id: 1 })],
      2,
      1,
      false,
    ],
  ])('%s', async (_n, rows, into, check, archived) => {
    const t = await setup(rows);
    t.n.handleNewMessagePush(incoming(into, 60));
    expect(t.row(check)!.isArchived).toBe(archived);
  });

  it('a message for a chat the list lacks refetches the list', async () => {
    const t = await setup([chatJson(1)]);
    t.n.handleNewMessagePush(incoming(9, 61));
    await settle();
    // One request comes from setup, and the second is the refetch caused by unknown chat 9.
    expect(t.connection.sent('list_chats')).toHaveLength(2);
  });

  it('moves the chat with the new message to the top', async () => {
    const t = await setup([
      chatJson(1, { last_message: { id: 5, chat_id: 1, sent_at: '2024-02-01T00:00:00Z' } }),
      chatJson(2, { last_message: { id: 6, chat_id: 2, sent_at: '2024-01-01T00:00:00Z' } }),
    ]);
    // Chat 1 starts on top, its last message being from February and that of chat 2 from January.
    // The new message carries the current time and reverses the order.
    t.n.handleNewMessagePush(incoming(2, 62));
    expect(currentChats(t.container.read(chatsProvider)).map((c) => c.id)).toEqual([2, 1]);
  });
});

describe('notification records', () => {
  const cases: [string, string, Record<string, unknown>, Parameters<typeof incoming>[2], string, string][] = [
    // name, language, row, message, title, body
    ['a live location', 'ru', { name: 'Team' }, { content: liveLocationText() }, 'Team', 'Peer: Геопозиция'],
    ['a live location in English', 'en', { name: 'Team' }, { content: liveLocationText() }, 'Team', 'Peer: Location'],
    [
      'a poll shows its fallback',
      'en',
      { name: 'Team' },
      { content: interactiveText('Lunch?') },
      'Team',
      'Peer: Lunch?',
    ],
    ['a photo without text', 'en', { name: 'Peer' }, { content: '', mediaUrl: 'p.jpg' }, 'Peer', 'Attachment'],
    ['a photo without text in Russian', 'ru', { name: 'Peer' }, { content: '' }, 'Peer', 'Вложение'],
    ['a secret chat', 'en', { name: 'Peer', is_secret: true }, { content: 'x' }, 'Peer', 'Encrypted message'],
    [
      'no chat name and no sender',
      'en',
      { name: '' },
      { senderDisplayName: '', senderUsername: '', content: 'hi' },
      'QeloMess',
      'hi',
    ],
    ['a sender known by username only', 'en', { name: '' }, { senderDisplayName: '', content: 'hi' }, 'peer', 'hi'],
  ];
  it.each(cases)('%s', async (_, language, row, m, title, body) => {
    // Each case changes the row, the message and the device language. In the "Team" chat the body
    // starts with the sender's name, while under the title "Peer" that name is not repeated.
    const t = await setup([chatJson(1, row)], { language });
    t.n.handleNewMessagePush(incoming(1, 60, m));
    // Matching against a one-element array also checks that exactly one record was made. The
    // secret flag travels as the text "true" or "false", not as a boolean.
    expect(t.notes.map((n) => n.record)).toMatchObject([
      { title, body, is_secret: row.is_secret ? 'true' : 'false', event_id: 'message:1:60' },
    ]);
  });
});

// The reminder read "Напоминание" on English screens and notifications too.
describe('a reminder that comes due', () => {
  it.each([
    ['en', 'Reminder', 'Time to come back to the message'],
    ['ru', 'Напоминание', 'Время вернуться к сообщению'],
  ])('is told in the app’s language (%s)', async (language, title, body) => {
    const t = await setup([chatJson(1, { name: 'Team' })], { language });
    // The reminder comes in through the connection rather than a direct call, so the test also
    // covers the subscription to that event. Delivery is asynchronous, hence the wait.
    t.connection.push('chat_reminder_due', { id: 'r1', chat_id: 1, message_id: 60 });
    await vi.waitFor(() => expect(t.notes).toHaveLength(1));
    // The event id is built from the reminder's own id, which sets it apart from the "message:"
    // ids of new messages.
    expect(t.notes[0]).toMatchObject({
      present: true,
      record: { event_id: 'reminder:r1', type: 'reminder', chat_id: 1, message_id: 60, title, body },
    });
  });
});

describe('edits, deletions, reactions, presence', () => {
  const withLast = (id: number) => chatJson(1, { last_message: { id, chat_id: 1, content: 'old', reactions: {} } });

  it('shows a deleted last message as deleted; an older deletion changes nothing', async () => {
    const t = await setup([withLast(5)]);
    // Message 4 is not the one in the preview, so the row keeps its text. Only the deletion of
    // message 5 touches it.
    t.n.handleDeletedPush(message({ id: 4, chatId: 1 }));
    expect(t.row(1)!.lastMessage!.content).toBe('old');
    t.n.handleDeletedPush(message({ id: 5, chatId: 1 }));
    expect(t.row(1)!.lastMessage).toMatchObject({ content: DELETED_PREVIEW, isDeleted: true });
  });

  it('a deleted last message keeps none of its content and leaves the unread count once', async () => {
    const t = await setup([
      chatJson(1, {
        unread_count: 2,
        last_message: { id: 5, chat_id: 1, sender_id: 77, content: 'secret words', is_e2ee: true, e2ee_content: 'pkt' },
      }),
    ]);
    t.n.handleDeletedPush(message({ id: 5, chatId: 1 }));
    // The repeated deletion must not count again: the unread count goes from 2 to 1 and stays
    // there.
    t.n.handleDeletedPush(message({ id: 5, chatId: 1 }));
    const last = t.row(1)!.lastMessage!;
    // Id and sender survive from the row, as the preview still needs to know whose message was
    // deleted. Text, encrypted packet, media and reactions are gone.
    expect(last).toMatchObject({ id: 5, senderId: 77, content: DELETED_PREVIEW, isDeleted: true });
    expect([last.e2eeContent, last.e2eeFileKey, last.mediaUrl, last.reactions.size]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
    expect(t.row(1)!.unreadCount).toBe(1);
  });

  it('applies the same reaction event once within 2 s', async () => {
    // Only Date is faked, so the time stands still for the two-second window while the real timers
    // behind waitFor keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await setup([withLast(5)]);
    const stub = message({ id: 5, chatId: 1 });
    t.n.events.handleReactionPush(stub, 'heart', true);
    t.n.events.handleReactionPush(stub, 'heart', true);
    expect(t.row(1)!.lastMessage!.reactions.get('❤️')).toBe(1);
    // Exactly two seconds later the same event is accepted again, which brings the count to 2.
    vi.setSystemTime(Date.now() + 2_000);
    t.n.events.handleReactionPush(stub, 'heart', true);
    expect(t.row(1)!.lastMessage!.reactions.get('❤️')).toBe(2);
    // Taking a reaction away is a different event from adding it, so it applies at the same
    // instant. Its own repeat is dropped, and the count ends at 1 instead of 0.
    t.n.events.handleReactionPush(stub, 'heart', false);
    t.n.events.handleReactionPush(stub, 'heart', false);
    expect(t.row(1)!.lastMessage!.reactions.get('❤️')).toBe(1);
  });

  it('publishes presence without writing it to the cache', async () => {
    vi.useFakeTimers();
    const f = chatListFixture();
    f.connection.on('list_chats', () => [chatJson(1, { chat_type: 'direct', partner_user_id: 7 })]);
    f.container.listen(chatsProvider, () => {});
    // Three seconds are enough for the load and its delayed cache write to finish, so the number
    // of writes taken next is a stable starting point.
    await vi.advanceTimersByTimeAsync(3_000);
    const writes = f.cache.writes.length;
    // The user id 7 matches partner_user_id of chat 1, and this is how the presence change finds
    // its row.
    f.container.read(chatsProvider.notifier).events.handleUserStatusPush(0, 7, true);
    expect(rowOf(f, 1)!.isOnline).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(f.cache.writes).toHaveLength(writes);

    // A later change writes the list back: a reload must not show a partner online who has left since.
    const n = f.container.read(chatsProvider.notifier);
    // Publishing the unchanged list forces a cache write while the partner is online. The written
    // row must say offline although the row on screen says online.
    n.publish(currentChats(f.container.read(chatsProvider)));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(f.cache.writes.at(-1)!.rows.find((r) => r.id === 1)!.isOnline).toBe(false);
    expect(rowOf(f, 1)!.isOnline).toBe(true);
  });
});

describe('read state', () => {
  // Chats 2 and 3 are topics of chat 1. A function gives each test new rows, so changes made in
  // one test cannot reach another.
  const group = () => [
    chatJson(1, { unread_count: 1, notifications_muted: false }),
    chatJson(2, { topic_parent_id: 1, unread_count: 3 }),
    chatJson(3, { topic_parent_id: 1, unread_count: 4 }),
  ];

  it('reading a group sets it and its topics to 0; a rollback restores only counts still lower', async () => {
    const t = await setup(group());
    t.n.markChatAsRead(1);
    expect([1, 2, 3].map((id) => t.row(id)!.unreadCount)).toEqual([0, 0, 0]);
    // Four messages bring topic 2 from 0 to 4, so the second read meets counts that differ from
    // the ones remembered at the first.
    t.n.handleNewMessagePush(incoming(2, 70));
    t.n.handleNewMessagePush(incoming(2, 71));
    t.n.handleNewMessagePush(incoming(2, 72));
    t.n.handleNewMessagePush(incoming(2, 73));
    // A second read keeps the first read's counts for the rollback.
    t.n.markChatAsRead(1);
    t.n.handleNewMessagePush(incoming(2, 74));
    t.n.handleNewMessagePush(incoming(2, 75));
    t.n.handleNewMessagePush(incoming(2, 76));
    t.n.handleNewMessagePush(incoming(2, 77));
    t.n.rollbackChatRead(1);
    // The remembered counts are 1, 3 and 4. Chats 1 and 3 stand at 0 and are restored, while topic
    // 2 has reached 4 again and is not lowered to 3. Had the second read replaced the remembered
    // counts, chats 1 and 3 would have stayed at 0.
    expect([1, 2, 3].map((id) => t.row(id)!.unreadCount)).toEqual([1, 4, 4]);
  });

  it('a failed read receipt restores the counts and passes the failure on', async () => {
    const t = await setup(group());
    // This replaces the successful reply registered by setup.
    t.connection.on('mark_read', () => Promise.reject(new Error('offline')));
    await expect(t.n.markReadFromInbox(1)).rejects.toThrow('offline');
    // The counts were set to 0 before the receipt was answered, so the failure has to bring back
    // the topics as well as the group.
    expect([1, 2, 3].map((id) => t.row(id)!.unreadCount)).toEqual([1, 3, 4]);
  });

  it('refuses a read receipt while the app is in the background, before touching the list', async () => {
    const t = await setup(group());
    t.platform.lifecycle.set('hidden');
    // The refusal comes before any change, so there is nothing to roll back: the count stays 1 and
    // no receipt is sent.
    await expect(t.n.markReadFromInbox(1)).rejects.toBeInstanceOf(ReadReceiptUnavailableError);
    expect(t.row(1)!.unreadCount).toBe(1);
    expect(t.connection.sent('mark_read')).toEqual([]);
  });

  it('an own read push clears the counts and the marked-unread flag', async () => {
    const t = await setup([chatJson(1, { unread_count: 2, marked_unread: true })]);
    t.n.handleReadPush(1, 1);
    // Both have to be cleared, because a chat still marked unread would go on adding 1 to the
    // total.
    expect(t.row(1)).toMatchObject({ unreadCount: 0, markedUnread: false });
  });

  it('totals unread: marked unread counts 1; muted, archived and their topics count nothing', async () => {
    const t = await setup([
      chatJson(1, { unread_count: 2 }),
      chatJson(2, { marked_unread: true }),
      chatJson(3, { unread_count: 5, is_archived: true }),
      chatJson(4, { topic_parent_id: 3, unread_count: 6 }),
      chatJson(5, { unread_count: 7 }),
    ]);
    await t.container.read(chatMuteHubProvider.notifier).setMuted(5, true);
    // Chat 1 adds 2 and chat 2 adds 1 for its mark. Chat 3 is archived, topic 4 belongs to it, and
    // chat 5 is muted, so their 5, 6 and 7 are left out.
    expect(t.container.read(totalUnreadCountProvider)).toBe(3);
  });
});

describe('mutes', () => {
  // Ids run from 1 to n, and each row carries the mute state the service is to report.
  const rows = (n: number, muted = false) =>
    Array.from({ length: n }, (_, i) => chatJson(i + 1, { notifications_muted: muted }));

  it('muting 150 chats sends two requests, of 100 and 50 chats', async () => {
    const t = await setup(rows(150));
    // The reply confirms each chat of the request, so the mutes count as accepted by the service.
    t.connection.on('set_chat_state', (p) => ({
      chats: (p.chat_ids as number[]).map((id) => ({ chat_id: id, notifications_muted: true })),
    }));
    await t.container.read(chatMuteHubProvider.notifier).setMutedAll(
      rows(150).map((r) => r.id as number),
      true,
    );
    await vi.waitFor(() => expect(t.connection.sent('set_chat_state')).toHaveLength(2));
    // With a limit of 100 chats per request, 150 chats split into 100 and a rest of 50.
    expect(t.connection.sent('set_chat_state').map((p) => [(p.chat_ids as number[]).length, p.muted])).toEqual([
      [100, true],
      [50, true],
    ]);
  });

  it('muting a chat the service already shows muted sends nothing', async () => {
    const t = await setup(rows(1, true));
    await settle();
    // Requests sent during the start are removed from the log, so anything found later was caused
    // by setMuted.
    t.connection.requests.length = 0;
    await t.container.read(chatMuteHubProvider.notifier).setMuted(1, true);
    await settle();
    expect(t.connection.sent('set_chat_state')).toEqual([]);
  });

  it('before the first reconciliation local mutes win and are uploaded; the next fetch writes the flag', async () => {
    const f = chatListFixture();
    const prefs = f.container.read(preferenceStoreProvider);
    // The mutes are stored before the list is first loaded, as if they had been set on this device
    // earlier, while the service still reports all three chats unmuted.
    for (const id of [1, 2, 3]) await prefs.setBool(chatMutedKey(1, id), true);
    let serverMuted = false;
    f.connection.on('list_chats', () => rows(3, serverMuted));
    f.connection.on('set_chat_state', (p) => {
      // From the upload on, the next list reply reports the chats as muted, which is what the
      // client needs to see before it calls the two sides reconciled.
      serverMuted = true;
      return { chats: (p.chat_ids as number[]).map((id) => ({ chat_id: id, notifications_muted: true })) };
    });
    f.container.listen(chatsProvider, () => {});
    await vi.waitFor(() => expect(f.connection.sent('set_chat_state')).toHaveLength(1));
    const sent = f.connection.sent('set_chat_state')[0]!;
    expect([(sent.chat_ids as number[]).toSorted(), sent.muted]).toEqual([[1, 2, 3], true]);
    // A confirmed upload alone does not finish the reconciliation. The flag appears only after the
    // refresh below has fetched a list that agrees.
    expect(prefs.getBool(muteAdoptedKey(1))).toBeUndefined();
    await f.container.read(chatsProvider.notifier).refresh();
    await settle();
    expect(prefs.getBool(muteAdoptedKey(1))).toBe(true);
    expect([...f.container.read(chatMuteHubProvider)].sort()).toEqual([1, 2, 3]);
  });

  it('after reconciliation a chat muted elsewhere becomes muted here on the next state push', async () => {
    const t = await setup(rows(2));
    // The first reconciliation has to be over before the push, since until then local mutes would
    // take precedence over the service's state.
    await settle();
    t.connection.push('chat_state_changed', { chats: [{ chat_id: 2, notifications_muted: true }] });
    await settle();
    expect(t.container.read(chatMuteHubProvider).has(2)).toBe(true);
  });

  it('ignores a stored key whose chat part is not a positive id', async () => {
    const f = chatListFixture();
    const prefs = f.container.read(preferenceStoreProvider);
    // The first two keys end in "abc" and 0, neither of which is a positive chat id. Only the key
    // ending in 12 adds a mute.
    await prefs.setBool('chat_notifications_muted_1_abc', true);
    await prefs.setBool('chat_notifications_muted_1_0', true);
    await prefs.setBool('chat_notifications_muted_1_12', true);
    expect([...f.container.read(chatMuteHubProvider)]).toEqual([12]);
  });
});

describe('encrypted previews', () => {
  it('decrypts a cached encrypted preview after the start, once per message at a time', async () => {
    let opens = 0;
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const f = chatListFixture({
      overrides: [
        ordinaryPacketTestProvider.overrideWithValue((t) => t.startsWith('pkt:')),
        chatEncryptionProvider.overrideWithValue(
          fakeE2ee({
            decrypt: async (m) => {
              // Counting happens before the wait at the gate, so a second decryption started in
              // parallel would be noticed.
              opens++;
              await gate;
              return m.copyWith({ content: 'opened', isDecrypted: true });
            },
          }),
        ),
      ],
    });
    const last = { id: 5, chat_id: 1, content: '', is_e2ee: true, e2ee_content: 'pkt:x' };
    f.connection.on('list_chats', () => [chatJson(1, { last_message: last })]);
    f.container.listen(chatsProvider, () => {});
    await vi.waitFor(() => expect(opens).toBe(1));
    const n = f.container.read(chatsProvider.notifier);
    // The edit carries the same message and packet while the first decryption is still held at the
    // gate, so it must join that one instead of starting another.
    n.handleEditedPush(message({ id: 5, chatId: 1, isE2ee: true, e2eeContent: 'pkt:x', content: '' }));
    release();
    await vi.waitFor(() => expect(rowOf(f, 1)!.lastMessage!.content).toBe('opened'));
    // Checked again after the preview has opened, since a second decryption could also have
    // started once the first was released.
    expect(opens).toBe(1);
  });
});
