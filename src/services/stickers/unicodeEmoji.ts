/**
 * The Unicode emoji page of the expression panel, without the UI: the catalogue's
 * categories, skin tones, the search over both languages' catalogues with its table of
 * Russian words, and the recent list.
 */
import { EMOJI_SEARCH_WORDS } from '../../l10n/stickersTexts.ts';

export type EmojiCategory =
  'recent' | 'smileys' | 'animals' | 'food' | 'activities' | 'travel' | 'objects' | 'symbols' | 'flags';

/** The catalogue's categories in the strip's order; "recent" comes first and is built from use. */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  'recent',
  'smileys',
  'animals',
  'food',
  'activities',
  'travel',
  'objects',
  'symbols',
  'flags',
];

export interface EmojiRecord {
  readonly emoji: string;
  /** Keywords joined by " | "; the first is the short name. */
  readonly name: string;
  readonly hasSkinTone: boolean;
}

export type EmojiCatalogue = ReadonlyMap<Exclude<EmojiCategory, 'recent'>, readonly EmojiRecord[]>;

/** One entry of the packaged emoji data (its compact form). */
export interface RawEmoji {
  readonly unicode: string;
  readonly label: string;
  readonly group?: number;
  readonly order?: number;
  readonly tags?: readonly string[];
  readonly skins?: readonly unknown[];
}

// The data's groups: people and smileys share one page; the skin-tone components have none.
const GROUPS: Readonly<Record<number, Exclude<EmojiCategory, 'recent'>>> = {
  0: 'smileys',
  1: 'smileys',
  3: 'animals',
  4: 'food',
  5: 'travel',
  6: 'activities',
  7: 'objects',
  8: 'symbols',
  9: 'flags',
};

// The data knows Unicode releases the bundled colour emoji font does not: these code points
// have no glyph there, so the grid would offer them as empty boxes.
const WITHOUT_GLYPH: ReadonlySet<number> = new Set([
  0x1fae9, 0x1faea, 0x1faef, 0x1fac8, 0x1fac6, 0x1facd, 0x1fabe, 0x1fadc, 0x1f6d8, 0x1fa8a, 0x1fa89, 0x1fa8e, 0x1fa8f,
  0x1fadf,
]);

const drawable = (unicode: string): boolean => !Array.from(unicode).some((ch) => WITHOUT_GLYPH.has(ch.codePointAt(0)!));

export function buildCatalogue(raw: readonly RawEmoji[]): EmojiCatalogue {
  const out = new Map<Exclude<EmojiCategory, 'recent'>, EmojiRecord[]>();
  for (const c of EMOJI_CATEGORIES) if (c !== 'recent') out.set(c, []);
  const sorted = raw.filter((e) => e.group !== undefined && GROUPS[e.group] !== undefined && drawable(e.unicode));
  sorted.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  for (const e of sorted) {
    const keywords = [e.label, ...(e.tags ?? []).filter((t) => t !== e.label)];
    out.get(GROUPS[e.group!]!)!.push({
      emoji: e.unicode,
      name: keywords.join(' | '),
      hasSkinTone: (e.skins?.length ?? 0) > 0,
    });
  }
  return out;
}

export const SKIN_TONES: readonly string[] = ['', '\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'];
const TONE = /[\u{1F3FB}-\u{1F3FF}]/u;
// Emoji that need the presentation selector once their tone is taken away.
const NEEDS_SELECTOR = new Set([0x261d, 0x26f9, 0x270c, 0x270d, 0x1f3cb, 0x1f3cc, 0x1f574, 0x1f575, 0x1f590]);

export function toneFree(emoji: string): string {
  const s = emoji.replace(TONE, '');
  const first = s.codePointAt(0);
  if (first === undefined || !NEEDS_SELECTOR.has(first)) return s;
  const width = first > 0xffff ? 2 : 1;
  return s[width] === '\uFE0F' ? s : `${s.slice(0, width)}\uFE0F${s.slice(width)}`;
}

