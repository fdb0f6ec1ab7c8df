/*
 * Checks the width a row of modal buttons needs and the choice between one row and a stack. A fake
 * measure replaces real text measurement, so the expected widths can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { arrangeButtons, neededRowWidth } from './buttonLayout.ts';
import type { LayoutAction } from './buttonLayout.ts';

// 7 px per character keeps the arithmetic readable.
const measure = (label: string) => label.length * 7;
const act = (label: string, emphasised = false, hasIcon = false): LayoutAction => ({ label, emphasised, hasIcon });

describe('needed row width', () => {
  // Each width is spelled out as label plus padding (48, or 40 when compact), 26 for an icon and 8
  // between neighbours. Copy with an icon and Close give 28 + 48 + 26 + 8 + 35 + 48 = 193.
  it.each([
    { actions: [act('Cancel')], compact: false, width: 42 + 48 },
    { actions: [act('Cancel')], compact: true, width: 42 + 40 },
    { actions: [act('Cancel'), act('OK', true)], compact: true, width: 42 + 40 + 8 + 14 + 40 },
    { actions: [act('Copy', false, true), act('Close', true)], compact: false, width: 28 + 48 + 26 + 8 + 35 + 48 },
    { actions: [], compact: false, width: 0 },
  ])('$width for $actions.length actions (compact $compact)', ({ actions, compact, width }) => {
    expect(neededRowWidth(actions, measure, compact)).toBe(width);
  });
});

describe('button arrangement', () => {
  const cancelDelete = [act('Cancel'), act('Delete', true)];
  const need = neededRowWidth(cancelDelete, measure, true); // 42+40+8+42+40 = 172

  // The fit is inclusive: at exactly 172 the buttons stay in a row, and at 171 they stack with
  // Delete (index 1) first.
  it.each([
    { available: need, mode: 'row', order: [0, 1] },
    { available: need + 100, mode: 'row', order: [0, 1] },
    { available: need - 1, mode: 'stacked', order: [1, 0] },
  ])('at width $available: $mode $order', ({ available, mode, order }) => {
    expect(arrangeButtons(cancelDelete, available, measure, true)).toEqual({ mode, order });
  });

  it('stacks emphasised actions first, each group in its given order', () => {
    const actions = [act('Later'), act('Block', true), act('Skip'), act('Report', true)];
    expect(arrangeButtons(actions, 10, measure, false)).toEqual({ mode: 'stacked', order: [1, 3, 0, 2] });
  });

  it('counts destructive and primary alike as emphasised (callers map both)', () => {
    // The 40-character label needs 280 + 40, so the row takes 320 + 8 + 54 = 382 and cannot fit in
    // 200.
    const actions = [act('A very long cancel label that cannot fit'), act('Go', true)];
    expect(arrangeButtons(actions, 200, measure, true).order).toEqual([1, 0]);
  });
});
