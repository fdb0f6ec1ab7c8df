/*
 * Runs the ordinary end-to-end encryption service against an in-memory server, with real key pairs
 * and packets made by the codec. Many tests start from an account that has registered and opened;
 * a second service on the same store then stands for a restart, while a changed chat entry or
 * published identity stands for a change on the server. Outcomes are read from what the service
 * returns, what the store holds and which operations reached the server. The curve module is
 * wrapped by a counter, and the choice of curve road is shared by the whole module, so tests that
 * switch it put it back to native.
 */
import type * as NobleCurves from '@noble/curves/ed25519.js';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { setCurveRoads } from './curveRoads.ts';
import { bytesToBase64, decodeE2e } from './e2eeEncoding.ts';
import { StoreSuffix, accountPrefix } from './e2eeStorageKeys.ts';
import { inlineOrdinaryBatchJobs } from './ordinaryBatchRunner.ts';
import type { OrdinaryBatchJobs } from './ordinaryBatchRunner.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { E2eePlaceholderTexts } from './OrdinaryE2ee.ts';
import { E2EE_REFUSALS, OFFLINE_CONTEXT_MS } from './OrdinaryE2eeService.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';
import { FakeE2eeServer } from './testing/FakeE2eeServer.ts';

// The script curves, watched: an open on the engine's curves must not derive keys with them.
const scriptCurves = vi.hoisted(() => ({ derived: 0 }));
// Vitest lifts this call above the imports, so the factory can run before ordinary constants are
// initialised; that is why the counter it closes over comes from vi.hoisted. The rest of the real
// module stays in place.
vi.mock('@noble/curves/ed25519.js', async (original) => {
  const m = await original<typeof NobleCurves>();
  // Only calls that go through the returned copy are counted. The spread keeps the other members
  // of the curve, and the real function still computes the key, so results are unchanged.
  const watched = <T extends { getPublicKey: (s: Uint8Array) => Uint8Array }>(curve: T): T => ({
    ...curve,
    getPublicKey: (seed: Uint8Array) => {
      scriptCurves.derived++;
      return curve.getPublicKey(seed);
    },
  });
  return { ...m, ed25519: watched(m.ed25519), x25519: watched(m.x25519) };
});

const ME = 7;
const PEER = 9;
const CHAT = 42;

/** An account that is registered and open, with a peer whose chat is eligible and required. */
async function opened(options: Parameters<FakeE2eeServer['service']>[1] = {}) {
  const server = new FakeE2eeServer();
  const peer = OrdinaryKeys.create(PEER);
  server.publish(peer.public());
  const made = server.service(ME, options);
  await made.service.open();
  // This has to follow open(): before it the service holds no keys, and the chat entry must name
  // the very identity that was just registered as its own side.
  server.chats.set(CHAT, { eligible: true, required: true, own: made.service.keys!.public(), peer: peer.public() });
  return { server, peer, ...made };
}

/**
 * Turns padded base64 into the URL alphabet without padding, for example "ab+/cw==" into "ab-_cw".
 */
const base64Url = (b64: string) => b64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * The extra members are spread last, so a test can add media fields or an edit time and can also
 * replace a default.
 */
const fromPeer = (packet: string, id = 1, extra: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {}) =>
  new ApiMessage({ id, chatId: CHAT, senderId: PEER, isE2ee: true, e2eeContent: packet, ...extra });

/**
 * Wraps the inline runner and notes the size of each batch. The size is pushed before the optional
 * failure, so a call that dies still appears in the list, and an empty list proves that the worker
 * was not asked.
 */
function countingJobs(fail = false): OrdinaryBatchJobs & { calls: number[] } {
  const calls: number[] = [];
  return {
    calls,
    decryptOrdinaryBatch: async (items) => {
      calls.push(items.length);
      if (fail) throw new Error('worker died');
      return inlineOrdinaryBatchJobs.decryptOrdinaryBatch(items);
    },
  };
}

