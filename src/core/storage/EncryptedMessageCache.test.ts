/*
 * Checks the sealing primitives, the shared cache key, and a cache that stores message lists per
 * chat and sent plaintexts per message. Tests go through the cache's methods and then inspect the
 * underlying boxes, because key names decide which account and chat an entry belongs to. Several
 * cases concern timing: a save or a box write is started, the account is cleared, and the late
 * result must leave nothing behind. The migration case fills the boxes before the cache is
 * created, since initialization does the moving.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { sealedBatchJobs } from '../workers/sealedBatch.ts';
import { CACHE_KEY_ENTRY } from './CacheKeyStore.ts';
import { EncryptedMessageCache, LEGACY_SENDER_BOX, MESSAGES_BOX, SENDER_BOX } from './EncryptedMessageCache.ts';
import { fixtureCodec, fixtureMessage } from './fixtures/fixtureMessage.ts';
import { heldWrites } from './fixtures/heldWrites.ts';
import { testRuntime } from './fixtures/testRuntime.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { StorageRuntime } from './StorageRuntime.ts';
import { AppLogger, AppLogLevel } from '../log/AppLogger.ts';

async function setup() {
  const rt = testRuntime();
  const cache = new EncryptedMessageCache(rt, fixtureCodec);
  await cache.ensureInitialized();
  // Fetched after initialization, because the assertion that both boxes exist relies on the cache
  // having opened them.
  return { rt, cache, box: rt.boxes.plain<string>(MESSAGES_BOX)!, sender: rt.boxes.plain<string>(SENDER_BOX)! };
}
const many = (n: number) => Array.from({ length: n }, (_, i) => fixtureMessage(i + 1));
/**
 * Silences the logger and returns the spy, which the caller has to restore so that later tests log
 * normally.
 */
const quiet = () => vi.spyOn(AppLogger.instance, 'line').mockImplementation(() => {});

describe('sealed values and the cache key', () => {
  it('treats 27 decoded bytes as malformed and 28 as an empty plaintext', async () => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    const [empty] = await sealedBatchJobs.sealTexts(key, [{ text: '' }]);
    // An empty text still takes 28 bytes once sealed, so that is the smallest length a sealed
    // value can have, and 27 is refused with the caller's error text before any opening.
    expect(atob(empty!).length).toBe(28);
    expect(await sealedBatchJobs.openTexts(key, [{ sealed: empty! }], 'short')).toEqual(['']);
    await expect(
      sealedBatchJobs.openTexts(key, [{ sealed: bytesToBase64(new Uint8Array(27)) }], 'short'),
    ).rejects.toThrow('short');
  });

  it('binds a value to its associated data', async () => {
    const key = crypto.getRandomValues(new Uint8Array(32));
    const [sealed] = await sealedBatchJobs.sealTexts(key, [{ text: 'hi', aad: 'm:1' }]);
    await expect(sealedBatchJobs.openTexts(key, [{ sealed: sealed!, aad: 'm:2' }], 's')).rejects.toThrow();
    expect(await sealedBatchJobs.openTexts(key, [{ sealed: sealed!, aad: 'm:1' }], 's')).toEqual(['hi']);
  });

  it('creates one key for two stores asking at once', async () => {
    const rt = testRuntime();
    const [a, b] = await Promise.all([rt.cacheKey.getOrCreateKey(), rt.cacheKey.getOrCreateKey()]);
    // Compares identity, not content: both callers must share one key, or values sealed by one
    // store could not be opened by the other.
    expect(a).toBe(b);
    expect(await rt.secureStore.keys()).toEqual([CACHE_KEY_ENTRY]);
    expect(atob((await rt.secureStore.read(CACHE_KEY_ENTRY))!).length).toBe(32);
  });

  it('never overwrites a stored key of the wrong length', async () => {
    const rt = testRuntime();
    const bad = bytesToBase64(new Uint8Array(31));
    await rt.secureStore.write(CACHE_KEY_ENTRY, bad);
    await expect(rt.cacheKey.getOrCreateKey()).rejects.toThrow('CACHE_KEY_INVALID');
    // The second call shows that the first failure did not lead to a new key. Replacing the entry
    // would make whatever was sealed under the old key unreadable.
    await expect(rt.cacheKey.getOrCreateKey()).rejects.toThrow('CACHE_KEY_INVALID');
    expect(await rt.secureStore.read(CACHE_KEY_ENTRY)).toBe(bad);
  });
});

