/*
 * Drives pairs of engines against an in-memory service and checks the handshake, sending, failure
 * handling, deletion, restart and expiry. `party` builds one engine with its journal, `pair` opens
 * a chat from both sides, and `settle` runs passes in rounds until the two have exchanged what
 * they owe each other. The tests steer the service through its hooks: `before` makes a request
 * fail, `dropReply` loses an answer, and `hold` keeps a request in flight. Results are read from
 * the engines' messages and status and from the service's log of requests. Most cases settle once
 * before the part under test, so that they start from a secured chat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { base64ToUtf8 } from '../../platform/encoding/textCodec.ts';
import { BoxSecretJournalBackend, SecretJournal } from './SecretJournal.ts';
import { SecretTransportException } from './SecretTransportException.ts';
import { FakeSecretService } from './testing/FakeSecretService.ts';
import { HANDSHAKE_SCENARIOS, playHandshake } from './testing/handshakeScenarios.ts';
import { filled } from './testing/secretOracle.ts';
import { ZorireReveEngine } from './ZorireReveEngine.ts';
import { systemRandom } from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';

const A = 1;
const B = 2;

async function party(svc: FakeSecretService, user: number, peer: number, seed: number, random?: SecretRandom) {
  // Opened once, outside `make`, so that an engine built by `reopen` restores from the same box
  // the first one wrote to. A box opened per engine would always start empty.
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
      random,
    );
    await engine.initialize();
    return engine;
  };
  const engine = await make();
  // Published once only: `reopen` uses the same seeds, so its engine has the same key. A second
  // `party` for the same user with another seed replaces the key, which is how the changed-key
  // case imitates a new device.
  svc.publish(user, engine.publicKey);
  return { engine, reopen: make };
}

async function pair(options: { bOpensFromList?: boolean } = {}) {
  const svc = new FakeSecretService();
  const a = await party(svc, A, B, 1);
  // Both parties exist, with their keys published, before either side opens the chat. The
  // handshake itself has not run when `pair` returns; the caller has to settle the engines.
  const b = await party(svc, B, A, 2);
  const aChat = await a.engine.open(B, 'User 2', { username: 'u2', display_name: 'User 2' });
  const bChat = options.bOpensFromList
    ? await b.engine.open(A, 'User 1', { username: 'u1' }, { remoteId: svc.chatId, peerKey: a.engine.publicKey })
    : await b.engine.open(A, 'User 1', { username: 'u1' });
  return { svc, a, b, aChat, bChat };
}

async function settle(...engines: ZorireReveEngine[]) {
  // One pass sees only what the other side has already posted, so a handshake needs several
  // alternating rounds. Errors are swallowed because many cases make the service fail on purpose;
  // what a failure did is asserted afterwards from the engine's state.
  for (let round = 0; round < 6; round++) {
    for (const e of engines) await e.pumpAll().catch(() => {});
  }
}

const texts = (e: ZorireReveEngine, chat: number) => e.messages(chat).map((m) => m.content);
const status = (e: ZorireReveEngine, chat: number) => e.chat(chat).status;

describe('ZorireReveEngine over a fake event log', () => {
  it.each(HANDSHAKE_SCENARIOS)('handshake %s ends secured both ways and messages travel', async (_n, order) => {
    const svc = new FakeSecretService();
    const a = await party(svc, A, B, 1);
    const b = await party(svc, B, A, 2);
    await playHandshake(
      { engine: a.engine, userId: A, username: 'u1' },
      { engine: b.engine, userId: B, username: 'u2' },
      order,
    );
  });

  it('messages under ids the sender chose, "__proto__" and integer-like, arrive and stay in order', async () => {
    const svc = new FakeSecretService();
    // The sender's device names its messages; a hostile one names them as it likes.
    const names: string[] = [];
    // The next uuid drawn takes the next queued name, and an empty queue falls back to real ones.
    // That is why a name is pushed directly before its `enqueue`: pushed before the handshake, it
    // could be used up there.
    const a = await party(svc, A, B, 1, { ...systemRandom, uuid: () => names.shift() ?? systemRandom.uuid() });
    const b = await party(svc, B, A, 2);
    const aChat = await a.engine.open(B, 'User 2', { username: 'u2' });
    const bChat = await b.engine.open(A, 'User 1', { username: 'u1' });
    await settle(a.engine, b.engine);
    // In a plain object used as a map, '3' and '20' would be listed in ascending number order
    // whatever the insertion order, giving 'third' before 'second', and assigning to '__proto__'
    // would set the prototype instead of adding an entry. The expected order is the order of
    // sending.
    for (const [name, text] of [
      ['__proto__', 'first'],
      ['20', 'second'],
      ['3', 'third'],
    ]) {
      names.push(name!);
      await a.engine.enqueue(aChat, { text, type: 'text' });
      await settle(a.engine, b.engine);
    }
    expect(texts(b.engine, bChat)).toEqual(['first', 'second', 'third']);
    // The order has to survive the journal as well: the reopened engine rebuilds its list from
    // what was saved.
    expect(texts(await b.reopen(), bChat)).toEqual(['first', 'second', 'third']);
  });

  it('one pass sends at most 32 when 40 are waiting, the rest in the next, in queue order', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    const key = a.engine.findChat(aChat)!;
    // A plain error stands for a connection problem, so the messages stay queued. The coded
    // transport exceptions used further down mark a message failed instead.
    svc.before = (_u, action) => {
      if (action === 'send_message') throw new Error('held');
    };
    for (let i = 0; i < 40; i++) await a.engine.enqueue(aChat, { text: `m${i}`, type: 'text' });
    await settle(a.engine);
    svc.before = () => {};
    // Drops the attempts made while sending was held, so that the counts below cover only the two
    // passes: 32 sends after the first, and 32 + 8 = 40 after the second.
    svc.requests.length = 0;
    await a.engine.pump(key);
    expect(svc.requests.filter((r) => r.action === 'send_message').length).toBe(32);
    await a.engine.pump(key);
    expect(svc.requests.filter((r) => r.action === 'send_message').length).toBe(40);
    await settle(b.engine);
    expect(texts(b.engine, bChat)).toEqual(Array.from({ length: 40 }, (_, i) => `m${i}`));
    // Eighty ratchet steps and their commits: a machine busy with other suites needs longer than the default.
  }, 30_000);

  it('resends the identical packet after a lost reply, the ratchet stepped once', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    let lost = true;
    svc.before = (u, action) => {
      if (u === A && action === 'send_message' && lost) throw new Error('connection lost');
    };
    await a.engine.enqueue(aChat, { text: 'once', type: 'text' });
    await settle(a.engine);
    // Read after the failed attempts: encrypting the message has already moved the send counter.
    // The successful resend must leave it as it is, because a second step would mean the text was
    // encrypted again.
    const before = a.engine.chat(aChat).ratchet as { numSnt: number };
    lost = false;
    await settle(a.engine, b.engine);
    const sent = svc.requests.filter((r) => r.action === 'send_message' && r.user === A);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // The log holds the failed attempts as well as the one that got through, hence at least two
    // entries. Serializing the payloads and collecting them in a set shows they are identical: one
    // distinct string remains.
    expect(new Set(sent.map((r) => JSON.stringify(r.payload))).size).toBe(1);
    expect((a.engine.chat(aChat).ratchet as { numSnt: number }).numSnt).toBe(before.numSnt);
    expect(texts(b.engine, bChat)).toEqual(['once']);
  });

  it('a send stored by the service whose reply was lost is settled by the next sync, not sent twice', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    let drop = true;
    // Unlike `before`, this lets the service store the message and loses only the answer. The
    // sender cannot tell the two apart, so it has to recognize its own message in a later sync.
    svc.dropReply = (u, action) => u === A && action === 'send_message' && drop;
    await a.engine.enqueue(aChat, { text: 'stored', type: 'text' });
    await settle(a.engine);
    drop = false;
    await settle(a.engine, b.engine);
    expect(a.engine.messages(aChat)[0]!.is_sending).toBe(false);
    // An id above zero shows that the row has taken on the service's id in place of its local one.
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
    // The target has only a local id here, which means nothing to the peer. The reply therefore
    // has to keep a link to the row and fill in `reply_to_id` once the target has been sent.
    await a.engine.enqueue(aChat, { text: 'reply', type: 'text' }, target.id as number);
    const gone = await a.engine.enqueue(aChat, { text: 'gone', type: 'text' });
    const goneId = a.engine.messages(aChat).find((m) => m.client_message_id === gone)!.id as number;
    await a.engine.enqueue(aChat, { text: 'orphan', type: 'text' }, goneId);
    // Deleted before any settle has run for it, so the message must never reach the service, and
    // the reply pointing at it would wait forever if a missing target still blocked it.
    await a.engine.delete(aChat, goneId);
    svc.before = () => {};
    await settle(a.engine, b.engine);
    const payloads = svc.requests.filter((r) => r.action === 'send_message').map((r) => r.payload);
    const targetServiceId = a.engine.messages(aChat).find((m) => m.content === 'target')!.id;
    expect(targetServiceId).toBeGreaterThan(0);
    // A message may have been tried more than once. Building the map from pairs keeps the last
    // payload for each client id, which is the one to judge.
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
    // The peer has not run a pass since 'doomed' was sent, so it meets the message and its
    // deletion together. The deleted message used up a ratchet step, and 'after' must still
    // decrypt although that step's text is never shown.
    await settle(b.engine, a.engine);
    expect(texts(b.engine, bChat)).toEqual(['first, edited', 'after']);
    expect(texts(a.engine, aChat)).toEqual(['first, edited', 'after']);
  });

  it('a changed peer key stops the chat until accepted, then it is secured again', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    await settle(a.engine, b.engine);
    // The same user with seed 9 instead of 2 and an empty journal: a new device that knows nothing
    // of the chat. Its published key differs from the one the first side has stored.
    const b2 = await party(svc, B, A, 9);
    await settle(a.engine);
    expect(status(a.engine, aChat)).toBe('keyChanged');
    await a.engine.enqueue(aChat, { text: 'held', type: 'text' });
    await settle(a.engine);
    // Held, not failed: the message stays queued while the chat is stopped, and goes out to the
    // new key once the change is accepted.
    expect(a.engine.messages(aChat).at(-1)!.is_sending).toBe(true);
    await a.engine.acceptChangedIdentity(aChat);
    expect(status(a.engine, aChat)).toBe('connecting');
    // The new device has no journal entry to continue from, so it opens the chat by the service's
    // chat id and the peer's key, as it would from a chat list.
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
    // Cloned so that the genuine event in the log stays intact. The signature was made over the
    // original session id, so changing that field alone is enough to make it fail.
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
    // The same hook as for a lost connection, but with a coded refusal: this one ends the attempt
    // and changes the status of the chat.
    svc.before = (_u, action) => {
      if (action === 'send_message') throw new SecretTransportException('SECRET_DEVICE_MISMATCH');
    };
    await a.engine.enqueue(aChat, { text: 'x', type: 'text' });
    await settle(a.engine);
    expect(status(a.engine, aChat)).toBe('otherDevice');
    expect(a.engine.messages(aChat)[0]!.is_failed).toBe(true);
    const again = await a.engine.open(B, 'User 2', {});
    // A chat tied to another device is not reused: opening the same peer again gives a new chat
    // id. After a deletion, by contrast, the same id comes back.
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
    // These refusals concern the one message, so the chat stays secured and the same row can be
    // sent again. The row must end up neither failed nor sending.
    await a.engine.retry(aChat, row.id as number);
    await settle(a.engine);
    expect(a.engine.messages(aChat)[0]!.is_failed).toBe(false);
    expect(a.engine.messages(aChat)[0]!.is_sending).toBe(false);
  });

  it('waits for a peer that speaks an older protocol and resumes once it reports 2; a reply without a version keeps it', async () => {
    const { svc, a, b, aChat, bChat } = await pair();
    let version: number | undefined = 1;
    // Set after both sides have opened the chat but before any settling, so the first passes
    // already meet version 1 for the peer.
    svc.versionOf = (u) => (u === B ? version : 2);
    await settle(a.engine, b.engine);
    expect(status(a.engine, aChat)).toBe('updateRequired');
    // A reply without a version says nothing about the peer. Reading it as version 2 would resume
    // too early, so the last reported value has to stand.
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
    // The content is base64 over JSON. Comparing the key lists pins both the names and their
    // order, for the envelope and for its header `h`, so an added field would fail here.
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
    // Six idle rounds of passes: each may sync, but none has anything new to store, so listeners
    // must stay silent.
    await settle(a.engine);
    expect(events).toBe(0);
    await a.engine.saveDraft(aChat, 'draft');
    await a.engine.saveDraft(aChat, 'draft');
    // One event for two calls, since the second save stores the same text.
    expect(events).toBe(1);
    expect(a.engine.chat(aChat).draft).toBe('draft');
  });

  it('lists the same list object while nothing changed, and hides an expired message without a commit', async () => {
    const { a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    await a.engine.enqueue(aChat, { text: 'x', type: 'text' });
    await settle(a.engine);
    // `toBe` compares identity: a caller can tell from the reference alone that nothing changed.
    // Returning a fresh but equal array would break that.
    expect(a.engine.messages(aChat)).toBe(a.engine.messages(aChat));
    await expect(a.engine.edit(aChat, 123456, 'nothing')).resolves.toBeUndefined();
    await a.engine.deleteConversation(aChat);
    expect(a.engine.messages(aChat)).toEqual([]);
    expect(status(a.engine, aChat)).toBe('deleted');
    // Deletion leaves a chat that can be opened again under the same id. It is secured at once,
    // with no pass in between, so the session outlives the messages.
    const reopened = await a.engine.open(B, 'User 2', {});
    expect(reopened).toBe(aChat);
    expect(status(a.engine, aChat)).toBe('secured');
  });
});

/** Holds the first matching request in flight until `release` is called. */
function holdOne(svc: FakeSecretService, user: number, action: string) {
  let release!: () => void;
  let held = false;
  // The executor runs synchronously, so `release` is assigned before `holdOne` returns.
  const gate = new Promise<void>((r) => (release = r));
  svc.hold = (u, a) => {
    // Only the first match gets the gate. Returning undefined lets a request through, so later
    // ones of the same kind are not caught by a gate meant for one.
    if (held || u !== user || a !== action) return undefined;
    held = true;
    return gate;
  };
  const index = () => svc.requests.findIndex((r) => r.user === user && r.action === action);
  return { release, reached: () => vi.waitFor(() => expect(index()).toBeGreaterThanOrEqual(0)), index };
}

