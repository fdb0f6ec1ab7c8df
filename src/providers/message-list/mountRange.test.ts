import { describe, expect, it } from 'vitest';
import { rowsToMountNow } from './mountRange.ts';

const win = ['a'];
const other = ['b'];
const r = (first: number, last: number, window = win) => ({ window, first, last });

describe('rowsToMountNow', () => {
  it.each([
    // name, wanted, mounted, visible, expected
    ['keeps what is mounted while it covers the screen', r(10, 40), r(4, 34), [18, 30], [4, 34]],
    ['adds the rows that reached the screen past the mounted ones', r(20, 50), r(4, 34), [28, 42], [4, 42]],
    ['scrolling the other way adds them above', r(0, 30), r(10, 40), [6, 20], [6, 40]],
    ['rows just next to the mounted ones count as meeting them', r(30, 60), r(4, 34), [35, 50], [4, 50]],
    ['a jump past the mounted rows mounts the screen alone', r(200, 230), r(4, 34), [208, 222], [208, 222]],
  ] as const)('%s', (_name, wanted, mounted, [vf, vl], [ef, el]) => {
    expect(rowsToMountNow(wanted, mounted, { first: vf, last: vl })).toEqual({ first: ef, last: el });
  });

  it('a new window mounts all it wants at once', () => {
    const wanted = r(60, 90);
    expect(rowsToMountNow(wanted, r(10, 40, other), { first: 68, last: 80 })).toBe(wanted);
  });

  it('the deferred render itself, an empty list or an unmeasured screen mount what is wanted', () => {
    const wanted = r(10, 40);
    expect(rowsToMountNow(wanted, wanted, { first: 18, last: 30 })).toBe(wanted);
    expect(rowsToMountNow(r(0, -1), r(4, 34), { first: 0, last: -1 })).toEqual(r(0, -1));
    expect(rowsToMountNow(wanted, r(4, 34), { first: 0, last: -1 })).toBe(wanted);
  });
});