describe('EncryptedMessageCache message lists', () => {
  // The limit is 100 messages for an ordinary chat and 2000 for a secret one, and the oldest are
  // dropped: 101 messages leave ids 2 to 101.
  it.each([
    [101, false, 100],
    [100, false, 100],
    [2001, true, 2000],
  ])('keeps the newest of %d messages (secret %s): %d', async (n, secret, kept) => {
    const { cache } = await setup();
    await cache.saveMessages(42, many(n), secret, 7);
    const loaded = await cache.loadMessages(42, 7);
    expect(loaded).toHaveLength(kept);
    expect(loaded.at(-1)!.id).toBe(n);
    expect(loaded[0]!.id).toBe(n - kept + 1);
  });

  it('keys lists by account and chat, and the legacy key only for its owner', async () => {
    const { cache, box } = await setup();
    // Without a user id the list goes under the bare chat id, the legacy form. It gets two
    // messages and the owned list three, so the length shows which one was loaded.
    await cache.saveMessages(42, many(2), false, undefined);
    await cache.saveMessages(42, many(3), false, 7);
    expect(box.keys().sort()).toEqual(['42', '7_42']);
    await box.delete('7_42');
    // With the owned list gone, the load falls back to the legacy list, but only when the named
    // legacy owner is the account that asks.
    expect(await cache.loadMessages(42, 7, { legacyOwnerUserId: 7 })).toHaveLength(2);
    expect(await cache.loadMessages(42, 7, { legacyOwnerUserId: 8 })).toEqual([]);
  });

  it('drops a save that captured a generation erased before its sealing finished', async () => {
    const { cache, box } = await setup();
    // The generation is captured as the arguments are evaluated, before the clear below. The save
    // then finds it outdated and resolves without writing instead of rejecting.
    const save = cache.saveMessages(42, many(3), false, 7, { expectedAccountGeneration: cache.accountGeneration(7) });
    await cache.clearAccount(7, []);
    await save;
    expect(box.keys()).toEqual([]);
  });

  it('reads a too-short value as empty, or fails when strict', async () => {
    const { cache, box } = await setup();
    const warn = quiet();
    await box.put('7_42', bytesToBase64(new Uint8Array(27)));
    expect(await cache.loadMessages(42, 7)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(AppLogLevel.warn, '[EncryptedMessageCache] Corrupt data: too short');
    // A strict load reports the damage, so the caller can tell it from a chat with no messages,
    // which the lenient load cannot show.
    await expect(cache.loadMessages(42, 7, { strict: true })).rejects.toThrow('Legacy cache authentication failed');
    warn.mockRestore();
  });

  it('clears one account: its keys and the listed legacy ids only', async () => {
    const { cache, box } = await setup();
    // Covers the near misses: 70_42 begins with the digit 7 but belongs to account 70, 8_42 is the
    // same chat for another account, and 43 is a legacy id missing from the list.
    for (const k of ['7_42', '7_9', '42', '8_42', '70_42', '43']) await box.put(k, 'x');
    await cache.clearAccount(7, [42]);
    expect(box.keys().sort()).toEqual(['43', '70_42', '8_42']);
  });
});

describe('EncryptedMessageCache sender plaintexts', () => {
  it('seals plaintexts bound to their key and reads them back', async () => {
    const { cache, sender } = await setup();
    await cache.saveSenderPlaintext(42, 100, 'hello there', 7);
    expect(sender.get('7_42_100')).not.toContain('hello');
    expect(await cache.getSenderPlaintext(42, 100, { userId: 7 })).toBe('hello there');
    // Moved under another key the value no longer opens.
    await sender.put('7_42_101', sender.get('7_42_100')!);
    const warn = quiet();
    expect(await cache.getSenderPlaintext(42, 101, { userId: 7 })).toBeUndefined();
    warn.mockRestore();
  });

  it('forgets the least recent memo entry past 256 but still reads it from the box', async () => {
    const { cache, sender } = await setup();
    // 257 saves are one more than the memo holds, so entry 0 drops out and must come from the box,
    // while entry 256 is answered without a box read.
    for (let i = 0; i < 257; i++) await cache.saveSenderPlaintext(1, i, `t${i}`, 7);
    const spy = vi.spyOn(sender, 'get');
    expect(await cache.getSenderPlaintext(1, 0, { userId: 7 })).toBe('t0');
    expect(spy).toHaveBeenCalledWith('7_1_0');
    spy.mockClear();
    expect(await cache.getSenderPlaintext(1, 256, { userId: 7 })).toBe('t256');
    expect(spy).not.toHaveBeenCalled();
  });

  it('purges a chat: the user and user-0 plaintexts of that chat', async () => {
    const { cache, sender } = await setup();
    await cache.saveSenderPlaintext(42, 100, 'a', 7);
    // A plaintext saved without a user id is stored under user 0. The purge takes those of the
    // chat along with the user's own.
    await cache.saveSenderPlaintext(42, 5, 'b', undefined);
    await cache.saveSenderPlaintext(43, 100, 'c', 7);
    await cache.purgeChat(42, 7);
    expect(sender.keys()).toEqual(['7_43_100']);
    expect(await cache.getSenderPlaintext(42, 100, { userId: 7 })).toBeUndefined();
  });

  it('erases the account plaintexts and the ones kept under user 0', async () => {
    const { cache, sender } = await setup();
    await cache.saveSenderPlaintext(42, 1, 'mine', 7);
    await cache.saveSenderPlaintext(42, 2, 'unowned', undefined);
    await cache.saveSenderPlaintext(42, 3, 'theirs', 8);
    await cache.clearAccount(7, []);
    // The text without an owner goes too, since it might belong to the erased account; the one of
    // user 8 stays.
    expect(sender.keys()).toEqual(['8_42_3']);
    expect(await cache.getSenderPlaintext(42, 2, {})).toBeUndefined();
  });

  it('erases a plaintext whose write was still in flight when the erase began', async () => {
    const inner = new MemoryBoxStore();
    const held = heldWrites(inner, SENDER_BOX);
    const rt = new StorageRuntime(held.store, new MemorySecureStore(), new MemoryPreferenceStore());
    const cache = new EncryptedMessageCache(rt, fixtureCodec);
    await cache.ensureInitialized();
    const save = cache.saveSenderPlaintext(42, 5, 'unowned', undefined);
    // Waits until the write has reached the box and is held there, so the clear really starts with
    // it in flight. The count of turns is bounded, so a write that does not arrive cannot hang the
    // test.
    for (let i = 0; i < 100 && held.state.held === 0; i++) await new Promise((r) => setTimeout(r, 0));
    await cache.clearAccount(7, []);
    // Released after the clear has finished: the late write lands in the box, and the save has to
    // make sure it does not stay.
    held.release();
    await save;
    // Reads the inner store directly, past the wrapper that holds writes, to see what was really
    // kept.
    expect(await (await inner.openBox(SENDER_BOX)).keys()).toEqual([]);
    expect(await cache.getSenderPlaintext(42, 5, {})).toBeUndefined();
  });

  it('migrates legacy plaintexts only when the sealed copy opens to the same text', async () => {
    const rt = testRuntime();
    const legacy = await rt.boxStore.openBox<string>(LEGACY_SENDER_BOX);
    await legacy.put('7_42_1', 'old text');
    await legacy.put('7_42_2', 'kept in clear');
    const sender = await rt.boxStore.openBox<string>(SENDER_BOX);
    // Long enough to pass the length check, but it does not open. The existing sealed entry
    // therefore cannot stand for the legacy text, and that text must stay where it is.
    await sender.put('7_42_2', bytesToBase64(new Uint8Array(40)));
    const cache = new EncryptedMessageCache(rt, fixtureCodec);
    await cache.ensureInitialized();
    // Entry 1 had no sealed copy, so one was made and the legacy entry deleted. Entry 2 remains
    // because deleting it would lose its readable text.
    expect(await legacy.keys()).toEqual(['7_42_2']);
    expect(await cache.getSenderPlaintext(42, 1, { userId: 7 })).toBe('old text');
    const migrated = await cache.senderPlaintextsForMigration(42, 7);
    expect(migrated.get(1)).toBe('old text');
  });
});
