/**
 * Custom emoji tokens (":shortcode:") inside editable text, without the UI. The controller
 * holds a field's text, selection and composing region and keeps every token whole: an
 * edit that touches part of a token takes the whole token, and a caret or selection never
 * rests inside one. While an input method composes, nothing is changed, so the editor's
 * own view and the composition stay in step.
 */

/** One token of a text: [start, end) in UTF-16 units, and its shortcode without colons. */
export interface CustomEmojiToken {
  readonly start: number;
  readonly end: number;
  readonly shortcode: string;
}

/** A selection as the editor reports it: the base is where it began, the extent where it ends. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** A composing region; start = end means none. */
export interface ComposingRange {
  readonly start: number;
  readonly end: number;
}

export interface EditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: ComposingRange;
}

export const NO_COMPOSING: ComposingRange = Object.freeze({ start: -1, end: -1 });

export function collapsed(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

/** The tokens of a text, left to right and without overlap (a shared colon belongs to the first). */
export function customEmojiTokens(text: string): CustomEmojiToken[] {
  const out: CustomEmojiToken[] = [];
  // A fresh expression per call: a shared global one would carry its lastIndex between callers.
  for (const m of text.matchAll(/:([a-z0-9_]{2,64}):/g)) {
    out.push({ start: m.index, end: m.index + m[0].length, shortcode: m[1]! });
  }
  return out;
}

const hasComposing = (c: ComposingRange) => c.start !== c.end;

/** The first token that strictly contains the offset moves it to the token's end or start. */
function snapOffset(tokens: readonly CustomEmojiToken[], o: number, towardEnd: boolean): number {
  const t = tokens.find((k) => k.start < o && o < k.end);
  if (!t) return o;
  return towardEnd ? t.end : t.start;
}

/**
 * The value the controller keeps for a new value given by the editor or by code, measured
 * against the current one: the token rules above applied to it.
 */
export function applyTokenRules(old: EditingValue, next: EditingValue): EditingValue {
  let value = next;
  if (next.text !== old.text && !hasComposing(next.composing)) {
    const a = old.text;
    const b = next.text;
    let p = 0;
    const common = Math.min(a.length, b.length);
    while (p < common && a.charCodeAt(p) === b.charCodeAt(p)) p++;
    let oldEnd = a.length;
    let newEnd = b.length;
    while (oldEnd > p && newEnd > p && a.charCodeAt(oldEnd - 1) === b.charCodeAt(newEnd - 1)) {
      oldEnd--;
      newEnd--;
    }
    const inserted = b.slice(p, newEnd);
    let m = p;
    let l = oldEnd;
    const pureInsertion = p === oldEnd;
    for (const t of customEmojiTokens(a)) {
      const overlaps = p < t.end && t.start < oldEnd;
      const inside = pureInsertion && t.start < p && p < t.end;
      if (overlaps || inside) {
        m = Math.min(m, t.start);
        l = Math.max(l, t.end);
      }
    }
    if (m !== p || l !== oldEnd) {
      const caret = m + inserted.length;
      value = { text: a.slice(0, m) + inserted + a.slice(l), selection: collapsed(caret), composing: NO_COMPOSING };
    }
  }
  const { base, extent } = value.selection;
  if (base >= 0 && extent >= 0 && !hasComposing(value.composing)) {
    const tokens = customEmojiTokens(value.text);
    if (tokens.length > 0) {
      const nb = base === extent ? snapOffset(tokens, base, true) : snapOffset(tokens, base, base > extent);
      const ne = base === extent ? nb : snapOffset(tokens, extent, extent >= base);
      if (nb !== base || ne !== extent) value = { ...value, selection: { base: nb, extent: ne } };
    }
  }
  return value;
}

/** What an editor draws: plain runs (part of them maybe being composed) and whole tokens. */
export type TextRun =
  | { readonly kind: 'text'; readonly start: number; readonly text: string; readonly composing: boolean }
  | { readonly kind: 'emoji'; readonly start: number; readonly token: string; readonly shortcode: string };

/**
 * The runs of a text for drawing. A token that overlaps an active composing region is drawn
 * as text, so the input method's word shows as typed; every other token is one emoji run.
 * The runs cover the text exactly, so offsets in the drawing are offsets in the text.
 */
export function textRuns(text: string, composing: ComposingRange = NO_COMPOSING): TextRun[] {
  const active =
    composing.start >= 0 && composing.end >= 0 && composing.start !== composing.end && composing.end <= text.length;
  const cs = active ? Math.min(composing.start, composing.end) : -1;
  const ce = active ? Math.max(composing.start, composing.end) : -1;
  const out: TextRun[] = [];
  const plain = (from: number, to: number) => {
    if (to <= from) return;
    if (!active || ce <= from || cs >= to) {
      out.push({ kind: 'text', start: from, text: text.slice(from, to), composing: false });
      return;
    }
    const a = Math.max(from, cs);
    const b = Math.min(to, ce);
    if (a > from) out.push({ kind: 'text', start: from, text: text.slice(from, a), composing: false });
    out.push({ kind: 'text', start: a, text: text.slice(a, b), composing: true });
    if (b < to) out.push({ kind: 'text', start: b, text: text.slice(b, to), composing: false });
  };
  let pendingFrom = 0;
  for (const t of customEmojiTokens(text)) {
    if (active && cs < t.end && t.start < ce) continue; // drawn with the plain text around it
    plain(pendingFrom, t.start);
    out.push({ kind: 'emoji', start: t.start, token: text.slice(t.start, t.end), shortcode: t.shortcode });
    pendingFrom = t.end;
  }
  plain(pendingFrom, text.length);
  return out;
}

/** The emoji's size in an editor or a text: the text size (14 unless given) × 1.2, scaled. */
export function customEmojiSize(fontSize: number | undefined, textScale = 1): number {
  return (fontSize ?? 14) * 1.2 * textScale;
}

/**
 * A field's editing value with the token rules. Every assignment, from the editor or from
 * code (an emoji picker, the backspace key of a panel), goes through `value`; listeners hear
 * each stored value once.
 */
export class CustomEmojiTextController {
  #value: EditingValue;
  readonly #listeners = new Set<(v: EditingValue) => void>();

  constructor(text = '') {
    this.#value = { text, selection: collapsed(-1), composing: NO_COMPOSING };
  }

  get value(): EditingValue {
    return this.#value;
  }

  set value(next: EditingValue) {
    const ruled = applyTokenRules(this.#value, next);
    if (sameValue(ruled, this.#value)) return;
    this.#value = ruled;
    for (const l of [...this.#listeners]) l(ruled);
  }

  get text(): string {
    return this.#value.text;
  }

  /** Code that replaces the whole text (a draft, a sent message) puts the caret at its end. */
  set text(text: string) {
    // A whole replacement is not an edit of the old tokens, so it bypasses the widening.
    const value = { text, selection: collapsed(text.length), composing: NO_COMPOSING };
    if (sameValue(value, this.#value)) return;
    this.#value = value;
    for (const l of [...this.#listeners]) l(value);
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }

  /** The runs to draw; composing tokens stay text only when the editor draws the composition. */
  runs(withComposing = true): TextRun[] {
    return textRuns(this.#value.text, withComposing ? this.#value.composing : NO_COMPOSING);
  }

  addListener(cb: (v: EditingValue) => void): () => void {
    this.#listeners.add(cb);
    return () => this.#listeners.delete(cb);
  }
}

function sameValue(a: EditingValue, b: EditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.base === b.selection.base &&
    a.selection.extent === b.selection.extent &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/**
 * Puts a token at the caret (replacing the selection), the caret right after it; with no
 * valid selection the token is appended. The value goes through the controller's rules.
 */
export function insertCustomEmoji(controller: CustomEmojiTextController, emoji: { readonly token: string }): void {
  insertText(controller, emoji.token);
}

/** The same for any text, e.g. a Unicode emoji picked in a panel. */
export function insertText(controller: CustomEmojiTextController, inserted: string): void {
  const { text, selection } = controller.value;
  let start = Math.min(selection.base, selection.extent);
  let end = Math.max(selection.base, selection.extent);
  if (start < 0 || end < 0 || end > text.length) {
    start = text.length;
    end = text.length;
  }
  const caret = start + inserted.length;
  controller.value = {
    text: text.slice(0, start) + inserted + text.slice(end),
    selection: collapsed(caret),
    composing: NO_COMPOSING,
  };
}
