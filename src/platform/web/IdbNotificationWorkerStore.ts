/*
 * Keeps values in one IndexedDB object store, through a connection opened by the first call and
 * shared by later ones.
 */
import { openDB, type IDBPDatabase } from 'idb';
import type { NotificationWorkerStore } from '../NotificationWorkerStore.ts';

const DATABASE = 'qelomess_notification_worker';
const STORE = 'state';

/** The store in IndexedDB, which both the pages and the service worker open. */
export class IdbNotificationWorkerStore implements NotificationWorkerStore {
  #db: Promise<IDBPDatabase> | undefined;

  #open(): Promise<IDBPDatabase> {
    this.#db ??= openDB(DATABASE, 1, {
      upgrade(db) {
        // The store has no key path, so `set` must pass the key beside the value.
        db.createObjectStore(STORE);
      },
    }).catch((e: unknown) => {
      // Forgetting a failed open lets the next call try again.
      this.#db = undefined;
      throw e;
    });
    return this.#db;
  }

  async get(key: string): Promise<unknown> {
    return (await this.#open()).get(STORE, key);
  }
  async set(key: string, value: unknown): Promise<void> {
    await (await this.#open()).put(STORE, value, key);
  }
  async delete(key: string): Promise<void> {
    await (await this.#open()).delete(STORE, key);
  }
}