describe('open', () => {
  it('the first online open creates, saves and registers keys, and ends unlocked', async () => {
    const server = new FakeE2eeServer();
    const { service, store } = server.service(ME);
    const seen: string[] = [];
    // Added before open() so that it catches what the open announces. The single entry expected
    // below means that one open gives one notice, and that the new epoch is already in place when
    // it fires.
    service.addListener(() => seen.push(service.keyState));
    await service.open();
    expect(server.ops()).toEqual(['status', 'register']);
    const register = server.requests[1]!.payload;
    const identity = service.keys!.public();
    // The signed text is rebuilt from the published identity and from the backup exactly as sent.
    // A signature over any other account, epoch, key or backup would not verify against it.
    const statement = `qelo-e2e-register-v1:${ME}:${identity.epoch}:${identity.dh}:${identity.ed}:${String(register.backup)}`;
    expect(await OrdinaryCodec.verify(statement, String(register.signature), identity.ed)).toBe(true);
    expect(service.locked).toBe(false);
    expect(service.ready).toBe(true);
    expect(seen).toEqual([identity.epoch]);
    const saved = JSON.parse((await store.read(accountPrefix(ME, '') + StoreSuffix.keys))!);
    // The saved record must be enough to open again after a restart: the secret keys, the recovery
    // code in its text form, and a list of older keys that is empty for a new account.
    expect(saved).toEqual({
      keys: service.keys!.secret(),
      recovery: OrdinaryCodec.recoveryCode(service.recovery!),
      old: [],
    });
  });

  it('opens of a running open share it', async () => {
    const server = new FakeE2eeServer();
    const { service } = server.service(ME);
    // Both calls are made before either settles, so the second joins the first and a single
    // registration is sent. Once that has finished, a later open asks for the status again but
    // does not register, because the server now holds an identity.
    await Promise.all([service.open(), service.open()]);
    expect(server.ops()).toEqual(['status', 'register']);
    await service.open();
    expect(server.ops()).toEqual(['status', 'register', 'status']);
  });

  it.each([['a new account without a connection', E2EE_REFUSALS.offlineNoStatus]])('%s fails', async (_, text) => {
    const server = new FakeE2eeServer();
    const { service } = server.service(ME, { env: { online: false, alive: true } });
    await expect(service.open()).rejects.toThrow(text);
    expect(server.requests).toEqual([]);
  });

  it('offline, the status copy of the same session serves; another session has none', async () => {
    const { server, store, service } = await opened();
    const env = { online: false, alive: true };
    // The same store gives this service both the saved keys and the status copy left by the first
    // one. The one made below with 'scope-2' has the same keys at hand but finds no status copy,
    // since that copy is filed under its scope.
    const again = server.service(ME, { store, env }).service;
    await again.open();
    expect(again.keys!.epoch).toBe(service.keys!.epoch);
    expect(again.locked).toBe(false);
    const other = server.service(ME, { store, env, scope: 'scope-2' }).service;
    await expect(other.open()).rejects.toThrow(E2EE_REFUSALS.offlineNoStatus);
  });

  it('an account without identity cannot register offline', async () => {
    const server = new FakeE2eeServer();
    const store = new MemorySecureStore();
    // The key is spelled out, with 7 for the account and scope-1 for the session. The stored
    // status lets the open get past the missing connection, so what is refused is the registration
    // that a null identity calls for.
    await store.write('qelomess.ordinary.7.offline.scope-1.v1', JSON.stringify({ identity: null, enabled: true }));
    const { service } = server.service(ME, { store, env: { online: false, alive: true } });
    await expect(service.open()).rejects.toThrow(E2EE_REFUSALS.registerOffline);
  });

  // Each row lacks one of the two members. A null identity is valid in itself, as a new account
  // has one, so the second row is refused for its missing enabled member.
  it.each([[{ enabled: true }], [{ identity: null }]])('a status like %j is refused', async (status) => {
    const server = new FakeE2eeServer();
    server.replies.set('status', () => status);
    await expect(server.service(ME).service.open()).rejects.toThrow(E2EE_REFUSALS.unsupported);
  });

  it('stored keys of another account fail the open', async () => {
    const server = new FakeE2eeServer();
    const store = new MemorySecureStore();
    const foreign = OrdinaryKeys.create(8);
    // The published identity carries this account's id over the other account's key material.
    // Server and store therefore agree on epoch and keys, and only the owner written in the stored
    // record can give the mismatch away.
    server.publish({ ...foreign.public(), user_id: ME });
    await store.write(
      accountPrefix(ME, '') + StoreSuffix.keys,
      JSON.stringify({ keys: foreign.secret(), recovery: OrdinaryCodec.recoveryCode(new Uint8Array(32)) }),
    );
    await expect(server.service(ME, { store }).service.open()).rejects.toThrow(E2EE_REFUSALS.foreignKeys);
  });

  it('stored keys open on the engine curves without deriving in script, and match the published identity', async () => {
    const { server, store, service } = await opened();
    const published = service.keys!.public();
    for (const road of ['native', 'script'] as const) {
      setCurveRoads(road);
      // Reset on every pass, and only after opened() has created its keys, so the count covers
      // just the reopening from the store.
      scriptCurves.derived = 0;
      const again = server.service(ME, { store }).service;
      await again.open();
      expect(again.locked).toBe(false);
      expect(again.keys!.public()).toEqual(published);
      // The script road derives two public keys from the stored seeds, one for agreement and one
      // for signing. The native road must reach the same public identity with none.
      expect(scriptCurves.derived).toBe(road === 'native' ? 0 : 2);
    }
    // The road is module-wide state, so leaving it on script would carry over into the tests that
    // follow.
    setCurveRoads('native');
  });

  it('a server identity other than the held keys ends ready and locked', async () => {
    const { server, store } = await opened();
    // A fresh identity for the same account takes the place of the registered one, as if the keys
    // had been reset elsewhere. The epoch held in the store no longer matches the server.
    server.publish(OrdinaryKeys.create(ME).public());
    const again = server.service(ME, { store }).service;
    await again.open();
    // Ready and unlocked are separate conditions: the open has run to its end, yet the device
    // cannot send, and prepare refuses until the right keys are connected.
    expect(again.ready).toBe(true);
    expect(again.locked).toBe(true);
    expect(again.keyState).toBe('locked');
    await expect(again.prepare(CHAT)).rejects.toThrow(E2EE_REFUSALS.connectKeys);
  });

  it('a pending reset that the server holds is adopted; one it does not hold is left', async () => {
    // The server decides whether a reset took effect. If it publishes the pending identity, those
    // keys become current and the pending record is removed; if it still publishes the old one,
    // the current keys stay and the record is kept. Neither case may leave the account locked.
    for (const held of [true, false]) {
      const { server, store, service } = await opened();
      const pending = OrdinaryKeys.create(ME);
      const key = accountPrefix(ME, '') + StoreSuffix.pending;
      await store.write(
        key,
        JSON.stringify({ keys: pending.secret(), recovery: OrdinaryCodec.recoveryCode(new Uint8Array(32)) }),
      );
      if (held) server.publish(pending.public());
      const again = server.service(ME, { store }).service;
      await again.open();
      expect(again.keys!.epoch).toBe(held ? pending.epoch : service.keys!.epoch);
      expect(await store.read(key)).toEqual(held ? undefined : expect.any(String));
      expect(again.locked).toBe(false);
    }
  });

  it('a new account subject reads keys under its own prefix', async () => {
    const { server, store, service } = await opened();
    // The subject is part of the storage prefix, so a new one moves the service to an empty place.
    // It finds no keys there while the server still has an identity for the account, which leaves
    // it locked, and the identities it had gathered are dropped.
    server.subject = 'sub-1:x';
    await service.open();
    expect(service.identities.size).toBe(0);
    expect(service.locked).toBe(true);
    // The subject is 7 bytes long, which leaves one byte over after groups of three, so padded
    // base64 ends in two equals signs. Node's base64url leaves the padding out, hence the two
    // added by hand.
    expect(accountPrefix(ME, 'sub-1:x')).toBe(
      `qelomess.ordinary.7.${Buffer.from('sub-1:x').toString('base64url')}==.v1`,
    );
    expect(await store.read(accountPrefix(ME, 'sub-1:x') + StoreSuffix.keys)).toBeUndefined();
  });

  it('keyState of two held epochs is both in text order', async () => {
    const { server, store, service } = await opened();
    const old = OrdinaryKeys.create(ME);
    const record = JSON.parse((await store.read(accountPrefix(ME, '') + StoreSuffix.keys))!);
    // Older keys lie in the saved record beside the current ones, so adding one here gives the
    // reopened service two epochs.
    record.old = [old.secret()];
    await store.write(accountPrefix(ME, '') + StoreSuffix.keys, JSON.stringify(record));
    const again = server.service(ME, { store }).service;
    await again.open();
    // Sorting makes the state independent of which epoch is current, so the same set of held keys
    // gives the same text.
    expect(again.keyState).toBe([old.epoch, service.keys!.epoch].sort().join(':'));
  });
});

