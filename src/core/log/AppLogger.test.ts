/*
 * Checks the log's line format, its bounded memory, tag splitting, console holding and the removal
 * of message text from errors. Most cases inject a printer that collects lines and a controlled
 * clock, so exact output can be compared. The console cases replace the console's methods instead
 * and wait a task, because the rate-limited printer writes from a microtask. Entries and printed
 * lines are often checked separately, since an entry is kept at once even when its line is delayed
 * or not printed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLogEntry,
  AppLogLevel,
  AppLogger,
  cutStack,
  errorTypeName,
  formatLocalMicros,
  rateLimitedPrinter,
  splitTaggedLine,
} from './AppLogger.ts';

/**
 * Builds the instant from local calendar fields, as the formatter reads local fields back; the
 * expected texts then hold in whatever time zone the tests run. Months are passed from 1.
 */
const localMicros = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, us = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000 + us;

/**
 * The clock moves one microsecond per reading, so successive entries differ: the first prints as
 * `.123`, the second as `.123001`. A printed time therefore shows when the entry was made, not
 * when it was printed.
 */
function logger() {
  const lines: string[] = [];
  let t = localMicros(2024, 5, 1, 10, 15, 30, 123);
  const log = new AppLogger(
    (l) => lines.push(l),
    () => t++,
  );
  return { log, lines };
}

/**
 * Sets no `name`, so its inherited `name` is still `Error`; only the constructor reveals
 * `BadStateError`.
 */
class BadStateError extends Error {}

