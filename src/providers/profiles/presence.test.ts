/*
 * Checks the wording of the presence line at the edges where its unit changes, and what it says
 * before the profile's answer has arrived. Every case measures from one fixed instant and a fixed
 * time zone, so the results do not depend on the machine's clock or zone. The second group goes
 * through the wrapper that may blank the line and otherwise hands over to the plain wording.
 */
import { describe, expect, it } from 'vitest';
import { AppTimeSettings, AppTimeZoneMode } from '../../core/utils/appTime.ts';
import { presenceText, presenceWhileAwaited } from './presence.ts';

const UTC = new AppTimeSettings({ timeZoneId: 'UTC', timeZoneMode: AppTimeZoneMode.manual });

const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
/**
 * The clock is in milliseconds and last-seen times are in microseconds, hence the factor of 1000;
 * a negative argument gives a time in the future.
 */
const ago = (ms: number) => (NOW - ms) * 1000;

describe('presence line', () => {
  // Units are cut, not rounded: 59 min 59 s stays 59m, and 23 h 59 min stays 23h. Thirty seconds
  // gives 0 minutes and the future time gives -5, and both are raised to 1.
  it.each([
    ['30 seconds ago', ago(30_000), 'last seen 1m', 'был(а) 1 мин'],
    ['59 min 59 s ago', ago(59 * 60_000 + 59_000), 'last seen 59m', 'был(а) 59 мин'],
    ['exactly 60 min ago', ago(60 * 60_000), 'last seen 1h', 'был(а) 1 ч'],
    ['23 h 59 min ago', ago(23 * 3_600_000 + 59 * 60_000), 'last seen 23h', 'был(а) 23 ч'],
    ['in the future', ago(-5 * 60_000), 'last seen 1m', 'был(а) 1 мин'],
  ])('%s', (_, lastSeen, en, ru) => {
    expect(presenceText({ isOnline: false, lastSeen }, false, NOW, 'en', UTC)).toBe(en);
    expect(presenceText({ isOnline: false, lastSeen }, false, NOW, 'ru', UTC)).toBe(ru);
  });

  it('shows the date from 24 hours on', () => {
    // Exactly 24 hours fails the "below 24" test, so the date takes over.
    const text = presenceText({ isOnline: false, lastSeen: ago(24 * 3_600_000) }, false, NOW, 'en', UTC);
    expect(text).toMatch(/^last seen December 26, 2026$/);
  });

  it.each([
    ['online in the profile', true, undefined, 'online'],
    ['online only in the direct chat', false, true, 'online'],
    ['never seen', false, false, 'offline'],
  ])('%s', (_, isOnline, chatOnline, en) => {
    expect(presenceText({ isOnline }, chatOnline, NOW, 'en_US', UTC)).toBe(en);
  });
});

describe('presence line while the answer is awaited', () => {
  // The blank line needs all four facts at once: awaited, not online in the profile, not online in
  // the chat, and no last-seen time.
  it.each([
    ['nothing known: empty, not "offline"', {}, undefined, true, ''],
    ['the chat list live says online', {}, true, true, 'online'],
    ['a placeholder online by its chat', { isOnline: true }, undefined, true, 'online'],
    ['answered, nothing known', {}, undefined, false, 'offline'],
    ['answered, last seen', { lastSeen: ago(5 * 60_000) }, false, false, 'last seen 5m'],
  ])('%s', (_, fields, chatOnline, awaited, en) => {
    const profile = { isOnline: false, ...fields };
    expect(presenceWhileAwaited(profile, chatOnline, awaited, NOW, 'en', UTC)).toBe(en);
  });
});
