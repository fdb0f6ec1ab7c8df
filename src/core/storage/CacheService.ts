import { lazyModule } from '../di/index.ts';
import { printDiagnostic } from './diagnostics.ts';
import type { PlainBox } from './PlainBox.ts';
import type { StorageRuntime } from './StorageRuntime.ts';
import { isJsonObject } from '../utils/jsonObject.ts';

export const CHATS_CACHE_BOX = 'chats_cache_box';
export const CONTACTS_CACHE_BOX = 'contacts_cache_box';
export const PROFILES_CACHE_BOX = 'profiles_cache_box';
export const FEED_CACHE_BOX = 'feed_cache_box';
export const STICKERS_CACHE_BOX = 'stickers_cache_box';
export const MESH_CIPHERTEXT_BOX = 'bluetooth_mesh_ciphertext_v1';
const CACHE_BOXES = [CHATS_CACHE_BOX, CONTACTS_CACHE_BOX, PROFILES_CACHE_BOX, FEED_CACHE_BOX, STICKERS_CACHE_BOX];
/** The boxes whose rows carry message previews: their lists are sealed at rest. */
const SEALED_LIST_BOXES = [CHATS_CACHE_BOX, CONTACTS_CACHE_BOX];
const LIST_AAD_PREFIX = 'QeloMess/chat-list-cache/1:';
const FEED_LIMIT = 60;
const TAG = '[CacheService]';

type Json = Record<string, unknown>;

/**
 * The sealed lists' cipher, fetched when a list is first sealed or opened: a first visit has
 * none to open and seals none before it signs in. A start with lists stored fetches it ahead
 * (`ahead`), while the stores open.
 */
export const cacheListCipher = lazyModule(() =>
  Promise.all([import('../workers/aesGcm.ts'), import('../../platform/encoding/textCodec.ts')]).then(
    ([cipher, { utf8Encode }]) => ({ ...cipher, utf8Encode }),
  ),
);
const listCipher = () => cacheListCipher.current ?? cacheListCipher();
/** A model that writes its own JSON. */
export interface JsonModel {
  toJson(): Json;
}

/**
 * How the cached models are read and written. The models sit above this layer, so the
 * app passes their readers in.
 */
export interface CacheModels<Chat extends JsonModel, Profile extends JsonModel, StickerSet extends JsonModel, Post> {
  chatFromJson(json: Json): Chat;
  profileFromJson(json: Json): Profile;
  stickerSetFromJson(json: Json): StickerSet;
  postFromJson(json: Json): Post;
  postToPublicCacheJson(post: Post): Json;
}

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/**
 * What a chat row may keep in a plain box: a secret chat keeps no last message, and an
 * end-to-end encrypted last message keeps none of its readable fields.
 */
export function projectChatForCache(chat: Json): Json {
  const out: Json = { ...chat };
  if (flag(out.is_secret)) {
    out.last_message = null;
    return out;
  }
  const last = out.last_message;
  if (isJsonObject(last) && flag(last.is_e2ee)) {
    out.last_message = {
      ...last,
      content: '',
      is_decrypted: false,
      e2ee_file_key: null,
      sticker: null,
      reply_markup: null,
      system_event: null,
      system_event_type: null,
      media_name: null,
      media_size: null,
    };
  }
  return out;
}

/**
 * The last known chat list, contacts, profiles, feed page and sticker sets as JSON in
 * plain boxes, so screens can paint from disk before the service answers. Reads are
 * synchronous; saves never fail towards the caller. The chat and contact lists hold
 * message previews, so they are sealed under the cache key like the message caches:
 * opened once when the boxes open and kept in memory for the synchronous reads.
 */
export class CacheService<Chat extends JsonModel, Profile extends JsonModel, StickerSet extends JsonModel, Post> {
  #opening: Promise<void> | undefined;
  #generation = 0;
  /** Erases under way: a save that starts meanwhile is dropped, it would land behind them. */
  #erasing = 0;
  /**
   * Set by the erase of a sign-out: nothing is written until an account signs in again,
   * so a reply of the signed-out account that comes after the erase leaves no trace.
   */
  #signedOut = false;
  /** Saves under way; an erase waits for them, as a store need not keep two writes in order. */
  readonly #saving = new Set<Promise<void>>();
  /** The opened lists of the sealed boxes, by box and key. */
  readonly #lists = new Map<string, Map<string, unknown[]>>(SEALED_LIST_BOXES.map((n) => [n, new Map()]));

  constructor(
    private readonly rt: StorageRuntime,
    private readonly models: CacheModels<Chat, Profile, StickerSet, Post>,
  ) {}

  get generation(): number {
    return this.#generation;
  }

