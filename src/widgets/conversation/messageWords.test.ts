/*
 * Pins the short texts shown about a message: who is quoted, what the quote says, where it is cut
 * and how a day is labelled. Messages are built from a few defaults plus the fields a row is
 * about, so a row shows what drives its result. Most calls ask for English and pass 9 as the
 * reader's own id, while the default sender is 2. The date tests work in epoch microseconds and
 * pass the current time in, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { ApiSticker } from '../../models/api/ApiSticker.ts';
import { isImageMedia } from '../../providers/conversation/messagePresenter.ts';
import { dateSeparatorLabel, replyPreviewFor, resolveReplyAuthor, resolveReplySnippet } from './messageWords.ts';
import { AppTimeSettings, AppTimeZoneMode } from '../../core/utils/appTime.ts';

/**
 * Taken from the constructor's own parameter, so a renamed message field breaks these tables at
 * type check.
 */
type Fields = Partial<ConstructorParameters<typeof ApiMessage>[0]>;
const msg = (fields: Fields = {}) => new ApiMessage({ id: 1, chatId: 5, senderId: 2, content: '', ...fields });

describe('reply author', () => {
  // The rows go down the fallback order, with each leaving out or spoiling the source before it.
  // The first has a display name as well, which proves that the id match wins over names.
  it.each<[string, Fields, string, string]>([
    ['own message', { senderId: 9, senderDisplayName: 'Ann' }, 'Chat', 'You'],
    ['display name', { senderDisplayName: ' Ann ' }, 'Chat', 'Ann'],
    ['unknown display name falls to the username', { senderDisplayName: 'UNKNOWN', senderUsername: 'ann' }, '', '@ann'],
    ['an @ is not doubled', { senderUsername: '@ann' }, '', '@ann'],
    ['then the chat name', { senderDisplayName: 'unknown', senderUsername: 'Unknown' }, ' Team ', 'Team'],
    ['then Partner', {}, '', 'Partner'],
  ])('%s', (_name, fields, chatName, author) => {
    expect(resolveReplyAuthor(msg(fields), chatName, 9, false)).toBe(author);
  });
});

describe('reply snippet', () => {
  const sticker = new ApiSticker({ id: 1, url: 'https://h/s.webp', emoji: '🙂', mediaType: 'image/webp' });
  // Rows set as little as possible to reach one branch. The 600 s voice row is recognised by its
  // audio media type instead of msgType, and P.JPG shows that the extension's case does not
  // matter.
  it.each<[string, Fields, string]>([
    ['sticker with emoji', { msgType: 'sticker', sticker }, '\u{1F5BC}\u{FE0F} Sticker 🙂'],
    ['voice 125 s', { msgType: 'voice', mediaDuration: 125 }, '🎤 Voice message (2:05)'],
    ['voice 59 s', { msgType: 'voice', mediaDuration: 59 }, '🎤 Voice message (0:59)'],
    [
      'voice 600 s',
      { mediaType: 'audio/ogg', mediaUrl: 'https://h/a', mediaDuration: 600 },
      '🎤 Voice message (10:00)',
    ],
    ['voice without duration', { msgType: 'voice', mediaDuration: 0 }, '🎤 Voice message'],
    ['circle', { msgType: 'video_note' }, '📹 Video message'],
    ['photo without caption', { mediaUrl: 'https://h/P.JPG' }, 'Photo'],
    ['photo with caption', { mediaUrl: 'https://h/p.png', content: ' look ' }, '📷 look'],
    ['video', { mediaUrl: 'https://h/v.webm', content: 'clip' }, '🎥 clip'],
    ['file named by url', { mediaUrl: 'https://h/docs/report.pdf', content: 'see' }, '📎 report.pdf • see'],
    // A right-to-left override would show this name as "photoexe.png".
    [
      'file with an override in its name',
      { mediaUrl: 'media/1', mediaName: 'photo\u202Egnp.exe' },
      '📎 photo\uFFFDgnp.exe',
    ],
    ['file with a line break in its name', { mediaUrl: 'media/1', mediaName: 'a\nb.txt' }, '📎 a\uFFFDb.txt'],
    [
      'media type message with an address in the text',
      { msgType: 'media', content: 'look https://h/x.png here' },
      '📷 look https://h/x.png here',
    ],
    ['call', { msgType: 'call' }, '📞 Call'],
    ['text', { content: ' words ' }, 'words'],
    ['blank media url', { mediaUrl: '  ' }, '📎 Attachment'],
    ['nothing', {}, 'Message'],
  ])('%s', (_name, fields, snippet) => {
    expect(resolveReplySnippet(msg(fields), false)).toBe(snippet);
  });

  it('a query after the file name is not an image unless the type says so', () => {
    // The extension is not found at the end of p.jpg?x=1, so the address alone does not make it an
    // image; the declared media type does.
    expect(isImageMedia(msg(), 'https://h/p.jpg?x=1')).toBe(false);
    expect(isImageMedia(msg({ mediaType: 'image/jpeg' }), 'https://h/p.jpg?x=1')).toBe(true);
  });
});

