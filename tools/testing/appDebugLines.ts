/**
 * Keeps the app log's debug lines out of a test run's console. Vitest runs the app's code as
 * a development build, whose log prints them (every message the connection receives among
 * them), and they buried a failing test's own output. `QELO_TEST_DEBUG=1` lets them through;
 * the app log keeps its entries either way, and lines of any other level always print.
 */
const APP_DEBUG_LINE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6} \[DEBUG\] /;

export function appDebugLinesFilter(
  env: Readonly<Record<string, string | undefined>> = process.env,
): (log: string, type: 'stdout' | 'stderr') => false | undefined {
  const shown = env.QELO_TEST_DEBUG === '1';
  return (log, type) => (!shown && type === 'stdout' && APP_DEBUG_LINE.test(log) ? false : undefined);
}
