/**
 * A message whose whole text is one emoji: it is drawn large. `fromMessage` recognises such a
 * text and names the emoji by its code: its code points without U+FE0F, in lower-case
 * hexadecimal without leading zeros, joined by "_" ("2764" for a red heart, "23_20e3" for the
 * keycap #, "1f1f7_1f1fa" for a flag).
 */
export interface NotoEmoji {
  /** The text trimmed: the emoji as it was sent. */
  readonly text: string;
  readonly code: string;
}

const VS15 = 0xfe0e;
const VS16 = 0xfe0f;
const ZWJ = 0x200d;
const KEYCAP = 0x20e3;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const isToneModifier = (c: number) => c >= 0x1f3fb && c <= 0x1f3ff;
const isRegionalIndicator = (c: number) => c >= 0x1f1e6 && c <= 0x1f1ff;

export const codeOf = (codePoints: readonly number[]): string =>
  codePoints
    .filter((c) => c !== VS16)
    .map((c) => c.toString(16))
    .join('_');

/** The emoji a message text is, when it is exactly one emoji of `codes`; none otherwise. */
export function notoEmojiFromMessage(text: string, codes: ReadonlySet<string>): NotoEmoji | undefined {
  if (text.length < 1 || text.length > 128) return undefined;
  const trimmed = text.trim();
  let count = 0;
  for (const _ of graphemes.segment(trimmed)) if (++count > 1) return undefined;
  if (count !== 1) return undefined;
  const points = Array.from(trimmed, (ch) => ch.codePointAt(0)!);
  if (points.includes(VS15)) return undefined;
  const kept = points.filter((c) => c !== VS16);
  if (kept.length === 0) return undefined;
  if (kept.length === 1) {
    const c = kept[0]!;
    if (c <= 0x7f || isToneModifier(c) || isRegionalIndicator(c)) return undefined;
  }
  for (let i = 0; i < points.length; i++) {
    if (points[i] !== VS16) continue;
    const before = points[i - 1];
    if (i === 0 || before === VS16 || before === ZWJ || before === KEYCAP) return undefined;
  }
  const code = codeOf(points);
  return codes.has(code) ? { text: trimmed, code } : undefined;
}

/**
 * The code set from the packaged emoji data's hexcodes (upper-case, "-" joined, with and
 * without their presentation selectors): every sequence in the code form above, text
 * presentation forms left out.
 */
export function codesFromHexcodes(hexcodes: Readonly<Record<string, Readonly<Record<string, number>>>>): Set<string> {
  const out = new Set<string>();
  const add = (hex: string) => {
    const points = hex.split('-').map((h) => parseInt(h, 16));
    if (points.some((c) => Number.isNaN(c) || c === VS15)) return;
    out.add(codeOf(points));
  };
  for (const [base, variants] of Object.entries(hexcodes)) {
    add(base);
    for (const v of Object.keys(variants)) add(v);
  }
  return out;
}
