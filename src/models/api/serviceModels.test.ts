/*
 * Pins how JSON records become model objects: what missing keys default to, which key wins when
 * several carry the same fact, and which bad values throw, are dropped or are clamped. Most cases
 * pass a small literal to a model's static fromJson and compare just the named fields with
 * toMatchObject, so a change to other fields goes unnoticed there. Times are epoch microseconds,
 * hence the factor of 1000 on values from Date. Each case builds its own records, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { AiQuota } from './AiQuota.ts';
import { ApiChatMember } from './ApiChatMember.ts';
import { ApiChatSummary, compareChatRecency } from './ApiChatSummary.ts';
import { CustomEmojiLengthFormatter, ApiCustomEmoji, customEmojiLength } from './ApiCustomEmoji.ts';
import { ApiMessage } from './ApiMessage.ts';
import { ApiProfile } from './ApiProfile.ts';
import { ApiSearchResult } from './ApiSearchResult.ts';
import { ApiStatusEmoji } from './ApiStatusEmoji.ts';
import { ApiSticker } from './ApiSticker.ts';
import { WorkingHours } from './WorkingHours.ts';
import { workingHoursStatusText } from '../../l10n/profilesTexts.ts';
import { durationTexts } from '../../l10n/durationTexts.ts';

describe('ApiChatSummary', () => {
  it('reads an empty object as a direct chat with nothing set', () => {
    const c = ApiChatSummary.fromJson({});
    expect(c).toMatchObject({ id: 0, chatType: 'direct', name: '', unreadCount: 0, isBlocked: false });
    // Without a last message the activity is the number 0, not undefined.
    expect(c.lastActivity).toBe(0);
    expect(c.partnerUserId).toBeUndefined();
  });

  // An empty string counts as missing. The name falls from the partner's display name to a
  // username, and a top-level username beats the partner's: with "top" and "ann" given, both name
  // and username read "top". A saved chat takes its fixed title even though the row has the name
  // "x".
  it.each([
    [{ name: '', partner: { display_name: 'Ann', username: 'ann' } }, 'Ann', 'ann'],
    [{ name: '', partner: { display_name: '', username: 'ann' } }, 'ann', 'ann'],
    [{ name: '', username: 'top', partner: { display_name: '', username: 'ann' } }, 'top', 'top'],
    [{ name: 'x', is_saved: true }, 'Избранное', undefined],
  ])('names %j', (json, name, username) => {
    const c = ApiChatSummary.fromJson(json);
    expect(c.name).toBe(name);
    expect(c.username).toBe(username);
  });

  // Number.isSafeInteger ends at 2^53 - 1, so 2^53 itself is already too large. 1e300 is finite
  // and whole, so a plain integer test would let it through.
  it.each([
    ['a partner id', { partner: { id: 2 ** 60 } }],
    ['a top-level partner id', { with_user_id: 2 ** 53 }],
    ['a topic parent id', { topic_parent_id: 1e300 }],
  ])('treats a row with %s beyond 2^53 as unreadable', (_name, json) => {
    expect(() => ApiChatSummary.fromJson(json)).toThrow(TypeError);
  });

  it('follows the partner rules for ids, keys, blocks and presence', () => {
    // A partner that is not an object gives no id, and the top-level 3 is used rather than the 9
    // inside with_user. In the next line the partner is an object without an id, and the top-level
    // id does not fill that gap.
    expect(ApiChatSummary.fromJson({ partner: 5, with_user: { id: 9 }, with_user_id: 3 }).partnerUserId).toBe(3);
    expect(ApiChatSummary.fromJson({ partner: { username: 'a' }, with_user_id: 3 }).partnerUserId).toBeUndefined();
    // An empty nested key falls back to the top-level one. The next expectation shows that a
    // public_key under "partner", unlike one under "with_user", is not taken.
    expect(
      ApiChatSummary.fromJson({ with_user: { id: 1, public_key: '' }, partner_public_key: 'top' }).partnerPublicKey,
    ).toBe('top');
    expect(ApiChatSummary.fromJson({ partner: { id: 1, public_key: 'k' } }).partnerPublicKey).toBeUndefined();
    // The nested flags contradict the top-level ones on purpose: the partner's own values win for
    // is_blocked_by_me and is_online. A block by the other side makes isBlocked true despite
    // is_blocked being false.
    const c = ApiChatSummary.fromJson({
      partner: { id: 1, is_blocked_by_me: false, is_online: true },
      is_blocked_by_me: true,
      is_online: false,
      is_blocked: false,
      is_blocked_by_user: true,
    });
    expect(c).toMatchObject({ isBlockedByMe: false, isBlockedByUser: true, isBlocked: true, isOnline: true });
  });

  it('round-trips through the cache form and keeps a zoned pin time', () => {
    const c = ApiChatSummary.fromJson({
      id: 4,
      chat_type: 'direct',
      name: 'N',
      partner: { id: 7, is_online: true, status_emoji: { shortcode: 's', url: 'u' } },
      pinned_at: '2025-01-02T03:04:05Z',
      notifications_muted: true,
      last_message: { id: 9, chat_id: 4, sent_at: '2025-01-01T00:00:00Z' },
    });
    // The cache form goes back through the same fromJson that reads service rows, so toJson must
    // write keys and values that this reader accepts.
    const back = ApiChatSummary.fromJson(c.toJson());
    expect(back.partnerUserId).toBe(7);
    expect(back.isOnline).toBe(true);
    expect(back.pinnedAt).toBe(Date.UTC(2025, 0, 2, 3, 4, 5) * 1000);
    expect(c.toJson().pinned_at).toBe('2025-01-02T03:04:05.000Z');
    expect(back.notificationsMuted).toBe(true);
    expect(back.lastMessage?.id).toBe(9);
    // A time that cannot be parsed leaves the chat unpinned instead of throwing, unlike a mistyped
    // id or username.
    expect(ApiChatSummary.fromJson({ pinned_at: 'soon' }).pinnedAt).toBeUndefined();
  });

  it('fails on mistyped integer or text keys', () => {
    expect(() => ApiChatSummary.fromJson({ id: '5' })).toThrow(TypeError);
    expect(() => ApiChatSummary.fromJson({ partner: { username: 5 } })).toThrow(TypeError);
  });

  it('orders pins first, then activity, message id and chat id', () => {
    const msg = (id: number, t: string) => ({ id, chat_id: 1, sent_at: t });
    const rows = [
      ApiChatSummary.fromJson({ id: 1, last_message: msg(5, '2025-01-01T00:00:00Z') }),
      ApiChatSummary.fromJson({ id: 2, last_message: msg(6, '2025-01-01T00:00:00Z') }),
      ApiChatSummary.fromJson({ id: 3, pinned_at: '2024-01-01T00:00:00Z' }),
      ApiChatSummary.fromJson({ id: 4, pinned_at: '2024-06-01T00:00:00Z' }),
      ApiChatSummary.fromJson({ id: 5, last_message: msg(6, '2025-01-01T00:00:00Z') }),
      ApiChatSummary.fromJson({ id: 6, last_message: msg(1, '2026-01-01T00:00:00Z') }),
    ];
    // Pins 4 and 3 lead, the later pin first. Chat 6 follows on its 2026 activity although its
    // message id is the lowest. Chats 5, 2 and 1 share one time: message id 6 beats 5, and between
    // the two with message 6 the higher chat id comes first.
    expect([...rows].sort(compareChatRecency).map((r) => r.id)).toEqual([4, 3, 6, 5, 2, 1]);
  });

  // The unit is chosen from the seconds before rounding: 86,399 is still below a day, so it reads
  // 24 h and not 1 d. Fractions are not cut off, as 90 s is 1.5 minutes and reads 2. A month is 30
  // days, 30 * 86,400 = 2,592,000. Zero and negative values give no text.
  it.each([
    [59, '1 мин.', '1 min'],
    [90, '2 мин.', '2 min'],
    [3600, '1 ч.', '1 h'],
    [86_399, '24 ч.', '24 h'],
    [604_800, '7 дн.', '7 d'],
    [2_592_000, '1 мес.', '1 mo'],
    [0, undefined, undefined],
    [-5, undefined, undefined],
  ])('auto-delete %i s reads %j, in English %j', (s, ru, en) => {
    const chat = new ApiChatSummary({ autoDeleteSeconds: s });
    expect(chat.formattedAutoDeleteDuration(durationTexts.ru)).toBe(ru);
    expect(chat.formattedAutoDeleteDuration(durationTexts.en)).toBe(en);
  });

  it('compares rows except presence by identity of shared records; copyWith clears only the pin', () => {
    const m = ApiMessage.fromJson({ id: 1 });
    const a = new ApiChatSummary({ id: 1, lastMessage: m, isOnline: true });
    expect(a.sameExceptPresence(a.copyWith({ isOnline: false }))).toBe(true);
    // The new message has the same id but is another object, so the rows differ. A copy must
    // therefore hand on the same message reference to count as unchanged.
    expect(a.sameExceptPresence(a.copyWith({ lastMessage: ApiMessage.fromJson({ id: 1 }) }))).toBe(false);
    const pinned = a.copyWith({ pinnedAt: 5, notificationsMuted: true });
    // The clear flag wins over a pin time given in the same call. It is needed because, as the
    // next line shows for another field, passing undefined keeps the old value.
    expect(pinned.copyWith({ clearPin: true, pinnedAt: 9 }).pinnedAt).toBeUndefined();
    expect(pinned.copyWith({ notificationsMuted: undefined }).notificationsMuted).toBe(true);
    expect(new ApiChatSummary({ inviteToken: 'abc' }).privateInviteUrl).toBe('/u/+abc');
    expect(new ApiChatSummary({ inviteToken: '', inviteLink: 'L' }).privateInviteUrl).toBe('L');
  });

  // The username suffix is matched by case, so "helper_BOT" does not count. For badges "ChatBot"
  // matches while "Abbott" does not, although both contain the letters "bot". The last row matches
  // through its icon, not its name.
  it.each([
    [{ username: 'helper_bot' }, true],
    [{ username: 'helper_BOT' }, false],
    // "ai" inside an ordinary word is no bot: the chat stays a person's, and encrypted.
    [{ partner_badges: [{ name: 'Email' }] }, false],
    [{ partner_badges: [{ name: 'Maintainer' }] }, false],
    [{ partner_badges: [{ name: 'AI' }] }, true],
    [{ partner_badges: [{ name: 'Qelo AI helper' }] }, true],
    [{ partner_badges: [{ name: 'ChatBot' }] }, true],
    [{ partner_badges: [{ name: 'Abbott' }] }, false],
    [{ partner_badges: [{ name: 'Staff', icon: 'smart_bot' }] }, true],
  ])('isBotChat of %j is %s', (json, bot) => expect(ApiChatSummary.fromJson(json).isBotChat).toBe(bot));
});

describe('ApiStatusEmoji', () => {
  // An upper-case file extension is accepted, whereas an upper-case subtype in media_type is not.
  it.each([
    [{ url: 'x.SVG' }, true],
    [{ url: 'x.png', media_type: 'image/SVG' }, false],
  ])('isSvg of %j', (json, svg) => expect(ApiStatusEmoji.fromJson(json).isSvg).toBe(svg));

  it('is animated only for true or 1', () => {
    expect(ApiStatusEmoji.fromJson({ is_animated: 'true' }).isAnimated).toBe(false);
    expect(ApiStatusEmoji.fromJson({ is_animated: 1 }).isAnimated).toBe(true);
  });
});

describe('ApiProfile, AiQuota and WorkingHours', () => {
  it('reads an empty profile with defaults and blocks from either direction', () => {
    expect(ApiProfile.fromJson({})).toMatchObject({ id: 0, username: '', badges: [], isBlocked: false });
    expect(ApiProfile.fromJson({ is_blocked_by_user: true }).isBlocked).toBe(true);
    // An explicit is_blocked of false stands here even against a directional flag, whereas
    // ApiChatSummary lets a block by the other side override it.
    expect(ApiProfile.fromJson({ is_blocked: false, is_blocked_by_me: true }).isBlocked).toBe(false);
  });

  // Flag rules differ by field, so their readers are not interchangeable: is_online takes the text
  // "TRUE" but not "1", a member's is_muted takes "1", and a status emoji's is_animated refuses
  // the text "true".
  it.each([
    ['TRUE', true],
    [1, true],
    ['1', false],
  ])('is_online %j reads %s', (v, online) => expect(ApiProfile.fromJson({ is_online: v }).isOnline).toBe(online));

  // Unparsable ids are skipped before the limit of two applies: "x" drops out and 7 takes the
  // second place, leaving 9 out.
  it('keeps the first two parsable visible badge ids and prefers ai_usage over ai', () => {
    const p = ApiProfile.fromJson({
      visible_badge_ids: ['5', 'x', 7, 9],
      ai: { limit_chars: 1 },
      ai_usage: { limit_chars: 2 },
    });
    expect(p.visibleBadgeIds).toEqual([5, 7]);
    expect(p.aiUsage?.limitChars).toBe(2);
    expect(ApiProfile.fromJson({ ai: { limit_chars: 1 } }).aiUsage?.limitChars).toBe(1);
    expect(ApiProfile.fromJson(p.toJson()).visibleBadgeIds).toEqual([5, 7]);
  });

  it('clears the spam block and tests it against a time', () => {
    const now = Date.now() * 1000;
    // 60e6 microseconds is one minute. An end time still ahead restricts the profile even with
    // spamBlock false.
    const p = new ApiProfile({ spamBlock: false, spamBlockUntil: now + 60e6 });
    expect(p.isRestrictedAt(now)).toBe(true);
    expect(new ApiProfile({ spamBlockUntil: now - 60e6 }).isRestrictedAt(now)).toBe(false);
    expect(p.copyWith({ clearSpamBlock: true, spamBlock: true })).toMatchObject({
      spamBlock: false,
      spamBlockUntil: undefined,
    });
  });

  // Results are clamped: 150 used of 100 leaves 0 remaining, not -50, and 100 percent, not 150. A
  // limit of 0 gives 0 percent instead of a division by zero, and limit_tokens stands in when
  // limit_chars is absent.
  it.each([
    [
      { limit_chars: 100, used_chars: 150 },
      { remainingChars: 0, usedPercent: 100 },
    ],
    [{ limit_chars: 0 }, { usedPercent: 0, windowHours: 72 }],
    [{ used_percent: -5 }, { usedPercent: 0 }],
    [{ limit_tokens: 9 }, { limitChars: 9 }],
  ])('AiQuota %j', (json, expected) => expect(AiQuota.fromJson(json)).toMatchObject(expected));

  it('reads at most four interval lists per day and fills missing ends', () => {
    // Entries that are not lists are skipped without using up the cap of four, so Monday keeps the
    // lists up to 7 - 8 and drops 9 - 10. A missing start becomes 09:00 and a missing end 18:00.
    const w = WorkingHours.fromJson({
      mon: [['1', '2'], { from: 'a' }, 'x', ['3', '4'], ['5', '6'], ['7', '8'], ['9', '10']],
      tue: [['09:00']],
      wed: [[null, '20:00']],
    });
    expect(w.days.mon.map(String)).toEqual(['1 - 2', '3 - 4', '5 - 6', '7 - 8']);
    expect(w.days.tue.map(String)).toEqual(['09:00 - 18:00']);
    expect(w.days.wed.map(String)).toEqual(['09:00 - 20:00']);
    expect(w.timezone).toBe('UTC');
    expect(w.toJson().timezone).toBe('UTC');
    // The parts are combined without a range check, 25 * 60 + 99 = 1599. A text without a colon
    // gives undefined.
    expect(WorkingHours.parseMinutes('25:99')).toBe(1599);
    expect(WorkingHours.parseMinutes('9')).toBeUndefined();
  });

  it('reports open and closed lines in Russian', () => {
    const w = WorkingHours.fromJson({ mon: [['09:00', '18:00']], wed: [['09:00', '17:00']] });
    // 6 January 2025 is a Monday, and the month argument counts from 0. The date is built from
    // local parts, so the weekday and hour hold in any time zone.
    const monday = (h: number, m = 0) => new Date(2025, 0, 6, h, m);
    expect(workingHoursStatusText(w.statusAt(monday(10, 30)))).toBe('Открыто до 18:00');
    expect(workingHoursStatusText(w.statusAt(monday(7)))).toBe('Откроется сегодня в 09:00');
    // Tuesday has no hours, so the search for the next opening passes over it to Wednesday.
    expect(workingHoursStatusText(w.statusAt(monday(19)))).toBe('Откроется в ср в 09:00');
    // An interval includes its start and excludes its end: 09:00 is open, 18:00 is closed.
    expect(w.isOpenNow(monday(18))).toBe(false);
    expect(w.isOpenNow(monday(9))).toBe(true);
    expect(workingHoursStatusText(new WorkingHours().statusAt(monday(9)))).toBe('Закрыто');
  });
});

describe('members, search and custom emoji', () => {
  it('reads roles and reasons', () => {
    expect(ApiChatMember.fromJson({}).role).toBe('member');
    const owner = ApiChatMember.fromJson({ role: 'Owner' });
    // Roles are compared by exact case, so "Owner" grants neither right.
    expect([owner.isOwner, owner.isAdmin]).toEqual([false, false]);
    expect(ApiChatMember.fromJson({ reason: 'spam' })).toMatchObject({ muteReason: 'spam', banReason: 'spam' });
    expect(ApiChatMember.fromJson({ is_muted: '1' }).isMuted).toBe(true);
    expect(ApiChatMember.fromJson({ is_muted: 'yes' }).isMuted).toBe(false);
  });

  it('reads the other lists when one is not a list', () => {
    const r = ApiSearchResult.fromJson({ users: { id: 1 }, chats: [{ id: 2 }, 3] });
    expect(r.users).toEqual([]);
    expect(r.chats.map((c) => c.id)).toEqual([2]);
    expect(r.isEmpty).toBe(false);
    expect(ApiSearchResult.fromJson({}).isEmpty).toBe(true);
  });

  it('defaults custom emoji sizes and type', () => {
    const e = ApiCustomEmoji.fromJson({ shortcode: 'smile', is_animated: 'true' });
    expect(e).toMatchObject({ width: 128, height: 128, mediaType: 'image/png', isAnimated: false });
    expect(e.token).toBe(':smile:');
    // A fractional id is cut to a whole number, while one beyond the safe range throws.
    expect(ApiCustomEmoji.fromJson({ id: 7.9, set_id: 2 })).toMatchObject({ id: 7, setId: 2 });
    expect(() => ApiCustomEmoji.fromJson({ id: 2 ** 60 })).toThrow(TypeError);
  });

  // A recognised token counts as 1, so ":smile: hi" is 1 + 3. A one-letter or capitalised code is
  // no token and counts by its characters. The family emoji is several code points joined into one
  // visible character, and counts as 1.
  it.each([
    [':smile: hi', 4],
    [':a:', 3],
    [':Smile:', 7],
    ['👨‍👩‍👧', 1],
    ['', 0],
  ])('customEmojiLength(%j) = %i', (text, n) => expect(customEmojiLength(text)).toBe(n));

  it('refuses committed edits past the limit but lets composing ones through', () => {
    const f = new CustomEmojiLengthFormatter(80);
    const old = { text: 'a'.repeat(80), composingStart: -1, composingEnd: -1 };
    const longer = { text: 'a'.repeat(81), composingStart: -1, composingEnd: -1 };
    // toBe checks identity: a refusal returns the old value object itself, not an equal copy.
    expect(f.formatEditUpdate(old, longer)).toBe(old);
    const composing = { ...longer, composingStart: 80, composingEnd: 81 };
    expect(f.formatEditUpdate(old, composing)).toBe(composing);
    // Committing the same 81 characters is still over the limit, so the earlier value comes back
    // with its composing range.
    expect(f.formatEditUpdate(composing, { ...longer })).toBe(composing);
  });
});

describe('ApiSticker', () => {
  // The url is trimmed, and a path is joined to the web host. An empty url falls back to file_path
  // under /static/, but one of blanks alone, or with the javascript scheme, resolves to an empty
  // string.
  it.each([
    [{ url: '  /static/s/a.webp ' }, 'https://qelo.example/static/s/a.webp'],
    [{ url: '', file_path: 'stickers/a.webp' }, 'https://qelo.example/static/stickers/a.webp'],
    [{ url: 'https://cdn.example/a.webp' }, 'https://cdn.example/a.webp'],
    [{ url: '   ' }, ''],
    [{ url: 'javascript:alert(1)' }, ''],
  ])('%j resolves on the web host to %j', (fields, resolved) => {
    expect(ApiSticker.fromJson({ id: 1, ...fields }).resolvedUrl('https://qelo.example')).toBe(resolved);
  });
});