describe('reply preview', () => {
  // The prefix "Ann: " takes 5 characters, so 59 letters make exactly 64 and 60 make 65, the first
  // length that is cut.
  const target = (content: string) => msg({ id: 3, senderDisplayName: 'Ann', content });
  it.each<[string, ApiMessage[], string | undefined]>([
    ['a target not loaded', [], 'Reply to #3'],
    ['64 characters stay whole', [target('x'.repeat(59))], `Ann: ${'x'.repeat(59)}`],
    ['65 are cut to 64 and ...', [target('x'.repeat(60))], `Ann: ${'x'.repeat(59)}...`],
  ])('%s', (_name, loaded, preview) => {
    // An empty list gives an empty map, which is how a reply whose target is not loaded is
    // reproduced.
    const map = new Map(loaded.map((m) => [m.id, m]));
    expect(replyPreviewFor(msg({ id: 4, replyToId: 3 }), map, '', 9, false)).toBe(preview);
  });
  it('a message that replies to nothing has none', () => {
    expect(replyPreviewFor(msg(), new Map(), '', 9, false)).toBeUndefined();
  });
});

describe('date separator', () => {
  const device = AppTimeSettings.deviceDefault;
  // Takes a month from 1 to 12 and the device's local time. Date counts months from 0 and gives
  // milliseconds, hence the minus 1 and the times 1000.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime() * 1000;
  // Now is 00:01 on the 10th, so the 23:59 message is two minutes old and must still read
  // Yesterday: the calendar day decides, not the age.
  it.each([
    ['today', at(2026, 3, 10, 0, 1), 'Today'],
    ['23:59 yesterday', at(2026, 3, 9, 23, 59), 'Yesterday'],
  ])('%s', (_name, sent, label) => {
    expect(dateSeparatorLabel(sent, at(2026, 3, 10, 0, 1), false, device)).toBe(label);
  });
  it('two days ago shows the full date', () => {
    // Only the date's shape and year are pinned; the rest of the full date after the space is left
    // open.
    expect(dateSeparatorLabel(at(2026, 3, 8, 12, 0), at(2026, 3, 10, 0, 1), false, device)).toMatch(
      /^\d\d\.\d\d\.2026 /,
    );
  });
  it("counts days in the chosen zone, not the device's", () => {
    // 14:30 UTC on the 9th is 23:30 in Tokyo, where the hour after it is already the 10th.
    const sent = Date.UTC(2026, 2, 9, 14, 30) * 1000;
    const now = Date.UTC(2026, 2, 9, 15, 30) * 1000;
    const zone = (id: string) => new AppTimeSettings({ timeZoneId: id, timeZoneMode: AppTimeZoneMode.manual });
    // The same two instants get different labels, so the zone passed in is the one thing that can
    // explain the difference.
    expect(dateSeparatorLabel(sent, now, false, zone('UTC'))).toBe('Today');
    expect(dateSeparatorLabel(sent, now, false, zone('Asia/Tokyo'))).toBe('Yesterday');
  });
});
