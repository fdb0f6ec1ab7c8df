/*
 * Drives the chat organisation repository through a fixture connection: tests script an answer per
 * action name, run a repository call, then read back the requests that were sent. Chats placed in
 * the list beforehand decide which path a scheduling takes: clear text, sealed text or refusal.
 * Counting ciphertexts tells a replayed request from one built anew. The later tests cover the
 * checks around a reply, the shared opening of Saved Messages, and how a scheduled job's preview
 * is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiBadge } from '../../models/api/ApiBadge.ts';
import type { OrdinaryE2ee } from '../../services/e2ee/OrdinaryE2ee.ts';
import { chatEncryptionProvider } from './chatEncryption.ts';
import { chatHistoriesProvider } from './chatHistories.ts';
import type { ChatHistories, HistorySendOptions } from './chatHistories.ts';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { chatProductivityRepositoryProvider } from './ChatProductivityRepository.ts';
import type { ChatProductivityFailure } from './ChatProductivityRepository.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import { scheduledChatMessagesProvider } from './chatOrganisation.ts';
import { chat, chatListFixture, disposeChatListFixtures, fakeE2ee, session } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

/**
 * Epoch microseconds, as the request's dueAt demands: Date.parse yields milliseconds, hence the
 * factor 1000.
 */
const DUE = Date.parse('2030-01-02T03:04:05Z') * 1000;

/**
 * With null the encryption provider yields no service at all, which is what leads to e2eeMissing;
 * a partial object replaces only the methods a test needs. The ids are fixed by kind and the
 * tables below rely on them: 1 group, 2 a person, 3 a bot, 4 secret, 5 Saved Messages. The
 * repository is read anew at each use, because its provider builds another one when the session
 * changes.
 */
function setup(e2ee: Partial<OrdinaryE2ee> | null = null) {
  const f = chatListFixture({ overrides: [chatEncryptionProvider.overrideWithValue(e2ee ? fakeE2ee(e2ee) : null)] });
  const chats = f.container.read(chatsProvider.notifier);
  chats.upsertChat(chat(1, { chatType: 'group' }));
  chats.upsertChat(chat(2, { chatType: 'direct' }));
  chats.upsertChat(chat(3, { chatType: 'direct', partnerBadges: [new ApiBadge(1, 'Bot', 'bot', '')] }));
  chats.upsertChat(chat(4, { chatType: 'direct', isSecret: true }));
  chats.upsertChat(chat(5, { chatType: 'direct', isSaved: true }));
  const repo = () => f.container.read(chatProductivityRepositoryProvider);
  return { ...f, repo };
}

/**
 * The key stays 'k1' unless overridden, so two calls in one test meet the same retry entry.
 */
const request = (chatId: number, text = 'later', dueAt = DUE) => ({ chatId, text, dueAt, requestKey: 'k1' });

