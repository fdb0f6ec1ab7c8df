/*
 * Checks the pure rules that decide how a message row looks and reads: its kind, layout, viewer,
 * pill text, times, sizes and links. Most cases are table rows of input and expected result, and
 * the layout and viewer tables override one neutral base object. Several rows sit on either side
 * of a limit or depend on the order of the checks in a rule, so reordering those checks can break
 * them. Pill and remaining-time texts are checked in English and Russian.
 */
import { describe, expect, it } from 'vitest';
import {
  albumDecodeSize,
  callPillText,
  callSecondsOf,
  chooseBubbleLayout,
  chooseMediaViewer,
  foreignMediaHost,
  formatClipDuration,
  formatRemaining,
  isStandaloneEmoji,
  mediaUrlsOf,
  parseForwarded,
  profileRouteOf,
  rowKindOf,
  sharesFooterRow,
  systemPillText,
} from './bubbleRules.ts';
import type { LayoutInput, ViewerInput } from './bubbleRules.ts';
import { msg } from './testing/messages.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import type { ApiMessage, ApiMessageFields } from '../../models/api/ApiMessage.ts';

describe('forwarded texts', () => {
  // The name ends at the first colon that lets the pattern match, so later colons stay in the
  // body. Without a "from" part the name is empty and the text counts as ordinary.
  it.each([
    ['_fwd from Anna: hello: world', { name: 'Anna', body: 'hello: world' }],
    ['  _fwd from  Anna Lee :   hi  ', { name: 'Anna Lee', body: 'hi' }],
    ['_fwd: no name', undefined],
    ['_fwd from Anna: two\nlines', undefined],
    ['plain text', undefined],
  ])('%j', (text, payload) => expect(parseForwarded(text)).toEqual(payload));
});

describe('footer placement', () => {
  // The limit counts UTF-16 units after trimming, and this emoji takes two: 24 + 2 = 26 fits, 25 +
  // 2 = 27 does not. A line break rules sharing out at any length.
  it.each([
    ['a'.repeat(26), true],
    ['a'.repeat(27), false],
    [`${'a'.repeat(24)}😀`, true],
    [`${'a'.repeat(25)}😀`, false],
    ['short\ntext', false],
    ['   padded   ', true],
  ])('%j shares the row: %s', (text, shares) => expect(sharesFooterRow(text)).toBe(shares));
});

describe('layout choice', () => {
  const base: LayoutInput = {
    isSticker: false,
    hasSticker: false,
    hasMedia: false,
    isCircleVideo: false,
    isDeleted: false,
    isVoice: false,
    standaloneEmoji: false,
  };
  // The sticker test runs before the deleted test, so a deleted sticker stays a sticker while a
  // deleted photo becomes framed. A sticker flag with neither sticker nor media falls through to
  // the later rules.
  it.each([
    ['text', {}, 'framed'],
    ['sticker', { isSticker: true, hasSticker: true }, 'sticker'],
    ['deleted sticker keeps its layout', { isSticker: true, hasSticker: true, isDeleted: true }, 'sticker'],
    ['sticker flag without anything to show', { isSticker: true }, 'framed'],
    ['round video', { isCircleVideo: true, hasMedia: true }, 'roundVideo'],
    ['photo', { hasMedia: true }, 'unframed'],
    ['voice', { hasMedia: true, isVoice: true }, 'framed'],
    ['one emoji', { standaloneEmoji: true }, 'unframed'],
    ['deleted photo', { hasMedia: true, isDeleted: true }, 'framed'],
  ] as const)('%s', (_, over, layout) => expect(chooseBubbleLayout({ ...base, ...over })).toBe(layout));
});

