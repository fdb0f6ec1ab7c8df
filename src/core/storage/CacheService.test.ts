/*
 * Checks what the disk cache keeps, seals, drops and erases, and when the contacts sync decides to
 * write. Most cache tests save through the service and then look either at its synchronous reads,
 * which show the lists in memory, or at the store beneath it, which shows what is really at rest.
 * A second service over the same store and keys plays the part of a page reload. The erase tests
 * hold back single store writes to fix the order in which a save and a sign-out meet, and the sync
 * tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CacheService,
  CHATS_CACHE_BOX,
  CONTACTS_CACHE_BOX,
  FEED_CACHE_BOX,
  MESH_CIPHERTEXT_BOX,
  PROFILES_CACHE_BOX,
  STICKERS_CACHE_BOX,
} from './CacheService.ts';
import type { CacheModels, JsonModel } from './CacheService.ts';
import { ContactsCacheSync } from './ContactsCacheSync.ts';
import type { ContactRow } from './ContactsCacheSync.ts';
import { testRuntime } from './fixtures/testRuntime.ts';
import { StorageRuntime } from './StorageRuntime.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';

type Json = Record<string, unknown>;
/**
 * The raw JSON stays readable as `json` for the assertions, while `toJson` hands out a shallow
 * copy, so replacing a top-level field of the copy leaves the row alone.
 */
class Row implements JsonModel {
  constructor(readonly json: Json) {}
  toJson() {
    return { ...this.json };
  }
}
/**
 * `postFromJson` reads `my_reaction` but `postToPublicCacheJson` leaves it out, so a cached post
 * without a reaction shows that the public form was what went through the cache.
 */
const models: CacheModels<Row, Row, Row, Json> = {
  chatFromJson: (j) => new Row(j),
  profileFromJson: (j) => new Row(j),
  stickerSetFromJson: (j) => new Row(j),
  postFromJson: (j) => ({ id: j.id, text: j.text, my_reaction: j.my_reaction }),
  postToPublicCacheJson: (p) => ({ id: p.id, text: p.text }),
};
/**
 * Every field the projection has to blank holds a real value here, so one that slipped through
 * would show in the comparison.
 */
const e2eeLast = {
  id: 5,
  content: 'the opened text',
  is_e2ee: true,
  is_decrypted: true,
  e2ee_file_key: 'the-file-key',
  ciphertext: 'c',
  media_name: 'a.jpg',
  media_size: 3,
  sticker: { id: 1 },
  reply_markup: { rows: [] },
  system_event: { kind: 'x' },
  system_event_type: 'x',
};
/** A map of the named fields, each null. */
const nulls = (names: string) => Object.fromEntries(names.split(' ').map((n) => [n, null]));
const setup = () => {
  const rt = testRuntime();
  return { rt, cache: new CacheService(rt, models) };
};

/**
 * A store whose puts or clears of one box wait until `release`, the way a write queued
 * behind a reopening database lands after a later one.
 */