describe('prepare', () => {
  it('a chat that is not eligible gives null and forgets its stored context', async () => {
    const { server, store, service } = await opened();
    await service.prepare(CHAT);
    const stored = accountPrefix(ME, '') + StoreSuffix.meshChat(CHAT);
    // This first check shows that the earlier prepare did write a context; without it, the missing
    // entry at the end would prove nothing.
    expect(await store.read(stored)).toBeDefined();
    server.chats.set(CHAT, { eligible: false, required: false, own: null, peer: null });
    expect(await service.prepare(CHAT)).toBeNull();
    expect(await store.read(stored)).toBeUndefined();
  });

  it('a chat that does not require encryption gives null unless forced', async () => {
    const { server, service, peer } = await opened();
    server.chats.set(CHAT, { eligible: true, required: false, own: service.keys!.public(), peer: peer.public() });
    expect(await service.prepare(CHAT)).toBeNull();
    // The chat entry is the same in both calls. Forcing lifts only the "not required" condition
    // and returns the context with the peer's identity.
    expect((await service.prepare(CHAT, { force: true }))?.peer).toEqual(peer.public());
  });

  it.each([401, 403, 404, 500])('a %i from "chat" is passed on', async (code) => {
    const { server, store, service } = await opened();
    await service.prepare(CHAT);
    server.chats.set(CHAT, new ApiException(code, 'nope'));
    await expect(service.prepare(CHAT)).rejects.toMatchObject({ code });
    const kept = await store.read(accountPrefix(ME, '') + StoreSuffix.meshChat(CHAT));
    // The refusals 401, 403 and 404 concern access to the chat, so its stored context must go. A
    // 500 says nothing about the chat, and the context stays for later use. The error itself
    // reaches the caller in all four cases.
    expect(kept === undefined).toBe(code !== 500);
  });

  it('a peer without identity stops the send with the update hint', async () => {
    const { server, service } = await opened();
    server.chats.set(CHAT, { eligible: true, required: true, own: service.keys!.public(), peer: null });
    await expect(service.prepare(CHAT)).rejects.toThrow(E2EE_REFUSALS.peerNeedsUpdate);
    // Encrypting meets the same refusal as preparing, so a missing peer key gives the caller an
    // error and not a packet or clear text.
    await expect(service.encrypt(CHAT, 'secret')).rejects.toThrow(E2EE_REFUSALS.peerNeedsUpdate);
  });

  // A peer whose chat does not ask for encryption and who holds no key, as every bot is:
  // the Bluetooth fallback keeps a chat the mesh may carry encrypted, and only such a chat.
  it.each<[string, { force?: boolean; mesh?: boolean }, boolean, 'clear' | 'refused']>([
    ['the fallback off', {}, false, 'clear'],
    ['the fallback on, a chat the mesh carries', {}, true, 'refused'],
    ['the fallback on, a chat the mesh never carries', { mesh: false }, true, 'clear'],
    ['forced, a chat the mesh never carries', { force: true, mesh: false }, true, 'refused'],
  ])('a keyless peer with %s: %s', async (_, options, fallback, outcome) => {
    const { server, service } = await opened({ env: { online: true, alive: true, fallback } });
    server.chats.set(CHAT, { eligible: true, required: false, own: service.keys!.public(), peer: null });
    // Left without await so that one promise can serve both outcomes. A handler is attached in the
    // same turn by either branch, so a rejection does not go unhandled.
    const prepared = service.prepare(CHAT, options);
    if (outcome === 'clear') expect(await prepared).toBeNull();
    else await expect(prepared).rejects.toThrow(E2EE_REFUSALS.peerNeedsUpdate);
  });

  it('offline, a context stored exactly 72 hours ago serves and an older one does not', async () => {
    // Both services read this one variable through their clock function, so moving it ages the
    // stored context without waiting.
    let now = 1_000_000;
    const { server, store, service } = await opened({ now: () => now });
    await service.prepare(CHAT);
    const env = { online: false, alive: true };
    const offline = server.service(ME, { store, env, now: () => now }).service;
    await offline.open();
    // The limit is inclusive: an age of exactly OFFLINE_CONTEXT_MS still serves, and one
    // millisecond more is refused as expired.
    now += OFFLINE_CONTEXT_MS;
    expect(await offline.prepare(CHAT)).not.toBeNull();
    now += 1;
    await expect(offline.prepare(CHAT)).rejects.toThrow(E2EE_REFUSALS.contextExpired);
    // A chat that was never prepared has no stored context at all, and it gets its own refusal,
    // distinct from the one for an expired context.
    await expect(offline.prepare(CHAT + 1)).rejects.toThrow(E2EE_REFUSALS.notSynced);
  });

  it('a key-change notice survives a restart until dismissed with its epoch', async () => {
    const { server, store, service, peer } = await opened();
    await service.prepare(CHAT);
    const next = OrdinaryKeys.create(PEER);
    server.chats.set(CHAT, { eligible: true, required: true, own: service.keys!.public(), peer: next.public() });
    await service.prepare(CHAT);
    expect(service.contactKeyChange(CHAT)).toBe(next.epoch);
    const again = server.service(ME, { store }).service;
    await again.open();
    // The notice is in the store but is not loaded by open(); it appears once the chat is
    // prepared. A caller that asks earlier gets null even though a notice exists.
    expect(again.contactKeyChange(CHAT)).toBeNull();
    await again.prepare(CHAT);
    expect(again.contactKeyChange(CHAT)).toBe(next.epoch);
    // Dismissing names the epoch being acknowledged. The old epoch does not match the one
    // announced, so the notice stays, and a late dismissal cannot hide a newer key change.
    await again.dismissContactKeyChange(CHAT, peer.epoch);
    expect(again.contactKeyChange(CHAT)).toBe(next.epoch);
    await again.dismissContactKeyChange(CHAT, next.epoch);
    expect(again.contactKeyChange(CHAT)).toBeNull();
    // The stored copy must go too, or the next restart followed by a prepare would bring the
    // notice back.
    expect(await store.read(accountPrefix(ME, '') + StoreSuffix.notice(CHAT))).toBeUndefined();
  });

  it('encrypt puts extra members first and lets the named ones win', async () => {
    const { service, peer } = await opened();
    const key = bytesToBase64(new Uint8Array(32).fill(1));
    const packet = await service.encrypt(CHAT, 'hi', {
      extra: { text: 'x', name: 'old', tag: 1 },
      fileKey: key,
      name: 'a.png',
      size: 5,
    });
    const body = await OrdinaryCodec.decrypt(peer, service.keys!.public(), packet, CHAT, ME, null);
    // The order needs its own check because toEqual ignores it. The extra text member is left out
    // and text is added after the extras, while name keeps its early place and only its value
    // changes from "old" to "a.png".
    expect(Object.keys(body)).toEqual(['name', 'tag', 'text', 'file_key', 'size']);
    expect(body).toEqual({ tag: 1, text: 'hi', file_key: key, name: 'a.png', size: 5 });
  });

  it('encrypt without a context fails rather than sending in clear', async () => {
    const { server, service } = await opened();
    server.chats.set(CHAT, { eligible: false, required: false, own: null, peer: null });
    // For this chat prepare returns null, which a caller could take as leave to send in clear.
    // Encrypt has no packet to give in that case, so it turns the null into an error.
    await expect(service.encrypt(CHAT, 'x')).rejects.toThrow(E2EE_REFUSALS.notRequired);
  });
});