describe('media viewer choice', () => {
  const base: ViewerInput = {
    isVoice: false,
    isImageMedia: false,
    mediaUrl: 'media/a.bin',
    mediaLabel: undefined,
    mimeType: undefined,
    isPendingLocal: false,
    isFailed: false,
  };
  // The base has a media address, which the voice and album rows need. An image message whose
  // address holds only separators has zero addresses, below the two a carousel needs, and so stays
  // an image.
  it.each([
    ['voice', { isVoice: true }, 'voice'],
    ['album', { mediaLabel: 'x.QeloAlbum.zip' }, 'album'],
    ['two images', { isImageMedia: true, mediaUrl: 'a.jpg, b.jpg' }, 'carousel'],
    ['one image with spaces', { isImageMedia: true, mediaUrl: ' a.jpg ' }, 'image'],
    ['separators only', { isImageMedia: true, mediaUrl: ' , ,' }, 'image'],
    ['video file', { mediaLabel: 'clip.mp4', mimeType: 'video/mp4' }, 'video'],
    ['video named as a document', { mediaLabel: 'clip.mp4', mimeType: 'document' }, 'card'],
    ['pending video', { mediaLabel: 'clip.mp4', isPendingLocal: true }, 'card'],
    ['a file', { mediaLabel: 'report.pdf' }, 'card'],
  ] as const)('%s', (_, over, viewer) => expect(chooseMediaViewer({ ...base, ...over })).toBe(viewer));

  it('a media address of separators only yields no image address', () => {
    expect(mediaUrlsOf(' , , ')).toEqual([]);
    expect(mediaUrlsOf(undefined)).toEqual([]);
  });
});

describe('pills', () => {
  const [en, ru] = [messageListTexts(false), messageListTexts(true)];
  const call = (fields: Partial<ApiMessageFields>) => msg(1, { msgType: 'call', ...fields });

  // Lengths read as clocks: 3723 s is 1 × 3600 + 2 × 60 + 3, so 1:02:03. A missed call shows no
  // length, even when its text mentions one.
  const rows: ReadonlyArray<readonly [ApiMessage, string, string]> = [
    // A call event is told from its facts, in the reader's language, whatever words it carries.
    [call({ content: '\u{1F4DE}' }), 'Voice call', 'Голосовой звонок'],
    [call({ content: '\u{1F4DE}', mediaDuration: 3 }), 'Voice call, 0:03', 'Голосовой звонок, 0:03'],
    [
      call({ content: '\u{1F4F9}', systemEvent: { status: 'ended', is_video: true }, mediaDuration: 3723 }),
      'Video call, 1:02:03',
      'Видеозвонок, 1:02:03',
    ],
    [call({ content: '\u{1F4DE}', systemEvent: { status: 'missed' } }), 'Missed call', 'Пропущенный звонок'],
    [
      msg(1, { content: '\u{1F4F9} ', systemEventType: 'call', systemEvent: { status: 'declined', is_video: true } }),
      'Missed video call',
      'Пропущенный видеозвонок',
    ],
    [call({ content: '\u{1F4DE} Missed call 2 min' }), 'Missed call', 'Пропущенный звонок'],
    // Call messages stored before they carried their facts name them in Russian words.
    [call({ content: 'Звонок' }), 'Voice call', 'Голосовой звонок'],
    [call({ content: 'Звонок, 0:03' }), 'Voice call, 0:03', 'Голосовой звонок, 0:03'],
    [call({ content: 'Видеозвонок, 12:40' }), 'Video call, 12:40', 'Видеозвонок, 12:40'],
    [call({ content: 'Видеозвонок' }), 'Video call', 'Видеозвонок'],
    [call({ content: 'Звонок отклонён' }), 'Missed call', 'Пропущенный звонок'],
    [call({ content: 'Видеозвонок пропущен' }), 'Missed video call', 'Пропущенный видеозвонок'],
    // A message taken for a call only by its leading emoji shows its own words.
    [msg(1, { content: '\u{1F4DE}' }), 'Voice call', 'Голосовой звонок'],
    [msg(1, { content: '\u{1F4DE} call me back' }), 'call me back', 'call me back'],
  ];
  // The message goes last because the title's three placeholders take the first three values.
  it.each(rows.map(([m, inEnglish, inRussian]) => [m.content, inEnglish, inRussian, m] as const))(
    '%j reads %j in English and %j in Russian',
    (_, inEnglish, inRussian, m) => {
      expect(rowKindOf(m, m.content)).toBe('call');
      expect(callPillText(m, en)).toBe(inEnglish);
      expect(callPillText(m, ru)).toBe(inRussian);
    },
  );

  it('reads a length only at the very end of a call text, however long the text', () => {
    expect(callSecondsOf(call({ content: 'at 10:30 we spoke' }))).toBe(0);
    // Only the last 16 units are searched, so the 400,000 units of "1:" in front are not scanned
    // and the closing 0:07 gives 7.
    expect(callSecondsOf(call({ content: `${'1:'.repeat(200_000)}, 0:07` }))).toBe(7);
    expect(callSecondsOf(call({ content: `0:07 ${'x'.repeat(200_000)}` }))).toBe(0);
  });

  it('any system event type is a system pill; an empty text has the fallback', () => {
    const m = msg(1, { systemEventType: 'screenshot', content: '' });
    expect(rowKindOf(m, '')).toBe('system');
    expect(systemPillText(m, messageListTexts(true))).toBe('Системное уведомление');
    expect(systemPillText(m, messageListTexts(false))).toBe('System notification');
    expect(rowKindOf(msg(2), 'hello')).toBe('bubble');
  });
});

