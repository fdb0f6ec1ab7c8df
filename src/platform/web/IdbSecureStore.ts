import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import type { SecureStore } from '../SecureStore.ts';

const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const WRAP_KEY_ID = 'wrap.v1';

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Values sealed with AES-256-GCM under a non-extractable key kept in the same database.
 * Page script can use the key but never read its bytes, so a value leaves only through
 * this store; the entry's name is bound as associated data, so sealed values cannot be
 * swapped between entries. A copy of the whole browser profile carries the key with it
 * and so opens every value: this is no defence against that.
 */
export class IdbSecureStore implements SecureStore {
  #db: Promise<IDBPDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(
    readonly dbName = 'qelomess-secure',
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  #open() {
    this.#db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(VALUE_STORE);
      },
    });
    return this.#db;
  }

  #wrapKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const db = await this.#open();
      const existing = (await db.get(KEY_STORE, WRAP_KEY_ID)) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Two tabs may race to create the key: the first one stored wins.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const raced = (await tx.store.get(WRAP_KEY_ID)) as CryptoKey | undefined;
      if (raced) {
        await tx.done;
        return raced;
      }
      await tx.store.put(key, WRAP_KEY_ID);
      await tx.done;
      return key;
    })();
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.#open();
    const sealed = (await db.get(VALUE_STORE, key)) as Sealed | undefined;
    if (!sealed) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(key) },
      await this.#wrapKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      await this.#wrapKey(),
      new TextEncoder().encode(value),
    );
    await (await this.#open()).put(VALUE_STORE, { iv, data } satisfies Sealed, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.#open()).delete(VALUE_STORE, key);
  }

  async keys(): Promise<string[]> {
    return (await (await this.#open()).getAllKeys(VALUE_STORE)).map(String);
  }

  async deleteAll(): Promise<void> {
    await (await this.#open()).clear(VALUE_STORE);
  }
}

const aad = (key: string) => new TextEncoder().encode(`qelomess.secure:${key}`);
