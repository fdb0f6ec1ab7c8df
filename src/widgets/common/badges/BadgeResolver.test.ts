/*
 * Table-driven checks of how a badge's name and icon become a type and one glyph, and how colour
 * text becomes an ARGB number. The functions under test are plain input-to-output, so nothing is
 * rendered or mocked. The rows pin down precedence above all: keywords before emoji, emoji before
 * letters, and whole words for bots.
 */
import { describe, expect, it } from 'vitest';
import { BadgeResolver, badgeChipColor, isBotBadge, isEmoji, resolveStatusBadge } from './BadgeResolver.ts';
import type { BadgeIconName, BadgeResolved } from './BadgeResolver.ts';

/**
 * The defaults are what a keyword hit returns besides its icon: no emoji and the bullet letter.
 * `toEqual` compares all four fields, so the letter counts even where an icon would be drawn.
 */
const r = (type: BadgeResolved['type'], icon: BadgeIconName | null, emoji: string | null = null, letter = '•') => ({
  type,
  icon,
  emoji,
  letter,
});

describe('BadgeResolver.resolve', () => {
  // Each row is name, icon, expected result. "Author" is verified through the substring "auth",
  // and "Stop" gets the star through "top". "Founder" with a crown shows the keyword winning: the
  // emoji path would give the same icon, but with type `default_`.
  const cases: [string, string, BadgeResolved][] = [
    ['Verified', '', r('verified', 'verified_rounded')],
    ['Moderator', '', r('admin', 'shield_rounded')],
    ['Author', '', r('verified', 'verified_rounded')],
    ['Stop', '', r('premium', 'star_rounded')],
    ['Founder', '👑', r('premium', 'workspace_premium_rounded')],
    ['Dev team', '', r('developer', 'build_rounded')],
    ['Support', '', r('support', 'headset_mic_rounded')],
    ['Hot', '', r('fire', 'local_fire_department_rounded')],
    ['Gem', '', r('diamond', 'diamond_rounded')],
    ['Winner', '', r('trophy', 'emoji_events_rounded')],
    ['Lightning', '', r('default_', 'bolt_rounded')],
    ['Heart', '', r('default_', 'favorite_rounded')],
    // Earlier rows win: "checkmate" hits "check" before anything else.
    ['checkmate', '', r('verified', 'verified_rounded')],
    // The bot row takes whole words only.
    ['AI assistant', '', r('bot', 'smart_toy_rounded')],
    ['Bot', '', r('bot', 'smart_toy_rounded')],
    ['', 'system', r('bot', 'smart_toy_rounded')],
    ['Daily', '', r('default_', null, null, 'D')],
    ['Maintainer', '', r('default_', null, null, 'M')],
    // Emoji path: the keyword test misses, table icons or the emoji itself.
    ['', '🔥', r('default_', 'local_fire_department_rounded')],
    ['', '🔥\uFE0F', r('default_', 'local_fire_department_rounded')],
    ['', ' 🦄 ', r('default_', null, '🦄')],
    ['', '✔', r('default_', 'verified_rounded')],
    ['', '✓', r('default_', null, '✓')],
    ['', '👨\u200D💻', r('default_', 'developer_board_rounded')],
    ['', '🇫🇷', r('default_', null, '🇫🇷')],
    // Letter fallback.
    ['gold', 'G', r('default_', null, null, 'G')],
    ['  ', 'x', r('default_', null, null, 'X')],
    ['', '', r('default_', null, null, '•')],
    ['éclair', '', r('default_', null, null, 'É')],
    ['𝒜bc', '', r('default_', null, null, '𝒜')],
  ];
  it.each(cases)('name %j icon %j', (name, icon, expected) => {
    expect(BadgeResolver.resolve(name, icon)).toEqual(expected);
  });

  it('is a status badge only for verified, premium and admin types', () => {
    // "Top" qualifies because the star row also has type premium. The tick and the check mark do
    // not, since an emoji alone resolves to `default_` whatever it looks like.
    const rows: [string, string, boolean][] = [
      ['Verified', '', true],
      ['VIP', '', true],
      ['Admin', '', true],
      ['Top', '', true],
      ['Bot', '', false],
      ['', '✓', false],
      ['', '✅', false],
      ['Developer', '', false],
    ];
    // One test walks all the rows, so the name is passed as the failure message to tell which row
    // broke.
    for (const [name, icon, status] of rows) expect(BadgeResolver.isStatusBadge({ name, icon }), name).toBe(status);
  });
});

describe('isEmoji', () => {
  // One emoji anywhere is enough, as in "x🔥". Half a surrogate pair lies in no range.
  const rows: [string, boolean][] = [
    ['', false],
    ['a', false],
    ['⭐', true],
    ['⌚', true],
    ['〰', true],
    ['x🔥', true],
    ['\uD83D', false],
    ['©', false],
  ];
  it.each(rows)('%j → %s', (text, expected) => expect(isEmoji(text)).toBe(expected));
});

describe('the status badge after a chat title', () => {
  const b = (name: string, icon = '') => ({ name, icon });
  it('skips badges that qualify neither as status nor as bot', () => {
    expect(resolveStatusBadge([b('Support'), b('Verified')])).toEqual(b('Verified'));
    expect(resolveStatusBadge([b('Support'), b('Friend')])).toBeNull();
  });
  it('recognises bot badges by whole words', () => {
    // In "🤖 bot" the word pattern drops the emoji and leaves "bot". "Robotics" contains the same
    // letters but is one longer word.
    const rows: [string, string, boolean][] = [
      ['Bot', '', true],
      ['AI', '', true],
      ['System account', '', true],
      ['', '🤖 bot', true],
      ['Maintainer', '', false],
      ['Daily', '', false],
      ['Robotics', '', false],
    ];
    for (const [name, icon, bot] of rows) expect(isBotBadge({ name, icon }), name).toBe(bot);
  });
});

describe('badgeChipColor', () => {
  // "#FFF" is read as the plain number 0xFFF, not as CSS shorthand, so it gives 0x000FFF with full
  // alpha.
  const rows: [string, number | null][] = [
    ['#1E88E5', 0xff1e88e5],
    ['0x801E88E5', 0x801e88e5],
    ['#0x801E88E5', 0x801e88e5],
    ['#FFF', 0xff000fff],
    ['blue', null],
    ['#', null],
    ['', null],
  ];
  it.each(rows)('%j', (text, expected) => expect(badgeChipColor(text)).toBe(expected));
});
