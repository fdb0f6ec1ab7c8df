/*
 * Looks up sticker sets from the cheapest source to the dearest and remembers what it finds. A hit
 * among the saved sets or from the service goes into both maps, so the next sticker of that set is
 * answered without a request. Sets without stickers never count as a hit.
 */
import { provider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import type { StickerRepository } from '../../repositories/stickers/StickerRepository.ts';
import { stickerRepositoryProvider } from '../../repositories/stickers/StickerRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { setsOf, stickerSetsProvider } from './StickerSetsNotifier.ts';

const withStickers = (s: ApiStickerSet | undefined): s is ApiStickerSet => s !== undefined && s.stickers.length > 0;

/**
 * Finds the set that holds a sticker, for a sticker met in a message: its own maps first,
 * then the saved sets, then the service. Its maps only grow while the same user is signed
 * in; another user gets a fresh resolver. It never fails: every failure gives none.
 */
export class StickerSetResolver {
  readonly #bySetId = new Map<number, ApiStickerSet>();
  readonly #byStickerId = new Map<number, ApiStickerSet>();

  /**
   * Both sources are functions, so each lookup sees the current repository and saved list.
   */
  constructor(
    private readonly repository: () => StickerRepository,
    private readonly savedSets: () => readonly ApiStickerSet[],
  ) {}

  /**
   * An empty set may be recorded too; lookups skip it. Recording a newer copy leaves stickers it
   * no longer holds pointing at the older one.
   */
  recordCache(set: ApiStickerSet): void {
    if (set.id > 0) this.#bySetId.set(set.id, set);
    for (const s of set.stickers) if (s.id >= 1) this.#byStickerId.set(s.id, set);
  }

  /**
   * Either id is enough. With set 7 unknown but sticker 5 recorded under set 9, set 9 is returned
   * and 7 is not requested.
   */
  async resolveForSticker(setId: number | undefined, stickerId = 0): Promise<ApiStickerSet | undefined> {
    const bySet = setId !== undefined && setId > 0 ? this.#bySetId.get(setId) : undefined;
    if (withStickers(bySet)) return bySet;
    const bySticker = stickerId > 0 ? this.#byStickerId.get(stickerId) : undefined;
    if (withStickers(bySticker)) return bySticker;
    try {
      const local = this.savedSets().find(
        (s) =>
          s.stickers.length > 0 &&
          ((setId !== undefined && setId > 0 && s.id === setId) ||
            (stickerId > 0 && s.stickers.some((x) => x.id === stickerId))),
      );
      if (local) {
        this.recordCache(local);
        return local;
      }
    } catch (e) {
      appLog.warn(`[StickerSetResolver] Local lookup error: ${errorTypeName(e)}`);
    }
    let set: ApiStickerSet | undefined;
    if (setId !== undefined && setId >= 1) {
      try {
        set = await this.repository().getStickerSet(setId);
      } catch (e) {
        appLog.warn(`[StickerSetResolver] Network fetch failed: ${errorTypeName(e)}`);
        // A failed request ends the lookup; only a missing or empty set leads on to the search by
        // sticker.
        return undefined;
      }
    }
    if (!withStickers(set) && stickerId > 0) {
      try {
        set = await this.repository().getStickerSetForSticker(stickerId);
      } catch (e) {
        appLog.warn(`[StickerSetResolver] Network fetch failed: ${errorTypeName(e)}`);
        return undefined;
      }
    }
    if (!withStickers(set)) return undefined;
    this.recordCache(set);
    return set;
  }
}

export const stickerSetResolverProvider = provider(
  (ref) => {
    // The value is unused: watching it rebuilds the resolver, with empty maps, when the user
    // changes.
    ref.watch(authProvider.select((a) => a.session?.userId));
    return new StickerSetResolver(
      () => ref.container.read(stickerRepositoryProvider),
      () => setsOf(ref.container.read(stickerSetsProvider)),
    );
  },
  { name: 'stickerSetResolver' },
);
