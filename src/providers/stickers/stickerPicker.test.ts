/*
 * Checks which stickers the grid shows, which rows the management sheet offers and which set a
 * long press opens. All of it runs on two small sets that share sticker 12, so the tests can tell
 * which set a result came from.
 */
import { describe, expect, it } from 'vitest';
import { ApiStickerSet } from '../../models/api/ApiStickerSet.ts';
import { setHoldingSticker, shownStickers, stickerManagementChoices } from './stickerPicker.ts';

const set = (id: number, title: string, name: string, stickers: [number, string][]) =>
  ApiStickerSet.fromJson({
    id,
    title,
    name,
    stickers: stickers.map(([sid, emoji]) => ({ id: sid, set_id: id, emoji, url: `/s/${sid}.png` })),
  });

const cats = set(1, 'Cats', 'cats_pack', [
  [11, '😺'],
  [12, '🐱'],
]);
const misc = set(2, 'Misc', 'misc', [
  [21, '😺'],
  [22, '🔥'],
  [12, '🐱'],
]);
const sets = [cats, misc];
/**
 * Writes each sticker as set:sticker, since the sticker id alone would not tell the two copies of
 * 12 apart.
 */
const ids = (list: { id: number; setId?: number }[]) => list.map((x) => `${x.setId}:${x.id}`);

describe('shownStickers', () => {
  // The query is trimmed and lower-cased first, so ` CATS ` becomes `cats`. A set matched by title
  // or name gives all its stickers, otherwise only those with a matching emoji.
  it.each([
    ['an emoji in any set, ignoring the tab', '😺', misc, ['1:11', '2:21']],
    ['a set title in capitals, all of its stickers', ' CATS ', undefined, ['1:11', '1:12']],
    ['a set name', 'misc', cats, ['2:21', '2:22', '2:12']],
    ['nothing', 'dog', undefined, []],
  ] as const)('a query finds %s', (_what, query, selected, want) => {
    expect(ids(shownStickers(sets, [], selected, query))).toEqual(want);
  });

  it('shows the selected set, and blanks only count as no query', () => {
    // Recent id 22 has no effect here, because a selected set takes precedence.
    expect(ids(shownStickers(sets, [22], misc, '   '))).toEqual(['2:21', '2:22', '2:12']);
  });

  it('shows recent ids in their order, leaving out those no saved set holds', () => {
    // 99 was in a set that has since been removed; 12 is held twice, the later set wins.
    expect(ids(shownStickers(sets, [22, 99, 12, 11], undefined, ''))).toEqual(['2:22', '2:12', '1:11']);
  });
});

describe('the management sheet and the long press', () => {
  it('offers details and adding only with a selected set', () => {
    expect(stickerManagementChoices(undefined)).toEqual(['create']);
    expect(stickerManagementChoices(cats)).toEqual(['create', 'details', 'add']);
  });

  it('opens the first set holding the sticker', () => {
    // The search stops at the first match, the opposite of the recent list, where the later set's
    // copy of 12 is shown.
    expect(setHoldingSticker(sets, 12)?.id).toBe(1);
    expect(setHoldingSticker(sets, 22)?.id).toBe(2);
    expect(setHoldingSticker(sets, 5)).toBeUndefined();
  });
});