describe('decryptBatch', () => {
  it('opens a batch of two on the worker, and a repeat from the memo without any opening', async () => {
    const jobs = countingJobs();
    const { service, peer } = await opened({ batchJobs: jobs });
    const own = service.keys!.public();
    const rows = [
      fromPeer(await OrdinaryCodec.encrypt(peer, own, CHAT, { text: 'a' }), 1),
      fromPeer(await OrdinaryCodec.encrypt(peer, own, CHAT, { text: 'b' }), 2),
    ];
    expect((await service.decryptBatch(rows)).map((m) => m.content)).toEqual(['a', 'b']);
    // The same packets come back from memory. Had they gone to the worker again, the list below
    // would read [2, 2].
    expect((await service.decryptBatch(rows)).map((m) => m.content)).toEqual(['a', 'b']);
    expect(jobs.calls).toEqual([2]);
    // An edit of the first message is a new packet, opened again.
    const edited = fromPeer(await OrdinaryCodec.encrypt(peer, own, CHAT, { text: 'a2' }, 1), 1, { editedAt: 5 });
    expect((await service.decrypt(edited)).content).toBe('a2');
  });

  it('a worker failure still yields opened messages', async () => {
    const jobs = countingJobs(true);
    const { service, peer } = await opened({ batchJobs: jobs });
    const own = service.keys!.public();
    const rows = await Promise.all(
      ['x', 'y', 'z'].map(async (t, i) => fromPeer(await OrdinaryCodec.encrypt(peer, own, CHAT, { text: t }), i + 1)),
    );
    expect((await service.decryptBatch(rows)).map((m) => m.content)).toEqual(['x', 'y', 'z']);
    // One entry shows that the worker was tried once with all three packets and not asked again;
    // the messages were then opened outside it.
    expect(jobs.calls).toEqual([3]);
  });

  /** Whether any string or byte run inside `value` holds one of the seeds. */
  function holdsSeed(value: unknown, seeds: readonly Uint8Array[], texts: readonly string[]): boolean {
    if (typeof value === 'string') return texts.some((t) => value.includes(t));
    if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
      // A view may cover only part of its buffer, so the offset and length confine the search to
      // the bytes that the view really exposes.
      const bytes = ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : new Uint8Array(value);
      // Tries each start at which a whole seed still fits. For a 64-byte run and a 32-byte seed
      // these are the offsets 0 to 32; a run shorter than the seed cannot match.
      return seeds.some((seed) =>
        bytes.some((_, i) => i + seed.length <= bytes.length && seed.every((b, k) => bytes[i + k] === b)),
      );
    }
    if (typeof value === 'object' && value !== null) {
      return Object.values(value).some((v) => holdsSeed(v, seeds, texts));
    }
    return false;
  }

  it('a batch crosses to the worker with a non-extractable engine key and no seed bytes', async () => {
    const posted: unknown[] = [];
    const jobs: OrdinaryBatchJobs = {
      // As postMessage would: only what survives a structured clone reaches the worker.
      decryptOrdinaryBatch: (items) => {
        // The clone, not the original, is both recorded and opened. That shows that the key handle
        // survives the crossing and still works on the other side.
        const copy = structuredClone(items);
        posted.push(...copy);
        return inlineOrdinaryBatchJobs.decryptOrdinaryBatch(copy);
      },
    };
    const { service, peer } = await opened({ batchJobs: jobs });
    const own = service.keys!.public();
    const secret = service.keys!.secret();
    // Three spellings of each seed: as stored, without padding, and in the URL alphabet. A 32-byte
    // seed takes 44 characters with its one equals sign and 43 without, so a search for the stored
    // form alone would miss the others.
    const texts = [secret.dh_seed, secret.ed_seed].flatMap((b64) => [b64, b64.replace(/=+$/, ''), base64Url(b64)]);
    const seeds = [decodeE2e(secret.dh_seed, 32), decodeE2e(secret.ed_seed, 32)];
    const rows = await Promise.all(
      ['p', 'q', 'r'].map(async (t, i) => fromPeer(await OrdinaryCodec.encrypt(peer, own, CHAT, { text: t }), i + 1)),
    );
    expect((await service.decryptBatch(rows)).map((m) => m.content)).toEqual(['p', 'q', 'r']);
    expect(posted).toHaveLength(3);
    expect(holdsSeed(posted, seeds, texts)).toBe(false);
    for (const item of posted as OrdinaryCodec.BatchItem[]) {
      // An exact list, so any member added to the key part of a job fails here and has to be
      // considered. The signing key is not among them, since opening a packet needs only key
      // agreement.
      expect(Object.keys(item.own).sort()).toEqual(['dh', 'epoch', 'user_id']);
      expect(item.own.dh).toBeInstanceOf(CryptoKey);
      expect(item.own.dh.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('pkcs8', item.own.dh)).rejects.toThrow();
    }
    // The walk does find seeds where they are, so its silence above means something.
    expect(holdsSeed([{ x: secret }], seeds, texts)).toBe(true);
    expect(holdsSeed([seeds[1]!.slice()], seeds, texts)).toBe(true);
  });

  it.each([
    ["the worker's engine refuses the key", 'again' as const],
    ['this engine has no native X25519', 'script' as const],
  ])('packets open where the seeds are when %s', async (_, how) => {
    const calls: number[] = [];
    const jobs: OrdinaryBatchJobs = {
      // The again flag separates "this key could not be used here" from "this packet is bad". With
      // it the service opens the packets itself; the error text alone must not turn them into
      // failed placeholders.
      decryptOrdinaryBatch: async (items) => {
        calls.push(items.length);
        return items.map(() => ({ ok: false as const, error: 'Native key agreement failed', again: true as const }));
      },
    };
    const { service, peer } = await opened({ batchJobs: jobs });
    const own = service.keys!.public();
    const rows = await Promise.all(
      ['s', 't'].map(async (t, i) => fromPeer(await OrdinaryCodec.encrypt(peer, own, CHAT, { text: t }), i + 1)),
    );
    // Switched only after the account and packets exist, so the change affects nothing but the
    // opening under test.
    if (how === 'script') setCurveRoads('script');
    try {
      expect((await service.decryptBatch(rows)).map((m) => m.content)).toEqual(['s', 't']);
    } finally {
      // Done in finally because a failed expectation throws, and the script road would otherwise
      // stay on for later tests.
      setCurveRoads('native');
    }
    // On the script road no batch may be posted at all, whereas a refusing worker is asked once,
    // with both packets.
    expect(calls).toEqual(how === 'script' ? [] : [2]);
  });

  // These bodies are sealed and signed correctly, so the refusal comes from checks on the opened
  // content. The two key lengths stand on either side of the 32 bytes required.
  it.each([
    ['a media URL without file key or sticker', { text: 'p' }, { mediaUrl: '/m/1' }],
    ['a file key of 31 bytes', { text: 'p', file_key: bytesToBase64(new Uint8Array(31)) }, {}],
    ['a file key of 33 bytes', { text: 'p', file_key: bytesToBase64(new Uint8Array(33)) }, {}],
    ['a text that is not text', { text: 5 }, {}],
  ])('%s gives the failed placeholder', async (_, body, extra) => {
    const { service, peer } = await opened();
    const row = fromPeer(await OrdinaryCodec.encrypt(peer, service.keys!.public(), CHAT, body), 1, extra);
    const out = await service.decrypt(row);
    expect(out.content).toBe(E2eePlaceholderTexts.failed);
    expect(out.isDecrypted).toBe(false);
    // In the row that came with a media address the address is dropped, so a failed message offers
    // no attachment to fetch.
    expect(out.mediaUrl).toBeUndefined();
  });

  /** A packet's outer record rewritten by `change`, its signature kept. */
  const rewritten = (packet: string, change: (record: { body: string; signature: string }) => object) =>
    bytesToBase64(new TextEncoder().encode(JSON.stringify(change(OrdinaryCodec.packet(packet)))));

  // Beside packets that open, in one batch on the worker and one by one: each fault fails
  // alone, whether the service refuses its header (and sends only the others to be opened)
  // or the opening refuses the packet.
  it.each<[string, (good: string, otherChat: string) => string, number]>([
    ['text that is not a packet', () => 'not a packet', 2],
    ['a record whose body is not JSON', (good) => rewritten(good, (r) => ({ ...r, body: '{"v":1,' })), 2],
    [
      'a header of another version',
      (good) => rewritten(good, (r) => ({ ...r, body: r.body.replace('"v":1', '"v":2') })),
      2,
    ],
    ['a header that is a list', (good) => rewritten(good, (r) => ({ ...r, body: '[1]' })), 2],
    [
      'a signature that does not hold',
      (good) => rewritten(good, (r) => ({ ...r, signature: bytesToBase64(new Uint8Array(64).fill(1)) })),
      3,
    ],
    ['a packet sealed for another chat', (_, otherChat) => otherChat, 3],
  ])('%s gives the failed placeholder and the others open', async (_, spoil, opening) => {
    const jobs = countingJobs();
    const { service, peer, server, store } = await opened({ batchJobs: jobs });
    const own = service.keys!.public();
    const good = await Promise.all(['a', 'b'].map((t) => OrdinaryCodec.encrypt(peer, own, CHAT, { text: t })));
    const bad = spoil(good[0]!, await OrdinaryCodec.encrypt(peer, own, CHAT + 1, { text: 'elsewhere' }));
    // The bad row stands between two good ones. When only two packets are sent for opening, the
    // second result belongs to the third row, and a service that matched results by bare position
    // would show it in the wrong place.
    const rows = [fromPeer(good[0]!, 1), fromPeer(bad, 2), fromPeer(good[1]!, 3)];
    const expected = ['a', E2eePlaceholderTexts.failed, 'b'];
    expect((await service.decryptBatch(rows)).map((m) => m.content)).toEqual(expected);
    expect(jobs.calls).toEqual([opening]);
    // The same account on another start, whose memo holds nothing yet.
    const fresh = server.service(ME, { store }).service;
    const alone = [];
    // Each call is awaited before the next one starts, so every row is opened by its own call and
    // not together with its neighbours.
    for (const row of rows) alone.push((await fresh.decrypt(row)).content);
    expect(alone).toEqual(expected);
  });

  it('a batch with no ordinary packet opens nothing on a service not yet open', async () => {
    const server = new FakeE2eeServer();
    const { service } = server.service(ME);
    // A well-formed outer record whose header has another version. Like the plain text beside it,
    // it can be refused without keys, so the service has no reason to open and sends no status
    // request.
    const foreign = bytesToBase64(new TextEncoder().encode(JSON.stringify({ body: '{"v":2}', signature: '' })));
    const out = await service.decryptBatch([fromPeer('not a packet', 1), fromPeer(foreign, 2)]);
    expect(out.map((m) => m.content)).toEqual([E2eePlaceholderTexts.failed, E2eePlaceholderTexts.failed]);
    expect(server.ops()).toEqual([]);
    expect(service.ready).toBe(false);
  });

  it('a sealed attachment is described by the signed body, not the server copy', async () => {
    const { service, peer } = await opened();
    const fileKey = bytesToBase64(new Uint8Array(32).fill(2));
    const body = { text: 'photo', file_key: fileKey, name: 'p.jpg', size: 99, media_kind: 'voice' };
    // The server's name and type contradict the signed body and lose to it: "evil.exe" gives way
    // to "p.jpg" and "text" to "voice". The address is taken from the row, as the body carries
    // none.
    const row = fromPeer(await OrdinaryCodec.encrypt(peer, service.keys!.public(), CHAT, body), 1, {
      mediaUrl: '/m/1',
      mediaName: 'evil.exe',
      msgType: 'text',
    });
    const out = await service.decrypt(row);
    expect(out).toMatchObject({
      content: 'photo',
      msgType: 'voice',
      mediaName: 'p.jpg',
      mediaSize: 99,
      e2eeFileKey: fileKey,
      mediaUrl: '/m/1',
      isDecrypted: true,
    });
  });

  it('a packet for an epoch this device lacks waits and starts one key repair per 30 s', async () => {
    let now = 1_000_000;
    const { service, peer, server } = await opened({ now: () => now });
    const statuses = () => server.ops().filter((op) => op === 'status').length;
    // An identity of this account that was never saved on the device, so a packet sealed to it
    // names an epoch for which no key is held.
    const gone = OrdinaryKeys.create(ME);
    const message = fromPeer(await OrdinaryCodec.encrypt(peer, gone.public(), CHAT, { text: 'later' }));
    const out = await service.decrypt(message);
    expect(out.content).toBe(E2eePlaceholderTexts.waiting);
    expect([...service.missingEpochs]).toEqual([gone.epoch]);
    // The repair reopens for a fresh status (the first open made the first one).
    await vi.waitFor(() => expect(statuses()).toBe(2));
    // At 29,999 ms after the first repair another missing key starts nothing, and at 30,000 ms the
    // next repair may run.
    now += 29_999;
    await service.decrypt(message);
    expect(statuses()).toBe(2);
    now += 1;
    // Decrypt is called again on each poll. The clock stands still meanwhile, so the repeats fall
    // inside the new 30-second window and the count stops at three.
    await vi.waitFor(async () => {
      await service.decrypt(message);
      expect(statuses()).toBe(3);
    });
    expect([...service.missingEpochs]).toEqual([gone.epoch]);
  });

  it('a failed open makes every encrypted row wait; plain rows pass untouched', async () => {
    const server = new FakeE2eeServer();
    server.replies.set('status', () => {
      throw new ApiException(0, 'down');
    });
    const { service } = server.service(ME);
    const peer = OrdinaryKeys.create(PEER);
    const packet = await OrdinaryCodec.encrypt(peer, peer.public(), CHAT, { text: 'x' });
    const plain = new ApiMessage({ id: 3, chatId: CHAT, content: 'hello' });
    const out = await service.decryptBatch([fromPeer(packet), plain, fromPeer('not a packet', 2)]);
    // One real packet is enough to make the batch need keys. When the open fails, even the
    // malformed row waits here, unlike in a batch without any ordinary packet, where it is marked
    // as failed at once.
    expect(out.map((m) => m.content)).toEqual([E2eePlaceholderTexts.waiting, 'hello', E2eePlaceholderTexts.waiting]);
    // Checks identity, not equality: a row that is not encrypted is handed back as the same
    // object.
    expect(out[1]).toBe(plain);
  });

  it('a sender key swapped under a pinned epoch makes its messages wait until accepted', async () => {
    const { server, service, peer } = await opened();
    // This pins the peer's identity. The forged one below has new seeds under the same epoch, so
    // comparing epochs alone would not notice the swap.
    await service.prepare(CHAT);
    const forged = OrdinaryKeys.fromJson({ ...OrdinaryKeys.create(PEER).secret(), epoch: peer.epoch });
    server.publish(forged.public());
    const row = fromPeer(await OrdinaryCodec.encrypt(forged, service.keys!.public(), CHAT, { text: 'hm' }));
    expect((await service.decrypt(row)).content).toBe(E2eePlaceholderTexts.waiting);
    await service.acceptContact(forged.public());
    // The very same row opens after acceptance, so a waiting result must not be remembered the way
    // an opened one is.
    expect((await service.decrypt(row)).content).toBe('hm');
  });
});

