// What the benches of one run share: the machine's load printed beside figures that move
// with it, the median of a few runs with the runs themselves, builds made once per run
// (all at once, before the first figure) and one browser for every bench that drives one.
import { execFile } from 'node:child_process';
import { loadavg } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';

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

/** The app's production build: no config of its own, output in `dist/`. */
export const APP_BUILD = '';
/** The bench page of the browser and stream figures, built into `bench/.browser/`. */
export const BROWSER_PAGE_BUILD = path.join(ROOT, 'bench', 'browser', 'vite.config.ts');
/** The inbox's measurement page, built into `bench/.inbox/`. */
export const INBOX_PAGE_BUILD = path.join(ROOT, 'bench', 'inbox', 'vite.config.ts');
/** The calls' measurement page, built into `bench/.calls/`. */
export const CALLS_PAGE_BUILD = path.join(ROOT, 'bench', 'calls', 'vite.config.ts');

/**
 * `make` run at most once a key: whoever asks while it runs or after it succeeded shares
 * that one run; a run that failed is forgotten, so the next ask tries again.
 */
export function oncePerKey<K>(make: (key: K) => Promise<void>): (key: K) => Promise<void> {
  const made = new Map<K, Promise<void>>();
  return (key) => {
    const known = made.get(key);
    if (known) return known;
    const run = make(key).catch((e: unknown) => {
      made.delete(key);
      throw e;
    });
    made.set(key, run);
    return run;
  };
}

const runVite = promisify(execFile);

/**
 * A production build of the app (`APP_BUILD`) or of a bench page (its config), made at
 * most once in a whole run: the benches that load the same pages share it. Its output is
 * the config's own (`dist/`, `bench/.browser/` …). A build that failed is tried again by
 * the next bench that needs it, which reports the failure as its own.
 */
export const buildOnce = oncePerKey(async (config: string) => {
  const args = [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'];
  try {
    const { stdout, stderr } = await runVite(process.execPath, [...args, ...(config ? ['--config', config] : [])], {
      cwd: ROOT,
      maxBuffer: 64 * 1024 * 1024,
    });
    // The build's warnings, printed once it is done: builds made side by side do not mix.
    process.stdout.write(stdout + stderr);
  } catch (e) {
    const { stdout = '', stderr = '' } = e as { stdout?: string; stderr?: string };
    throw new Error(`the build of ${config || 'the app'} failed:\n${stdout}${stderr}`);
  }
});

/**
 * Every build the run's benches will ask for, made side by side before the first figure:
 * they share no output, and none of them runs while anything is measured. A failure is
 * left to the bench that needs the build, so the others still run.
 */
export async function buildAhead(configs: Iterable<string>): Promise<void> {
  await Promise.all([...new Set(configs)].map((c) => buildOnce(c).catch(() => undefined)));
}

let browser: Promise<Browser> | undefined;

/**
 * One headless Chromium for every bench of a run that drives the browser: each measurement
 * takes a context of its own (a fresh profile, cache and storage), so sharing the process
 * spares a launch per bench and keeps the figures apart. The runner closes it at the end.
 */
export async function benchBrowser(): Promise<Browser> {
  // A bench that broke may have taken the browser down with it: the next one gets a new one.
  const open = await browser?.catch(() => undefined);
  if (open?.isConnected()) return open;
  browser = chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return browser;
}

/** Closes the shared browser, if a bench launched it. */
export async function closeBenchBrowser(): Promise<void> {
  const open = browser;
  browser = undefined;
  if (open) await (await open.catch(() => undefined))?.close();
}
