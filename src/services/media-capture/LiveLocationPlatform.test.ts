/*
 * Checks how device positions become live location fixes: the failure codes of a single request,
 * the distance formula, and the thinning of the stream by distance and time. The stream tests move
 * a memory source by hand and advance a fake clock, which also runs the timer that releases a held
 * position. Each fix is recorded with its time since the subscription, so the tests can tell a fix
 * passed at once from one passed late.
 */
import { describe, expect, it } from 'vitest';
import { LocationUnavailable } from '../../platform/LocationSource.ts';
import { MemoryLocationSource } from '../../platform/memory/MemoryLocationSource.ts';
import { LiveLocationPlatform, haversineMetres } from './LiveLocationPlatform.ts';
import type { PositionFix } from './LiveLocationService.ts';
import { FakeTime } from './testing/fakeTime.ts';

const AT = { latitude: 55.75, longitude: 37.62, accuracy: 5 };
/** About 11 m north of `AT` per step. */
const north = (steps: number) => ({ ...AT, latitude: AT.latitude + steps * 0.0001 });

describe('LiveLocationPlatform.first', () => {
  // Only 'denied' and 'off' have codes of their own; a timeout reaches the last branch, which
  // answers noCoordinates for whatever problem remains.
  it.each([
    ['off', 'locationOff'],
    ['denied', 'permissionDenied'],
    ['timeout', 'noCoordinates'],
  ] as const)('a %s facility fails with its code', async (problem, code) => {
    const source = new MemoryLocationSource();
    source.position = new LocationUnavailable(problem);
    await expect(new LiveLocationPlatform(source).first()).rejects.toMatchObject({ name: 'LiveLocationFailure', code });
  });

  it('answers the current position', async () => {
    await expect(new LiveLocationPlatform(new MemoryLocationSource()).first()).resolves.toEqual({
      latitude: 55.75,
      longitude: 37.62,
      accuracy: 10,
    });
  });
});

describe('LiveLocationPlatform.updates', () => {
  function rig() {
    const time = new FakeTime();
    const source = new MemoryLocationSource();
    const got: { fix: PositionFix; at: number }[] = [];
    const errors: unknown[] = [];
    const sub = new LiveLocationPlatform(source, { clock: time.clock, startTimer: time.startTimer }).updates({
      fix: (fix) => got.push({ fix, at: time.now - t0 }),
      error: (e) => errors.push(e),
      done: () => {},
    });
    // Set after subscribing, which works because the callback reads it only when a fix arrives; a
    // source reporting during updates() would reach it before it is initialised.
    const t0 = time.now;
    return { time, source, got, errors, sub };
  }

  it('measures distances on the globe', () => {
    expect(haversineMetres(AT, north(1))).toBeCloseTo(11.12, 1);
    // Half way round the equator h reaches 1, so the result is π times the radius, the longest
    // distance there is. A precision of -3 allows 500 m either way.
    expect(
      haversineMetres({ latitude: 0, longitude: 0, accuracy: 0 }, { latitude: 0, longitude: 180, accuracy: 0 }),
    ).toBeCloseTo(20_015_115, -3);
  });

  it('passes a move of 10 m or more at most every 15 s, holding a move made in between', () => {
    const h = rig();
    h.source.move(AT);
    // With 20 s gone the interval no longer holds anything back, so the next small move is dropped
    // for its distance alone.
    h.time.advance(20_000);
    h.source.move({ ...AT, latitude: AT.latitude + 0.00005 }); // about 5.6 m: not a move
    h.time.advance(1000);
    h.source.move(north(1));
    h.time.advance(5000);
    h.source.move(north(2)); // held: only 5 s since the last one passed
    h.source.move(north(3));
    expect(h.got.map((g) => g.at)).toEqual([0, 21_000]);
    // The second fix passed at 21 s, so the timer started at 26 s waits 10 s and fires at 36 s. It
    // passes the position held at that moment, north(3), which had replaced north(2).
    h.time.advance(10_000);
    expect(h.got.map((g) => [g.at, g.fix.latitude])).toEqual([
      [0, AT.latitude],
      [21_000, north(1).latitude],
      [36_000, north(3).latitude],
    ]);
  });

  it('drops a held move when the device comes back, and nothing after cancel', () => {
    const h = rig();
    h.source.move(AT);
    h.source.move(north(1));
    // About 1.1 m from the last passed position, so the held move is cleared, while the timer
    // started for it runs on.
    h.source.move({ ...AT, latitude: AT.latitude + 0.00001 });
    h.time.advance(14_000);
    expect(h.got).toHaveLength(1);
    h.source.move(north(2)); // held until 15 s
    // Cancelled at 14 s, one second before the timer would pass north(2).
    h.sub.cancel();
    h.time.advance(15_000);
    h.source.move(north(5));
    h.source.fail(new LocationUnavailable('denied'));
    expect(h.got).toHaveLength(1);
    expect(h.errors).toEqual([]);
    expect(h.source.watching).toBe(0);
  });
});
