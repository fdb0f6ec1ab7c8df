// What the benches of one run share: the machine's load printed beside figures that move
// with it, the median of a few runs with the runs themselves, and builds made once per run.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';

const ROOT = path.join(import.meta.dirname, '..', '..');

/** The load average over the last minute and the last five, as printed beside a figure. */
export function machineLoad(): string {
  const [one, five] = loadavg();
  return `load ${one!.toFixed(1)} (5 min: ${five!.toFixed(1)})`;
}

/** The middle of runs (the upper one of an even count). */
export function medianOf<T>(runs: readonly T[], pick: (r: T) => number): number {
  return runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)]!;
}

/** A median in whole milliseconds with every run beside it: "275 ms (251, 275, 310)". */
export function msOfRuns<T>(runs: readonly T[], pick: (r: T) => number): string {
  return `${medianOf(runs, pick).toFixed(0)} ms (${runs.map((r) => pick(r).toFixed(0)).join(', ')})`;
}

const built = new Set<string>();

/**
 * A production build of the app (no config) or of a bench page, made at most once in a
 * whole run: the benches that load the same pages share it. Its output is the config's own
 * (`dist/`, `bench/.browser/` …).
 */
export function buildOnce(config?: string): void {
  const key = config ?? '';
  if (built.has(key)) return;
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--logLevel',
      'warn',
      ...(config ? ['--config', config] : []),
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  built.add(key);
}
