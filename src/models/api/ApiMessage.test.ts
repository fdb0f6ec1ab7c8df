/*
 * Pins how ApiMessage reads loose service JSON, what it writes back and which states it derives,
 * along with the flag and keyboard readers it depends on. Most cases feed a small record to
 * fromJson and look at the resulting fields; the last one sends a fuller record through toJson and
 * back. The expectations also fix which malformed values are tolerated and which make the whole
 * record throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from './ApiMessage.ts';
import { InlineKeyboardMarkup } from './InlineKeyboardMarkup.ts';
import { parseBool } from './modelReading.ts';

describe('ApiMessage.fromJson', () => {
  it('reads an empty object as the defaults', () => {
    const m = ApiMessage.fromJson({});
    expect([m.id, m.chatId, m.senderId, m.senderUsername, m.senderDisplayName, m.content, m.msgType, m.sentAt]).toEqual(
      [0, 0, 0, '', '', '', 'text', 0],
    );
    // Neither size can be negative, so a sum of 0 proves both collections empty.
    expect(m.reactions.size + m.senderBadges.length).toBe(0);
    expect([m.isDeleted, m.isFailed, m.isSending, m.isE2ee, m.isDecrypted, m.isRead]).toEqual(Array(6).fill(false));
  });

  it('reads senders by the any-text and number rules', () => {
    // The number 42 becomes the text "42", the blank display name falls back to that username, and
    // the fractional sender id is cut to 7.
    const m = ApiMessage.fromJson({ sender_username: 42, sender_display_name: '   ', sender_id: 7.9 });
    expect([m.senderUsername, m.senderDisplayName, m.senderId]).toEqual(['42', '42', 7]);
    // The message's own id follows a stricter rule than sender_id: a fraction throws here instead
    // of being cut.
    expect(() => ApiMessage.fromJson({ id: 7.9 })).toThrow(TypeError);
    expect(() => ApiMessage.fromJson({ content: 5 })).toThrow(TypeError);
  });

  // 2 ** 53 itself is already refused, because the largest integer a double holds without
  // ambiguity is one less. The rule also reaches the id nested in the author object.
  it.each([{ sender_id: 2 ** 53 }, { author: { id: 2 ** 60 } }, { sticker_set_id: 2 ** 54 }])(
    'treats a record with an id beyond 2^53 as unreadable: %o',
    (json) => {
      expect(() => ApiMessage.fromJson(json)).toThrow(TypeError);
    },
  );

  it('takes the author object unless top-level keys exist', () => {
    const author = { id: 3, username: 'ann', display_name: 'Ann', avatar_url: '/a.png' };
    const m = ApiMessage.fromJson({ author });
    expect([m.senderId, m.senderUsername, m.senderDisplayName, m.senderAvatarUrl]).toEqual([3, 'ann', 'Ann', '/a.png']);
    expect(ApiMessage.fromJson({ author, sender_id: 9 }).senderId).toBe(9);
  });

  it('merges and normalises reactions', () => {
    // "heart" and the emoji share one key after normalising, so 2 + 1 gives 3 at the first one's
    // position. "  fire " is trimmed and 1.9 is cut to 1. The zero count, the empty key and the
    // text count "3" are dropped.
    const m = ApiMessage.fromJson({ reactions: { heart: 2, '❤️': 1, '  fire ': 1.9, joy: 0, '': 4, wow: '3' } });
    expect([...m.reactions]).toEqual([
      ['❤️', 3],
      ['🔥', 1],
    ]);
  });

  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['1', true],
    ['true', true],
    ['TRUE', false],
    [2, false],
    [null, false],
  ])('flag rule: %j -> %s', (v, expected) => {
    expect(parseBool(v)).toBe(expected);
    expect(ApiMessage.fromJson({ is_read: v }).isRead).toBe(expected);
  });

  // Each row holds the record, then the [isSending, isFailed] pair expected from fromJson and the
  // pair expected from fromCurrentJson. A recorded failure wins over sending in both readers.
  it.each([
    [{ is_sending: true }, [false, true], [true, false]],
    [{ is_sending: true, is_failed: true }, [false, true], [false, true]],
    [{ is_failed: true }, [false, true], [false, true]],
    [{ is_sending: false }, [false, false], [false, false]],
    [{ is_sending: 'true' }, [false, true], [true, false]],
  ])('%j: read back from a store never sending, from its holder as it stands', (json, stored, current) => {
    const a = ApiMessage.fromJson(json);
    const b = ApiMessage.fromCurrentJson(json);
    expect([a.isSending, a.isFailed]).toEqual(stored);
    expect([b.isSending, b.isFailed]).toEqual(current);
  });

  it('builds a stub sticker and reads set ids from the sticker object', () => {
    // There is no sticker object here, so the sticker is put together from the message's own keys,
    // with file_path standing in for the absent media_url.
    const m = ApiMessage.fromJson({ msg_type: 'sticker', sticker_id: 12, file_path: 'stickers/a.webp', set_id: 4 });
    expect(m.sticker?.toJson()).toEqual({
      id: 12,
      set_id: 4,
      url: 'stickers/a.webp',
      emoji: '',
      media_type: 'image/webp',
      duration_seconds: null,
    });
    expect(m.stickerSetId).toBe(4);
    expect(ApiMessage.fromJson({ sticker: { id: 1, set_id: 9 } }).stickerSetId).toBe(9);
  });

  it('writes is_sticker and expires_at only when set', () => {
    // An absent flag and an explicit false are different states, and both must survive writing. An
    // expiry that cannot be read is left out altogether.
    expect('is_sticker' in ApiMessage.fromJson({}).toJson()).toBe(false);
    expect(ApiMessage.fromJson({ is_sticker: false }).toJson().is_sticker).toBe(false);
    expect('expires_at' in ApiMessage.fromJson({ expires_at: 'soon' }).toJson()).toBe(false);
  });

  it('reads the inline keyboard rows by their priorities', () => {
    const k = InlineKeyboardMarkup.fromJson({
      inline_keyboard: [
        [{ text: 'a', mini_app: '  @@shop  ', url: 'https://x' }],
        'row',
        [1, { text: 'c', callback_data: '  data  ' }],
      ],
    });
    // A mini app name loses its spaces and leading "@" signs and hides the url beside it. A row
    // that is not a list stays as an empty row, while a button that is not an object disappears
    // from its row.
    expect(k.inlineKeyboard.map((r) => r.map((b) => [b.miniApp, b.url, b.callbackData]))).toEqual([
      [['shop', undefined, undefined]],
      [],
      [[undefined, undefined, 'data']],
    ]);
    // A lone "@" strips down to an empty name, which does not make the button a mini app.
    const at = InlineKeyboardMarkup.fromJson({ inline_keyboard: [[{ text: 'x', mini_app: '@', style: ' Primary ' }]] });
    const b = at.inlineKeyboard[0]![0]!;
    expect([b.miniApp, b.isMiniApp, b.isUrl, b.isCallback, b.style, b.toJson().style]).toEqual([
      '',
      false,
      false,
      false,
      'primary',
      'primary',
    ]);
  });

  it('recognises missed and video calls', () => {
    expect(ApiMessage.fromJson({ system_event: { status: 'CanCelled' } }).isCallMissed).toBe(true);
    expect(ApiMessage.fromJson({ content: 'You MISSED it' }).isCallMissed).toBe(true);
    expect(ApiMessage.fromJson({ content: '📹 call' }).isCallVideo).toBe(true);
    // Unlike the missed-call check, the video check compares the content without lower-casing it.
    expect(ApiMessage.fromJson({ content: 'видеозвонок' }).isCallVideo).toBe(false);
  });

  it('round-trips through toJson, keeping times exact and copyWith unable to clear', () => {
    const m = ApiMessage.fromJson({
      id: -3,
      client_message_id: 'c1',
      sent_at: '2024-03-01 10:00:00.123456',
      edited_at: '2024-03-01T12:00:00+03:00',
      expires_at: '2030-01-01T00:00:00Z',
      system_event: { status: 'ok' },
    });
    // A sent_at without a zone is read as UTC, and all six fraction digits survive: 0.123456 s
    // adds 123456 microseconds.
    expect(m.sentAt).toBe(Date.UTC(2024, 2, 1, 10) * 1000 + 123456);
    // 12:00 at +03:00 is 09:00 UTC.
    expect(m.editedAt).toBe(Date.UTC(2024, 2, 1, 9) * 1000);
    expect(ApiMessage.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
    expect(m.copyWith({ content: null }).content).toBe(m.content);
    // Pins the order of the leading keys, which toEqual on objects would not notice.
    expect(Object.keys(m.toJson()).slice(0, 3)).toEqual(['client_message_id', 'is_failed', 'id']);
  });
});
