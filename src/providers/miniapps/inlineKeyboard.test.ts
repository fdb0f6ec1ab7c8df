/*
 * Fixes the expected results of the inline keyboard helpers: how many buttons fit a line, how rows
 * are cut into lines, what tells buttons apart, and which links name a mini app.
 */
import { describe, expect, it } from 'vitest';
import { InlineKeyboardButton } from '../../models/api/InlineKeyboardButton.ts';
import { buttonIdentity, extractMiniAppUsername, keyboardLines, maxButtonsPerLine } from './inlineKeyboard.ts';

const b = (text: string) => new InlineKeyboardButton(text, text, undefined, undefined);
const HOST = 'qelomess.example';

describe('inline keyboard layout', () => {
  // The count never falls to zero, even at 50 px. Scales 0.5 and 5 give the same counts as 1 and
  // 2.
  it.each([
    [520, 1, 4],
    [300, 1, 3],
    [300, 2, 1],
    [50, 1, 1],
    [300, 0.5, 3],
    [300, 5, 1],
  ])('%s px at text scale %s fits %s a line', (w, s, n) => expect(maxButtonsPerLine(w, s)).toBe(n));

  it('rows are cut in order into lines of at most that many; empty rows give nothing', () => {
    // Lines do not run across rows: 5 stays alone although 6 would fit beside it.
    const rows = [[b('1'), b('2'), b('3'), b('4'), b('5')], [], [b('6')]];
    expect(keyboardLines(rows, 2).map((l) => l.map((x) => x.text).join(''))).toEqual(['12', '34', '5', '6']);
  });

  it('a button is known by its text, data and address', () => {
    expect(buttonIdentity(b('a'))).toBe(buttonIdentity(b('a')));
    // The text is the same here, so the difference must come from the data and the address.
    expect(buttonIdentity(b('a'))).not.toBe(
      buttonIdentity(new InlineKeyboardButton('a', undefined, 'https://x', undefined)),
    );
  });
});

describe('extractMiniAppUsername', () => {
  // The host must match exactly apart from letter case. Undefined means the link is no mini app
  // link, while "/miniapps/" with no name gives an empty string.
  it.each([
    ['qelo://miniapp/weatherbot', 'weatherbot'],
    ['qelo://miniapp/@@weatherbot', 'weatherbot'],
    ['https://qelomess.example/miniapps/weatherbot', 'weatherbot'],
    ['https://QELOMESS.example/miniapps/@weatherbot/extra', 'weatherbot'],
    ['https://qelomess.example/miniapps/', ''],
    ['https://sub.qelomess.example/miniapps/weatherbot', undefined],
    ['https://qelomess.example/other/weatherbot', undefined],
    ['https://qelomess.example/miniapps', undefined],
    ['ftp://qelomess.example/miniapps/weatherbot', undefined],
    ['qelo://miniapp/', undefined],
    ['not a url', undefined],
    ['https://qelomess.example/miniapps/a%2F..%2Fsettings', 'a/../settings'],
  ])('%s → %s', (url, name) => expect(extractMiniAppUsername(url, HOST)).toBe(name));
});