describe('scheduling', () => {
  it('repeats the very same request after a failure and refuses a changed one', async () => {
    // Numbers each ciphertext, so a second encryption would show up as sealed-2.
    let seal = 0;
    const t = setup({ prepare: async () => ({}) as never, encrypt: async () => `sealed-${++seal}` });
    let fail = true;
    t.connection.on('schedule_chat_message', () => (fail ? Promise.reject(new Error('lost')) : {}));
    await expect(t.repo().schedule(request(2))).rejects.toThrow('lost');
    // The due time moves by 60,000,000 microseconds, one minute, so the fingerprint no longer
    // matches the one kept under 'k1'. The call must fail before anything is sent, since the lost
    // first attempt may have been stored.
    await expect(t.repo().schedule(request(2, 'later', DUE + 60_000_000))).rejects.toMatchObject({
      code: 'checkScheduled',
    });
    fail = false;
    await t.repo().schedule(request(2));
    const sent = t.connection.sent('schedule_chat_message');
    // Three calls but two requests: the changed one never reached the connection. The second
    // equals the first down to sealed-1, so the kept request was repeated without encrypting
    // again.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]).toEqual({
      id: 'k1',
      due_at: '2030-01-02T03:04:05.000Z',
      payload: { chat_id: 2, e2ee_content: 'sealed-1' },
      kind: 'message',
    });
  });

  // The last column holds either the payload that must be sent or, as a string, the failure code.
  // The text has spaces around it to show that trimming serves only the emptiness check and does
  // not alter what is sent.
  it.each<[string, number, Partial<OrdinaryE2ee> | null, Record<string, unknown> | ChatProductivityFailure]>([
    ['a group goes in clear, untrimmed', 1, null, { chat_id: 1, content: ' later ' }],
    ['a bot of type direct goes in clear', 3, null, { chat_id: 3, content: ' later ' }],
    ["a person's chat without the service is refused", 2, null, 'e2eeMissing'],
    ["a person's chat that cannot be prepared is refused", 2, { prepare: async () => null }, 'e2eeNeeded'],
    [
      "one's own Saved Messages are sealed like a person's chat",
      5,
      { prepare: async () => ({}) as never, encrypt: async () => 'sealed-note' },
      { chat_id: 5, e2ee_content: 'sealed-note' },
    ],
    ['a secret chat is refused', 4, null, 'ordinaryChat'],
    ['an unknown chat is refused', 99, null, 'ordinaryChat'],
  ])('%s', async (_n, chatId, e2ee, expected) => {
    const t = setup(e2ee);
    t.connection.on('schedule_chat_message', () => ({}));
    const run = t.repo().schedule({ ...request(chatId, ' later ') });
    if (typeof expected === 'string') {
      await expect(run).rejects.toMatchObject({ name: 'ChatProductivityError', code: expected });
      // A refusal must come before the request goes out; an error raised after sending would leave
      // a job behind.
      expect(t.connection.sent('schedule_chat_message')).toEqual([]);
    } else {
      await run;
      expect(t.connection.sent('schedule_chat_message')[0]!.payload).toEqual(expected);
    }
  });

  it('a reminder carries its kind and source ids', async () => {
    const t = setup();
    t.connection.on('schedule_chat_message', () => ({}));
    // The source message id alone turns the kind into a reminder; the source chat id is merely
    // passed along.
    await t.repo().schedule({ ...request(1), sourceChatId: 9, sourceMessageId: 77 });
    expect(t.connection.sent('schedule_chat_message')[0]).toMatchObject({
      kind: 'reminder',
      source_chat_id: 9,
      source_message_id: 77,
    });
  });

  it('the 33rd failed key pushes the oldest out, so its retry is built afresh', async () => {
    let seal = 0;
    const t = setup({ prepare: async () => ({}) as never, encrypt: async () => `s${++seal}` });
    t.connection.on('schedule_chat_message', () => Promise.reject(new Error('lost')));
    // The retry map holds 32 entries. Keys k0 to k31 fill it, and k32 finds it full and drops k0,
    // the first inserted. Each round encrypts once, so the last ciphertext here is s33.
    for (let i = 0; i < 33; i++)
      await t
        .repo()
        .schedule({ ...request(2), requestKey: `k${i}` })
        .catch(() => {});
    // Were k0 still kept, the changed text would be refused as checkScheduled and the last request
    // sent would remain s33. As it was dropped, the request is built anew and carries s34.
    await t
      .repo()
      .schedule({ ...request(2, 'changed'), requestKey: 'k0' })
      .catch(() => {});
    expect(t.connection.sent('schedule_chat_message').at(-1)!.payload).toEqual({ chat_id: 2, e2ee_content: 's34' });
  });
});