describe('times and sizes', () => {
  // Seconds are cut to whole numbers, but minutes and hours round up: 61 s is over one minute and
  // reads 2m, 3601 s reads 2h. A time already past reads as zero.
  it.each([
    [59_000, '59s', '59с'],
    [60_000, '1m', '1м'],
    [61_000, '2m', '2м'],
    [3_600_000, '1h', '1ч'],
    [3_601_000, '2h', '2ч'],
    [-1, '0s', '0с'],
  ])('%d ms left reads %s in English and %s in Russian', (ms, inEnglish, inRussian) => {
    expect(formatRemaining(ms, messageListTexts(false).remainingUnits)).toBe(inEnglish);
    expect(formatRemaining(ms, messageListTexts(true).remainingUnits)).toBe(inRussian);
  });

  it.each([
    [75, '1:15'],
    [5, '0:05'],
  ])('%d s reads %s', (s, text) => expect(formatClipDuration(s)).toBe(text));

  // One scale serves both sides: 640 / 4000 = 0.16 turns 3000 into 480. For 10,000 × 1 the short
  // side would round to 0, so it is held at 1.
  it.each([
    [4000, 3000, 640, { width: 640, height: 480 }],
    [4000, 3000, 2048, { width: 2048, height: 1536 }],
    [300, 200, 640, { width: 300, height: 200 }],
    [10_000, 1, 640, { width: 640, height: 1 }],
  ])('%ix%i at most %i', (w, h, max, size) => expect(albumDecodeSize(w, h, max)).toEqual(size));
});

describe('safety of addresses', () => {
  // Encoding the slash and question mark keeps a name from adding path segments or a query. With
  // an empty name the id is used, and an id below 1 gives no route.
  it.each([
    ['vera', 5, '/profile/vera'],
    [' vera ', 5, '/profile/vera'],
    ['../settings?x=1', 5, '/profile/..%2Fsettings%3Fx%3D1'],
    ['', 5, '/profile/5'],
    ['', 0, undefined],
  ])('avatar of %j (%i) opens %s', (name, id, route) => expect(profileRouteOf(name, id)).toBe(route));

  // Undefined means not foreign. A relative address has no scheme and passes as own, while
  // absolute ones are compared by whole origin, so the same host on port 9999 is foreign when only
  // 8787 is listed.
  it.each([
    ['https://qelomess.example/media/a.jpg', undefined],
    ['media/a.jpg', undefined],
    ['http://127.0.0.1:8787/media/a.jpg', undefined],
    ['https://tracker.example/pixel.gif', 'tracker.example'],
    ['http://127.0.0.1:9999/a.jpg', '127.0.0.1:9999'],
  ])('%s is foreign: %s', (url, host) => {
    expect(foreignMediaHost(url, ['https://qelomess.example', 'http://127.0.0.1:8787'])).toBe(host);
  });
});

describe('standalone emoji', () => {
  // Counts graphemes, not code points: a skin tone, a joined sequence or a two-letter flag is one.
  // The true rows need a runtime with `Intl.Segmenter`, since the rule answers false without it.
  it.each([
    ['😀', true],
    [' 👍🏽 ', true],
    ['👨‍💻', true],
    ['🇷🇺', true],
    ['😀😀', false],
    ['hi 😀', false],
    ['1', false],
    ['', false],
  ])('%j: %s', (text, yes) => expect(isStandaloneEmoji(text)).toBe(yes));
});
