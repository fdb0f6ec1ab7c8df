/*
 * Checks two parts of editing an interactive message: the row operations, where the right answer
 * must stay on its option while items and periods move together, and the composing of entries into
 * a text or a single problem. Composed texts are read back with `InteractiveMessage.parse`, so the
 * payload checks see what a reader of the message would get. Table rows override a valid
 * two-option poll with just the fields their case is about.
 */
import { describe, expect, it } from 'vitest';
import { INTERACTIVE_MARKER, InteractiveMessage } from '../../models/api/InteractiveMessage.ts';
import { composeInteractive, removeRow, reorderRows } from './interactiveDraft.ts';
import type { InteractiveEntries } from './interactiveDraft.ts';

/**
 * The item texts must stay distinct, because the drag test finds each row's period again through
 * `indexOf`.
 */
const rows = (correct: number) => ({ items: ['a', 'b', 'c', 'd'], repeats: [0, 86_400, 0, 604_800], correct });

describe('rows and the right answer', () => {
  // With the answer at 2, removing row 0 gives 1, removing row 2 itself falls back to 0, and
  // removing row 3 leaves 2.
  it.each([
    ['removing a row above it', 0, 2, ['b', 'c', 'd'], 1],
    ['removing it', 2, 2, ['a', 'b', 'd'], 0],
    ['removing a row below it', 3, 2, ['a', 'b', 'c'], 2],
  ])('%s', (_, i, correct, items, want) => {
    const r = removeRow(rows(correct), i);
    expect([r.items, r.correct, r.repeats.length]).toEqual([items, want, 3]);
  });

  // A gap is counted before the row is lifted out. From 0 to gap 3 the row lands at index 2, which
  // reaches the answer at 2, so the answer moves down to 1.
  it.each([
    // old index, the gap it is dropped before, correct before → items and correct after
    ['the right answer to the top', 2, 0, 2, ['c', 'a', 'b', 'd'], 0],
    ['a row from above past it', 0, 3, 2, ['b', 'c', 'a', 'd'], 1],
    ['a row from below over it', 3, 1, 2, ['a', 'd', 'b', 'c'], 3],
    ['a row that does not cross it', 0, 2, 3, ['b', 'a', 'c', 'd'], 3],
  ])('dragging %s', (_, from, gap, correct, items, want) => {
    const r = reorderRows(rows(correct), from, gap);
    expect([r.items, r.correct]).toEqual([items, want]);
    // The repeat periods move with their rows.
    expect(r.repeats).toEqual(items.map((x) => rows(0).repeats[rows(0).items.indexOf(x)]));
  });
});

describe('composeInteractive', () => {
  // Months count from zero here, so 2 is March. A fixed press time makes `closes_at` exact.
  const NOW = new Date(Date.UTC(2026, 2, 5, 12));
  const entries = (o: Partial<InteractiveEntries> = {}): InteractiveEntries => ({
    kind: 'poll',
    title: ' Lunch? ',
    items: ['Pizza ', 'Soup'],
    repeats: [0, 0],
    multiple: false,
    correct: 0,
    explanation: '',
    periodSeconds: 0,
    ...o,
  });
  const compose = (e: InteractiveEntries, now = NOW) =>
    composeInteractive(e, { label: 'Poll', now, documentId: '0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5a' });
  // A refused draft comes back as its problem object, so a failed comparison shows what stopped
  // it.
  const payload = (r: ReturnType<typeof compose>) =>
    'text' in r ? Object.fromEntries(InteractiveMessage.parse(r.text)!.payload) : r;

  it('writes the fallback and the payload in their order', () => {
    const r = compose(entries({ periodSeconds: 3600 }));
    expect('text' in r && r.text.slice(0, r.text.indexOf(INTERACTIVE_MARKER))).toBe('Poll: Lunch?\n— Pizza\n— Soup');
    // `v` is not set by `composeInteractive`; the encoder adds it. The 3600 seconds become
    // 3,600,000 ms on top of `NOW`.
    expect(payload(r)).toEqual({
      v: 1,
      kind: 'poll',
      document: '0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5a',
      title: 'Lunch?',
      items: ['Pizza', 'Soup'],
      multiple: false,
      closes_at: NOW.getTime() + 3_600_000,
    });
  });

  it.each<[string, Partial<InteractiveEntries>, object]>([
    [
      'a list with one weekly item carries every period',
      { kind: 'list', items: ['a', 'b', 'c'], repeats: [0, 604_800, 0] },
      { repeat_seconds: [0, 604_800, 0], multiple: false },
    ],
    [
      'a list that never repeats carries none',
      { kind: 'list', repeats: [0, 0], periodSeconds: 3600 },
      { repeat_seconds: undefined, closes_at: undefined },
    ],
    [
      'a quiz with an empty explanation sends it empty',
      { kind: 'quiz', correct: 1, multiple: true },
      { correct: 1, explanation: '', multiple: false },
    ],
    ['items differing only in case are fine', { items: ['Soup', 'soup'] }, { items: ['Soup', 'soup'] }],
  ])('%s', (_, o, want) => {
    // An `undefined` in the table means the key must be missing, so those keys are left out of
    // this match and checked one by one below.
    expect(payload(compose(entries(o)))).toMatchObject(
      Object.fromEntries(Object.entries(want).filter(([, v]) => v !== undefined)),
    );
    for (const [k, v] of Object.entries(want))
      if (v === undefined) expect(payload(compose(entries(o)))).not.toHaveProperty(k);
  });

  // The order of checks matters in the first case: its two "a" items are also duplicates, but the
  // blanks are found first. In the last, the leading digit keeps the items distinct so they get
  // past the duplicate check. Each item reads as 100 characters but takes 1 + 99 × 11 = 1090
  // UTF-16 units, and it is written in both the fallback and the payload.
  it.each<[string, Partial<InteractiveEntries>, object]>([
    ['blank fields, all of them, before duplicates', { title: ' ', items: ['a', ' ', 'a'] }, { blank: ['title', 1] }],
    ['items equal once trimmed', { items: ['Soup ', ' Soup'] }, { duplicate: true }],
    ['a custom end that has passed', { periodSeconds: -1, endsAt: new Date(NOW.getTime() - 1) }, { pastEnd: true }],
    [
      'a text past the format length',
      { items: Array.from({ length: 10 }, (_, i) => `${i}${'👨‍👩‍👧‍👦'.repeat(99)}`) },
      { tooLong: true },
    ],
  ])('stops at %s', (_, o, problem) => {
    expect(compose(entries(o))).toEqual({ problem });
  });
});