  ensureInitialized(): Promise<void> {
    if (!this.#opening) {
      const run = (async () => {
        await this.rt.bootstrap.ensureInitialized();
        await Promise.all(CACHE_BOXES.map((n) => this.rt.boxes.openPlain(n)));
        await Promise.all(SEALED_LIST_BOXES.map((n) => this.#openLists(n)));
      })();
      this.#opening = run;
      const forget = () => {
        if (this.#opening === run) this.#opening = undefined;
      };
      run.then(forget, forget);
    }
    return this.#opening;
  }

  static #listAad(utf8Encode: (text: string) => Uint8Array, box: string, key: string): Uint8Array {
    return utf8Encode(`${LIST_AAD_PREFIX}${box}/${key}`);
  }

  async #sealList(box: string, key: string, list: readonly unknown[]): Promise<string> {
    const [raw, { importAesKey, sealToBase64, utf8Encode }] = await Promise.all([
      this.rt.cacheKey.getOrCreateKey(),
      listCipher(),
    ]);
    const aad = CacheService.#listAad(utf8Encode, box, key);
    return sealToBase64(raw, importAesKey(raw), utf8Encode(JSON.stringify(list)), aad);
  }

  /**
   * Opens every sealed list of the box into memory. A list an earlier build wrote in the
   * clear is sealed in place and the box compacted, so the readable copy leaves the disk;
   * a list that no longer opens (its key went with a sign-out) is dropped.
   */
  async #openLists(name: string): Promise<void> {
    const box = this.rt.boxes.plain<unknown>(name);
    const lists = this.#lists.get(name);
    // An empty box (every first visit's) needs neither the key nor the cipher.
    if (!box || !lists || box.size === 0) return;
    const generation = this.#generation;
    let resealed = false;
    const [raw, { importAesKey, openWithRawKey, storedBytes, storedText, utf8Encode }] = await Promise.all([
      this.rt.cacheKey.getOrCreateKey(),
      listCipher(),
    ]);
    const aes = importAesKey(raw);
    for (const [key, value] of box.entries()) {
      if (generation !== this.#generation) return;
      try {
        if (typeof value === 'string') {
          const plain = await openWithRawKey(
            raw,
            aes,
            storedBytes(value),
            CacheService.#listAad(utf8Encode, name, key),
            'Short list',
          );
          const list: unknown = JSON.parse(storedText(plain));
          if (!Array.isArray(list)) throw new TypeError('Not a list');
          if (generation === this.#generation && !lists.has(key)) lists.set(key, list);
        } else if (Array.isArray(value)) {
          if (!lists.has(key)) lists.set(key, value);
          const sealed = await this.#sealList(name, key, value);
          if (generation !== this.#generation) return;
          await box.put(key, sealed);
          resealed = true;
        } else {
          await box.delete(key);
        }
      } catch (e) {
        printDiagnostic(`${TAG} Dropped an unreadable cached list: `, e);
        lists.delete(key);
        await box.delete(key).catch(() => {});
      }
    }
    if (resealed) await box.compact();
  }

  #readSealedList<T>(box: string, key: string, parse: (j: Json) => T, failure: string): T[] {
    try {
      const list = this.#lists.get(box)?.get(key);
      if (!list) return [];
      return list.filter(isJsonObject).map(parse);
    } catch (e) {
      printDiagnostic(`${TAG} ${failure}`, e);
      return [];
    }
  }

  /** Shows the list at once, then seals and writes it; a clear that overtakes the seal wins. */
  async #saveSealedList(name: string, key: string, list: unknown[], generation: number): Promise<void> {
    const box = await this.#ensureBox(name);
    if (!box || generation !== this.#generation) return;
    this.#lists.get(name)?.set(key, list);
    const sealed = await this.#sealList(name, key, list);
    if (generation !== this.#generation) return;
    await box.put(key, sealed);
  }

  async #ensureBox(name: string): Promise<PlainBox<unknown> | undefined> {
    try {
      if (!this.rt.boxes.plain(name)) await this.ensureInitialized();
      return this.rt.boxes.plain(name);
    } catch (e) {
      printDiagnostic(`${TAG} ${name === PROFILES_CACHE_BOX ? '_ensureMapBox' : '_ensureBox'} error: `, e);
      return undefined;
    }
  }

  #readList<T>(box: string, key: string, parse: (j: Json) => T, failure: string): T[] {
    try {
      const list = this.rt.boxes.plain(box)?.get(key);
      if (!Array.isArray(list)) return [];
      return list.filter(isJsonObject).map(parse);
    } catch (e) {
      printDiagnostic(`${TAG} ${failure}`, e);
      return [];
    }
  }

  /**
   * Runs one save unless an erase is under way, and keeps it counted until it settles.
   * The save still checks the generation before each write: an erase that starts while
   * it waits drops what it has not written yet.
   */
  #save(write: (generation: number) => Promise<void>): Promise<void> {
    if (this.#erasing > 0 || this.#signedOut) return Promise.resolve();
    const run = write(this.#generation);
    this.#saving.add(run);
    const settle = () => this.#saving.delete(run);
    run.then(settle, settle);
    return run;
  }

  static chatsKey(accountId?: number | null): string {
    return accountId === null || accountId === undefined ? 'list' : `account:${accountId}`;
  }

  saveChats(chats: readonly Chat[], options: { accountId?: number | null } = {}): Promise<void> {
    return this.#save(async (generation) => {
      try {
        const projected = chats.map((c) => projectChatForCache(c.toJson()));
        await this.#saveSealedList(CHATS_CACHE_BOX, CacheService.chatsKey(options.accountId), projected, generation);
      } catch (e) {
        printDiagnostic(`${TAG} Error saving chats: `, e);
      }
    });
  }

