import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import type { AsyncValue } from '../../core/network/AsyncValue.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { stickerRepositoryProvider } from '../../repositories/stickers/StickerRepository.ts';
import type { AddStickerRequest } from '../../repositories/stickers/StickerRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { STICKER_CACHE_OWNER_KEY, stickerSetsCacheProvider } from './stickerSetsCache.ts';

export type StickerSetsState = AsyncValue<readonly ApiStickerSet[]>;

export const setsOf = (s: StickerSetsState): readonly ApiStickerSet[] => (s.status === 'data' ? s.value : []);

/**
 * The user's sticker sets with all their stickers: the cached list at once, then the
 * service's. Changed locally after each save, removal, creation or added sticker.
 *
 * Rebuilt whenever the signed-in user changes, so one account never sees another's sets.
 * A mutation counter keeps a list fetched before a removal, creation or added sticker from
 * being published over it.
 */
export class StickerSetsNotifier extends Notifier<StickerSetsState> {
  #mutation = 0;
  #userId: number | undefined;
  #writes: Promise<void> = Promise.resolve();

  protected build(): StickerSetsState {
    this.#userId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    this.#mutation++;
    if (this.#userId === undefined) return { status: 'data', value: [] };
    const cached = this.#readCache(this.#userId);
    const m = this.#mutation;
    queueMicrotask(() => void this.#load(m, cached));
    return cached.length > 0 ? { status: 'data', value: cached } : { status: 'loading' };
  }

  #readCache(userId: number): ApiStickerSet[] {
    const cache = this.ref.read(stickerSetsCacheProvider);
    if (!cache) return [];
    if (this.ref.read(preferenceStoreProvider).getString(STICKER_CACHE_OWNER_KEY) !== String(userId)) return [];
    return cache.getCachedStickerSets();
  }

  /** Writes run one after another, so the stored list is always the last one published. */
  #store(sets: readonly ApiStickerSet[]): Promise<void> {
    const cache = this.ref.read(stickerSetsCacheProvider);
    const userId = this.#userId;
    if (!cache || userId === undefined) return Promise.resolve();
    const prefs = this.ref.read(preferenceStoreProvider);
    const write = async () => {
      // The owner is cleared first, so a list is never labelled with an account that did not write it.
      await prefs.setString(STICKER_CACHE_OWNER_KEY, '');
      await cache.saveStickerSets(sets);
      if (this.mounted && this.#userId === userId) await prefs.setString(STICKER_CACHE_OWNER_KEY, String(userId));
    };
    this.#writes = this.#writes.catch(() => {}).then(write);
    return this.#writes;
  }

  async #fetch(m: number): Promise<readonly ApiStickerSet[] | undefined> {
    const sets = await this.ref.read(stickerRepositoryProvider).listStickerSets();
    if (!this.mounted || m !== this.#mutation) return undefined;
    await this.#store(sets);
    if (!this.mounted || m !== this.#mutation) return undefined;
    return sets;
  }

  async #load(m: number, cached: readonly ApiStickerSet[]): Promise<void> {
    try {
      const sets = await this.#fetch(m);
      if (sets) this.state = { status: 'data', value: sets };
    } catch (e) {
      appLog.warn(`[sticker_provider] Error fetching sticker sets in build: ${errorTypeName(e)}`);
      if (this.mounted && m === this.#mutation && cached.length === 0) this.state = { status: 'error', error: e };
    }
  }

  /** Reloads the list from the service; never fails. */
  async refresh(): Promise<void> {
    const m = ++this.#mutation;
    try {
      const sets = await this.#fetch(m);
      if (sets) this.state = { status: 'data', value: sets };
    } catch (e) {
      appLog.warn(`[sticker_provider] Error refreshing sticker sets: ${errorTypeName(e)}`);
      if (this.mounted && m === this.#mutation && this.state.status !== 'data')
        this.state = { status: 'error', error: e };
    }
  }

  /** Publishes a local change at once and stores it without waiting. */
  #publish(next: readonly ApiStickerSet[]): void {
    this.#mutation++;
    this.state = { status: 'data', value: next };
    void this.#store(next).catch((e: unknown) => appLog.warn(`[sticker_provider] Cache write: ${errorTypeName(e)}`));
  }

  async saveStickerSet(setId: number): Promise<void> {
    await this.ref.read(stickerRepositoryProvider).saveStickerSet(setId);
    if (this.mounted) await this.refresh();
  }

  async removeStickerSet(setId: number): Promise<void> {
    await this.ref.read(stickerRepositoryProvider).removeStickerSet(setId);
    if (!this.mounted) return;
    this.#publish(setsOf(this.state).filter((s) => s.id !== setId));
  }

  async createStickerSet(p: { name: string; title: string; isPublic: boolean }): Promise<ApiStickerSet> {
    const set = await this.ref.read(stickerRepositoryProvider).createStickerSet(p);
    if (this.mounted) this.#publish([...setsOf(this.state), set]);
    return set;
  }

  async addSticker(r: AddStickerRequest): Promise<ApiSticker> {
    const sticker = await this.ref.read(stickerRepositoryProvider).addSticker(r);
    // Inside its set the sticker names the set, as stickers read within a set do.
    const placed = sticker.setId === undefined || sticker.setId === 0 ? sticker.copyWith(r.setId) : sticker;
    if (this.mounted) {
      this.#publish(
        setsOf(this.state).map((s) => (s.id === r.setId ? s.copyWith({ stickers: [...s.stickers, placed] }) : s)),
      );
    }
    return sticker;
  }
}

export const stickerSetsProvider = notifierProvider(() => new StickerSetsNotifier(), { name: 'stickerSets' });

/** A sticker of the saved sets by id (a later set's sticker of the same id wins). */
export function stickerById(sets: readonly ApiStickerSet[], stickerId: number): ApiSticker | undefined {
  let found: ApiSticker | undefined;
  for (const set of sets) for (const s of set.stickers) if (s.id === stickerId) found = s;
  return found;
}