const heldWrites = (held: string, write: 'put' | 'clear') => {
  const rt = testRuntime();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const waiting: string[] = [];
  // Bound before the spy replaces it, so `onDisk` opens the box without the held method and can
  // read it while a write is still waiting.
  const openBox = rt.boxStore.openBox.bind(rt.boxStore);
  vi.spyOn(rt.boxStore, 'openBox').mockImplementation(async <V>(name: string) => {
    const box = await openBox<V>(name);
    if (name !== held) return box;
    const run = box[write].bind(box) as (...a: unknown[]) => Promise<void>;
    // Notes that the write was issued, then waits for the gate before running it. A test can thus
    // tell a write that was asked for from one that has landed.
    const hold = async (...a: unknown[]) => {
      waiting.push(name);
      await gate;
      await run(...a);
    };
    // The real box is the prototype, so only the held method differs. The held call itself runs on
    // the real box through `bind`, and its data ends up where `onDisk` looks.
    return Object.assign(Object.create(box) as typeof box, { [write]: hold });
  });
  const onDisk = async (name: string) => (await openBox(name)).entries();
  return { rt, cache: new CacheService(rt, models), release, waiting, onDisk };
};
/**
 * A zero timer fires after the queued promise callbacks, so a save or erase gets as far as it can
 * before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CacheService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads empty before the boxes are open', () => {
    // A read never opens a box: before `ensureInitialized` it finds no list and gives an empty one
    // instead of throwing.
    expect(setup().cache.getCachedChats({ accountId: 7 })).toEqual([]);
  });

  it('projects secret and encrypted last messages and keeps plain ones whole', async () => {
    const { cache } = setup();
    await cache.saveChats(
      [
        new Row({ id: 1, is_secret: true, last_message: { id: 9, content: 'x' } }),
        new Row({ id: 2, is_secret: false, last_message: e2eeLast }),
        new Row({ id: 3, last_message: { id: 4, content: 'plain', is_e2ee: false } }),
      ],
      { accountId: 7 },
    );
    const [secret, enc, plain] = cache.getCachedChats({ accountId: 7 }).map((r) => r.json);
    // The secret flag is tested first and drops the whole message, whether or not the message is
    // encrypted.
    expect(secret!.last_message).toBeNull();
    // A copy with the empty text as content, not decrypted, the key, sticker, keyboard, system
    // event and media facts null; every other field stays, the ciphertext too.
    expect(enc!.last_message).toEqual({
      id: 5,
      is_e2ee: true,
      ciphertext: 'c',
      content: '',
      is_decrypted: false,
      ...nulls('e2ee_file_key sticker reply_markup system_event system_event_type media_name media_size'),
    });
    expect(plain!.last_message).toEqual({ id: 4, content: 'plain', is_e2ee: false });
  });

  it('keeps the account list and the account-less list apart', async () => {
    const { cache, rt } = setup();
    await cache.saveChats([new Row({ id: 1 })]);
    await cache.saveChats([new Row({ id: 2 })], { accountId: 7 });
    // `chatsKey` gives "list" without an account and "account:7" for account 7, so neither save
    // overwrites the other.
    expect(rt.boxes.plain(CHATS_CACHE_BOX)!.keys().sort()).toEqual(['account:7', 'list']);
    expect(cache.getCachedChats().map((r) => r.json.id)).toEqual([1]);
  });

  describe('message previews at rest', () => {
    // The message is not end-to-end encrypted, so the projection leaves its text whole and only
    // the sealing can keep it off the disk.
    const rows = [new Row({ id: 3, last_message: { id: 4, content: 'meet at the old mill', is_e2ee: false } })];
    /** The same disk and keys as `rt`, as a reload of the page finds them. */
    const reloaded = (rt: ReturnType<typeof testRuntime>, secureStore = rt.secureStore) =>
      new CacheService(new StorageRuntime(rt.boxStore, secureStore, rt.preferences), models);
    // Reads the store directly, since the service's own reads would show the opened lists from
    // memory.
    const onDisk = async (rt: ReturnType<typeof testRuntime>, box: string) =>
      JSON.stringify(await (await rt.boxStore.openBox(box)).entries());

    it.each([
      ['chats', (c: CacheService<Row, Row, Row, Json>) => c.saveChats(rows, { accountId: 7 }), CHATS_CACHE_BOX],
      ['contacts', (c: CacheService<Row, Row, Row, Json>) => c.saveContacts(rows), CONTACTS_CACHE_BOX],
    ] as const)('the %s list is sealed on disk and opens again after a reload', async (_, save, box) => {
      const { cache, rt } = setup();
      await save(cache);
      expect(await onDisk(rt, box)).not.toContain('old mill');
      const again = reloaded(rt);
      // Sealed lists are opened only here. The reads below are synchronous and cannot decrypt, so
      // without this call they would be empty.
      await again.ensureInitialized();
      const read = box === CHATS_CACHE_BOX ? again.getCachedChats({ accountId: 7 }) : again.getCachedContacts();
      expect(read.map((r) => r.json)).toEqual(rows.map((r) => r.json));
    });

    it('seals in place a list an earlier build wrote in the clear, still showing it', async () => {
      const { rt } = setup();
      // Puts a bare array into the store, past the service. On opening, an array value is shown as
      // it is and replaced by its sealed string, while a string value is taken as already sealed.
      await (
        await rt.boxStore.openBox(CHATS_CACHE_BOX)
      ).put(
        'account:7',
        rows.map((r) => r.toJson()),
      );
      const cache = reloaded(rt);
      await cache.ensureInitialized();
      expect(cache.getCachedChats({ accountId: 7 }).map((r) => r.json.id)).toEqual([3]);
      expect(await onDisk(rt, CHATS_CACHE_BOX)).not.toContain('old mill');
    });

    it('opens empty boxes without making the key, which the first save makes', async () => {
      const { cache, rt } = setup();
      // The key store writes only when it creates a key, so the number of writes tells when that
      // happened: none for opening empty boxes, one for the first save.
      const written = vi.spyOn(rt.secureStore, 'write');
      await cache.ensureInitialized();
      expect(written).not.toHaveBeenCalled();
      await cache.saveChats(rows, { accountId: 7 });
      expect(written).toHaveBeenCalledTimes(1);
      const again = reloaded(rt);
      await again.ensureInitialized();
      expect(again.getCachedChats({ accountId: 7 }).map((r) => r.json)).toEqual(rows.map((r) => r.json));
    });

    it('drops a sealed list whose key is gone instead of failing the start', async () => {
      const { cache, rt } = setup();
      await cache.saveChats(rows, { accountId: 7 });
      // With an empty secure store a new random key is created, and the list sealed under the old
      // one fails to open. That failure is caught for each list, and the entry is deleted so it is
      // not tried again at the next start.
      const fresh = reloaded(rt, new MemorySecureStore());
      await fresh.ensureInitialized();
      expect(fresh.getCachedChats({ accountId: 7 })).toEqual([]);
      expect(await (await rt.boxStore.openBox(CHATS_CACHE_BOX)).count()).toBe(0);
    });
  });

  it('caches profiles under the lower-cased username and the id', async () => {
    const { cache } = setup();
    // An empty username or an id of 0 gets no entry of its own: the first row is stored only as
    // "id_7", the second only as "mixedcase". Lookups are lower-cased too, so any spelling of the
    // name finds it.
    await cache.saveProfile(new Row({ id: 7, username: '' }));
    await cache.saveProfile(new Row({ id: 0, username: 'MixedCase' }));
    expect(cache.getCachedProfile('id_7')?.json.id).toBe(7);
    expect(cache.getCachedProfile('MIXEDcase')?.json.username).toBe('MixedCase');
    expect(cache.getCachedProfile('id_0')).toBeUndefined();
    expect(cache.getCachedProfile('')).toBeUndefined();
  });

  it('drops a chat save that clearAll overtook while the box opened', async () => {
    const { cache } = setup();
    // Not awaited on purpose: the save has captured generation 0 and waits for the boxes when
    // `clearAll` raises it to 1. Once the box is open the save sees the difference and writes
    // nothing.
    const save = cache.saveChats([new Row({ id: 1 })], { accountId: 7 });
    const clear = cache.clearAll();
    await Promise.all([save, clear]);
    expect(cache.getCachedChats({ accountId: 7 })).toEqual([]);
  });

  describe('a sign-out erase wins over a profile save', () => {
    it('waits for a save the store has not landed yet, so the erase lands after it', async () => {
      const { cache, release, waiting, onDisk } = heldWrites(PROFILES_CACHE_BOX, 'put');
      await cache.ensureInitialized();
      const save = cache.saveProfile(new Row({ id: 7, username: 'alice' }));
      await settle();
      // Only the put under the username is waiting. The one under "id_7" comes after it and checks
      // the generation again, so the erase below stops it.
      expect(waiting).toEqual([PROFILES_CACHE_BOX]);
      // The erase waits for the running save before it clears any box. Clearing at once would let
      // the held put land afterwards and leave the profile on disk.
      const clear = cache.clearAll();
      await settle();
      release();
      await Promise.all([save, clear]);
      expect(await onDisk(PROFILES_CACHE_BOX)).toEqual([]);
      expect(cache.getCachedProfile('alice')).toBeUndefined();
    });

    it('drops a save asked for while the erase still empties later boxes', async () => {
      // The stickers box is the last to be emptied, so while its clear is held the profiles box is
      // already empty and the erase still counts as running.
      const { cache, release, onDisk } = heldWrites(STICKERS_CACHE_BOX, 'clear');
      await cache.ensureInitialized();
      const clear = cache.clearAll();
      await settle();
      // Resolves at once without writing. If it went in, it would land in a box the erase has
      // already passed and would stay there.
      await cache.saveProfile(new Row({ id: 7, username: 'alice' }));
      release();
      await clear;
      expect(await onDisk(PROFILES_CACHE_BOX)).toEqual([]);
      // The next account's saves go in once it signs in.
      cache.acceptWrites();
      await cache.saveProfile(new Row({ id: 8, username: 'bob' }));
      expect((await onDisk(PROFILES_CACHE_BOX)).map(([k]) => k).sort()).toEqual(['bob', 'id_8']);
    });

    it('refuses every save after the erase until an account signs in again', async () => {
      const { cache, rt } = setup();
      await cache.ensureInitialized();
      await cache.clearAll();
      // Replies of the signed-out account that come in after its erase.
      await cache.saveProfile(new Row({ id: 7, username: 'alice' }));
      await cache.saveChats([new Row({ id: 1 })], { accountId: 7 });
      await cache.saveContacts([new Row({ id: 1 })]);
      await cache.saveFeed([{ id: 1, text: 'p' }]);
      await cache.saveStickerSets([new Row({ id: 1 })]);
      // Looks at all five boxes in the store, because a refused save resolves just like a
      // successful one and the calls above cannot tell them apart.
      for (const box of [PROFILES_CACHE_BOX, CHATS_CACHE_BOX, CONTACTS_CACHE_BOX, FEED_CACHE_BOX, STICKERS_CACHE_BOX]) {
        expect(await (await rt.boxStore.openBox(box)).keys()).toEqual([]);
      }
      cache.acceptWrites();
      await cache.saveProfile(new Row({ id: 8, username: 'bob' }));
      expect(cache.getCachedProfile('bob')?.json.id).toBe(8);
    });
  });

  it('caps the feed at 60 posts and keeps only public fields', async () => {
    const { cache } = setup();
    // Of the ids 0 to 74 the first 60 are kept, 0 to 59, in the order given.
    await cache.saveFeed(Array.from({ length: 75 }, (_, i) => ({ id: i, text: `p${i}`, my_reaction: '🔥' })));
    const feed = cache.getCachedFeed();
    expect(feed).toHaveLength(60);
    expect(feed[0]).toEqual({ id: 0, text: 'p0', my_reaction: undefined });
  });

  it('clearAll empties every box, goes on past a failing one and rethrows the first failure', async () => {
    const { cache, rt } = setup();
    await cache.ensureInitialized();
    // The registry returns the same box object for each opening, so the failing `clear` set on it
    // below is the one `clearAll` calls.
    const mesh = await rt.boxes.openPlain<string>(MESH_CIPHERTEXT_BOX);
    await mesh.put('m', 'x');
    await cache.saveContacts([new Row({ id: 1 })]);
    await cache.saveChats([new Row({ id: 1 })], { accountId: 7 });
    const failure = new Error('disk');
    // The mesh box is cleared first, so its failure comes before every cache box, and the empty
    // contacts and chats below show that the loop went on.
    vi.spyOn(mesh, 'clear').mockRejectedValueOnce(failure);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(cache.clearAll()).rejects.toBe(failure);
    expect(rt.boxes.plain(CONTACTS_CACHE_BOX)!.size).toBe(0);
    expect(cache.getCachedChats({ accountId: 7 })).toEqual([]);
  });

  it('clearAll also empties a cache box left on disk but not opened in this process', async () => {
    const { cache, rt } = setup();
    // Written straight to the store, so the registry does not know the box as open. `clearAll` has
    // to find it by name on disk, open it and then empty it.
    await (await rt.boxStore.openBox(CONTACTS_CACHE_BOX)).put('list', [{ id: 1 }]);
    await cache.clearAll();
    expect(await (await rt.boxStore.openBox(CONTACTS_CACHE_BOX)).count()).toBe(0);
  });
});