let clockAhead = 0;
/**
 * Lets the promise callbacks already queued run, so that a step taken too early would show before
 * the next check.
 */
const turn = () => new Promise<void>((r) => setImmediate(r));

describe('ZorireReveEngine: what passes and local operations share', () => {
  // Undoes the fake clock of the expiry cases even when one of them fails halfway.
  afterEach(() => void vi.useRealTimers());

  it('while a conversation is being deleted, open, enqueue, drafts, passes and a second deletion are refused', async () => {
    const { svc, a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    const leave = holdOne(svc, A, 'leave_chat');
    const deletion = a.engine.deleteConversation(aChat);
    await leave.reached();
    await expect(a.engine.open(B, 'User 2', {})).rejects.toThrow('Conversation is being deleted');
    await expect(a.engine.deleteConversation(aChat)).rejects.toThrow('Conversation is being deleted');
    const before = svc.requests.length;
    a.engine.wake();
    await a.engine.pumpAll();
    expect(svc.requests.length).toBe(before);
    // Not awaited here: both calls wait for the deletion, which is itself held until `release`, so
    // awaiting them now would hang the test.
    const enqueued = a.engine.enqueue(aChat, { text: 'late', type: 'text' });
    const draft = a.engine.saveDraft(aChat, 'late draft');
    leave.release();
    await deletion;
    // The message differs from the refusals above: this call was let in, waited its turn and found
    // the conversation already deleted. The draft waits likewise but resolves without storing
    // anything.
    await expect(enqueued).rejects.toThrow('Conversation is deleted');
    await draft;
    expect(status(a.engine, aChat)).toBe('deleted');
    expect(a.engine.chat(aChat).draft).toBeUndefined();
    expect(a.engine.messages(aChat)).toEqual([]);
  });

  it('a deletion leaves the service chat only once the pass in flight has ended', async () => {
    const { svc, a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    const sync = holdOne(svc, A, 'secret_sync');
    const pass = a.engine.pump(a.engine.findChat(aChat)!);
    await sync.reached();
    const deletion = a.engine.deleteConversation(aChat);
    // While the sync is held, the deletion gets two turns of the event loop in which it could
    // wrongly go ahead. Leaving during a pass would let that pass go on working on a chat the
    // service has already closed to it.
    await turn();
    await turn();
    expect(svc.requests.some((r) => r.action === 'leave_chat')).toBe(false);
    sync.release();
    await Promise.all([pass, deletion]);
    const leaveAt = svc.requests.findIndex((r) => r.action === 'leave_chat');
    expect(leaveAt).toBeGreaterThan(sync.index());
    expect(status(a.engine, aChat)).toBe('deleted');
  });

  it('a wake during a pass runs one more pass once it ends', async () => {
    const { svc, a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    const syncs = () => svc.requests.filter((r) => r.user === A && r.action === 'secret_sync').length;
    const sync = holdOne(svc, A, 'secret_sync');
    const pass = a.engine.pump(a.engine.findChat(aChat)!);
    await sync.reached();
    const first = syncs();
    a.engine.wakeChat(aChat);
    sync.release();
    await pass;
    // The extra pass need not have finished when `pass` resolves, so the count is polled. The
    // `pumpAll` after it lets outstanding work end inside the test.
    await vi.waitFor(() => expect(syncs()).toBeGreaterThan(first));
    await a.engine.pumpAll();
  });

  // Each row has a title, the imported fields and what the list must show. A JSON body with a
  // non-empty file key becomes media: `{"fk":"K1","text":"cap","size":5}` sent as a photo is
  // listed as content 'cap', type 'media', key 'K1' and size 5. The older spelling uses `keyB64`
  // and `caption`, with name and size taken from the message. A key on the message itself leaves
  // the type as it was.
  it.each([
    ['plain text', { content: 'hello', msg_type: 'text' }, { content: 'hello', msg_type: 'text' }],
    [
      'a described file',
      { content: '{"fk":"K1","text":"cap","name":"a.jpg","size":5}', msg_type: 'photo', media_type: 'image/jpeg' },
      {
        content: 'cap',
        msg_type: 'media',
        e2ee_file_key: 'K1',
        media_name: 'a.jpg',
        media_size: 5,
        media_type: 'image/jpeg',
      },
    ],
    [
      'an older file text, name and size from the message',
      { content: '{"keyB64":"K2","caption":"c2"}', media_name: 'b.png', media_size: 7, media_type: 'image/png' },
      { content: 'c2', msg_type: 'media', e2ee_file_key: 'K2', media_name: 'b.png', media_size: 7 },
    ],
    ['an empty file key is only text', { content: '{"fk":"","text":"x"}' }, { content: '{"fk":"","text":"x"}' }],
    [
      'a file key on the message',
      {
        content: 'pic',
        msg_type: 'photo',
        e2ee_file_key: 'K3',
        media_name: 'c.jpg',
        media_size: 9,
        media_type: 'image/jpeg',
      },
      { content: 'pic', msg_type: 'photo', e2ee_file_key: 'K3', media_name: 'c.jpg', media_size: 9 },
    ],
    [
      'a sticker',
      { content: '', msg_type: 'sticker', sticker: { id: 5 } },
      { msg_type: 'sticker', sticker: { id: 5 } },
    ],
    ['a packet never opened', { is_e2ee: true, content: '' }, { is_decrypted: false }],
  ])('an imported %s is projected from its body', async (_n, message, expected) => {
    const { a, aChat } = await pair();
    // The chat is not settled first: importing does not depend on a finished handshake.
    await a.engine.importHistory(aChat, [{ id: 7, sender_id: B, sent_at: '2025-01-01T00:00:00Z', ...message }]);
    expect(a.engine.messages(aChat)).toEqual([expect.objectContaining(expected)]);
  });

  it.each([
    ['the expiry timer', (e: ZorireReveEngine) => e.expireDue()],
    ['a pass', (e: ZorireReveEngine) => e.pumpAll()],
  ])('an expired message leaves the list without a commit, and %s turns it into a tombstone', async (_n, expire) => {
    const { a, b, aChat } = await pair();
    await settle(a.engine, b.engine);
    // Ahead of any clock an earlier case moved on: local ids never step back in time.
    clockAhead += 600_000;
    // Only `Date` is faked. Timers and `setImmediate` stay real, so work that waits on them still
    // proceeds. The offset is 600,000 ms in the first case and 1,200,000 ms in the second.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + clockAhead });
    const at = (ms: number) => new Date(Date.now() + ms).toISOString();
    await a.engine.importHistory(aChat, [
      { id: 7, sender_id: B, content: 'soon', sent_at: at(-1000), expires_at: at(60_000) },
      { id: 8, sender_id: B, content: 'past', sent_at: at(-1000), expires_at: at(-500) },
    ]);
    // 'past' had expired half a second before the import, so it never shows; 'soon' has 60 seconds
    // left.
    expect(texts(a.engine, aChat)).toEqual(['soon']);
    let events = 0;
    a.engine.changes.listen(() => events++);
    // Two minutes on, past the 60 seconds 'soon' had. Nothing has been written, so the list has to
    // be checked against the clock when it is read, even though an unchanged list is otherwise
    // returned as the same object.
    vi.setSystemTime(Date.now() + 120_000);
    expect(texts(a.engine, aChat)).toEqual([]);
    expect(a.engine.lastVisibleMessage(aChat)).toBeNull();
    expect(events).toBe(0);
    await expire(a.engine);
    expect(events).toBeGreaterThan(0);
    events = 0;
    // The message is already a tombstone, so a second run finds nothing due and must not commit
    // again.
    await a.engine.expireDue();
    expect(events).toBe(0);
    expect(texts(a.engine, aChat)).toEqual([]);
  });
});
