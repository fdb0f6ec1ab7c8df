import type { ChatMediaCache } from '../../core/storage/ChatMediaCache.ts';
import type { EncryptedMessageCache } from '../../core/storage/EncryptedMessageCache.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { historyLog } from './historyLog.ts';

const CACHE_DELAY_MS = 2_000;

/** What the cache writes need to know of the history. */
export interface CacheContext {
  readonly chatId: number;
  readonly generation: number;
  isCurrent(generation: number): boolean;
  readonly accountUserId: number | undefined;
  /** The account's erase generation the running build started at. */
  readonly accountGeneration: number | undefined;
  readonly chatIsSecret: boolean;
}

/**
 * The message cache of one chat's history: the rows last shown, written at most once per
 * 2 s however often they change, and never into an account erased or changed meanwhile.
 */
export class HistoryCache {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pending: readonly ApiMessage[] | undefined;
  #writing = false;
  // Held per build, so the write on disposal does not need the container any more.
  #cache: EncryptedMessageCache<ApiMessage> | undefined;
  #media: ChatMediaCache<ApiMessage> | undefined;
  readonly #h: CacheContext;

  constructor(context: CacheContext) {
    this.#h = context;
  }

  /** The stores a new build writes to. */
  useStores(cache: EncryptedMessageCache<ApiMessage>, media: ChatMediaCache<ApiMessage>): void {
    this.#cache = cache;
    this.#media = media;
  }

  /** Schedules one cache write of these rows; writes are coalesced to one per 2 s. */
  save(rows: readonly ApiMessage[]): void {
    this.#pending = rows;
    if (this.#timer === undefined && !this.#writing) {
      this.#timer = setTimeout(() => void this.#flush(), CACHE_DELAY_MS);
    }
  }

  /** A build ends: its timer stops, and the rows still waiting are written for its account. */
  endBuild(userId: number, accountGeneration: number | undefined): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    const pending = this.#pending;
    this.#pending = undefined;
    if (pending) void this.#write(pending, { userId, accountGeneration, isSecret: false });
  }

  async #flush(): Promise<void> {
    this.#timer = undefined;
    const rows = this.#pending;
    this.#pending = undefined;
    if (!rows) return;
    const g = this.#h.generation;
    this.#writing = true;
    try {
      await this.#write(rows);
    } finally {
      this.#writing = false;
      if (this.#h.isCurrent(g) && this.#pending && this.#timer === undefined) {
        this.#timer = setTimeout(() => void this.#flush(), CACHE_DELAY_MS);
      }
    }
  }

  async #write(
    rows: readonly ApiMessage[],
    options: { userId?: number; accountGeneration?: number; isSecret?: boolean } = {},
  ): Promise<void> {
    const h = this.#h;
    try {
      const userId = options.userId ?? h.accountUserId ?? -1;
      const expected = options.accountGeneration ?? h.accountGeneration;
      const cache = this.#cache;
      const media = this.#media;
      if (!cache || !media) return;
      if (expected !== undefined && cache.accountGeneration(userId >= 1 ? userId : 0) !== expected) return;
      const isSecret = options.isSecret ?? h.chatIsSecret;
      const g = h.generation;
      await cache.saveMessages(h.chatId, rows, isSecret, userId >= 1 ? userId : undefined, {
        expectedAccountGeneration: expected,
      });
      if (g !== h.generation) return;
      const account = userId >= 1 ? userId : 0;
      await media.saveMediaMessages(
        account,
        h.chatId,
        rows,
        () => expected === undefined || cache.accountGeneration(account) === expected,
      );
    } catch (e) {
      historyLog('Save messages cache error: ', e);
    }
  }
}
