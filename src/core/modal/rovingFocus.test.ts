/*
 * Checks the index arithmetic of grid arrow keys without a DOM, where undefined means the focus
 * has nowhere to go.
 */
import { describe, expect, it } from 'vitest';
import { gridFocusTarget } from './rovingFocus.ts';

describe('the arrow keys in a grid', () => {
  // Ten cells, four to a row:  0 1 2 3 / 4 5 6 7 / 8 9
  it.each([
    [0, 'ArrowRight', 1],
    [3, 'ArrowRight', 4],
    [9, 'ArrowRight', undefined],
    [4, 'ArrowLeft', 3],
    [0, 'ArrowLeft', undefined],
    [1, 'ArrowDown', 5],
    [5, 'ArrowDown', 9],
    [6, 'ArrowDown', 9],
    [7, 'ArrowDown', 9],
    [8, 'ArrowDown', undefined],
    [9, 'ArrowUp', 5],
    [2, 'ArrowUp', undefined],
    [6, 'Home', 0],
    [0, 'Home', undefined],
    [2, 'End', 9],
    [9, 'End', undefined],
    [5, 'Enter', undefined],
    [5, 'Tab', undefined],
  ])('from cell %i, %s goes to %s', (at, key, to) => expect(gridFocusTarget(at, 10, 4, key)).toBe(to));

  // The position is checked before the key; otherwise ArrowRight from -1 would give 0, a valid
  // cell.
  it.each([
    ['an empty grid', 0, 0, 4],
    ['a cell outside the grid', 12, 10, 4],
    ['a cell before the grid', -1, 10, 4],
  ])('goes nowhere from %s', (_, at, count, columns) =>
    expect(gridFocusTarget(at, count, columns, 'ArrowRight')).toBeUndefined(),
  );

  // Zero and NaN both fall back to one column, so Down from 1 gives 2 and Up gives 0, each a
  // single step.
  it('reads a grid of no measured columns as one column', () => {
    expect(gridFocusTarget(1, 3, 0, 'ArrowDown')).toBe(2);
    expect(gridFocusTarget(1, 3, Number.NaN, 'ArrowUp')).toBe(0);
  });
});
