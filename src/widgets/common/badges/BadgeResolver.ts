/*
 * Classifies a badge from its free-text name and icon, and picks the one glyph to draw for it.
 * `resolve` tries the keyword rows first, then the emoji table, then falls back to a first letter,
 * and the status test builds on the type it returns. Bot detection for chat titles goes its own
 * way, through a separate word list that shares only the word pattern. The chip colour parser at
 * the end stands apart from the rest. No call changes the tables, so results depend on the
 * arguments alone.
 */
import type { ApiBadge } from '../../../models/api/ApiBadge.ts';

/**
 * `default_` is the type of the later keyword rows and of every emoji or letter result. Only
 * verified, premium and admin count as a status.
 */
export type BadgeType =
  'verified' | 'premium' | 'developer' | 'admin' | 'bot' | 'support' | 'fire' | 'diamond' | 'trophy' | 'default_';

/** The icon set's names of the glyphs a badge may resolve to. */
export type BadgeIconName =
  | 'verified_rounded'
  | 'check_circle_rounded'
  | 'workspace_premium_rounded'
  | 'code_rounded'
  | 'build_rounded'
  | 'computer_rounded'
  | 'developer_board_rounded'
  | 'lock_rounded'
  | 'shield_rounded'
  | 'star_rounded'
  | 'auto_awesome_rounded'
  | 'smart_toy_rounded'
  | 'headset_mic_rounded'
  | 'local_fire_department_rounded'
  | 'diamond_rounded'
  | 'emoji_events_rounded'
  | 'gps_fixed_rounded'
  | 'lightbulb_rounded'
  | 'palette_rounded'
  | 'camera_alt_rounded'
  | 'music_note_rounded'
  | 'queue_music_rounded'
  | 'monetization_on_rounded'
  | 'payments_rounded'
  | 'bolt_rounded'
  | 'card_giftcard_rounded'
  | 'whatshot_rounded'
  | 'thumb_up_rounded'
  | 'thumb_down_rounded'
  | 'favorite_rounded'
  | 'nightlight_round'
  | 'wb_sunny_rounded'
  | 'pets_rounded'
  | 'rocket_launch_rounded'
  | 'key_rounded'
  | 'info_rounded'
  | 'error_rounded'
  | 'help_rounded'
  | 'accessibility_new_rounded'
  | 'add_moderator_rounded'
  | 'block_rounded'
  | 'warning_rounded'
  | 'new_releases_rounded';

/** One resolution: exactly one glyph is drawn, the icon, else the emoji, else the letter. */
export interface BadgeResolved {
  readonly type: BadgeType;
  readonly icon: BadgeIconName | null;
  readonly emoji: string | null;
  /**
   * Holds the bullet when an icon or emoji is set, so it is no sign by itself that a letter should
   * be drawn.
   */
  readonly letter: string;
}

interface KeywordRow {
  readonly words: readonly string[];
  readonly type: BadgeType;
  readonly icon: BadgeIconName;
  /** The row matches whole words only: as substrings its words hide inside names. */
  readonly wholeWords?: boolean;
}

/**
 * Row order is the precedence, as the first hit wins: "Top developer" is a developer, because that
 * row stands above the one with "top". Words must be lower case, since they are compared with
 * lowercased text. Without `wholeWords` a short word reaches far: "king" also matches "Hacking".
 */
const KEYWORDS: readonly KeywordRow[] = [
  { words: ['verified', 'check', 'confirm', 'auth'], type: 'verified', icon: 'verified_rounded' },
  {
    words: ['crown', 'founder', 'premium', 'vip', 'king', 'queen'],
    type: 'premium',
    icon: 'workspace_premium_rounded',
  },
  {
    words: ['hammer', 'tool', 'build', 'code', 'dev', 'engineer', 'developer'],
    type: 'developer',
    icon: 'build_rounded',
  },
  { words: ['shield', 'mod', 'admin', 'guard'], type: 'admin', icon: 'shield_rounded' },
  { words: ['star', 'top', 'best', 'mvp'], type: 'premium', icon: 'star_rounded' },
  // Substring tests would make "Daily" or "Maintainer" a bot: this row takes whole words.
  { words: ['bot', 'ai', 'auto', 'system'], type: 'bot', icon: 'smart_toy_rounded', wholeWords: true },
  { words: ['support', 'help', 'service'], type: 'support', icon: 'headset_mic_rounded' },
  { words: ['fire', 'hot', 'flame', 'lit'], type: 'fire', icon: 'local_fire_department_rounded' },
  { words: ['diamond', 'gem', 'jewel', 'elite'], type: 'diamond', icon: 'diamond_rounded' },
  { words: ['trophy', 'winner', 'champion', 'award'], type: 'trophy', icon: 'emoji_events_rounded' },
  { words: ['bolt', 'lightning', 'fast', 'power'], type: 'default_', icon: 'bolt_rounded' },
  { words: ['lock', 'secure'], type: 'default_', icon: 'lock_rounded' },
  { words: ['key', 'access'], type: 'default_', icon: 'key_rounded' },
  { words: ['info', 'notice'], type: 'default_', icon: 'info_rounded' },
  { words: ['alert', 'warn'], type: 'default_', icon: 'warning_rounded' },
  { words: ['love', 'heart'], type: 'default_', icon: 'favorite_rounded' },
  { words: ['new', 'fresh'], type: 'default_', icon: 'new_releases_rounded' },
];

