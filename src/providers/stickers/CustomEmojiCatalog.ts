import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { ApiCustomEmoji } from '../../models/api/ApiCustomEmoji.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import {
  customEmojiConnectionProvider,
  customEmojiRequestProvider,
  customEmojiSetsProvider,
  packsOf,
} from './CustomEmojiSetsNotifier.ts';
import type { CustomEmojiSetsState } from './CustomEmojiSetsNotifier.ts';

export const CATALOG_MAX = 2048;
export const RESOLVE_BATCH = 100;
export const RESOLVE_WINDOW_MS = 30;

export type CustomEmojiMap = ReadonlyMap<string, ApiCustomEmoji>;

/**
 * Shortcode → emoji for every text that shows tokens: filled from the account's packs and,
 * for shortcodes no pack holds, by batched resolution requests (a 30 ms window, at most 100
 * per request, one in flight). A shortcode the service did not return is not asked again
 * until the account changes; one whose request failed is asked again after a reconnection.
 * Every map and set is bounded. Rebuilt on a change of user, which drops replies in flight.
 */
export class CustomEmojiCatalog extends Notifier<CustomEmojiMap> {
  readonly #pending = new Set<string>();
  readonly #missing = new Set<string>();
  readonly #failed = new Set<string>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #inFlight = false;
  #generation = 0;

  protected build(): CustomEmojiMap {
    this.ref.watch(authProvider.select((a) => a.session?.userId));
    this.#pending.clear();
    this.#missing.clear();
    this.#failed.clear();
    const g = ++this.#generation;
    this.#inFlight = false;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const sub = this.ref.read(customEmojiConnectionProvider).onConnected.listen(() => {
      if (!this.mounted || g !== this.#generation) return;
      const retry = [...this.#failed];
      this.#failed.clear();
      this.ensure(retry);
    });
    this.ref.onDispose(() => {
      clearTimeout(this.#timer);
      sub.cancel();
      if (g === this.#generation) this.#generation++;
    });
    this.ref.listen(customEmojiSetsProvider, (_prev, next: CustomEmojiSetsState) => {
      if (next.status === 'data') this.#merge(next.value.flatMap((p) => p.emojis));
    });
    const initial = new Map<string, ApiCustomEmoji>();
    for (const p of packsOf(this.ref.read(customEmojiSetsProvider)))
      for (const e of p.emojis) initial.set(e.shortcode, e);
    return initial;
  }

  /** Asks for the shortcodes the map does not hold; calls within 30 ms share one request. */
  ensure(shortcodes: readonly string[]): void {
    for (const s of shortcodes) if (!this.state.has(s) && !this.#missing.has(s)) this.#pending.add(s);
    if (this.#pending.size === 0 || this.#inFlight) return;
    if (this.#timer === undefined) {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        void this.#resolve();
      }, RESOLVE_WINDOW_MS);
    }
  }

  async #resolve(): Promise<void> {
    const g = this.#generation;
    const batch = [...this.#pending].slice(0, RESOLVE_BATCH);
    for (const s of batch) this.#pending.delete(s);
    if (batch.length === 0) return;
    this.#inFlight = true;
    try {
      const reply = await this.ref.read(customEmojiRequestProvider)('resolve_custom_emojis', { shortcodes: batch });
      if (!this.mounted || g !== this.#generation) return;
      const emojis = (Array.isArray(reply.emojis) ? reply.emojis : [])
        .filter(isJsonObject)
        .map(ApiCustomEmoji.fromJson);
      const got = new Set(emojis.map((e) => e.shortcode));
      for (const s of batch) if (!got.has(s)) this.#missing.add(s);
      if (this.#missing.size > CATALOG_MAX) this.#missing.clear();
      this.#merge(emojis);
    } catch (e) {
      if (g !== this.#generation) return;
      appLog.warn(`[custom_emoji] Resolution failed: ${errorTypeName(e)}`);
      for (const s of batch) this.#failed.add(s);
      // A set iterates in insertion order, so its first entries are the oldest.
      for (const s of this.#failed) {
        if (this.#failed.size <= CATALOG_MAX) break;
        this.#failed.delete(s);
      }
    } finally {
      if (g === this.#generation) {
        this.#inFlight = false;
        if (this.#pending.size > 0) this.ensure([]);
      }
    }
  }

  #merge(emojis: readonly ApiCustomEmoji[]): void {
    if (!this.mounted || emojis.length === 0) return;
    const next = new Map(this.state);
    for (const e of emojis) next.set(e.shortcode, e);
    for (const key of next.keys()) {
      if (next.size <= CATALOG_MAX) break;
      next.delete(key);
    }
    this.state = next;
  }
}

export const customEmojiCatalogProvider = notifierProvider(() => new CustomEmojiCatalog(), {
  name: 'customEmojiCatalog',
});
