/*
 * Pins the text form of a live location: which texts `parse` takes, and that `encode` writes texts
 * which read back to the same values. The parse suite works on raw text with single fields
 * replaced, since several rules depend on how a number is spelled and not just on its value. The
 * second suite starts from objects, follows them through `encode`, `update` and `stop`, and asks
 * `activeAt` about given moments. Times are fixed numbers, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { LiveLocation, floatText } from './LiveLocation.ts';
import { liveLocationJson, liveLocationText } from './testing/structuredTexts.ts';

const T0 = Date.UTC(2026, 0, 1);
/**
 * Equal to the longest span the parser allows between "created" and "expires", so `T0 + DAY` is
 * the last accepted end and one millisecond more is refused.
 */
const DAY = 86_400_000;

describe('LiveLocation.parse', () => {
  it('reads every field of a valid text, whitespace and unknown keys allowed', () => {
    // White space is fine after the prefix and after the object, but not before the prefix, which
    // has to start the text. The unknown key holds nested JSON to show that it is parsed and then
    // ignored.
    const loc = LiveLocation.parse(`qelo:location:1:\n ${liveLocationJson({ extra: '[1,{"a":2}]' })} \n`);
    expect(loc).toMatchObject({
      id: '0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5a',
      lat: 55.75,
      lng: 37.62,
      accuracy: 12,
      created: T0,
      updated: T0 + 60_000,
      expires: T0 + 3_600_000,
      active: true,
    });
  });

  // Overrides are raw JSON text, not values: '55' becomes a number and '"55"' a string, and
  // spellings such as 1.7e12 survive. Limits are inclusive, so the cases sit right on them. The
  // expired share is accepted because `parse` compares the three times only with each other;
  // whether a share is over is left to `activeAt`.
  const accepted: [string, Record<string, string>][] = [
    ['integer latitude', { lat: '55' }],
    ['latitude 90', { lat: '90' }],
    ['latitude -90', { lat: '-90' }],
    ['longitude 180', { lng: '180' }],
    ['longitude -180', { lng: '-180' }],
    ['accuracy 0', { accuracy: '0' }],
    ['accuracy 100000', { accuracy: '100000' }],
    ['updated equal to expires', { updated: String(T0 + 3_600_000) }],
    ['span exactly one day', { created: String(T0), updated: String(T0), expires: String(T0 + DAY) }],
    ['expired and still active', { created: '1000', updated: '1000', expires: '2000' }],
    ['stopped', { active: 'false' }],
  ];
  it.each(accepted)('accepts %s', (_, over) => {
    expect(LiveLocation.parse(liveLocationText(over))).toBeDefined();
  });

  // The times must be spelled as integers, so an exponent or ".0" is refused even where the value
  // is whole, while coordinates may be written either way. 1e400 overflows to Infinity and fails
  // the finite check. The case of a day and a millisecond also moves "updated" back to T0, so that
  // only the span is wrong. In the last case the pattern must match the helper's "12.0"; otherwise
  // nothing is removed and the valid text fails the test.
  const refused: [string, string][] = [
    ['another letter case in the prefix', 'Qelo:location:1:' + liveLocationJson()],
    ['another version', 'qelo:location:2:' + liveLocationJson()],
    ['leading whitespace', ' ' + liveLocationText()],
    ['no prefix', liveLocationJson()],
    ['not JSON', 'qelo:location:1:{"id":'],
    ['an array', 'qelo:location:1:[1]'],
    ['trailing garbage', liveLocationText() + 'x'],
    ['upper-case id', liveLocationText({ id: '"0B4C2A7E-5F3D-4C1B-9A8E-2D6F1E3C4B5A"' })],
    ['35-character id', liveLocationText({ id: '"0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5"' })],
    ['37-character id', liveLocationText({ id: '"0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5aa"' })],
    ['numeric id', liveLocationText({ id: '123' })],
    ['created with an exponent', liveLocationText({ created: '1.7e12' })],
    ['created with a fraction', liveLocationText({ created: `${T0}.0` })],
    ['latitude as a string', liveLocationText({ lat: '"55"' })],
    ['latitude too large for a float', liveLocationText({ lat: '1e400' })],
    ['latitude past 90', liveLocationText({ lat: '90.0001' })],
    ['longitude past 180', liveLocationText({ lng: '-180.5' })],
    ['negative accuracy', liveLocationText({ accuracy: '-0.5' })],
    ['accuracy past the limit', liveLocationText({ accuracy: '100000.5' })],
    ['expires equal to created', liveLocationText({ expires: String(T0) })],
    ['updated before created', liveLocationText({ updated: String(T0 - 1) })],
    ['updated after expires', liveLocationText({ updated: String(T0 + 3_600_001) })],
    ['a day and a millisecond', liveLocationText({ updated: String(T0), expires: String(T0 + DAY + 1) })],
    ['active as 1', liveLocationText({ active: '1' })],
    ['active as a string', liveLocationText({ active: '"true"' })],
    ['a missing key', liveLocationText({ active: 'true' }).replace(/,"accuracy":12\.0/, '')],
  ];
  it.each(refused)('refuses %s', (_, text) => {
    expect(LiveLocation.parse(text)).toBeUndefined();
  });

  it('limits the whole text to 2,048 code units', () => {
    const base = liveLocationText();
    // The 9 is the length of `,"pad":""`, the text added around the filler. The length check below
    // guards this sum: if the helper wrote the key differently, the limit would be tested at the
    // wrong size.
    const pad = (n: number) => liveLocationText({ pad: `"${'x'.repeat(n - base.length - 9)}"` });
    expect(pad(2048)).toHaveLength(2048);
    expect(LiveLocation.parse(pad(2048))).toBeDefined();
    expect(LiveLocation.parse(pad(2049))).toBeUndefined();
  });
});

