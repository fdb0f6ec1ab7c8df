import axe from 'axe-core';

/**
 * The critical and serious accessibility violations inside `root` (the whole document when
 * omitted), as "rule: node" lines. jsdom draws nothing, so the rules that read colours or
 * positions are left to the browser tests.
 */
export async function seriousAxeViolations(root: Element | Document = document): Promise<string[]> {
  const r = await axe.run(root, {
    resultTypes: ['violations'],
    rules: {
      'color-contrast': { enabled: false },
      'link-in-text-block': { enabled: false },
      'target-size': { enabled: false },
      // A component drawn alone is not a page: landmarks, title and language are the page's.
      region: { enabled: false },
      'document-title': { enabled: false },
      'html-has-lang': { enabled: false },
    },
  });
  return r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