  getCachedChats(options: { accountId?: number | null } = {}): Chat[] {
    return this.#readSealedList(
      CHATS_CACHE_BOX,
      CacheService.chatsKey(options.accountId),
      (j) => this.models.chatFromJson(j),
      'Error loading cached chats: ',
    );
  }

  saveContacts(chats: readonly Chat[]): Promise<void> {
    return this.#save(async (generation) => {
      try {
        const projected = chats.map((c) => projectChatForCache(c.toJson()));
        await this.#saveSealedList(CONTACTS_CACHE_BOX, 'list', projected, generation);
      } catch (e) {
        printDiagnostic(`${TAG} Error saving contacts: `, e);
      }
    });
  }

  getCachedContacts(): Chat[] {
    return this.#readSealedList(
      CONTACTS_CACHE_BOX,
      'list',
      (j) => this.models.chatFromJson(j),
      'Error loading cached contacts: ',
    );
  }

  saveProfile(profile: Profile): Promise<void> {
    return this.#save(async (generation) => {
      try {
        const box = await this.#ensureBox(PROFILES_CACHE_BOX);
        if (!box || generation !== this.#generation) return;
        const json = profile.toJson();
        const username = typeof json.username === 'string' ? json.username : '';
        const id = typeof json.id === 'number' ? json.id : 0;
        if (username !== '') await box.put(username.toLowerCase(), json);
        if (id > 0 && generation === this.#generation) await box.put(`id_${id}`, json);
      } catch (e) {
        printDiagnostic(`${TAG} Error saving profile: `, e);
      }
    });
  }

  /** A username or "id_" and a user id; callers compare the username before showing it. */
  getCachedProfile(key: string): Profile | undefined {
    try {
      const v = this.rt.boxes.plain(PROFILES_CACHE_BOX)?.get(key.toLowerCase());
      return isJsonObject(v) ? this.models.profileFromJson(v) : undefined;
    } catch (e) {
      printDiagnostic(`${TAG} Error loading cached profile: `, e);
      return undefined;
    }
  }

  saveFeed(posts: readonly Post[]): Promise<void> {
    return this.#save(async (generation) => {
      try {
        const box = await this.#ensureBox(FEED_CACHE_BOX);
        if (!box || generation !== this.#generation) return;
        await box.put(
          'feed',
          posts.slice(0, FEED_LIMIT).map((p) => this.models.postToPublicCacheJson(p)),
        );
      } catch (e) {
        printDiagnostic(`${TAG} Error saving feed: `, e);
      }
    });
  }

  getCachedFeed(): Post[] {
    const m = this.models;
    return this.#readList(
      FEED_CACHE_BOX,
      'feed',
      (j) => m.postFromJson(m.postToPublicCacheJson(m.postFromJson(j))),
      'Error loading cached feed: ',
    );
  }

  saveStickerSets(sets: readonly StickerSet[]): Promise<void> {
    return this.#save(async (generation) => {
      try {
        const box = await this.#ensureBox(STICKERS_CACHE_BOX);
        if (!box || generation !== this.#generation) return;
        await box.put(
          'sets',
          sets.map((s) => s.toJson()),
        );
      } catch (e) {
        printDiagnostic(`${TAG} Error saving sticker sets: `, e);
      }
    });
  }

  getCachedStickerSets(): StickerSet[] {
    return this.#readList(
      STICKERS_CACHE_BOX,
      'sets',
      (j) => this.models.stickerSetFromJson(j),
      'Error loading cached sticker sets: ',
    );
  }

  /** An account signed in: its saves go in again after the erase of the last sign-out. */
  acceptWrites(): void {
    this.#signedOut = false;
  }

  /**
   * Empties every cache box and the mesh ciphertext box, after raising the generation so
   * saves under way drop their writes, and after those saves settled: the store may land
   * a write issued before the erase after it. A save asked for while the erase runs or
   * after it is dropped, until `acceptWrites`. Every box is tried even when one fails; the
   * first failure is rethrown at the end so sign-out can report it. A box left on disk but
   * not opened in this process is opened and emptied too: it holds the previous account's
   * data.
   */
  async clearAll(): Promise<void> {
    this.#signedOut = true;
    this.#erasing += 1;
    try {
      await this.#clearAll();
    } finally {
      this.#erasing -= 1;
    }
  }

  async #clearAll(): Promise<void> {
    this.#generation += 1;
    for (const lists of this.#lists.values()) lists.clear();
    await Promise.all([...this.#saving]);
    let first: unknown;
    let failed = false;
    for (const name of [MESH_CIPHERTEXT_BOX, ...CACHE_BOXES]) {
      try {
        let box = this.rt.boxes.plain(name);
        if (!box && (await this.rt.boxes.exists(name))) box = await this.rt.boxes.openPlain(name);
        await box?.clear();
      } catch (e) {
        if (!failed) first = e;
        failed = true;
      }
    }
    if (failed) {
      printDiagnostic(`${TAG} Error clearing cache: `, first);
      throw first;
    }
  }
}
