/*
 * Covers the handshake and decryption of older secret chats, from the JSON text of a handshake to
 * the choice of which side starts it. A fake encryption service records the calls that matter, and
 * the fixture's connection records what is sent, so the tests can compare both. The partner's key
 * is fixed at 'MMMM', which makes the own key passed to `legacyChat` decide the role: 'ZZZZ'
 * starts, 'AAAA' waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { ensureSecretHandshake, heloText, historyLegacyE2eeProvider, parseHelo } from './legacyHandshake.ts';
import type { LegacyE2ee, LegacySessionStatus } from './legacyHandshake.ts';
import { historyCoreOf } from './ChatMessagesNotifier.ts';
import { historyFixture } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';

let fx: HistoryFixture | undefined;
afterEach(() => {
  fx?.container.dispose();
  fx = undefined;
});

const text = (content: string, fields: Record<string, unknown> = {}) =>
  new ApiMessage({ id: 1, chatId: 42, senderId: 2, content, ...fields });

/**
 * Stands in for the older encryption with fixed answers. The session stays null unless a test sets
 * it, so the code under test sees a chat that has not finished a handshake, and an incoming signed
 * one is answered rather than completed.
 */
class FakeLegacy implements LegacyE2ee {
  readonly calls: string[] = [];
  ready = Promise.resolve();
  session: unknown = null;
  status: LegacySessionStatus = 'none';
  constructor(readonly ownKey: string) {}
  async getOrCreateSession() {
    return this.session;
  }
  getSessionStatus() {
    return this.status;
  }
  async getPublicKeyBase64() {
    return this.ownKey;
  }
  async initiateHandshake() {
    this.calls.push('initiate');
    // Only the status moves on; the session is still null, so a second separate check would start
    // another handshake.
    this.status = 'connecting';
  }
  async createHandshakeMessage() {
    // The bytes 1, 2, 3 are "AQID" in base64, the signature expected in the sent text.
    return { dhPubB64: 'DH==', edPubB64: 'ED==', signature: new Uint8Array([1, 2, 3]) };
  }
  async handleHeloMessage(_c: number, dh: string) {
    this.calls.push(`answer ${dh}`);
  }
  async completeHandshake(_c: number, _dh: string, ed: string) {
    this.calls.push(`complete ${ed}`);
  }
  async encryptE2EEMessageDR() {
    return 'packet';
  }
  async decryptE2EEMessage(_c: number, content: string) {
    // One packet opens to an attachment description, the others to ordinary text.
    return content === 'p-file' ? '{"e2ee_file":true,"fk":"KEY","name":"a.pdf","size":9}' : `plain ${content}`;
  }
}

async function legacyChat(ownKey: string) {
  const legacy = new FakeLegacy(ownKey);
  fx = historyFixture({ overrides: [historyLegacyE2eeProvider.overrideWithValue(legacy)] });
  const { notifier } = await fx.open(42);
  // The chat turns out to be an older secret chat after the history was built.
  fx.chatList.chats.set(
    42,
    new ApiChatSummary({ id: 42, chatType: 'direct', name: 'S', isSecret: true, partnerPublicKey: 'MMMM' }),
  );
  return { legacy, notifier: historyCoreOf(notifier) };
}

describe('handshake text', () => {
  const cases: Array<[string, string, boolean, number?]> = [
    ['"dh" and "ed" without "sig"', '{"dh":"AA","ed":"BB"}', true, 0],
    ['with "sig"', '{"dh":"AA","ed":"BB","sig":"AQID"}', true, 3],
    ['an empty "dh"', '{"dh":"","ed":"BB"}', false],
    ['a space before the brace', ' {"dh":"AA","ed":"BB"}', false],
    ['not JSON', '{"dh" hello', false],
  ];
  // The fourth column is the signature's length in bytes: a missing "sig" still parses, with
  // length 0, and is turned down later.
  it.each(cases)('%s', (_name, content, parses, sigLength) => {
    const helo = parseHelo(text(content));
    expect(helo !== undefined).toBe(parses);
    if (helo) expect(helo.sig.length).toBe(sigLength);
  });

  it('is written compact with "dh", "ed" and "sig" in that order', () => {
    expect(heloText({ dhPubB64: 'D', edPubB64: 'E', signature: new Uint8Array([255]) })).toBe(
      '{"dh":"D","ed":"E","sig":"/w=="}',
    );
  });
});

describe('legacy handshake', () => {
  it('only the side whose key sorts after the partner’s starts, once for concurrent checks', async () => {
    const starter = await legacyChat('ZZZZ');
    // The second call finds the first one's promise in the shared map and joins it, hence a single
    // 'initiate'.
    await Promise.all([ensureSecretHandshake(starter.notifier), ensureSecretHandshake(starter.notifier)]);
    expect(starter.legacy.calls).toEqual(['initiate']);
    const sent = fx!.conn.requests.filter((r) => r.action === 'send_message').map((r) => r.payload.content);
    expect(sent).toEqual(['{"dh":"DH==","ed":"ED==","sig":"AQID"}']);
    // `legacyChat` overwrites `fx`, and the hook disposes only the last container, so the first
    // must go here.
    fx!.container.dispose();

    const waiter = await legacyChat('AAAA');
    await ensureSecretHandshake(waiter.notifier);
    expect(waiter.legacy.calls).toEqual([]);
    expect(fx!.conn.actions('send_message')).toEqual([]);
  });

  it('answers the partner’s signed handshake, never its own, and ignores an unsigned one', async () => {
    const { legacy, notifier } = await legacyChat('AAAA');
    const rows = await notifier.decrypt([
      text('{"dh":"P1","ed":"E1","sig":"AQID"}', { id: 5 }),
      text('{"dh":"MINE","ed":"E0","sig":"AQID"}', { id: 6, senderId: 7 }),
      text('{"dh":"P2","ed":"E2"}', { id: 7 }),
      text('hello', { id: 8 }),
    ]);
    // All three handshake texts leave the list, even those that get no answer.
    expect(rows.map((m) => m.id)).toEqual([8]);
    expect(legacy.calls).toEqual(['answer P1']);
  });

  it('opens packets of the older kind, an attachment description becoming a keyed row', async () => {
    const { notifier } = await legacyChat('AAAA');
    const rows = await notifier.decrypt([
      text('', { id: 5, e2eeContent: 'p-text', isE2ee: true }),
      text('', { id: 6, e2eeContent: 'p-file', isE2ee: true }),
    ]);
    expect(rows[0]).toMatchObject({ content: 'plain p-text', isDecrypted: true });
    // The description's "fk", "name" and "size" move into row fields and its JSON does not stay
    // behind as content.
    expect(rows[1]).toMatchObject({ content: '', e2eeFileKey: 'KEY', mediaName: 'a.pdf', mediaSize: 9 });
  });
});