/** The emoji with `modifier` after its first code point (replacing a selector there); "" gives the tone-free form. */
export function withSkinTone(emoji: string, modifier: string): string {
  const base = toneFree(emoji);
  if (modifier === '') return base;
  const first = base.codePointAt(0);
  if (first === undefined) return base;
  const width = first > 0xffff ? 2 : 1;
  const rest = base.slice(width);
  return base.slice(0, width) + modifier + (rest.startsWith('\uFE0F') ? rest.slice(1) : rest);
}

/** Russian words and the English search terms they stand for, in the table's order. */
export const NOTO_SYNONYMS: readonly (readonly [string, readonly string[]])[] = EMOJI_SEARCH_WORDS.split('; ').map(
  (row) => {
    const at = row.indexOf(': ');
    return [row.slice(0, at), row.slice(at + 2).split(', ')] as const;
  },
);

/** The terms a query is searched by: itself, then the English terms of every Russian word it meets. */
export function searchTerms(query: string): string[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const terms = new Set([q]);
  for (const [word, english] of NOTO_SYNONYMS) {
    if (word.startsWith(q) || q.startsWith(word) || word.includes(q)) for (const t of english) terms.add(t);
  }
  return [...terms];
}

/** Emoji whose keywords start with the term's words (the first word by the first match), or equal to it. */
export function searchOne(flat: readonly EmojiRecord[], term: string): EmojiRecord[] {
  const words = term
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  const exact = term.trim();
  return flat.filter((e) => {
    if (e.emoji === exact) return true;
    const keywords = e.name.toLowerCase().split(' | ');
    return (
      keywords.some((k) => k.startsWith(words[0]!)) &&
      words.slice(1).every((w) => keywords.some((k) => k.startsWith(w)))
    );
  });
}

/** Every catalogue's emoji once per catalogue, the recent category left out. */
export function flatten(catalogues: readonly EmojiCatalogue[]): EmojiRecord[] {
  return catalogues.flatMap((c) => [...c.values()].flat());
}

/** The search of the page: each term in turn, merged in term order, each emoji once at its first place. */
export function searchEmoji(flat: readonly EmojiRecord[], query: string): EmojiRecord[] {
  const merged = new Map<string, EmojiRecord>();
  for (const term of searchTerms(query)) {
    // A later record of an emoji found before takes its place, at the first position.
    for (const e of searchOne(flat, term)) merged.set(e.emoji, e);
  }
  return [...merged.values()];
}

export const RECENT_EMOJI_MAX = 28;
export const RECENT_EMOJI_KEY = 'recent';

/** The recent list after a pick: most recent first, tone-free, at most 28. */
export function afterPick(recent: readonly EmojiRecord[], picked: EmojiRecord): EmojiRecord[] {
  const record = { ...picked, emoji: toneFree(picked.emoji) };
  return [record, ...recent.filter((r) => r.emoji !== record.emoji)].slice(0, RECENT_EMOJI_MAX);
}

/** The stored recent list: objects of the emoji and its use count; anything unreadable is skipped. */
export function readRecent(stored: string | undefined): EmojiRecord[] {
  if (!stored) return [];
  try {
    const list = JSON.parse(stored) as unknown;
    if (!Array.isArray(list)) return [];
    const out: EmojiRecord[] = [];
    for (const item of list) {
      const e = (item as { emoji?: { emoji?: unknown; name?: unknown; hasSkinTone?: unknown } } | null)?.emoji;
      if (typeof e?.emoji === 'string' && e.emoji !== '') {
        out.push({
          emoji: e.emoji,
          name: typeof e.name === 'string' ? e.name : '',
          hasSkinTone: e.hasSkinTone === true,
        });
      }
    }
    return out.slice(0, RECENT_EMOJI_MAX);
  } catch {
    return [];
  }
}

export function writeRecent(recent: readonly EmojiRecord[]): string {
  return JSON.stringify(
    recent.map((r) => ({ emoji: { emoji: r.emoji, name: r.name, hasSkinTone: r.hasSkinTone }, counter: 1 })),
  );
}
