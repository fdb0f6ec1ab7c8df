/*
 * Checks the two pure functions that prepare a message for its menu: the one-line label and the
 * card built around it. Messages are made from a few fields over fixed defaults and passed
 * straight to the functions, so nothing is rendered. The label tests cover trimming, the fallbacks
 * for messages without text and the cut of very long texts; the card tests add the send time, the
 * owner flag and the choice of thumbnail.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { AppTimeSettings, AppTimeZoneMode } from '../../core/utils/appTime.ts';
import { menuPreviewCard, menuPreviewLabel } from './MessageContextMenu.tsx';

/**
 * Taken from the constructor's own parameter, so the tables below stop compiling if a message
 * field is renamed.
 */
type Fields = Partial<ConstructorParameters<typeof ApiMessage>[0]>;
/**
 * The given fields are spread last and override the defaults. The default chatId of 5 comes back
 * in the expected image thumbnail below.
 */
const msg = (fields: Fields = {}) => new ApiMessage({ id: 1, chatId: 5, senderId: 2, content: '', ...fields });

describe("a message's one line in its menu", () => {
  it.each<[string, Fields, string, string]>([
    ['a text, trimmed', {}, '  hello there \n', 'hello there'],
    ['a voice message without text', { msgType: 'voice' }, '', '🎤 Voice message'],
    ['a file without text', { mediaUrl: 'https://h/f', mediaName: 'report.pdf' }, '', 'report.pdf'],
  ])('is %s', (_, fields, text, label) => {
    expect(menuPreviewLabel(msg(fields), text, false)).toBe(label);
  });

  // Both texts are 10,000 UTF-16 units long, since each of the 5,000 emoji takes two.
  it.each([
    ['ten thousand letters with no space', 'W'.repeat(10_000)],
    ['a long text of emoji', '😀'.repeat(5_000)],
  ])('of %s is the start of it, no more than one line can show', (_, text) => {
    const label = menuPreviewLabel(msg(), text, false);
    // Being a prefix of the text also means that no ellipsis or other mark was appended to the
    // label.
    expect(text.startsWith(label)).toBe(true);
    expect(label.length).toBeGreaterThanOrEqual(200);
    expect(label.length).toBeLessThanOrEqual(300);
    // A label must not end on the first half of a surrogate pair, or the cut emoji would show as a
    // broken character.
    expect(/[\uD800-\uDBFF]$/.test(label)).toBe(false);
  });
});

describe("a message's card in its menu", () => {
  // 2026-03-05 09:07 UTC, shown in a zone three hours ahead.
  const sentAt = Date.UTC(2026, 2, 5, 9, 7) * 1000;
  // A manual zone keeps the result independent of the machine's own: 09:07 UTC becomes the 12:07
  // expected below. The send time above is in microseconds, hence the factor of 1000 on the
  // milliseconds from Date.UTC.
  const time = new AppTimeSettings({ timeZoneMode: AppTimeZoneMode.manual, timeZoneId: 'Europe/Moscow' });

  // The time is left out of the expected cards because it is the same for all rows and is added
  // once in the assertion.
  it.each<[string, Fields, string, boolean, Omit<ReturnType<typeof menuPreviewCard>, 'time'>]>([
    ['a text of its own', {}, ' see you at ten ', true, { label: 'see you at ten', own: true, thumb: undefined }],
    [
      "someone else's photo without caption",
      { msgType: 'image', mediaUrl: '/media/p1', mediaName: 'IMG_0042.jpg', mediaType: 'image/jpeg' },
      '',
      false,
      {
        label: 'IMG_0042.jpg',
        own: false,
        thumb: { kind: 'image', url: '/media/p1', chatId: 5, isE2ee: false, e2eeKey: undefined },
      },
    ],
    [
      'a file with a caption',
      { msgType: 'file', mediaUrl: '/media/f1', mediaName: 'report.pdf', mediaType: 'application/pdf' },
      'the numbers',
      true,
      { label: 'the numbers', own: true, thumb: { kind: 'tile', icon: 'file' } },
    ],
    [
      'a voice message',
      { msgType: 'voice', mediaUrl: '/media/v1', mediaType: 'audio/ogg' },
      '',
      false,
      { label: '🎤 Voice message', own: false, thumb: { kind: 'tile', icon: 'voice' } },
    ],
    [
      'a video whose type is written in capitals (no video tile: the test is exact)',
      { msgType: 'file', mediaUrl: '/media/c1', mediaType: 'VIDEO/MP4' },
      '',
      false,
      { label: 'File', own: false, thumb: { kind: 'tile', icon: 'file' } },
    ],
  ])('of %s shows its line, its time and its corner', (_, fields, text, own, shown) => {
    const card = menuPreviewCard(msg({ sentAt, ...fields }), text, own, time, false);
    // toEqual treats a property that is undefined like one that is missing, so a card without a
    // thumbnail passes either way.
    expect(card).toEqual({ ...shown, time: '12:07' });
  });

  // No media type is given, so the image thumbnail here rests on msgType alone.
  it('of a photo without a name says "File" in Russian too', () => {
    const card = menuPreviewCard(msg({ sentAt, msgType: 'image', mediaUrl: '/m/x' }), '', false, time, true);
    expect(card.label).toBe(conversationTexts(true).file);
    expect(card.thumb?.kind).toBe('image');
  });
});
