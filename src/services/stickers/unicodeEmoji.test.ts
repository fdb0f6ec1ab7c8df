/*
 * Runs the emoji catalogue, skin tones, search and recent list as pure functions, with no UI. Two
 * small catalogues, `en` and `ru`, are built once and shared by the catalogue and search tests,
 * which only read them. The drawing tests instead take the packaged emoji data and compare its
 * code points with the ranges declared in the theme's font stylesheet. So an update of the data,
 * the fonts or the Russian word table can fail here without any change to the functions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import enData from 'emojibase-data/en/compact.json';
import ruData from 'emojibase-data/ru/compact.json';
import {
  NOTO_SYNONYMS,
  afterPick,
  buildCatalogue,
  flatten,
  readRecent,
  searchEmoji,
  searchOne,
  searchTerms,
  toneFree,
  withSkinTone,
  writeRecent,
} from './unicodeEmoji.ts';
import type { EmojiRecord, RawEmoji } from './unicodeEmoji.ts';

/**
 * The last two entries must vanish: group 2 has no category and the letter has no group at all.
 * The waving hand is in group 1 but has order 1, so it sorts before the group 0 face with order 2.
 */
const en = buildCatalogue([
  { unicode: '😀', label: 'grinning face', group: 0, order: 2, tags: ['face', 'grin'] },
  { unicode: '🐱', label: 'cat face', group: 3, order: 5, tags: ['cat', 'pet'] },
  { unicode: '❤️', label: 'red heart', group: 8, order: 9, tags: ['heart'] },
  { unicode: '👋', label: 'waving hand', group: 1, order: 1, tags: ['wave'], skins: [{}] },
  { unicode: '🏻', label: 'light skin tone', group: 2, order: 3 },
  { unicode: '🇦', label: 'regional indicator A' },
]);
/**
 * The same cat as in `en` under a Russian name, so a search over both catalogues has a duplicate
 * to merge.
 */
const ru = buildCatalogue([{ unicode: '🐱', label: 'морда кошки', group: 3, order: 5, tags: ['кошка'] }]);

describe('the emoji catalogue', () => {
  it('puts people with the smileys in order, and leaves the tone components and letters out', () => {
    expect(en.get('smileys')!.map((e) => e.emoji)).toEqual(['👋', '😀']);
    expect(flatten([en]).map((e) => e.emoji)).toEqual(['👋', '😀', '🐱', '❤️']);
    // Any non-empty `skins` list sets `hasSkinTone`; what its entries hold is not read.
    expect(en.get('smileys')![0]).toEqual({ emoji: '👋', name: 'waving hand | wave', hasSkinTone: true });
  });

  // Taking the tone away is not enough for some emoji: U+270C and U+1F590 get U+FE0F added after
  // them, while 👍 does not. A selector already there is not doubled.
  it.each([
    ['👍🏽', '👍'],
    ['✌🏻', '✌️'],
    ['✌️', '✌️'],
    ['🖐🏿', '🖐️'],
  ])('the tone-free form of %s is %s', (toned, free) => expect(toneFree(toned)).toBe(free));

  // A tone already present is removed first, so 👍🏻 with U+1F3FF carries one tone, not two. For ✌️
  // the selector gives up its place to the modifier.
  it('applies a tone after the first code point, replacing its selector', () => {
    expect(withSkinTone('✌️', '\u{1F3FD}')).toBe('✌🏽');
    expect(withSkinTone('👍🏻', '\u{1F3FF}')).toBe('👍🏿');
    expect(withSkinTone('👍🏻', '')).toBe('👍');
  });
});

/** The code point ranges the bundled colour emoji faces (COLRv1, what Chromium paints) draw. */
function colourFaceRanges(): (readonly [number, number])[] {
  const css = readFileSync(new URL('../../core/theme/fonts.css', import.meta.url), 'utf8');
  return css
    .split('@font-face')
    .filter((face) => face.includes('Noto Color Emoji') && face.includes('COLRv1'))
    .flatMap((face) => /unicode-range:([^;]+);/.exec(face)?.[1]?.split(',') ?? [])
    .map((range) => {
      // A single code point has no "-", so `hi` falls back to `lo`: "U+200d" gives [0x200d,
      // 0x200d], and "U+1f600-1f64f" gives both ends, inclusive.
      const [lo, hi = lo] = range.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(lo!, 16), parseInt(hi!, 16)] as const;
    });
}