describe('ContactsCacheSync', () => {
  const contact = (id: number, fields: Partial<ContactRow> = {}): ContactRow => ({
    id,
    name: `n${id}`,
    partnerBadges: [],
    ...fields,
  });
  afterEach(() => vi.useRealTimers());

  it('fingerprints the shown fields, sorted', () => {
    // The fields are joined by NUL characters, a missing one counting as empty, and the badge ids
    // by commas. The entries come out sorted although contact 2 is passed first, so the order of
    // the contacts makes no difference.
    expect(
      ContactsCacheSync.fingerprintOf([
        contact(2),
        contact(1, { username: 'u', avatarUrl: 'a', partnerBadges: [{ id: 3 }, { id: 4 }] }),
      ]),
    ).toEqual(['1\u0000n1\u0000u\u0000a\u00003,4', '2\u0000n2\u0000\u0000\u0000']);
  });

  it('writes only the last of quick changes and never an unchanged list', async () => {
    vi.useFakeTimers();
    const writes: number[][] = [];
    const sync = new ContactsCacheSync<ContactRow>(async (l) => void writes.push(l.map((c) => c.id)));
    sync.submit([contact(1)]);
    sync.submit([contact(1), contact(2)]);
    sync.submit([contact(1), contact(2), contact(3)]);
    // The three lists arrive before any time passes, and 500 ms later a single write carries the
    // last one.
    await vi.advanceTimersByTimeAsync(500);
    expect(writes).toEqual([[1, 2, 3]]);
    // The same contacts in another order have the same fingerprints, so nothing is written however
    // long the test waits.
    sync.submit([contact(3), contact(2), contact(1)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveLength(1);
    sync.submit([contact(3), contact(2), contact(1, { partnerBadges: [{ id: 9 }] })]);
    // The new badge changes the fingerprint of contact 1. Stopping at 499 ms and then adding 1 ms
    // pins the delay to 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveLength(2);
  });

  it('flushes a pending list on dispose', async () => {
    vi.useFakeTimers();
    const writes: number[] = [];
    const sync = new ContactsCacheSync<ContactRow>(async (l) => void writes.push(l.length));
    sync.submit([contact(1)]);
    sync.dispose();
    // Running whatever timers are left shows that the list is written once, and not a second time
    // by a timer that outlived `dispose`.
    await vi.runAllTimersAsync();
    expect(writes).toEqual([1]);
  });
});
