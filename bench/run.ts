// Runs every benchmark module in this folder: each exports functions named run…Bench
// that print their own figures (ratios or throughputs, never pass/fail), and may name the
// builds they load (`benchBuilds`), which are all made before the first figure.
import 'fake-indexeddb/auto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildAhead, closeBenchBrowser, machineLoad } from './shared/benchRun.ts';

const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.endsWith('.d.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

// One benchmark that breaks must not hide the figures of the others: it is reported
// and the run goes on, ending with a failure status.
let failed = 0;
const runStarted = performance.now();
console.log(`(machine at the start: ${machineLoad()})`);
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);
const modules: [string, Record<string, unknown>][] = [];
for (const f of files)
  modules.push([f, (await import(pathToFileURL(path.join(dir, f)).href)) as Record<string, unknown>]);
const builds = modules.flatMap(([, mod]) => (Array.isArray(mod.benchBuilds) ? (mod.benchBuilds as string[]) : []));
if (builds.length > 0) {
  const started = performance.now();
  await buildAhead(builds);
  console.log(`(builds: ${seconds(started)} s)`);
}
try {
  for (const [f, mod] of modules) {
    for (const [name, fn] of Object.entries(mod)) {
      if (!/^run\w*Bench$/.test(name) || typeof fn !== 'function') continue;
      console.log(`\n# ${f}: ${name}`);
      const started = performance.now();
      try {
        await (fn as () => Promise<void>)();
      } catch (e) {
        failed++;
        console.log(`${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      }
      // Each bench's share of the whole run, so the one that makes it long is plain to see.
      console.log(`(${name}: ${seconds(started)} s)`);
    }
  }
} finally {
  await closeBenchBrowser();
}
console.log(
  `\nwhole bench: ${seconds(runStarted)} s (target: under 300 s on a quiet machine; ${machineLoad()} at the end)`,
);
if (failed > 0) {
  console.log(`\n${failed} benchmark(s) failed`);
  process.exitCode = 1;
}