describe('the organisation gate', () => {
  // Only a refusal carries a reason: the array fails with an empty one, and an error that is not a
  // string arrives as its JSON text.
  it.each<[string, unknown, ChatProductivityFailure, string]>([
    ['a reply that is no object', [1], 'badReply', ''],
    ['a reply with an error', { error: 'nope' }, 'refused', 'nope'],
    ['a reply whose error is no text', { error: { why: 409 } }, 'refused', '{"why":409}'],
  ])('%s fails with its code, keeping the service’s reason', async (_n, reply, code, reason) => {
    const t = setup();
    t.connection.on('list_chat_folders', () => reply);
    await expect(t.repo().call('list_chat_folders')).rejects.toMatchObject({ code, serviceReason: reason });
  });

  it('puts the service’s reason in the log on one bounded line', async () => {
    const logged = vi.spyOn(AppLogger.instance, 'line').mockImplementation(() => {});
    try {
      const t = setup();
      // The line break must become a space, or the reason could pass for a log entry of its own.
      // It is cut to 300 characters, which with the 47 characters of tag, action and "refused: "
      // before it gives 347, under the limit checked below.
      t.connection.on('list_chat_folders', () => ({ error: `Too many\n[forged] line ${'x'.repeat(5000)}` }));
      await expect(t.repo().call('list_chat_folders')).rejects.toMatchObject({ code: 'refused' });
      const lines = logged.mock.calls.map((c) => c[1]).filter((l) => l.includes('list_chat_folders refused'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('Too many [forged] line x');
      expect(lines[0]).not.toContain('\n');
      expect(lines[0]!.length).toBeLessThan(400);
    } finally {
      // The spy sits on the shared logger instance, so it is removed even when an expectation
      // fails.
      logged.mockRestore();
    }
  });

  it('a session that changed while waiting fails the call', async () => {
    const t = setup();
    // The account switches while the request is pending: the call has already noted the old
    // session, and compares it once the reply is there.
    t.connection.on('list_chat_folders', async () => {
      t.auth.switchTo(session(5, 'other'));
      return {};
    });
    await expect(t.repo().call('list_chat_folders')).rejects.toMatchObject({ code: 'sessionChanged' });
  });

  it('two concurrent opens of Saved Messages send one request', async () => {
    const t = setup();
    t.connection.on('open_saved_messages', () => ({ id: 50, chat_type: 'direct', name: 'x', is_saved: true }));
    // The second call finds the first one's pending promise and gets the very same chat object.
    // Once that has settled, the remembered id 50 and the row put into the chat list answer the
    // third call without a request.
    const [a, b] = await Promise.all([t.repo().saved(), t.repo().saved()]);
    expect(a.id).toBe(50);
    expect(b).toBe(a);
    expect(t.connection.sent('open_saved_messages')).toHaveLength(1);
    expect((await t.repo().saved()).id).toBe(50);
    expect(t.connection.sent('open_saved_messages')).toHaveLength(1);
  });

  it.each([
    ['the service takes it', false],
    ['its row fails after it was stored', true],
  ])('saving a text in Saved Messages says so only when %s', async (_n, rowFails) => {
    // A history keeps a failed row for the user's retry and reports it only when asked to.
    const asked: HistorySendOptions[] = [];
    const histories = {
      send: async (_chatId: number, _text: string, o: HistorySendOptions) => {
        asked.push(o);
        // Throws only when asked to propagate, so the rejection expected below also proves that
        // the repository passed that option.
        if (rowFails && o.propagateFailure) throw new Error('lost');
      },
    } as unknown as ChatHistories;
    const f = chatListFixture({ overrides: [chatHistoriesProvider.overrideWithValue(histories)] });
    f.connection.on('open_saved_messages', () => ({ id: 5, chat_type: 'direct', name: 'Saved', is_saved: true }));
    const saving = f.container.read(chatProductivityRepositoryProvider).saveMessageText('a note');
    if (rowFails) await expect(saving).rejects.toThrow('lost');
    else await expect(saving).resolves.toBeUndefined();
    expect(asked).toHaveLength(1);
  });

  it('shows an encrypted job locked when it cannot be opened', async () => {
    // No encryption service here, so job b, which has only sealed content, must appear with an
    // empty preview and the locked mark, while job a shows its clear text.
    const t = setup();
    t.connection.on('list_scheduled_messages', () => ({
      jobs: [
        {
          id: 'a',
          chat_id: 1,
          due_at: '2030-01-01T00:00:00Z',
          kind: 'message',
          state: 'scheduled',
          payload: { content: 'hi' },
        },
        {
          id: 'b',
          chat_id: 2,
          due_at: '2030-01-01T00:00:00Z',
          kind: 'message',
          state: 'scheduled',
          payload: { e2ee_content: 'x' },
        },
      ],
    }));
    t.container.listen(scheduledChatMessagesProvider(null), () => {});
    await vi.waitFor(() => expect(t.container.read(scheduledChatMessagesProvider(null)).status).toBe('data'));
    const s = t.container.read(scheduledChatMessagesProvider(null));
    // If the status were not data, the left side would be false and the comparison would fail.
    expect(s.status === 'data' && s.value.map((j) => [j.preview, j.previewLocked])).toEqual([
      ['hi', false],
      ['', true],
    ]);
  });
});
