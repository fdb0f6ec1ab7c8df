import { describe, expect, it } from 'vitest';
import { AppLogEntry, AppLogLevel, AppLogger, errorTypeName, formatLocalMicros } from './AppLogger.ts';

const localMicros = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, us = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000 + us;

function logger() {
  const lines: string[] = [];
  let t = localMicros(2024, 5, 1, 10, 15, 30, 123);
  const log = new AppLogger(
    (l) => lines.push(l),
    () => t++,
  );
  return { log, lines };
}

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
    for (let i = 1; i <= 501; i++) log.info(`m${i}`);
    expect(log.entries).toHaveLength(500);
    expect(log.entries[0]!.message).toBe('m2');
    expect(log.entries[499]!.message).toBe('m501');
  });

  it('records only the type name of an error and cuts its stack to 24 lines', () => {
    const { log, lines } = logger();
    const stack = Array.from({ length: 30 }, (_, i) => `frame ${i}`).join('\n');
    log.error(new BadStateError('secret message from alice'), stack, 'zone');
    const entry = log.entries[0]!;
    expect(entry.message).toBe('error_type:BadStateError');
    expect(entry.stack!.split('\n')).toHaveLength(24);
    expect(lines[0]).not.toContain('alice');
    expect(lines[0]!.split('\n')).toHaveLength(25);
  });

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
});
