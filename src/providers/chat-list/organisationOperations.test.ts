/*
 * Runs the chat organisation operations against a scripted connection and checks the payloads that
 * reach it, the refusals that send nothing and the rows that land in the chat list. A test calls
 * setup, registers replies for the actions it expects, then runs an operation with the account
 * pair read at the start. An action without a registered reply fails with an ApiException, so a
 * handler has to be in place before the operation sends its request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chatByIdProvider } from './ChatsNotifier.ts';
import { InboxSessionExpired } from './inboxOperations.ts';
import {
  ScheduleTimeNotAhead,
  TopicTitleInvalid,
  chatOrganisationOperationsProvider,
} from './organisationOperations.ts';
import type { AccountPair } from './organisationOperations.ts';
import { chatEncryptionProvider } from './chatEncryption.ts';
import { chatJson, chatListFixture, disposeChatListFixtures, fakeE2ee, session } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

function setup() {
  // The fixture's own encryption value is null. This double writes the chat id into the sealed
  // text, so a payload shows which chat the text was encrypted for.
  const f = chatListFixture({
    overrides: [
      chatEncryptionProvider.overrideWithValue(
        fakeE2ee({ prepare: async () => ({}) as never, encrypt: async (chatId, text) => `sealed:${chatId}:${text}` }),
      ),
    ],
  });
  // Answers the chat list's own load with no rows, so a row found later comes from the operation
  // under test.
  f.connection.on('list_chats', () => []);
  const ops = f.container.read(chatOrganisationOperationsProvider);
  const owner = ops.account()!;
  return { ...f, ops, owner };
}

const soon = (ms: number) => new Date(Date.now() + ms);

describe('scheduled jobs', () => {
  // Chat 4 is the source and chat 9 is Saved Messages, as answered by open_saved_messages. The
  // sealed text must carry 9, because the operation looks up the target before it encrypts. Reply
  // id 12 is given but dropped, since a reminder leaves the replied-to message behind in its
  // source chat.
  it('stores a reminder in Saved Messages, sealed, with its source and without a reply target', async () => {
    const t = setup();
    t.connection.on('open_saved_messages', () => chatJson(9, { chat_type: 'direct', is_saved: true }));
    t.connection.on('schedule_chat_message', () => ({}));
    await t.ops.schedule(t.owner, {
      chatId: 4,
      text: 'look again',
      dueAt: new Date('2030-01-02T03:04:05Z'),
      requestKey: 'r1',
      replyToId: 12,
      reminder: { chatId: 4, messageId: 55 },
    });
    expect(t.connection.sent('schedule_chat_message')).toEqual([
      {
        id: 'r1',
        due_at: '2030-01-02T03:04:05.000Z',
        payload: { chat_id: 9, e2ee_content: 'sealed:9:look again' },
        kind: 'reminder',
        source_chat_id: 4,
        source_message_id: 55,
      },
    ]);
  });

  // The lead is 5,000 ms, so 3,000 ms ahead is refused just like a past time.
  it.each([
    ['in the past', -60_000],
    ['only 3 s ahead', 3_000],
  ])('refuses to move a job to a time %s and sends nothing', async (_, ahead) => {
    const t = setup();
    await expect(t.ops.reschedule(t.owner, 'j1', soon(ahead))).rejects.toBeInstanceOf(ScheduleTimeNotAhead);
    expect(t.connection.sent('update_scheduled_message')).toEqual([]);
  });

  it('moves a job to a later time in UTC', async () => {
    const t = setup();
    t.connection.on('update_scheduled_message', () => ({}));
    const due = soon(3_600_000);
    // Whole seconds make toISOString end in ".000Z", the form the reminder test expects too.
    due.setMilliseconds(0);
    await t.ops.reschedule(t.owner, 'j1', due);
    expect(t.connection.sent('update_scheduled_message')).toEqual([{ id: 'j1', due_at: due.toISOString() }]);
  });
});

describe('group topics', () => {
  // Both rows pass the same createId and differ only in topicId: null selects the create action, 8
  // the update action. The title "  Plans " is trimmed in both.
  it.each([
    [
      'a create sends the create id and no topic id',
      null,
      'create_group_topic',
      { chat_id: 3, id: 'c1', title: 'Plans' },
    ],
    [
      'a rename sends the topic id and no create id',
      8,
      'update_group_topic',
      { chat_id: 3, title: 'Plans', topic_id: 8 },
    ],
  ])('%s', async (_, topicId, action, payload) => {
    const t = setup();
    t.connection.on(action, () => ({}));
    await t.ops.saveTopic(t.owner, 3, { createId: 'c1', topicId, title: '  Plans ' });
    expect(t.connection.sent(action)).toEqual([payload]);
  });

  // The blank title trims to an empty string, and 81 characters is one over the limit of 80.
  it.each([
    ['blank', '   '],
    ['longer than 80 characters', 'x'.repeat(81)],
  ])('refuses a %s title without asking the service', async (_, title) => {
    const t = setup();
    await expect(t.ops.saveTopic(t.owner, 3, { createId: 'c1', topicId: null, title })).rejects.toBeInstanceOf(
      TopicTitleInvalid,
    );
    expect(t.connection.requests.filter((r) => r.action.includes('topic'))).toEqual([]);
  });

  it('puts an opened topic into the chat list', async () => {
    const t = setup();
    t.connection.on('get_chat', (p) => chatJson(p.chat_id as number, { topic_parent_id: 3, name: 'Plans' }));
    await t.ops.fetchTopic(t.owner, 21);
    expect(t.container.read(chatByIdProvider(21))).toMatchObject({ name: 'Plans', topicParentId: 3 });
  });
});

describe('the account guard', () => {
  it('refuses every change for an account other than the one the screen started with', async () => {
    const t = setup();
    const before: AccountPair = t.owner;
    t.auth.switchTo(session(2, 'token-2'));
    // The operations are async, so the guard's throw becomes a rejected promise and building this
    // array does not throw.
    const refusals = [
      t.ops.reschedule(before, 'j1', soon(3_600_000)),
      t.ops.saveTopic(before, 3, { createId: 'c', topicId: null, title: 'Plans' }),
      t.ops.setTopicClosed(before, 3, { id: 8, title: 'x', closed: false, unreadCount: 0 }, true),
      t.ops.schedule(before, { chatId: 3, text: 'hi', dueAt: soon(3_600_000), requestKey: 'k' }),
    ];
    for (const r of refusals) await expect(r).rejects.toBeInstanceOf(InboxSessionExpired);
    // The chat list may load by itself, so its list_chats requests are left out of the count.
    expect(t.connection.requests.filter((r) => r.action !== 'list_chats')).toEqual([]);
  });

  it('drops a fetched topic when the account changed while it was fetched', async () => {
    const t = setup();
    // Switching inside the handler puts the account change between the request and its answer. The
    // guard runs after that answer and must throw before the row is added.
    t.connection.on('get_chat', (p) => {
      t.auth.switchTo(session(2, 'token-2'));
      return chatJson(p.chat_id as number);
    });
    await expect(t.ops.fetchTopic(t.owner, 21)).rejects.toThrow();
    expect(t.container.read(chatByIdProvider(21))).toBeNull();
  });
});