const VS16 = '\uFE0F';
const ZWJ = '\u200D';

/**
 * Keys are compared as whole strings. An emoji with a variation selector or a joiner is a
 * different key from the bare one, which is why some glyphs are listed twice.
 */
const EMOJI_ICONS: ReadonlyMap<string, BadgeIconName> = new Map<string, BadgeIconName>([
  ['✅', 'check_circle_rounded'],
  ['✔', 'verified_rounded'],
  ['👑', 'workspace_premium_rounded'],
  ['🔠', 'code_rounded'],
  ['🛠', 'build_rounded'],
  ['💻', 'computer_rounded'],
  [`👨${ZWJ}💻`, 'developer_board_rounded'],
  ['🔒', 'lock_rounded'],
  ['🔐', 'lock_rounded'],
  ['🔵', 'shield_rounded'],
  ['🛡', 'shield_rounded'],
  ['⭐', 'star_rounded'],
  [`⭐${VS16}`, 'star_rounded'],
  ['🌟', 'auto_awesome_rounded'],
  ['💫', 'auto_awesome_rounded'],
  ['🌈', 'auto_awesome_rounded'],
  ['🤖', 'smart_toy_rounded'],
  ['👾', 'smart_toy_rounded'],
  ['📻', 'headset_mic_rounded'],
  ['🖥', 'headset_mic_rounded'],
  ['🔥', 'local_fire_department_rounded'],
  [`🔥${VS16}`, 'local_fire_department_rounded'],
  ['💎', 'diamond_rounded'],
  ['🏆', 'emoji_events_rounded'],
  ['🏅', 'emoji_events_rounded'],
  ['🎯', 'gps_fixed_rounded'],
  ['💡', 'lightbulb_rounded'],
  ['🎨', 'palette_rounded'],
  ['📸', 'camera_alt_rounded'],
  ['🎵', 'music_note_rounded'],
  ['🎶', 'queue_music_rounded'],
  ['💰', 'monetization_on_rounded'],
  ['💳', 'payments_rounded'],
  ['💯', 'bolt_rounded'],
  ['⚡', 'bolt_rounded'],
  [`⚡${VS16}`, 'bolt_rounded'],
  ['🎁', 'card_giftcard_rounded'],
  ['💣', 'whatshot_rounded'],
  ['👍', 'thumb_up_rounded'],
  ['👎', 'thumb_down_rounded'],
  ['😍', 'favorite_rounded'],
  ['❤', 'favorite_rounded'],
  [`❤${VS16}`, 'favorite_rounded'],
  ['🌙', 'nightlight_round'],
  ['🌞', 'wb_sunny_rounded'],
  ['🐶', 'pets_rounded'],
  ['🐱', 'pets_rounded'],
  ['🚀', 'rocket_launch_rounded'],
  ['🔑', 'key_rounded'],
  ['ℹ', 'info_rounded'],
  [`ℹ${VS16}`, 'info_rounded'],
  ['❗', 'error_rounded'],
  ['❓', 'help_rounded'],
  ['♾', 'accessibility_new_rounded'],
  [`♾${VS16}`, 'accessibility_new_rounded'],
  ['🆘', 'add_moderator_rounded'],
  ['🚫', 'block_rounded'],
]);

/**
 * Both bounds are inclusive. Order and overlap do not matter, because a hit in one range is
 * enough.
 */
const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f300, 0x1f9ff],
  [0x2600, 0x27bf],
  [0x1f600, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x1f1e6, 0x1f1ff],
  [0x2b50, 0x2b50],
  [0x2300, 0x23ff],
  [0x2900, 0x29ff],
  [0x3030, 0x303d],
];

/** True when one code point of the text lies in an emoji range; lone surrogates count as themselves. */
export function isEmoji(text: string): boolean {
  if (text === '') return false;
  // Iterating a string steps by code point, so a surrogate pair arrives whole. Stepping by index
  // would see two halves, and neither lies in a range.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (EMOJI_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi)) return true;
  }
  return false;
}

/**
 * Letters and digits of any script. The global flag makes `match` return all the words, and
 * `match` resets the pattern's position, so sharing it is fine; `test` or `exec` would carry a
 * position from one call to the next.
 */