describe('LiveLocation text', () => {
  const ID = '0b4c2a7e-5f3d-4c1b-9a8e-2d6f1e3c4b5a';
  // The share starts at T0 and lasts 15 minutes (900,000 ms), with "updated" equal to "created",
  // which the parser allows.
  const sample = (lat = 55.75, lng = 37.62, accuracy = 12) =>
    new LiveLocation(ID, lat, lng, accuracy, T0, T0, T0 + 900_000, true);

  it('writes the eight keys in order without whitespace, an integral float keeping its fraction', () => {
    // The key order and the lack of white space are compared literally. 55 and 12 gain ".0", -0.1
    // already has its fraction, and the times stay bare integers, as the parser requires.
    expect(sample(55, -0.1, 12).encode()).toBe(
      `qelo:location:1:{"id":"${ID}","lat":55.0,"lng":-0.1,"accuracy":12.0,` +
        `"created":${T0},"updated":${T0},"expires":${T0 + 900_000},"active":true}`,
    );
  });

  // "1e-7" has no point but does have an exponent, so nothing is appended. Negative zero needs its
  // own branch, because `String(-0)` is "0" and the sign would be lost.
  it.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [55.7, '55.7'],
    [90, '90.0'],
    [-180, '-180.0'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
  ])('writes %s as %s', (x, text) => {
    expect(floatText(x)).toBe(text);
    // `toBe` compares with `Object.is`, which tells -0 from 0, so this line also proves that the
    // sign survives the way back.
    expect(Number(text)).toBe(x);
  });

  it.each([
    ['a plain share', sample()],
    ['the limits of the ranges', sample(-90, 180, 100_000)],
    ['awkward floats', sample(0.1 + 0.2, 1 / 3, 12.345678901234567)],
    ['a stopped share', sample().stop()],
  ])('reads back %s unchanged', (_, loc) => {
    expect(LiveLocation.parse(loc.encode())).toEqual(loc);
  });

  it('writes whole milliseconds, rounded down', () => {
    // Without the rounding the fraction would be written out and the parser would refuse the
    // encoder's own text. Here 0.9 drops to 0 and 60,000.7 to 60,000.
    const loc = new LiveLocation(ID, 1, 2, 3, T0 + 0.9, T0 + 0.9, T0 + 60_000.7, true);
    expect(LiveLocation.parse(loc.encode())).toMatchObject({ created: T0, updated: T0, expires: T0 + 60_000 });
  });

  it('keeps identity and times through update and stop', () => {
    // `update` takes no end time, so moving a share cannot extend it. `stop` changes the flag
    // alone and keeps the time of the last position. An update after a stop makes the share active
    // again, so a caller that wants a stop to be final must not send one.
    const moved = sample().update(T0 + 20_000, 10, 20, 5);
    expect(moved).toMatchObject({ id: ID, created: T0, expires: T0 + 900_000, updated: T0 + 20_000, lat: 10 });
    const stopped = moved.stop();
    expect(stopped).toMatchObject({ active: false, updated: T0 + 20_000, lat: 10, lng: 20, accuracy: 5 });
    expect(stopped.update(T0 + 40_000, 1, 1, 1).active).toBe(true);
  });

  it('runs only while active and strictly before its end', () => {
    const loc = sample();
    // The end is exclusive: at 899,999 ms the share still runs, at 900,000 it is over although its
    // flag is still true. A stopped share is not running even at its first moment.
    expect([T0, T0 + 899_999, T0 + 900_000].map((t) => loc.activeAt(t))).toEqual([true, true, false]);
    expect(loc.stop().activeAt(T0)).toBe(false);
  });
});
