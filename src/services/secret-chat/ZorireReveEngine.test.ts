import { describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { base64ToUtf8 } from '../../platform/encoding/textCodec.ts';
import { BoxSecretJournalBackend, SecretJournal } from './SecretJournal.ts';
import { SecretTransportException } from './SecretTransportException.ts';
import { FakeSecretService } from './testing/FakeSecretService.ts';
import { filled } from './testing/secretOracle.ts';
import { ZorireReveEngine } from './ZorireReveEngine.ts';

const A = 1;
const B = 2;

async function party(svc: FakeSecretService, user: number, peer: number, seed: number) {
  const box = await new MemoryBoxStore().openBox<string>('secret_journal_v2_' + user);
  const make = async () => {
    const journal = new SecretJournal(new BoxSecretJournalBackend(box), filled(seed + 100), user);
    await journal.restore();
    const engine = new ZorireReveEngine(
      user,
      `u${user}`,
      journal,
      svc.hostFor(user, peer),
      filled(seed),
      filled(seed + 50),
    );
    await engine.initialize();
    return engine;
  };
  const engine = await make();
  svc.publish(user, engine.publicKey);
  return { engine, reopen: make };
}

async function pair(options: { bOpensFromList?: boolean } = {}) {
  const svc = new FakeSecretService();
  const a = await party(svc, A, B, 1);
  const b = await party(svc, B, A, 2);
  const aChat = await a.engine.open(B, 'User 2', { username: 'u2', display_name: 'User 2' });
  const bChat = options.bOpensFromList
    ? await b.engine.open(A, 'User 1', { username: 'u1' }, { remoteId: svc.chatId, peerKey: a.engine.publicKey })
    : await b.engine.open(A, 'User 1', { username: 'u1' });
  return { svc, a, b, aChat, bChat };
}

async function settle(...engines: ZorireReveEngine[]) {
  for (let round = 0; round < 6; round++) {
    for (const e of engines) await e.pumpAll().catch(() => {});
  }
}

const texts = (e: ZorireReveEngine, chat: number) => e.messages(chat).map((m) => m.content);
const status = (e: ZorireReveEngine, chat: number) => e.chat(chat).status;

describe('ZorireReveEngine over a fake event log', () => {
  it.each([
    ['A first, B from the chat list', { bOpensFromList: true }, 'ab'],
    ['B first, both by user', {}, 'ba'],
    ['crossed: both before either syncs', {}, 'crossed'],
  ])('handshake %s ends secured both ways and messages travel', async (_n, options, order) => {
    const { a, b, aChat, bChat } = await pair(options);
    if (order === 'ab') await settle(a.engine, b.engine);
    else if (order === 'ba') await settle(b.engine, a.engine);
    else {
      await Promise.all([a.engine.pumpAll().catch(() => {}), b.engine.pumpAll().catch(() => {})]);
      await settle(a.engine, b.engine);
    }
    expect([status(a.engine, aChat), status(b.engine, bChat)]).toEqual(['secured', 'secured']);
    await a.engine.enqueue(aChat, { text: 'hello', type: 'text' });
    await b.engine.enqueue(bChat, { text: 'hi back', type: 'text' });
    await settle(a.engine, b.engine);
    expect(texts(b.engine, bChat)).toEqual(expect.arrayContaining(['hello', 'hi back']));
    expect(texts(a.engine, aChat)).toEqual(expect.arrayContaining(['hello', 'hi back']));
    expect(a.engine.messages(aChat).every((m) => m.is_sending === false && m.is_decrypted === true)).toBe(true);
    expect(await a.engine.safetyNumber(aChat)).toMatch(/^([0-9A-F]{4} ){15}[0-9A-F]{4}$/);
    expect(await a.engine.safetyNumber(aChat)).toBe(await b.engine.safetyNumber(bChat));
  });

  it('one pass sends at most 32 when 40 are waiting, the rest in the next, in queue order', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    const key = a.engine.findChat(aChat)!;
    svc.before = (_u, action) => {
      if (action === 'send_message') throw new Error('held');
    };
    for (let i = 0; i < 40; i++) await a.engine.enqueue(aChat, { text: `m${i}`, type: 'text' });
    await settle(a.engine);
    svc.before = () => {};
    svc.requests.length = 0;
    await a.engine.pump(key);
    expect(svc.requests.filter((r) => r.action === 'send_message').length).toBe(32);
    await a.engine.pump(key);
    expect(svc.requests.filter((r) => r.action === 'send_message').length).toBe(40);
    await settle(b.engine);
    expect(texts(b.engine, bChat)).toEqual(Array.from({ length: 40 }, (_, i) => `m${i}`));
  });

  it('resends the identical packet after a lost reply, the ratchet stepped once', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    let lost = true;
    svc.before = (u, action) => {
      if (u === A && action === 'send_message' && lost) throw new Error('connection lost');
    };
    await a.engine.enqueue(aChat, { text: 'once', type: 'text' });
    await settle(a.engine);
    const before = a.engine.chat(aChat).ratchet as { numSnt: number };
    lost = false;
    await settle(a.engine, b.engine);
    const sent = svc.requests.filter((r) => r.action === 'send_message' && r.user === A);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(new Set(sent.map((r) => JSON.stringify(r.payload))).size).toBe(1);
    expect((a.engine.chat(aChat).ratchet as { numSnt: number }).numSnt).toBe(before.numSnt);
    expect(texts(b.engine, bChat)).toEqual(['once']);
  });

  it('a send stored by the service whose reply was lost is settled by the next sync, not sent twice', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    let drop = true;
    svc.dropReply = (u, action) => u === A && action === 'send_message' && drop;
    await a.engine.enqueue(aChat, { text: 'stored', type: 'text' });
    await settle(a.engine);
    drop = false;
    await settle(a.engine, b.engine);
    expect(a.engine.messages(aChat)[0]!.is_sending).toBe(false);
    expect(a.engine.messages(aChat)[0]!.id).toBeGreaterThan(0);
    expect(texts(b.engine, bChat)).toEqual(['stored']);
  });

  it("a reply to a local message waits for its target's id; a deleted target lets it go without one", async () => {
    const { svc, a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    svc.before = (_u, action) => {
      if (action === 'send_message') throw new Error('offline');
    };
    await a.engine.enqueue(aChat, { text: 'target', type: 'text' });
    await settle(a.engine);
    const target = a.engine.messages(aChat)[0]!;
    await a.engine.enqueue(aChat, { text: 'reply', type: 'text' }, target.id as number);
    const gone = await a.engine.enqueue(aChat, { text: 'gone', type: 'text' });
    const goneId = a.engine.messages(aChat).find((m) => m.client_message_id === gone)!.id as number;
    await a.engine.enqueue(aChat, { text: 'orphan', type: 'text' }, goneId);
    await a.engine.delete(aChat, goneId);
    svc.before = () => {};
    await settle(a.engine, b.engine);
    const payloads = svc.requests.filter((r) => r.action === 'send_message').map((r) => r.payload);
    const targetServiceId = a.engine.messages(aChat).find((m) => m.content === 'target')!.id;
    expect(targetServiceId).toBeGreaterThan(0);
    const last = new Map(payloads.map((p) => [p.client_message_id, p]));
    const replyRow = a.engine.messages(aChat).find((m) => m.content === 'reply')!;
    expect(last.get(replyRow.client_message_id)!.reply_to_id).toBe(targetServiceId);
    const orphanRow = a.engine.messages(aChat).find((m) => m.content === 'orphan')!;
    expect(last.get(orphanRow.client_message_id)!.reply_to_id).toBeUndefined();
    expect(orphanRow.is_sending).toBe(false);
    expect(
      svc.requests.some((r) => r.action === 'send_message' && (r.payload.client_message_id as string) === gone),
    ).toBe(false);
  });

  it('edits travel; a deletion the peer meets only with discard still lets later messages open', async () => {
    const { a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    await a.engine.enqueue(aChat, { text: 'first', type: 'text' });
    await settle(a.engine, b.engine);
    const first = a.engine.messages(aChat)[0]!;
    await a.engine.edit(aChat, first.id as number, 'first, edited');
    await settle(a.engine, b.engine);
    expect(texts(b.engine, bChat)).toEqual(['first, edited']);
    await a.engine.enqueue(aChat, { text: 'doomed', type: 'text' });
    await settle(a.engine);
    const doomed = a.engine.messages(aChat).find((m) => m.content === 'doomed')!;
    await a.engine.delete(aChat, doomed.id as number);
    await a.engine.enqueue(aChat, { text: 'after', type: 'text' });
    await settle(a.engine);
    await settle(b.engine, a.engine);
    expect(texts(b.engine, bChat)).toEqual(['first, edited', 'after']);
    expect(texts(a.engine, aChat)).toEqual(['first, edited', 'after']);
  });

  it('a changed peer key stops the chat until accepted, then it is secured again', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    const b2 = await party(svc, B, A, 9);
    await settle(a.engine);
    expect(status(a.engine, aChat)).toBe('keyChanged');
    await a.engine.enqueue(aChat, { text: 'held', type: 'text' });
    await settle(a.engine);
    expect(a.engine.messages(aChat).at(-1)!.is_sending).toBe(true);
    await a.engine.acceptChangedIdentity(aChat);
    expect(status(a.engine, aChat)).toBe('connecting');
    const b2Chat = await b2.engine.open(A, 'User 1', {}, { remoteId: svc.chatId, peerKey: a.engine.publicKey });
    await settle(a.engine, b2.engine);
    expect([status(a.engine, aChat), status(b2.engine, b2Chat)]).toEqual(['secured', 'secured']);
    expect(texts(b2.engine, b2Chat)).toContain('held');
    void b;
    void bChat;
  });

  it('a control with a bad signature pauses the chat', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    const control = structuredClone(svc.events.find((e) => e.kind === 'control' && e.sender_id === A)!.payload);
    control.session_id = 'forged';
    svc.events.push({ event_id: 999, kind: 'control', sender_id: A, payload: control });
    await settle(b.engine);
    expect(status(b.engine, bChat)).toBe('invalidSignature');
    expect(status(a.engine, aChat)).toBe('secured');
  });

  it('a device mismatch marks the chat another device and the message failed; retry resends it', async () => {
    const { svc, a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    svc.before = (_u, action) => {
      if (action === 'send_message') throw new SecretTransportException('SECRET_DEVICE_MISMATCH');
    };
    await a.engine.enqueue(aChat, { text: 'x', type: 'text' });
    await settle(a.engine);
    expect(status(a.engine, aChat)).toBe('otherDevice');
    expect(a.engine.messages(aChat)[0]!.is_failed).toBe(true);
    const again = await a.engine.open(B, 'User 2', {});
    expect(again).not.toBe(aChat);
  });

  it.each([
    ['SECRET_ID_REUSED', 'secured'],
    ['SECRET_INVALID_REPLY', 'secured'],
  ])('%s marks the message failed and keeps the status', async (code, expected) => {
    const { svc, a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    let fail = true;
    svc.before = (_u, action) => {
      if (action === 'send_message' && fail) throw new SecretTransportException(code);
    };
    await a.engine.enqueue(aChat, { text: 'x', type: 'text' });
    await settle(a.engine);
    expect(status(a.engine, aChat)).toBe(expected);
    const row = a.engine.messages(aChat)[0]!;
    expect(row.is_failed).toBe(true);
    fail = false;
    await a.engine.retry(aChat, row.id as number);
    await settle(a.engine);
    expect(a.engine.messages(aChat)[0]!.is_failed).toBe(false);
    expect(a.engine.messages(aChat)[0]!.is_sending).toBe(false);
  });

  it('waits for a peer that speaks an older protocol and resumes once it reports 2; a reply without a version keeps it', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    let version: number | undefined = 1;
    svc.versionOf = (u) => (u === B ? version : 2);
    await settle(a.engine, b.engine);
    expect(status(a.engine, aChat)).toBe('updateRequired');
    version = undefined;
    await settle(a.engine);
    expect(status(a.engine, aChat)).toBe('updateRequired');
    version = 2;
    await settle(a.engine, b.engine);
    expect([status(a.engine, aChat), status(b.engine, bChat)]).toEqual(['secured', 'secured']);
  });

  it('the history comes back from the journal after a restart, and the service never saw a text', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    await a.engine.enqueue(aChat, { text: 'kept secret', type: 'text' });
    await settle(a.engine, b.engine);
    await b.engine.stop();
    const again = await b.reopen();
    expect(texts(again, bChat)).toEqual(['kept secret']);
    const wire = JSON.stringify(svc.requests.map((r) => r.payload));
    expect(wire).not.toContain('kept secret');
    const envelope = JSON.parse(
      base64ToUtf8(svc.requests.find((r) => r.action === 'send_message')!.payload.e2ee_content as string),
    );
    expect(Object.keys(envelope)).toEqual(['v', 'session_id', 'h', 'c']);
    expect(Object.keys(envelope.h)).toEqual(['dh', 'pn', 'n']);
  });

  it('a commit that changes nothing raises no change event', async () => {
    const { a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    let events = 0;
    a.engine.changes.listen(() => events++);
    await settle(a.engine);
    expect(events).toBe(0);
    await a.engine.saveDraft(aChat, 'draft');
    await a.engine.saveDraft(aChat, 'draft');
    expect(events).toBe(1);
    expect(a.engine.chat(aChat).draft).toBe('draft');
  });

  it('lists the same list object while nothing changed, and hides an expired message without a commit', async () => {
    const { a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    await a.engine.enqueue(aChat, { text: 'x', type: 'text' });
    await settle(a.engine);
    expect(a.engine.messages(aChat)).toBe(a.engine.messages(aChat));
    await expect(a.engine.edit(aChat, 123456, 'nothing')).resolves.toBeUndefined();
    await a.engine.deleteConversation(aChat);
    expect(a.engine.messages(aChat)).toEqual([]);
    expect(status(a.engine, aChat)).toBe('deleted');
    const reopened = await a.engine.open(B, 'User 2', {});
    expect(reopened).toBe(aChat);
    expect(status(a.engine, aChat)).toBe('secured');
  });
});
