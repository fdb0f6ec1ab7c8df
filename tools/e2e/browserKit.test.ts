import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The browser files share one kit: a stand-in or a Chromium is started only by it, so every
// file gets the same flags, data folder and closing, and none waits a fixed time.
const E2E = path.resolve(import.meta.dirname, '..', '..', 'e2e');

/** Every TypeScript file under e2e/ outside the kit's folder and the built output, relative to e2e/. */
function browserFiles(dir = E2E): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'testing' || entry.name.startsWith('.') || entry.name === 'artifacts') continue;
      out.push(...browserFiles(full));
    } else if (entry.name.endsWith('.ts')) out.push(path.relative(E2E, full));
  }
  return out;
}

// What only the kit does, and what no browser test does at all.
const REFUSED: readonly (readonly [RegExp, string])[] = [
  [/\bstartService\(/, 'starts a stand-in: use ownStandIn() from e2e/testing/kit.ts'],
  [/\bchromium\.launch\(/, 'launches Chromium: use ownStandIn(), ownBrowser() or launchChromium() from the kit'],
  [/\.waitForTimeout\(/, 'sleeps a fixed time: wait on what the user sees'],
  // A promise resolved by a timer of a set delay (a zero delay only waits for the next task).
  [/setTimeout\(\s*\w+\s*,\s*(?!0\s*\))[\w.]+\s*\)/, 'sleeps a fixed time: wait on what the user sees'],
];

/** Each refusal the text meets, as `line: why`. */
function refusalsIn(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const [pattern, why] of REFUSED) if (pattern.test(line)) found.push(`${i + 1}: ${why}`);
  });
  return found;
}

describe('the browser-test kit', () => {
  it.each([
    ['  svc = await startService({ port: 0 });', 1],
    ['const b = await chromium.launch({ args });', 1],
    ['await page.waitForTimeout(400);', 1],
    ['await new Promise((r) => setTimeout(r, 250));', 1],
    ['await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));', 1],
    ['const standIn = ownStandIn({ onDisk: true });', 0],
    ['await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));', 0],
    ['// the kit calls startService once', 0],
  ] as const)('judges %s', (line, count) => {
    expect(refusalsIn(line)).toHaveLength(count);
  });

  it('is the only starter of stand-ins and browsers, and no file sleeps', () => {
    const files = browserFiles();
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((f) => refusalsIn(readFileSync(path.join(E2E, f), 'utf8')).map((r) => `${f}:${r}`));
    expect(found).toEqual([]);
  });
});
