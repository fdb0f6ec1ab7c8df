/*
 * Exercises a set of small utilities that do not depend on each other, one `describe` per topic.
 * Where a utility reaches the native side or a log, a fake `invoke` or a spy takes its place, and
 * the recorded calls are what the test compares. The text helpers are checked by plain input and
 * output.
 */
import { describe, expect, it, vi } from 'vitest';
import { asStringMap } from './asStringMap.ts';
import { CancellationToken, UploadCancelledException } from './CancellationToken.ts';
import { MessagePreviewFormatter, messagePreviewText } from './messagePreviewText.ts';
import { MissingPluginError } from './platformChannel.ts';
import { ScreenSecurityOwner, ScreenSecurityService } from './ScreenSecurityService.ts';
import { SystemUtils } from './SystemUtils.ts';
import {
  BotDetector,
  MessageFormatter,
  deleteExpressionBeforeCursor,
  getIconDataByName,
  isBotAccount,
} from './textUtilities.ts';
import { AppLogger } from '../log/AppLogger.ts';

describe('CancellationToken', () => {
  it('runs listeners once, past a failing one, and at once when already cancelled', () => {
    const t = new CancellationToken();
    const calls: string[] = [];
    // Added first, so the throw comes before the listener that records `a` and must not keep it
    // from running.
    t.addListener(() => {
      throw new Error('x');
    });
    t.addListener(() => calls.push('a'));
    t.cancel();
    t.cancel();
    expect(calls).toEqual(['a']);
    // The token is already cancelled, so the listener runs inside `addListener` itself and `late`
    // is there on the next line.
    t.addListener(() => calls.push('late'));
    expect(calls).toEqual(['a', 'late']);
    expect(() => t.throwIfCancelled()).toThrow(UploadCancelledException.instance);
    expect(String(UploadCancelledException.instance)).toBe('Upload cancelled by user');
  });
});

describe('ScreenSecurityService', () => {
  it('holds the flag while any owner does, and retries a failed update', async () => {
    const invoke = vi.fn(async (_m: string, _v?: unknown) => undefined);
    const s = new ScreenSecurityService({ invoke });
    const a = new ScreenSecurityOwner();
    const b = new ScreenSecurityOwner();
    await s.acquire(a);
    await s.acquire(a);
    await s.acquire(b);
    await s.release(a);
    // Four steps cause one call: acquiring twice by `a` adds nothing, `b` joins a flag already
    // set, and after `a` lets go `b` still holds it.
    expect(invoke.mock.calls).toEqual([['setSecureFlag', true]]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the next call fails, which is the `false` sent when `b`, the last owner, releases.
    invoke.mockRejectedValueOnce(new Error('x'));
    await s.release(b);
    await s.acquire(a).then(() => s.release(a));
    // The failed `false` does not count as delivered, so acquiring again sends no second `true`,
    // and the release after it sends `false` once more.
    expect(invoke.mock.calls.map((c) => c[1])).toEqual([true, false, false]);
    vi.restoreAllMocks();
  });
});

describe('SystemUtils', () => {
  it('never fails and says when the platform lacks the channel', async () => {
    const warn = vi.spyOn(AppLogger.instance, 'line').mockImplementation(() => {});
    // Both calls below are awaited without a catch, so a rejection passed on by `SystemUtils`
    // would fail the test.
    const u = new SystemUtils({ invoke: async () => Promise.reject(new MissingPluginError('none')) });
    await u.minimizeApp();
    await u.requestIgnoreBatteryOptimizations();
    expect(warn.mock.calls.map((c) => c[1])).toEqual([
      '[SystemUtils] minimizeApp not supported on this platform',
      '[SystemUtils] requestIgnoreBatteryOptimizations not supported',
    ]);
    warn.mockRestore();
  });
});

describe('message previews', () => {
  it.each([
    ['**bold**\n\n- one\n- two', 'bold one two'],
    ['![a cat](/c.png)', 'a cat'],
    ['line one\nline   two', 'line one line two'],
  ])('previews %j as %j', (text, preview) => expect(messagePreviewText(text)).toBe(preview));

  it('drops the oldest inserted memo entry at the 513th text', () => {
    const f = new MessagePreviewFormatter();
    // Texts `t0` to `t512`: when the last one comes the memo holds 512, so its first key, `t0`, is
    // deleted before `t512` is stored.
    for (let i = 0; i < 513; i++) f.format(`t${i}`, true);
    expect(f.size).toBe(512);
    expect(f.has('t0')).toBe(false);
    expect(f.has('t1')).toBe(true);
  });

  it('matches forwarded texts on one line only', () => {
    expect(MessageFormatter.fwdRegExp.exec('_fwd from Ann Lee: hi there')?.slice(1)).toEqual(['Ann Lee', 'hi there']);
    // `.` does not match a line break and `$` without the `m` flag needs the end of the text, so
    // the second line rules out a match.
    expect(MessageFormatter.fwdRegExp.test('_fwd: a\nb')).toBe(false);
  });
});

describe('small helpers', () => {
  it.each([
    [false, '  NewsBot  ', true],
    [false, 'robotics', false],
    [true, '', true],
    [false, '', false],
    [false, null, false],
  ])('isBotAccount(%s, %j) is %s', (flag, name, expected) => expect(isBotAccount(flag, name)).toBe(expected));

  it('knows the support account', () => expect(BotDetector.isSupport(' Support ')).toBe(true));

  it.each([
    ['a👨‍👩‍👧b', 9, 'ab', 1],
    ['hi :party_cat:', 14, 'hi ', 3],
    ['hi :party_cat: x', 10, 'hi  x', 3],
    ['abc', 0, 'abc', 0],
  ])('backspace in %j at %d gives %j', (text, at, out, cursor) => {
    // Offsets are UTF-16 units. The family emoji takes 8 of them, 1 to 9, and goes as one
    // character. `:party_cat:` spans 3 to 14, so a cursor at 14 or inside it at 10 removes the
    // whole token and lands at 3.
    expect(deleteExpressionBeforeCursor(text, { start: at, end: at })).toEqual({ text: out, cursor });
  });

  it('widens a selection to whole characters', () => {
    // The thumb takes units 1 to 3, so a start of 2 falls inside it and moves back to 1, while the
    // end already sits on a boundary.
    expect(deleteExpressionBeforeCursor('x👍y', { start: 2, end: 3 })).toEqual({ text: 'xy', cursor: 1 });
  });

  it('turns any map into a text-keyed one', () => {
    expect(asStringMap(new Map([[1, 'a']]))).toEqual({ '1': 'a' });
    expect(asStringMap([1, 2])).toEqual({});
    expect(asStringMap(null)).toEqual({});
    const plain = { a: 1 };
    // `toBe` demands the same object: a plain one is handed back, not copied.
    expect(asStringMap(plain)).toBe(plain);
  });

  it('gives the generic icon for unknown names', () => {
    // `pdf` is not a key of the icon table, so it gets the fallback.
    expect(getIconDataByName('pdf')).toBe('InsertDriveFileRounded');
    expect(getIconDataByName('code')).toBe('CodeRounded');
  });
});