describe('the emoji the grid offers', () => {
  // The sleeping face must survive beside each left-out emoji, which shows that the glyph filter
  // drops one entry and not the whole group.
  it.each([
    ['face with bags under eyes', '🫩'],
    ['splatter', '🫟'],
    ['fingerprint', '🫆'],
  ])('leaves out the %s, which the bundled font cannot draw', (label, unicode) => {
    const catalogue = buildCatalogue([
      { unicode: '😴', label: 'sleeping face', group: 0, order: 1 },
      { unicode, label, group: 0, order: 2 },
    ]);
    expect(flatten([catalogue]).map((e) => e.emoji)).toEqual(['😴']);
  });

  // Only each entry's base emoji is tested, not its toned variants. When new data brings an emoji
  // the font lacks, the failure lists it, and its code point belongs in `WITHOUT_GLYPH`.
  it.each([
    ['English', enData],
    ['Russian', ruData],
  ])('draws every emoji of the %s catalogue with the bundled font, none as an empty box', (_, data) => {
    const ranges = colourFaceRanges();
    // The presentation selector and the zero-width joiner shape the neighbouring glyphs and paint
    // nothing themselves, so they pass without being in a range.
    const drawn = (c: number) => c === 0xfe0f || c === 0x200d || ranges.some(([lo, hi]) => c >= lo && c <= hi);
    const undrawn = flatten([buildCatalogue(data as readonly RawEmoji[])])
      .map((e) => e.emoji)
      .filter((emoji) => !Array.from(emoji, (ch) => ch.codePointAt(0)!).every(drawn));
    expect(undrawn).toEqual([]);
  });
});

describe('emoji search', () => {
  // The sum counts terms row by row, so a term listed under two words counts twice. An edit to the
  // table has to change these numbers too.
  it('the Russian table has its 150 words and 369 terms', () => {
    expect(NOTO_SYNONYMS).toHaveLength(150);
    expect(NOTO_SYNONYMS.reduce((n, [, t]) => n + t.length, 0)).toBe(369);
  });

  // The query itself comes first, then English terms in table order. A word is met when it
  // contains the query or the query begins with it. The blank query is trimmed to nothing and
  // returns before the table is read.
  it.each([
    ['котики', ['котики', 'cat', 'kitten', 'pussy']],
    ['сто', ['сто', 'hand', 'raised hand', 'stop', '100', 'hundred points']],
    ['  ', []],
  ])('"%s" is searched by its Russian words', (q, terms) => expect(searchTerms(q)).toEqual(terms));

  // The 22 include the query itself, so the words met give 21 distinct English terms.
  it('"ок" meets every word that contains it, each term once', () => {
    expect(searchTerms('ок')).toHaveLength(22);
  });

  // Words match the start of a keyword, not a word inside one: "heart" finds ❤️ through its tag,
  // since the label is the single keyword "red heart". For "heart blue" the first word matches but
  // no keyword starts with "blue", so nothing is found.
  it('matches keyword starts for every word, or the emoji itself', () => {
    const flat = flatten([en]);
    expect(searchOne(flat, 'red heart').map((e) => e.emoji)).toEqual(['❤️']);
    expect(searchOne(flat, 'heart red').map((e) => e.emoji)).toEqual(['❤️']);
    expect(searchOne(flat, 'gri fa').map((e) => e.emoji)).toEqual(['😀']);
    expect(searchOne(flat, '🐱').map((e) => e.emoji)).toEqual(['🐱']);
    expect(searchOne(flat, 'heart blue')).toEqual([]);
  });

  it('searches both languages, each emoji once at its first place', () => {
    const found = searchEmoji(flatten([en, ru]), 'кошка');
    expect(found.map((e) => e.emoji)).toEqual(['🐱']);
  });
});

describe('recent emoji', () => {
  const rec = (emoji: string): EmojiRecord => ({ emoji, name: emoji, hasSkinTone: false });

  // After 30 picks the list holds offsets 29 down to 2. The thumb pushes out offset 2, and picking
  // offset 29 again moves it to the front without lengthening the list, which stays at 28.
  it('orders by the last pick, keeps 28 and stores the tone-free form', () => {
    let recent: EmojiRecord[] = [];
    for (let i = 0; i < 30; i++) recent = afterPick(recent, rec(String.fromCodePoint(0x1f600 + i)));
    recent = afterPick(recent, { emoji: '👍🏽', name: 'thumbs up', hasSkinTone: true });
    recent = afterPick(recent, rec(String.fromCodePoint(0x1f600 + 29)));
    expect(recent).toHaveLength(28);
    expect(recent.slice(0, 2).map((r) => r.emoji)).toEqual([String.fromCodePoint(0x1f600 + 29), '👍']);
  });

  it('reads back what it wrote and skips what it cannot read', () => {
    const list = [rec('😀'), { emoji: '👋', name: 'waving hand', hasSkinTone: true }];
    expect(readRecent(writeRecent(list))).toEqual(list);
    // The stored shape nests the record under `emoji` and writes a constant `counter` of 1; the
    // order of the array alone carries recency.
    expect(JSON.parse(writeRecent(list))[0]).toEqual({
      emoji: { emoji: '😀', name: '😀', hasSkinTone: false },
      counter: 1,
    });
    expect(readRecent('{')).toEqual([]);
    // The number has no `emoji` member and the second item's emoji is empty, so both are skipped.
    // The third lacks a name and tone flag, which become "" and false.
    expect(readRecent('[1, {"emoji": {"emoji": ""}}, {"emoji": {"emoji": "🙂"}}]')).toEqual(
      [rec('🙂')].map((r) => ({ ...r, name: '' })),
    );
  });
});
