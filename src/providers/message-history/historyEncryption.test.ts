/*
 * Drives a chat's history holder through a fixture with a scripted connection, and checks what
 * goes over the wire against what the rows show. The sending and incoming tests share a fake
 * encryption set up for chat 42, while the last group runs a service built from a fake key server,
 * so that the choice between clear text and refusal is made by that service. A test sets its
 * contexts and replies first, opens the chat next, then acts and reads the notifier's rows. The
 * fixture sits in one shared variable, which is disposed and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOrdinaryE2ee } from '../../services/e2ee/testing/FakeOrdinaryE2ee.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { historyEncryptionOf } from './historyPorts.ts';
import { historyFixture } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';
import type { AiFollowUpFailed } from './HistorySends.ts';
import { FakeE2eeServer } from '../../services/e2ee/testing/FakeE2eeServer.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { ApiException } from '../../core/network/ApiException.ts';

let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
});

/**
 * Builds the shared fixture for user 7 with an encryption context for chat 42 and peer 2, and
 * returns the fake so that a test can change its behaviour midway. Call it before using fx.
 */
function encryptedChat(): { e2ee: FakeOrdinaryE2ee } {
  const e2ee = new FakeOrdinaryE2ee(7);
  e2ee.contexts.set(42, FakeOrdinaryE2ee.contextFor(7, 2));
  // The adapter's own recognises asks the real codec rather than the service it was given, so it
  // is replaced here by a test for the fake's prefix.
  fx = historyFixture({
    encryption: { ...historyEncryptionOf(e2ee), recognises: (e) => e.startsWith('fake-e2e:') },
  });
  return { e2ee };
}

/**
 * A message from peer 2 as the service delivers it. Its content is empty, so text in a row can
 * only have come from opening the envelope. The id also serves as the seconds of the sent time: id
 * 3 is sent at 00:00:03, which keeps ids and times in the same order.
 */
const peerPacket = (id: number, text: string) =>
  ({
    id,
    chat_id: 42,
    sender_id: 2,
    content: '',
    e2ee_content: FakeOrdinaryE2ee.packetOf(42, 2, { text }),
    is_e2ee: true,
    sent_at: new Date(Date.UTC(2026, 0, 1, 0, 0, id)).toISOString(),
  }) as Record<string, unknown>;

describe('encrypted sends', () => {
  it('sends only the envelope and shows the plaintext after the acknowledgement', async () => {
    encryptedChat();
    const { notifier: n } = await fx!.open(42);
    await n.send('secret words');
    const sent = fx!.conn.requests.find((r) => r.action === 'send_message')!;
    expect(sent.payload.content).toBeUndefined();
    expect(String(sent.payload.e2ee_content)).toMatch(/^fake-e2e:/);
    const row = n.rows.at(-1)!;
    expect(row).toMatchObject({ content: 'secret words', isE2ee: true, isDecrypted: true });
    expect(row.id).toBeGreaterThan(0);
  });

  it('asks the "@ai" question after the send and posts the answer as a reply', async () => {
    const { e2ee } = encryptedChat();
    Object.assign(e2ee, {
      askAi: async (_chat: number, _source: number, question: string) => `about ${question}`,
    });
    const { notifier: n } = await fx!.open(42);
    await n.send('@ai the weather');
    // The answer is posted as a second send that may still be under way when send resolves, so
    // both the request and the row are waited for.
    await vi.waitFor(() => expect(fx!.conn.actions('send_message')).toHaveLength(2));
    await vi.waitFor(() => expect(n.rows.at(-1)!.content).toBe('**QeloAI**\n\nabout the weather'));
    expect(n.rows.at(-1)!.replyToId).toBe(n.rows.at(-2)!.id);
  });

  it('reports a failed "@ai" question by its code, logs only its kind and posts nothing in their name', async () => {
    // The logger is a shared instance, so the spy has to be restored in the finally block even
    // when an expectation fails, or it would stay in place for later tests.
    const logged = vi.spyOn(AppLogger.instance, 'line').mockImplementation(() => {});
    try {
      const { e2ee } = encryptedChat();
      // The error's message carries user data on purpose: the word "quota" must not turn up in a
      // log line, since historyLog writes only the error's type name.
      e2ee.askAi = async () => {
        throw new ApiException(400, 'quota of user@example.org spent');
      };
      const { notifier: n } = await fx!.open(42);
      const failures: AiFollowUpFailed[] = [];
      n.onAiFailure = (e) => failures.push(e);
      await n.send('@ai anything');
      await vi.waitFor(() => expect(failures).toHaveLength(1));
      expect(failures.map((f) => f.code)).toEqual(['noAnswer']);
      // The one send is the question itself; a failed answer adds no message to the chat.
      expect(fx!.conn.actions('send_message')).toHaveLength(1);
      const lines = logged.mock.calls.map((c) => c[1]);
      expect(lines.filter((l) => l.includes('AI follow-up failed'))).toHaveLength(1);
      expect(lines.join('\n')).not.toContain('quota');
    } finally {
      logged.mockRestore();
    }
  });

  it('refuses to edit an encrypted message in clear and puts the old text back', async () => {
    const { e2ee } = encryptedChat();
    const { notifier: n } = await fx!.open(42);
    await n.send('first');
    const id = n.rows.at(-1)!.id;
    // Without its context the chat would now send in clear. The message was encrypted when first
    // sent, so the edit must be rejected instead of exposing the new text.
    e2ee.contexts.delete(42);
    await expect(n.editMessage(id, 'second')).rejects.toMatchObject({
      name: 'HistoryRefusal',
      code: 'encryptedEditInClear',
    });
    // The row must read "first" again after the rejection, and no edit request may have left.
    expect(n.rows.find((m) => m.id === id)!.content).toBe('first');
    expect(fx!.conn.actions('edit_message')).toEqual([]);
  });
});

