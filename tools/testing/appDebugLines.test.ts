/*
 * Runs sample log lines through the console filter with the debug switch off and on. The filter
 * returns false to drop a line and undefined to let it print, so each case compares its result
 * with false.
 */
import { describe, expect, it } from 'vitest';
import { AppLogEntry, AppLogLevel } from '../../src/core/log/AppLogger.ts';
import { appDebugLinesFilter } from './appDebugLines.ts';

/**
 * The line comes from the app's own log entry class, so a change in its format that the filter no
 * longer matches fails the debug case.
 */
const line = (level: AppLogLevel) =>
  new AppLogEntry(Date.parse('2030-01-01T10:00:00Z') * 1000 + 123, level, 'WebSocketClient', 'Received action: typing')
    .toLogLine()
    .concat('\n');

describe('the app log in a test run', () => {
  const CASES: readonly [string, string, 'stdout' | 'stderr', boolean, boolean][] = [
    ['an app debug line', line(AppLogLevel.debug), 'stdout', false, true],
    ['an app info line', line(AppLogLevel.info), 'stdout', true, true],
    ['an app warning', line(AppLogLevel.warn), 'stderr', true, true],
    ['an app error', line(AppLogLevel.error), 'stderr', true, true],
    ['a test’s own line naming DEBUG', 'saw [DEBUG] here\n', 'stdout', true, true],
  ];
  it.each(CASES)('%s', (_, log, type, printed, printedWhenAsked) => {
    expect(appDebugLinesFilter({})(log, type) !== false).toBe(printed);
    expect(appDebugLinesFilter({ QELO_TEST_DEBUG: '1' })(log, type) !== false).toBe(printedWhenAsked);
  });
});