describe('requests', () => {
  it('ask_ai waits up to 120 s, every other operation 15 s, none repeated', async () => {
    const { server, service } = await opened();
    await service.askAi(CHAT, 5, 'q');
    const options = server.requests.map((r) => [r.payload.op, r.options?.timeout, r.options?.maxRetries]);
    expect(options).toEqual([
      ['status', 15_000, 0],
      ['register', 15_000, 0],
      ['ask_ai', 120_000, 0],
    ]);
    expect(server.requests.at(-1)!.payload).toEqual({ op: 'ask_ai', chat_id: CHAT, source_id: 5, question: 'q' });
  });

  it('after dispose nothing is sent; a replaced holder answers "Account closed"', async () => {
    const { server, service, env } = await opened();
    const sent = server.requests.length;
    // The service looks at this shared object at call time, so the change takes effect on a
    // service that is already open.
    env.alive = false;
    await expect(service.askAi(CHAT, 1, 'q')).rejects.toThrow(E2EE_REFUSALS.accountClosed);
    service.dispose();
    // The holder is still marked as gone, yet the answer is now the closed session, so the check
    // for disposal comes first.
    await expect(service.call('status')).rejects.toThrow(E2EE_REFUSALS.sessionClosed);
    expect(server.requests).toHaveLength(sent);
    expect(service.keys).toBeNull();
  });

  it('a reply that is a list fails', async () => {
    const { server, service } = await opened();
    // In JavaScript a list also has the type "object", so a bare object test would let this reply
    // through.
    server.replies.set('status', () => []);
    await expect(service.call('status')).rejects.toThrow(E2EE_REFUSALS.badReply);
  });

  it('setEnabled: online it is sent; offline turning off fails and turning on is local', async () => {
    const { server, service, env } = await opened();
    await service.setEnabled(false);
    expect(server.requests.at(-1)!.payload).toEqual({ op: 'preference', enabled: false });
    env.online = false;
    await expect(service.setEnabled(false)).rejects.toThrow(E2EE_REFUSALS.disableOffline);
    // Counted after the refused call, so the comparison below covers only turning encryption on.
    // As it was turned off while online, the final true is a real change made without a request.
    const count = server.requests.length;
    await service.setEnabled(true);
    expect(service.enabled).toBe(true);
    expect(server.requests).toHaveLength(count);
  });
});