describe('incoming decryption', () => {
  it('opens a page in one batch', async () => {
    const { e2ee } = encryptedChat();
    fx!.conn.on('history', () => ({ messages: [1, 2, 3].map((id) => peerPacket(id, `t${id}`)) }));
    const { notifier: n } = await fx!.open(42);
    expect(n.rows.map((m) => m.content)).toEqual(['t1', 't2', 't3']);
    // One entry of 3 means a single decryptBatch call took all three envelopes, not three calls
    // with one each.
    expect(e2ee.decryptedBatches).toEqual([3]);
  });

  it('keeps the text of the user’s own message when the service copy cannot be opened again', async () => {
    const { e2ee } = encryptedChat();
    const { notifier: n } = await fx!.open(42);
    await n.send('only I know');
    const mine = n.rows.at(-1)!;
    // From here the fake cannot open envelopes, so the refreshed copy comes back without text and
    // decryptIncoming has to fill it from the row already on screen with the same id.
    e2ee.locked = true;
    fx!.conn.on('history', () => ({ messages: [{ ...mine.toJson(), content: '', e2ee_content: 'fake-e2e:??' }] }));
    await n.refresh();
    expect(n.rows.find((m) => m.id === mine.id)).toMatchObject({ content: 'only I know', isDecrypted: true });
  });

  it('leaves a handshake-looking text alone in an ordinary chat', async () => {
    encryptedChat();
    // This has the shape of the older handshake, which is filtered out only in secret chats; here
    // it must survive as ordinary text.
    const text = '{"dh":"AAAA","ed":"BBBB","sig":"CCCC"}';
    fx!.conn.on('history', () => ({
      messages: [new ApiMessage({ id: 1, chatId: 42, senderId: 2, content: text }).toJson()],
    }));
    const { notifier: n } = await fx!.open(42);
    expect(n.rows.map((m) => m.content)).toEqual([text]);
  });
});

// Keys for a peer's chat, as the service answers for a peer who holds none (every bot):
// eligible, not required, no peer identity. The Bluetooth fallback is on, as it is at start.
describe('a peer without an encryption identity', () => {
  it.each([
    ['a bot goes in clear and is delivered', 'demo_bot', undefined],
    ['a person is kept back and says why', 'pat', 'peerWithoutEncryption'],
  ])('a text to %s', async (_, username, refusal) => {
    const server = new FakeE2eeServer();
    const { service } = server.service(7, { env: { online: true, alive: true, fallback: true } });
    await service.open();
    // Both cases get this same answer from the server. Only the chat's username differs, so the
    // outcome hangs on whether the peer looks like a bot.
    server.chats.set(42, { eligible: true, required: false, own: service.keys!.public(), peer: null });
    fx = historyFixture({ encryption: historyEncryptionOf(service) });
    fx.chatList.chats.set(42, new ApiChatSummary({ id: 42, chatType: 'direct', name: username, username }));
    const { notifier: n } = await fx.open(42);
    // A refusal does not reject this call: send resolves, and the reason is left on the row.
    await n.send('hello');
    const row = n.rows.at(-1)!;
    if (refusal === undefined) {
      expect(fx.conn.requests.find((r) => r.action === 'send_message')?.payload).toMatchObject({ content: 'hello' });
      expect(row).toMatchObject({ content: 'hello', isFailed: false, isE2ee: false, sendRefusal: undefined });
      expect(row.id).toBeGreaterThan(0);
    } else {
      // Nothing may reach the service, yet the text stays in a failed row so that it can be sent
      // again.
      expect(fx.conn.actions('send_message')).toEqual([]);
      expect(row).toMatchObject({ content: 'hello', isFailed: true, sendRefusal: refusal });
      // Sent again, the row no longer says why it was kept back before.
      n.markLocalMessageSending(row.id);
      expect(n.rows.at(-1)).toMatchObject({ isSending: true, isFailed: false, sendRefusal: undefined });
    }
  });
});
