import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import type { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';

/**
 * The stickers the picker's grid shows. A query searches every saved set, whatever tab is
 * selected: a sticker's emoji, or its set's title or name. Without one, the selected set,
 * or the recent ids that still name a sticker of a saved set, in their order.
 */
export function shownStickers(
  sets: readonly ApiStickerSet[],
  recentIds: readonly number[],
  selected: ApiStickerSet | undefined,
  query: string,
): ApiSticker[] {
  const q = query.trim().toLowerCase();
  if (q !== '') {
    return sets.flatMap((s) =>
      s.title.toLowerCase().includes(q) || s.name.toLowerCase().includes(q)
        ? [...s.stickers]
        : s.stickers.filter((x) => x.emoji.toLowerCase().includes(q)),
    );
  }
  if (selected) return [...selected.stickers];
  const index = new Map<number, ApiSticker>();
  for (const s of sets) for (const x of s.stickers) index.set(x.id, x);
  return recentIds.flatMap((id) => {
    const sticker = index.get(id);
    return sticker ? [sticker] : [];
  });
}

export type StickerManagementChoice = 'create' | 'details' | 'add';

/** The rows of the management sheet: creating always, the selected set's details and adding with one. */
export function stickerManagementChoices(selected: ApiStickerSet | undefined): StickerManagementChoice[] {
  return selected ? ['create', 'details', 'add'] : ['create'];
}

/** The first saved set that holds a sticker of this id: where a long press opens. */
export function setHoldingSticker(sets: readonly ApiStickerSet[], stickerId: number): ApiStickerSet | undefined {
  return sets.find((s) => s.stickers.some((x) => x.id === stickerId));
}