describe('drafts', () => {
  // The put is sent with revision 3. An answer of 3 shows no advance, '4' is text and not a
  // number, and the last reply has no revision at all.
  it.each([[{ revision: 3 }], [{ revision: '4' }], [{}]])('a draft_put answered %j fails', async (reply) => {
    const { server, service } = await opened();
    server.replies.set('draft_put', () => reply);
    await expect(service.putEncryptedDraft(CHAT, 3, 'x')).rejects.toThrow('Invalid draft revision');
  });

  it('500 drafts are read, 501 are refused', async () => {
    const { server, service } = await opened();
    const entry = { chat_id: 1, revision: 1, epoch: 'e', packet: 'p' };
    // The same entry is repeated 500 times, so the limit counts entries and not distinct chats.
    // The next one tips the whole collection into refusal; it is not cut down to 500.
    server.drafts.push(...Array.from({ length: 500 }, () => entry));
    expect(await service.encryptedDrafts()).toHaveLength(500);
    server.drafts.push(entry);
    await expect(service.encryptedDrafts()).rejects.toThrow('Invalid draft collection');
  });

  it('a draft entry is checked before it is opened', async () => {
    const { service } = await opened();
    const packet = await OrdinaryCodec.sealDraft(service.keys!, CHAT, 'draft');
    // The packet opens with its true chat and epoch, so the two refusals below come from the
    // altered fields: a chat id of 0 makes the entry invalid, and an epoch that no held key has
    // makes its key unavailable.
    expect(await service.decryptDraft({ chat_id: CHAT, epoch: service.keys!.epoch, packet })).toBe('draft');
    await expect(service.decryptDraft({ chat_id: 0, epoch: service.keys!.epoch, packet })).rejects.toThrow(
      'Invalid encrypted draft',
    );
    await expect(service.decryptDraft({ chat_id: CHAT, epoch: 'other', packet })).rejects.toThrow(
      E2EE_REFUSALS.draftKeyUnavailable,
    );
  });

  it('a locked device fails every draft operation without sending', async () => {
    const { server, store } = await opened();
    server.publish(OrdinaryKeys.create(ME).public());
    const locked = server.service(ME, { store }).service;
    await locked.open();
    // Taken after open(), which itself asks for the status, so any further request would come from
    // a draft operation.
    const sent = server.requests.length;
    await expect(locked.putEncryptedDraft(CHAT, 0, 'x')).rejects.toThrow(E2EE_REFUSALS.draftUnavailable);
    await expect(locked.encryptedDrafts()).rejects.toThrow(E2EE_REFUSALS.draftUnavailable);
    expect(server.requests).toHaveLength(sent);
  });
});

describe('fingerprints', () => {
  it('16 groups of four upper-case hex digits of the canonical identity', async () => {
    const { service, peer } = await opened();
    const text = await service.fingerprint(peer.public());
    // One group and then fifteen more led by a space: 64 hex digits, which is 32 bytes.
    expect(text).toMatch(/^[0-9A-F]{4}( [0-9A-F]{4}){15}$/);
    // A copied object must give the same text, so the fingerprint depends on the content of the
    // identity and not on which object carries it.
    expect(await service.fingerprint({ ...peer.public() })).toBe(text);
    expect(await service.fingerprint(service.keys!.public())).not.toBe(text);
  });
});
