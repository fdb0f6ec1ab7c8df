import type { BoxStore } from '../../platform/BoxStore.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { archiveUnassignedNotifications } from './legacyNotificationArchive.ts';
import { boxKey, openText, sealText } from './sealedText.ts';
import type { SealedText } from './sealedText.ts';
import {
  notificationEventFromJson,
  notificationEventToJson,
  type NotificationEvent,
} from '../../services/notifications/NotificationEvent.ts';

const LIMIT = 100;
const SNAPSHOT = 'snapshot';

/** The history's box exists but its key is gone: it is neither read nor overwritten. */
export class NotificationKeyUnavailableError extends Error {
  override readonly name = 'NotificationKeyUnavailableError';
  constructor() {
    super('NOTIFICATION_KEY_UNAVAILABLE');
  }
}

/**
 * One account's in-app notification history: one entry, "snapshot", the JSON text of a
 * list of each event's JSON text, sealed with AES-256-GCM under a key of its own kept in
 * the secure store. Writes run one after another; once erased it never writes again.
 */
export class NotificationHistoryStore {
  #open: Promise<CryptoKey> | undefined;
  #chain: Promise<unknown> = Promise.resolve();
  #erased = false;

  /** `beforeOpen` runs first at the opening; its failure fails the opening for good. */
  constructor(
    readonly accountId: number,
    private readonly boxes: BoxStore,
    private readonly secure: SecureStore,
    private readonly beforeOpen: () => Promise<void> = () => Promise.resolve(),
  ) {}

  get boxName(): string {
    return `notification_history_v2_${this.accountId}`;
  }
  get keyName(): string {
    return `notification_history_key_v2_${this.accountId}`;
  }

  #key(): Promise<CryptoKey> {
    this.#open ??= (async () => {
      await this.beforeOpen();
      const names = { box: this.boxName, key: this.keyName };
      return boxKey(this.boxes, this.secure, names, () => new NotificationKeyUnavailableError());
    })();
    return this.#open;
  }

  save(events: readonly NotificationEvent[]): Promise<void> {
    if (this.#erased) return Promise.resolve();
    const text = JSON.stringify(events.map((e) => JSON.stringify(notificationEventToJson(e))));
    const write = this.#chain.then(async () => {
      if (this.#erased) return;
      const key = await this.#key();
      const box = await this.boxes.openBox<SealedText>(this.boxName);
      await box.put(SNAPSHOT, await sealText(key, text));
    });
    this.#chain = write.catch(() => {});
    return write;
  }

  async restore(): Promise<NotificationEvent[]> {
    const key = await this.#key();
    const box = await this.boxes.openBox<SealedText>(this.boxName);
    const sealed = await box.get(SNAPSHOT);
    if (sealed === undefined) return [];
    const list: unknown = JSON.parse(await openText(key, sealed));
    if (!Array.isArray(list)) throw new TypeError('snapshot is not a list');
    const out: NotificationEvent[] = [];
    for (const item of list) {
      if (typeof item !== 'string') throw new TypeError('snapshot entry is not a text');
      const json: unknown = JSON.parse(item);
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('entry is not an object');
      const e = notificationEventFromJson(json as Record<string, unknown>);
      if (e.accountId === undefined || e.accountId === this.accountId) out.push(e);
      if (out.length >= LIMIT) break;
    }
    return out;
  }

  /** Deletes the history and its key; fails (deleting nothing) when its key was lost. */
  async erase(): Promise<void> {
    this.#erased = true;
    await this.#chain;
    if (this.#open) await this.#open;
    await this.boxes.deleteBox(this.boxName);
    await this.secure.delete(this.keyName);
  }
}

/**
 * One store per account and process, so writes of one account share one chain. The first
 * store that opens moves the older plain notifications into their archive, once per
 * process; when that fails, its store stays closed and the next store to open tries again.
 */
export class NotificationHistoryRegistry {
  readonly #stores = new Map<number, NotificationHistoryStore>();
  #archived: Promise<void> | undefined;
  constructor(
    private readonly boxes: BoxStore,
    private readonly secure: SecureStore,
  ) {}

  readonly #archiveOnce = (): Promise<void> => {
    this.#archived ??= archiveUnassignedNotifications(this.boxes, this.secure).catch((e: unknown) => {
      this.#archived = undefined;
      throw e;
    });
    return this.#archived;
  };

  forAccount(accountId: number): NotificationHistoryStore {
    let s = this.#stores.get(accountId);
    if (!s) {
      s = new NotificationHistoryStore(accountId, this.boxes, this.secure, this.#archiveOnce);
      this.#stores.set(accountId, s);
    }
    return s;
  }

  eraseAccount(accountId: number): Promise<void> {
    const s = this.#stores.get(accountId) ?? new NotificationHistoryStore(accountId, this.boxes, this.secure);
    this.#stores.delete(accountId);
    return s.erase();
  }
}
