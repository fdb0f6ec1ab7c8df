/*
 * Checks the figures of the video bar: its time texts, speed labels, slider range and the choice
 * between one line and two. The rows concentrate on lengths that are zero, infinite or not a
 * number, and on positions outside the video.
 */
import { describe, expect, it } from 'vitest';
import {
  barHasTwoLines,
  seekRange,
  speedLabel,
  videoTimeLabel,
  videoTimeText,
  PLAYBACK_SPEEDS,
} from './videoPlayback.ts';

describe('the video bar', () => {
  // Seconds are cut, not rounded, minutes run on past the hour, and 400,000 s is held at 359,999
  // s, which reads 5999:59.
  it.each([
    [0, '0:00'],
    [-5_000_000, '0:00'],
    [59_999_999, '0:59'],
    [(2 * 3600 + 5 * 60 + 7) * 1e6, '125:07'],
    [400_000 * 1e6, '5999:59'],
    [Number.NaN, '0:00'],
  ])('%d µs reads %s', (us, text) => expect(videoTimeText(us)).toBe(text));

  it('labels the speeds as the menu shows them', () => {
    expect(PLAYBACK_SPEEDS.map(speedLabel)).toEqual(['0.25×', '0.5×', '0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
  });

  // Both limits still count as one line: 420 px and a scale of 1.5 fit, 419 px or 1.51 do not.
  it.each([
    [419, 1, true],
    [420, 1, false],
    [800, 1.5, false],
    [800, 1.51, true],
  ])('at %i px and text scale %d the slider has its own line: %s', (w, scale, two) =>
    expect(barHasTwoLines(w, scale)).toBe(two),
  );

  // A disabled slider keeps a maximum of 1, so its range is never empty. In the last row 1.2345 s
  // is 1234.5 ms, cut to 1234.
  it.each([
    ['an unknown length disables the slider', 0, 3, { max: 1, value: 1, enabled: false }],
    ['a stream without length does too', Number.POSITIVE_INFINITY, 3, { max: 1, value: 1, enabled: false }],
    ['a position past the end is held at the end', 10, 12, { max: 10_000, value: 10_000, enabled: true }],
    ['whole milliseconds', 2.5, 1.2345, { max: 2500, value: 1234, enabled: true }],
  ])('%s', (_, duration, position, range) => expect(seekRange(duration, position)).toEqual(range));

  // An infinite length must bypass the slider's range, which would hold the position at 1 ms and
  // show 0:00 instead of 1:15.
  it.each([
    ['a length not known yet', Number.NaN, 0, '0:00 / 0:00'],
    ['a zero length', 0, 3, '0:00 / 0:00'],
    ['a known length', 65.4, 7.9, '0:07 / 1:05'],
    ['a position past the end', 10, 12, '0:10 / 0:10'],
    // A recording the browser made itself: its position counts on, its length is unknown.
    ['a stream without length', Number.POSITIVE_INFINITY, 75.2, '1:15 / --:--'],
    ['a stream without length, before it plays', Number.POSITIVE_INFINITY, Number.NaN, '0:00 / --:--'],
  ])('time text of %s', (_, duration, position, text) => expect(videoTimeLabel(duration, position)).toBe(text));
});