const WORD = /[\p{L}\p{N}]+/gu;

function keywordHit(row: KeywordRow, text: string, words: ReadonlySet<string>): boolean {
  return row.wholeWords ? row.words.some((w) => words.has(w)) : row.words.some((w) => text.includes(w));
}

function firstCodePointUpper(s: string): string {
  // Reads a code point, not a UTF-16 unit, so "𝒜bc" gives "𝒜" and not half a pair. The text must
  // not be empty, or `fromCodePoint` throws. Upper-casing can lengthen the result: "ß" becomes
  // "SS".
  const first = String.fromCodePoint(s.codePointAt(0)!);
  return first.toUpperCase();
}

/** Turns a badge's free-text name and icon into a type and one drawable glyph. */
export const BadgeResolver = {
  resolve(name: string, icon: string): BadgeResolved {
    const trimmedIcon = icon.trim();
    // The space keeps the name's last word apart from the icon's first. Without it, name "AI" with
    // icon "x" would read "aix" and miss the bot row.
    const text = `${name.toLowerCase()} ${trimmedIcon.toLowerCase()}`;
    // `match` gives null when there is no word at all, as with two empty inputs.
    const words = new Set(text.match(WORD) ?? []);
    for (const row of KEYWORDS) {
      if (keywordHit(row, text, words)) return { type: row.type, icon: row.icon, emoji: null, letter: '•' };
    }
    // Only the icon is tested here; an emoji in the name can still end up as the letter.
    if (isEmoji(trimmedIcon)) {
      const mapped = EMOJI_ICONS.get(trimmedIcon) ?? null;
      // An icon from the table suppresses the emoji, so the two are not both set. An unlisted
      // emoji such as "🦄" is passed on trimmed.
      return { type: 'default_', icon: mapped, emoji: mapped ? null : trimmedIcon, letter: '•' };
    }
    const trimmedName = name.trim();
    // The name supplies the letter before the icon does: "gold" with "G" uses the name, while a
    // blank name with "x" gives "X".
    const source = trimmedName !== '' ? trimmedName : trimmedIcon;
    if (source === '') return { type: 'default_', icon: null, emoji: null, letter: '•' };
    return { type: 'default_', icon: null, emoji: null, letter: firstCodePointUpper(source) };
  },

  /** Verified, premium and admin badges mark a user's status. */
  isStatusBadge(badge: Pick<ApiBadge, 'name' | 'icon'>): boolean {
    // Goes through `BadgeResolver` and not `this`, so the method still works when passed around on
    // its own.
    const { type } = BadgeResolver.resolve(badge.name, badge.icon);
    return type === 'verified' || type === 'premium' || type === 'admin';
  },
};

/**
 * The badge shown after a chat's title: the first that is a status badge or a bot badge.
 * Bot badges are whole words ("bot", "ai", "system"), so a person called "Daily" or a
 * "Maintainer" badge is not taken for a bot.
 */
export function resolveStatusBadge<B extends Pick<ApiBadge, 'name' | 'icon'>>(badges: readonly B[]): B | null {
  // List order decides, not rank: a bot badge ahead of a verified one is returned.
  for (const b of badges) {
    if (BadgeResolver.isStatusBadge(b) || isBotBadge(b)) return b;
  }
  return null;
}

/**
 * Kept apart from the bot row in `KEYWORDS`, which also has "auto". A badge named "Auto" resolves
 * to type bot but is not matched here, and a change to one list leaves the other as it was.
 */
const BOT_BADGE_WORDS = new Set(['bot', 'ai', 'system']);

export function isBotBadge(badge: Pick<ApiBadge, 'name' | 'icon'>): boolean {
  // Looks at the words alone, without row order: "Verified bot" resolves to type verified yet
  // counts as a bot here.
  const words = `${badge.name} ${badge.icon}`.toLowerCase().match(WORD) ?? [];
  return words.some((w) => BOT_BADGE_WORDS.has(w));
}

/** The pill colour of an info-label chip, or null for the theme's primary colour. */
export function badgeChipColor(color: string): number | null {
  if (color === '') return null;
  // Both prefixes may be present, so "#0x801E88E5" becomes "801E88E5". An upper-case "0X" stays
  // and fails the next test.
  const hex = color.replace('#', '').replace('0x', '');
  // Needed because `parseInt` would accept a valid start and ignore the rest. It also rejects the
  // empty text left by a lone "#".
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  const value = parseInt(hex, 16);
  if (!Number.isFinite(value) || value > 0xffffffff) return null;
  // More than six digits are taken to include alpha; shorter values are made opaque. The bitwise
  // OR yields a signed 32-bit number, so `>>> 0` turns it back into the positive 0xFF1E88E5 for
  // "1E88E5".
  return hex.length > 6 ? value >>> 0 : (value | 0xff000000) >>> 0;
}
