/*
 * Checks the functions behind the About page's update row and the tap counter of its footer. The
 * row cases build an update state by hand and compare the view, the tap action or the step after a
 * check that it leads to. The footer cases pass explicit millisecond times to the counter, so
 * pauses of seconds need no waiting.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';
import type { OtaStatus, OtaUpdateState } from '../updates/OtaUpdateState.ts';
import { afterUpdateCheck, updateTileTap, updateTileView } from './aboutUpdates.ts';
import { FooterTapCounter } from './footerTaps.ts';

/**
 * The cast lets a bare version stand for a release; it holds while the tested functions read
 * nothing else from `info`.
 */
const info = { version: '3.156.0' } as AppUpdateInfo;
/**
 * `over` is spread last, so a case can replace any default. `info` and `failure` stay absent
 * unless a case gives them.
 */
const state = (status: OtaStatus, over: Partial<OtaUpdateState> = {}): OtaUpdateState => ({
  status,
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
  ...over,
});

describe('the About update row', () => {
  // Cases without `info` expect 3.155.4, the fallback from APP_BUILD.version, so they change with
  // the build's version. For the percent, 0.004 gives 0.4 and rounds to 0, 0.996 gives 99.6 and
  // rounds to 100, and 1.7 gives 170 and is capped at 100.
  it.each([
    ['idle', state('idle'), { kind: 'idle' }, 'chevron', false],
    ['checking', state('checking'), { kind: 'checking' }, 'loading', true],
    ['available', state('available', { info }), { kind: 'available', version: '3.156.0' }, 'chevron', false],
    [
      'available without release information',
      state('available'),
      { kind: 'available', version: '3.155.4' },
      'chevron',
      false,
    ],
    [
      'downloading 0.004',
      state('downloading', { progress: 0.004, info }),
      { kind: 'downloading', percent: 0 },
      'cancel',
      false,
    ],
    [
      'downloading 0.996',
      state('downloading', { progress: 0.996, info }),
      { kind: 'downloading', percent: 100 },
      'cancel',
      false,
    ],
    [
      'downloading past the end',
      state('downloading', { progress: 1.7 }),
      { kind: 'downloading', percent: 100 },
      'cancel',
      false,
    ],
    ['ready', state('readyToInstall'), { kind: 'ready', version: '3.155.4' }, 'chevron', false],
    ['installing', state('installing'), { kind: 'installing' }, 'loading', true],
    [
      'error',
      state('error', { failure: { code: 'UPDATE_INTEGRITY_MISMATCH' } }),
      { kind: 'error', failure: { code: 'UPDATE_INTEGRITY_MISMATCH' } },
      'chevron',
      false,
    ],
    ['error without a failure', state('error'), { kind: 'error', failure: undefined }, 'chevron', false],
  ] as const)('%s', (_name, s, subtitle, trailing, busy) => {
    expect(updateTileView(s)).toEqual({ subtitle, trailing, busy });
  });

  // `available` appears twice because `info` decides: with it the tap opens the sheet, without it
  // a new check starts.
  it.each([
    [state('checking'), 'none'],
    [state('installing'), 'none'],
    [state('readyToInstall'), 'install'],
    [state('available', { info }), 'sheet'],
    [state('downloading', { info }), 'sheet'],
    [state('available'), 'check'],
    [state('idle'), 'check'],
    [state('error'), 'check'],
  ] as const)('a tap in %o does %s', (s, action) => {
    expect(updateTileTap(s)).toBe(action);
  });

  it.each([
    [state('idle'), 'latest'],
    [state('available', { info }), 'sheet'],
    [state('error'), 'error'],
    [state('readyToInstall'), 'none'],
  ] as const)('after a check in %o: %s', (s, next) => {
    expect(afterUpdateCheck(s)).toBe(next);
  });
});

describe('the About footer', () => {
  // Turns gaps into running times for a fresh counter: gaps 0, 3000, 3000 become taps at 0, 3000
  // and 6000.
  const run = (gapsMs: readonly number[]) => {
    const c = new FooterTapCounter();
    let t = 0;
    return gapsMs.map((g) => c.tap((t += g)));
  };
  it.each([
    ['six taps 3 s apart open the sheet', [0, 3000, 3000, 3000, 3000, 3000], [false, false, false, false, false, true]],
    [
      'a pause of 3.1 s before the sixth starts over',
      [0, 100, 100, 100, 100, 3100],
      [false, false, false, false, false, false],
    ],
    [
      'after the sheet six more are needed',
      [0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
      [...Array(5).fill(false), true, ...Array(5).fill(false), true],
    ],
  ])('%s', (_name, gaps, opened) => {
    expect(run(gaps)).toEqual(opened);
  });

  it('counts the tap after a long pause as the first', () => {
    const c = new FooterTapCounter();
    for (const t of [0, 100, 200, 300, 400]) c.tap(t);
    // The gap is 3501 - 400 = 3101 ms, over the limit, so the five earlier taps are dropped before
    // this one is counted.
    c.tap(3501);
    expect(c.count).toBe(1);
  });
});
