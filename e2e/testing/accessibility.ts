import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The checker runs through the browser's debugging channel, which the page's content
// policy does not govern: the page keeps the policy it ships with.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AccessibilityViolation {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

/** The critical and serious violations of the page as it stands, each with a few of its nodes. */
export async function seriousViolations(page: Page): Promise<AccessibilityViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: string[]; failureSummary?: string }[] }[];
    }
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact!,
        nodes: v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').replaceAll('\n', ' ')}`),
      }));
  });
}

/**
 * Checks the page in its light and dark forms and gives every critical or serious
 * violation under the place's name; the colour scheme is left as it was found.
 */
export async function accessibilityReport(page: Page, place: string): Promise<string[]> {
  const out: string[] = [];
  const scheme = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    for (const v of await seriousViolations(page))
      out.push(`${place} (${colorScheme}) ${v.impact} ${v.rule}: ${v.nodes.join(' | ')}`);
  }
  await page.emulateMedia({ colorScheme: scheme });
  return out;
}