describe('AppLogger', () => {
  it('prints the informational line format exactly', () => {
    const e = new AppLogEntry(
      localMicros(2024, 5, 1, 10, 15, 30, 123),
      AppLogLevel.info,
      'bootstrap',
      'Application started',
    );
    expect(e.toLogLine()).toBe('2024-05-01T10:15:30.123 [INFO] bootstrap: Application started');
  });

  it.each([
    [localMicros(2024, 1, 2, 3, 4, 5, 6, 0), '2024-01-02T03:04:05.006'],
    [localMicros(2024, 1, 2, 3, 4, 5, 6, 7), '2024-01-02T03:04:05.006007'],
    [localMicros(2030, 12, 31, 23, 59, 59, 999, 999), '2030-12-31T23:59:59.999999'],
  ])('formats local time %#', (micros, text) => {
    expect(formatLocalMicros(micros)).toBe(text);
  });

  it('keeps the last 500 entries in order', () => {
    const { log } = logger();
    // One entry more than the limit, so exactly one is shifted out: `m1` goes, `m2` becomes the
    // first and `m501` sits at index 499.
    for (let i = 1; i <= 501; i++) log.info(`m${i}`);
    expect(log.entries).toHaveLength(500);
    expect(log.entries[0]!.message).toBe('m2');
    expect(log.entries[499]!.message).toBe('m501');
  });

  it('records only the type name of an error and cuts its stack to 24 lines', () => {
    const { log, lines } = logger();
    const stack = Array.from({ length: 30 }, (_, i) => `    at frame${i} (https://app.test/a.js:${i}:1)`).join('\n');
    log.error(new BadStateError('secret message from alice'), stack, 'zone');
    const entry = log.entries[0]!;
    expect(entry.message).toBe('error_type:BadStateError');
    expect(entry.stack!.split('\n')).toHaveLength(24);
    expect(lines[0]).not.toContain('alice');
    // One head line plus the 24 kept frames.
    expect(lines[0]!.split('\n')).toHaveLength(25);
  });

  // A missing stack is passed on as an empty string, not undefined, so the line still gets the
  // break that precedes a stack.
  it('ends a UI error without stack with a bare line break', () => {
    const { log, lines } = logger();
    log.uiError({ error: new TypeError('x') });
    expect(lines[0]).toMatch(/\[ERROR\] ui: error_type:TypeError\n$/);
  });

  it('prints an informational entry as exactly one line', () => {
    const { log, lines } = logger();
    log.info('Preferences loaded');
    expect(lines[0]!.includes('\n')).toBe(false);
  });

  // The bracket form is tried first, then a word followed by a colon and a space. `10:15 started`
  // has neither, as it begins with a digit, so the whole line stays as the message under `app`.
  it.each([
    ['[sticker_provider] Cache write: TypeError', 'sticker_provider', 'Cache write: TypeError'],
    ['[UiHost]modal layer failed', 'UiHost', 'modal layer failed'],
    [
      'ScreenSecurityService: setSecureFlag(true) failed: Error',
      'ScreenSecurityService',
      'setSecureFlag(true) failed: Error',
    ],
    ['AppStartupGate error reporter failed', 'app', 'AppStartupGate error reporter failed'],
    ['[not closed tag', 'app', '[not closed tag'],
    ['Ratio: 3:4 at 10:15', 'Ratio', '3:4 at 10:15'],
    ['10:15 started', 'app', '10:15 started'],
  ])('reads the component of the line %j', (line, tag, message) => {
    expect(splitTaggedLine(line)).toEqual({ tag, message });
  });

  it('files a component line under its tag and prints it to the console channel of its level', async () => {
    const printed: string[] = [];
    for (const channel of ['debug', 'log', 'warn', 'error'] as const) {
      vi.spyOn(console, channel).mockImplementation((line: string) => void printed.push(`${channel} ${line}`));
    }
    try {
      const log = new AppLogger(rateLimitedPrinter(), () => localMicros(2024, 5, 1, 10, 15, 30, 123));
      log.line(AppLogLevel.debug, '[typing] Send typing error: TypeError');
      log.line(AppLogLevel.info, 'connected');
      log.line(AppLogLevel.warn, '[Push] INIT_UNAVAILABLE');
      log.error(new TypeError('x'), '', 'zone');
      // The queue drains in a microtask, which runs before this timer fires. Four lines fit in one
      // drain of 50, so none waits for a later tick.
      await new Promise((r) => setTimeout(r, 0));
      expect(log.entries.map((e) => e.toLogLine())).toEqual([
        '2024-05-01T10:15:30.123 [DEBUG] typing: Send typing error: TypeError',
        '2024-05-01T10:15:30.123 [INFO] app: connected',
        '2024-05-01T10:15:30.123 [WARN] Push: INIT_UNAVAILABLE',
        '2024-05-01T10:15:30.123 [ERROR] zone: error_type:TypeError\n',
      ]);
      expect(printed.map((p) => p.split(' ')[0])).toEqual(['debug', 'log', 'warn', 'error']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the silenced console.
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['held for the start', true],
    ['printing', false],
  ])('in a release build keeps debug lines and prints none, while %s', (_, held) => {
    const lines: string[] = [];
    const log = new AppLogger(
      (l) => lines.push(l),
      () => localMicros(2024, 5, 1, 10, 15, 30, 123),
      undefined,
      false,
    );
    // This promise never settles, so the hold is still on when the warning arrives and prints
    // whatever waits. The debug line must not be in that list, which is why the logger sorts it
    // out before looking at the hold.
    if (held) log.holdConsole(new Promise(() => {}));
    log.line(AppLogLevel.debug, '[WebSocketClient] Received action: note');
    log.line(AppLogLevel.warn, '[Push] INIT_UNAVAILABLE');
    expect(log.entries.map((e) => e.message)).toEqual(['Received action: note', 'INIT_UNAVAILABLE']);
    expect(lines).toEqual(['2024-05-01T10:15:30.123 [WARN] Push: INIT_UNAVAILABLE']);
  });

  describe('the console held for the start', () => {
    afterEach(() => vi.useRealTimers());

    it('keeps lines below a warning until released, and prints them in order with their own times', async () => {
      const { log, lines } = logger();
      // The promise's executor runs synchronously, so `release` is assigned before anything calls
      // it.
      let release!: () => void;
      log.holdConsole(new Promise<void>((r) => (release = r)));
      log.info('Local caches opened');
      log.line(AppLogLevel.debug, '[sync] base written');
      expect(lines).toEqual([]);
      // The log itself has them at once, for whoever reads it.
      expect(log.entries.map((e) => e.message)).toEqual(['Local caches opened', 'base written']);
      // A warning flushes the two waiting lines and then prints itself, but does not end the hold:
      // the informational line after it waits again.
      log.line(AppLogLevel.warn, '[Push] INIT_UNAVAILABLE');
      log.info('Application started');
      expect(lines).toEqual([
        '2024-05-01T10:15:30.123 [INFO] bootstrap: Local caches opened',
        '2024-05-01T10:15:30.123001 [DEBUG] sync: base written',
        '2024-05-01T10:15:30.123002 [WARN] Push: INIT_UNAVAILABLE',
      ]);
      release();
      // The hold's reaction was queued by `release()` before this await, so it has already run
      // when the test goes on.
      await Promise.resolve();
      expect(lines.slice(3)).toEqual(['2024-05-01T10:15:30.123003 [INFO] bootstrap: Application started']);
      log.info('after');
      expect(lines).toHaveLength(5);
    });

    it('releases a long hold a few lines a task, a line written meanwhile after them', async () => {
      vi.useFakeTimers();
      const { log, lines } = logger();
      let release!: () => void;
      log.holdConsole(new Promise<void>((r) => (release = r)));
      for (let i = 1; i <= 10; i++) log.info(`step ${i}`);
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.length).toBeLessThan(10);
      // The hold list still exists while it is being released, so this line joins its end instead
      // of overtaking the remaining steps. At four lines a task, the eleven lines leave as 4, 4
      // and 3.
      log.info('written meanwhile');
      await vi.advanceTimersByTimeAsync(10);
      // The time's colons have no space after them, so the first `: ` is the one after the tag and
      // index 1 is the message.
      expect(lines.map((l) => l.split(': ')[1])).toEqual([
        ...Array.from({ length: 10 }, (_, i) => `step ${i + 1}`),
        'written meanwhile',
      ]);
    });

    it('prints what it holds once its limit passes, or the wait fails', async () => {
      vi.useFakeTimers();
      const never = logger();
      never.log.holdConsole(new Promise(() => {}), 1000);
      never.log.info('waiting');
      // Checks both sides of the limit: nothing at 999 ms, the line at 1000 ms. The timer prints
      // directly, so advancing synchronously is enough here, while the rejected promise below
      // needs its microtask to run.
      vi.advanceTimersByTime(999);
      expect(never.lines).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(never.lines).toHaveLength(1);

      const failed = logger();
      failed.log.holdConsole(Promise.reject(new Error('no page')));
      failed.log.info('waiting');
      await vi.advanceTimersByTimeAsync(0);
      expect(failed.lines).toHaveLength(1);
    });
  });

  // Primitives are named from `typeof` with a capital first letter, so 42 gives `Number`. The last
  // case overrides `name` on the instance, which is ignored because the name comes from the
  // prototype's constructor.
  it.each([
    [null, 'Null'],
    [undefined, 'Undefined'],
    ['text', 'String'],
    [42, 'Number'],
    [{}, 'Object'],
    [Object.assign(new Error('m'), { name: 'Spoofed user text' }), 'Error'],
  ])('names the type of %o', (err, name) => {
    expect(errorTypeName(err)).toBe(name);
  });

  describe('message text never reaches the log', () => {
    afterEach(() => vi.restoreAllMocks());

    const SECRET = 'token=s3cr3t-7f1e multi\nline   at alice@example.test:1:2';
    // The unterminated JSON string makes the parse fail, and the catch block then throws a second
    // error carrying the text as its message. That error is returned with a stack the engine
    // wrote, heading included.
    const thrown = (): Error => {
      try {
        JSON.parse(`{"${SECRET}`);
        throw new Error('unreachable');
      } catch {
        try {
          throw new RangeError(SECRET);
        } catch (e) {
          return e as Error;
        }
      }
    };

    it('keeps only the frames of a real thrown error, in the ring and on the console', async () => {
      const printed: string[] = [];
      vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')));
      const log = new AppLogger(rateLimitedPrinter());
      const error = thrown();
      // Confirms that the raw stack does contain the text; without this the negative checks below
      // could pass with nothing to filter.
      expect(error.stack).toContain('s3cr3t');
      log.error(error, error.stack, 'zone');
      log.uiError({ error, stack: error.stack });
      await new Promise((r) => setTimeout(r, 0));
      const recorded = [...log.entries.map((e) => e.toLogLine()), ...printed];
      expect(printed).toHaveLength(2);
      for (const text of recorded) {
        expect(text).not.toContain('s3cr3t');
        expect(text).not.toContain('alice');
        // The colon matters: `error_type:RangeError` is expected in the entry, whereas
        // `RangeError:` would be the stack's heading.
        expect(text).not.toContain('RangeError:');
      }
      // Frames must survive the filter, as an empty stack would also pass the checks above.
      expect(log.entries[0]!.stack).toMatch(/AppLogger\.test\.ts/);
    });

    // The last case contains an address with a line and column, but spaces stand before its `@`
    // and a word follows the numbers, so it matches neither frame form and nothing is left.
    it.each([
      [
        'V8 heading and frames',
        'Error: pin 1234\n    at f (https://a.test/x.js:1:2)\n    at https://a.test/y.js:3:4',
        '    at f (https://a.test/x.js:1:2)\n    at https://a.test/y.js:3:4',
      ],
      [
        'other engines',
        'g@https://a.test/x.js:5:6\n@https://a.test/y.js:7:8',
        'g@https://a.test/x.js:5:6\n@https://a.test/y.js:7:8',
      ],
      ['message lines between frames', 'Error: a\nsecond line of the message\n    at h (native)', '    at h (native)'],
      ['a message that ends like a location', 'Error: mail bob@x.test:1:2 now', ''],
    ])('filters %s', (_name, stack, frames) => {
      expect(cutStack(stack)).toBe(frames);
    });
  });
});
