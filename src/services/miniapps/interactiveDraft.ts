import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { InteractiveMessage } from '../../models/api/InteractiveMessage.ts';

export type InteractiveKind = 'poll' | 'quiz' | 'list';

export const INTERACTIVE_TITLE_MAX = 180;
export const INTERACTIVE_ITEM_MAX = 100;
export const INTERACTIVE_EXPLANATION_MAX = 500;

/** The fewest and most rows of a kind: remove buttons stop at the first, the add button at the second. */
export function itemBounds(kind: InteractiveKind): { readonly min: number; readonly max: number } {
  return kind === 'list' ? { min: 1, max: 20 } : { min: 2, max: 10 };
}

/** The rows being edited: items with their repeat periods side by side, and the quiz's right answer. */
export interface DraftRows<T> {
  readonly items: readonly T[];
  readonly repeats: readonly number[];
  readonly correct: number;
}

/** Removes row `i`; the right answer stays on its option, or goes to the first when it is the one removed. */
export function removeRow<T>(d: DraftRows<T>, i: number): DraftRows<T> {
  const c = d.correct;
  return {
    items: d.items.filter((_, k) => k !== i),
    repeats: d.repeats.filter((_, k) => k !== i),
    correct: i === c ? 0 : i < c ? c - 1 : c,
  };
}

/**
 * Moves a row from `oldIndex` to the gap before `newIndex` (as a drop reports it); the
 * right answer follows its option.
 */
export function reorderRows<T>(d: DraftRows<T>, oldIndex: number, newIndexGap: number): DraftRows<T> {
  const newIndex = oldIndex < newIndexGap ? newIndexGap - 1 : newIndexGap;
  const items = [...d.items];
  const repeats = [...d.repeats];
  const [item] = items.splice(oldIndex, 1);
  const [repeat] = repeats.splice(oldIndex, 1);
  items.splice(newIndex, 0, item!);
  repeats.splice(newIndex, 0, repeat!);
  const c = d.correct;
  const correct =
    oldIndex === c ? newIndex : oldIndex < c && newIndex >= c ? c - 1 : c < oldIndex && c >= newIndex ? c + 1 : c;
  return { items, repeats, correct };
}

/** What the user entered, as plain texts. */
export interface InteractiveEntries {
  readonly kind: InteractiveKind;
  readonly title: string;
  readonly items: readonly string[];
  readonly repeats: readonly number[];
  readonly multiple: boolean;
  readonly correct: number;
  readonly explanation: string;
  /** 0 for no end, a number of seconds counted from the press, −1 for `endsAt`. */
  readonly periodSeconds: number;
  readonly endsAt?: Date;
}

/** Why the entries cannot be sent yet. */
export type DraftProblem =
  | { readonly blank: readonly ('title' | number)[] }
  | { readonly duplicate: true }
  | { readonly pastEnd: true }
  | { readonly tooLong: true };

/**
 * The message text of the entries, or what stops it, checked in order: blank fields (all
 * of them), equal items, an end time that is not in the future, then the length the
 * message format allows. The close time of a period is counted from `now`, the press.
 */
export function composeInteractive(
  e: InteractiveEntries,
  o: { readonly label: string; readonly now: Date; readonly documentId: string },
): { readonly text: string } | { readonly problem: DraftProblem } {
  const blank: ('title' | number)[] = [];
  if (e.title.trim() === '') blank.push('title');
  e.items.forEach((t, i) => {
    if (t.trim() === '') blank.push(i);
  });
  if (blank.length > 0) return { problem: { blank } };
  const items = e.items.map((t) => t.trim());
  if (new Set(items).size !== items.length) return { problem: { duplicate: true } };
  const title = e.title.trim();
  const closesAt =
    e.periodSeconds === -1
      ? e.endsAt?.getTime()
      : e.periodSeconds >= 1
        ? o.now.getTime() + e.periodSeconds * 1000
        : undefined;
  if (closesAt !== undefined && closesAt <= o.now.getTime()) return { problem: { pastEnd: true } };
  const fallback = `${o.label}: ${title}\n${items.map((i) => `— ${i}`).join('\n')}`;
  const payload = new Map<string, CompactJsonValue>([
    ['kind', e.kind],
    ['document', o.documentId],
    ['title', title],
    ['items', items],
    ['multiple', e.kind === 'poll' ? e.multiple : false],
  ]);
  if (e.kind === 'list' && e.repeats.some((r) => r > 0)) payload.set('repeat_seconds', [...e.repeats]);
  if (closesAt !== undefined && e.kind !== 'list') payload.set('closes_at', Math.floor(closesAt));
  if (e.kind === 'quiz') {
    payload.set('correct', e.correct);
    payload.set('explanation', e.explanation.trim());
  }
  try {
    return { text: InteractiveMessage.encode(payload, fallback) };
  } catch {
    // Entries within every limit can still make a text past the format's length.
    return { problem: { tooLong: true } };
  }
}
