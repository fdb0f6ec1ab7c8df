/*
 * Checks how the browser location source turns geolocation callbacks into positions and problems.
 * A hand-driven geolocation stores the callbacks it is given, and each test then answers them in
 * the order it wants. Covered are which errors a watch reports, the extra lookups at the interval
 * and their end on stop, and the problem named for each error code of a single lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationUnavailable } from '../LocationSource.ts';
import type { DevicePosition } from '../LocationSource.ts';
import { WebLocationSource } from './WebLocationSource.ts';

const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

/** A browser geolocation whose watch and single lookups the test answers by hand. */
function fakeGeolocation() {
  // Holds only the latest watch, while single lookups are kept in a list, so a test can answer
  // each one separately.
  let watcher: { ok: PositionCallback; fail: PositionErrorCallback } | undefined;
  const lookups: { ok: PositionCallback; fail: PositionErrorCallback }[] = [];
  const cleared: number[] = [];
  const geo = {
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      watcher = { ok, fail };
      // A fixed watch id, which the tests expect to see again in `cleared` after stopping.
      return 7;
    },
    clearWatch: (id: number) => cleared.push(id),
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => lookups.push({ ok, fail }),
  } as unknown as Geolocation;
  const position = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude, accuracy: 9 }, timestamp: 0 }) as unknown as GeolocationPosition;
  // The constants are spread into the error because the source compares `code` with the constants
  // on the error object itself, not with a global.
  const error = (code: number) => ({ code, message: '', ...CODES }) as unknown as GeolocationPositionError;
  return { geo, watcher: () => watcher!, lookups, cleared, position, error };
}

describe('WebLocationSource', () => {
  it.each([
    ['a failed lookup', CODES.POSITION_UNAVAILABLE, false],
    ['a slow lookup', CODES.TIMEOUT, false],
    ['a refusal', CODES.PERMISSION_DENIED, true],
  ])('a watch hearing %s ends only on a refusal', (_, code, ends) => {
    const f = fakeGeolocation();
    const seen: DevicePosition[] = [];
    const errors: LocationUnavailable[] = [];
    const stop = new WebLocationSource(f.geo).watch(
      (p) => seen.push(p),
      (e) => errors.push(e),
      15_000,
    );
    f.watcher().ok(f.position(55.75, 37.62));
    f.watcher().fail(f.error(code));
    // A position after the error shows that the watch is still wired up; it is delivered in all
    // three cases, a refusal included, as the browser watch is cleared only by `stop`.
    f.watcher().ok(f.position(55.7512, 37.6233));
    expect(seen.map((p) => p.latitude)).toEqual([55.75, 55.7512]);
    expect(errors.map((e) => e.problem)).toEqual(ends ? ['denied'] : []);
    stop();
    expect(f.cleared).toEqual([7]);
  });

  it('asks for a position at the interval as well, until stopped', () => {
    vi.useFakeTimers();
    try {
      const f = fakeGeolocation();
      const seen: DevicePosition[] = [];
      const stop = new WebLocationSource(f.geo).watch(
        (p) => seen.push(p),
        () => {},
        15_000,
      );
      // The first lookup comes after one full interval, not at the start, so 15 seconds give one
      // and 30 give two.
      vi.advanceTimersByTime(15_000);
      expect(f.lookups).toHaveLength(1);
      f.lookups[0]!.ok(f.position(1, 2));
      // A failed interval lookup is not a failure of the stream.
      vi.advanceTimersByTime(15_000);
      f.lookups[1]!.fail(f.error(CODES.POSITION_UNAVAILABLE));
      expect(seen).toEqual([{ latitude: 1, longitude: 2, accuracy: 9 }]);
      stop();
      // Four more intervals pass here; a timer left running would have raised the count from two
      // to six.
      vi.advanceTimersByTime(60_000);
      expect(f.lookups).toHaveLength(2);
    } finally {
      // Real timers come back even when an expectation fails, or later tests would hang on a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([
    [CODES.PERMISSION_DENIED, 'denied'],
    [CODES.POSITION_UNAVAILABLE, 'off'],
    [CODES.TIMEOUT, 'timeout'],
  ])('a single position failing with code %i reads as %s', async (code, problem) => {
    const f = fakeGeolocation();
    const asked = new WebLocationSource(f.geo).current();
    // The lookup is already registered here, because `current` calls the geolocation
    // synchronously.
    f.lookups[0]!.fail(f.error(code));
    await expect(asked).rejects.toMatchObject({ problem });
    await expect(asked).rejects.toBeInstanceOf(LocationUnavailable);
  });
});
