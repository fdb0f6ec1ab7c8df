import type { BoxStore } from '../../platform/BoxStore.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../../platform/encoding/textCodec.ts';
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

interface SealedSnapshot {
  readonly iv: string;
  readonly data: string;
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

  constructor(
    readonly accountId: number,
    private readonly boxes: BoxStore,
    private readonly secure: SecureStore,
  ) {}

  get boxName(): string {
    return `notification_history_v2_${this.accountId}`;
  }
  get keyName(): string {
    return `notification_history_key_v2_${this.accountId}`;
  }

  #key(): Promise<CryptoKey> {
    this.#open ??= (async () => {
      let raw = await this.secure.read(this.keyName);
      if (raw === undefined) {
        if ((await this.boxes.boxNames()).includes(this.boxName)) throw new NotificationKeyUnavailableError();
        raw = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
        await this.secure.write(this.keyName, raw);
      }
      return crypto.subtle.importKey('raw', base64ToBytes(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);
    })();
    return this.#open;
  }

  save(events: readonly NotificationEvent[]): Promise<void> {
    if (this.#erased) return Promise.resolve();
    const text = JSON.stringify(events.map((e) => JSON.stringify(notificationEventToJson(e))));
    const write = this.#chain.then(async () => {
      if (this.#erased) return;
      const key = await this.#key();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, utf8Encode(text)));
      const box = await this.boxes.openBox<SealedSnapshot>(this.boxName);
      await box.put(SNAPSHOT, { iv: bytesToBase64(iv), data: bytesToBase64(sealed) });
    });
    this.#chain = write.catch(() => {});
    return write;
  }

  async restore(): Promise<NotificationEvent[]> {
    const key = await this.#key();
    const box = await this.boxes.openBox<SealedSnapshot>(this.boxName);
    const sealed = await box.get(SNAPSHOT);
    if (sealed === undefined) return [];
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(sealed.iv) },
      key,
      base64ToBytes(sealed.data),
    );
    const list: unknown = JSON.parse(utf8Decode(new Uint8Array(plain)));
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

/** One store per account and process, so writes of one account share one chain. */
export class NotificationHistoryRegistry {
  readonly #stores = new Map<number, NotificationHistoryStore>();
  constructor(
    private readonly boxes: BoxStore,
    private readonly secure: SecureStore,
  ) {}

  forAccount(accountId: number): NotificationHistoryStore {
    let s = this.#stores.get(accountId);
    if (!s) {
      s = new NotificationHistoryStore(accountId, this.boxes, this.secure);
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
