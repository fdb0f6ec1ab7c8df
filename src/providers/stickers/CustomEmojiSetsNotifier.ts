import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import type { AsyncValue } from '../../core/network/AsyncValue.ts';
import type { RequestOptions } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { ApiCustomEmojiSet } from '../../models/api/ApiCustomEmojiSet.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';

/** What custom emoji use of the service connection. */
export interface CustomEmojiConnection {
  request(action: string, payload?: JsonObject | null, options?: RequestOptions): Promise<unknown>;
  readonly onConnected: { listen(cb: () => void): { cancel(): void } };
}

export const customEmojiConnectionProvider = provider<CustomEmojiConnection>(
  (ref) => ref.watch(webSocketClientProvider),
  { name: 'customEmojiConnection' },
);

/** A custom emoji reply that is not an object; the picker words it in the user's language. */
export class CustomEmojiReplyUnreadable extends Error {
  override readonly name = 'CustomEmojiReplyUnreadable';
  constructor(action: string) {
    super(`the reply to ${action} is not an object`);
  }
}

export type CustomEmojiRequest = (action: string, payload: JsonObject) => Promise<JsonObject>;

/**
 * The one request function of every custom emoji action: an error reply fails with the
 * service's own text, which the picker shows as it came.
 */
export async function emojiRequest(
  connection: CustomEmojiConnection,
  action: string,
  payload: JsonObject,
): Promise<JsonObject> {
  const reply = await connection.request(action, payload);
  if (!isJsonObject(reply)) throw new CustomEmojiReplyUnreadable(action);
  if (reply.error !== undefined && reply.error !== null) throw new Error(String(reply.error));
  return { ...reply };
}

export const customEmojiRequestProvider = provider<CustomEmojiRequest>(
  (ref) => (action, payload) => emojiRequest(ref.container.read(customEmojiConnectionProvider), action, payload),
  { name: 'customEmojiRequest' },
);

export const customEmojiSetsKey = (userId: number) => `custom_emoji_sets_v1_${userId}`;

export type CustomEmojiSetsState = AsyncValue<readonly ApiCustomEmojiSet[]>;

export const packsOf = (s: CustomEmojiSetsState): readonly ApiCustomEmojiSet[] => (s.status === 'data' ? s.value : []);

const parsePacks = (v: unknown): ApiCustomEmojiSet[] =>
  (Array.isArray(v) ? v : []).filter(isJsonObject).map((p) => ApiCustomEmojiSet.fromJson(p));

/**
 * The custom emoji packs of the signed-in account: the stored list at once, then the
 * service's, refreshed after every reconnection. Rebuilt on a change of user or token; a
 * list fetched before a later refresh never overwrites that refresh's result (a mutation
 * counter), and the stored copies are written one after another in publish order.
 */
export class CustomEmojiSetsNotifier extends Notifier<CustomEmojiSetsState> {
  #mutation = 0;
  #userId: number | undefined;
  #writes: Promise<void> = Promise.resolve();

  protected build(): CustomEmojiSetsState {
    this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.session?.accessToken ?? ''}`));
    const userId = this.ref.read(authProvider).session?.userId;
    this.#userId = userId;
    const m = ++this.#mutation;
    if (userId === undefined) return { status: 'data', value: [] };
    let cached: ApiCustomEmojiSet[] = [];
    try {
      cached = parsePacks(
        JSON.parse(this.ref.read(preferenceStoreProvider).getString(customEmojiSetsKey(userId)) ?? '[]'),
      );
    } catch {
      cached = [];
    }
    const connection = this.ref.read(customEmojiConnectionProvider);
    const sub = connection.onConnected.listen(() => {
      this.refresh().catch((e: unknown) => appLog.warn(`[custom_emoji] Refresh failed: ${errorTypeName(e)}`));
    });
    this.ref.onDispose(() => sub.cancel());
    queueMicrotask(() => void this.#first(userId, m, cached));
    return cached.length > 0 ? { status: 'data', value: cached } : { status: 'loading' };
  }

  #current(userId: number): boolean {
    return this.mounted && this.#userId === userId;
  }

  async #first(userId: number, m: number, cached: readonly ApiCustomEmojiSet[]): Promise<void> {
    try {
      const reply = await this.ref.read(customEmojiRequestProvider)('list_emoji_sets', {});
      if (!this.#current(userId) || m !== this.#mutation) return;
      const packs = parsePacks(reply.sets);
      await this.#store(userId, m, packs);
      if (this.#current(userId) && m === this.#mutation) this.state = { status: 'data', value: packs };
    } catch (e) {
      appLog.warn(`[custom_emoji] Packs not loaded: ${errorTypeName(e)}`);
      if (this.#current(userId) && m === this.#mutation && cached.length === 0)
        this.state = { status: 'error', error: e };
    }
  }

  /** Reloads the packs; failures reach the caller and leave the list as it was. */
  async refresh(): Promise<void> {
    const userId = this.ref.read(authProvider).session?.userId;
    if (userId === undefined || !this.#current(userId)) return;
    const m = ++this.#mutation;
    const reply = await this.ref.read(customEmojiRequestProvider)('list_emoji_sets', {});
    if (!this.#current(userId) || m !== this.#mutation) return;
    const packs = parsePacks(reply.sets);
    await this.#store(userId, m, packs);
    if (this.#current(userId) && m === this.#mutation) this.state = { status: 'data', value: packs };
  }

  #store(userId: number, m: number, packs: readonly ApiCustomEmojiSet[]): Promise<void> {
    const write = async () => {
      if (!this.#current(userId) || m !== this.#mutation) return;
      const prefs = this.ref.read(preferenceStoreProvider);
      await prefs.setString(customEmojiSetsKey(userId), JSON.stringify(packs.map((p) => p.toJson())));
    };
    this.#writes = this.#writes.catch(() => {}).then(write);
    return this.#writes.catch((e: unknown) => appLog.warn(`[custom_emoji] Packs not stored: ${errorTypeName(e)}`));
  }
}

export const customEmojiSetsProvider = notifierProvider(() => new CustomEmojiSetsNotifier(), {
  name: 'customEmojiSets',
});
