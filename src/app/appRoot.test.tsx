/*
 * Compares the hand-written appRoot.css with the baseline that the component library generates
 * from the app's theme. Both sheets go through rulesOf into declarations by selector, then through
 * resolved, which evens out spelling and puts real colours in place of the theme's variables. What
 * remains must be equal for each compared selector, in light and in dark.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../core/appearance/VisualThemeSettings.ts';
import { COLOR_ROLES, argbToCss } from '../core/theme/AppColorScheme.ts';
import { AppLooks } from '../core/theme/AppLook.ts';
import type { AppLook } from '../core/theme/AppLook.ts';
import { AppTheme } from '../core/theme/AppTheme.ts';
import { roleVar } from '../core/theme/themeCssVariables.ts';

/**
 * Comments go first, because rulesOf takes everything between two rules as the selector and would
 * make a comment part of it.
 */
const SHEET = readFileSync(path.join(import.meta.dirname, 'appRoot.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

type Declarations = Record<string, string>;

/** Each rule's declarations by selector, later ones over earlier ones (at-rules left out). */
function rulesOf(css: string): Map<string, Declarations> {
  const out = new Map<string, Declarations>();
  // Handles one level of nesting, which is what a media query with plain rules inside needs.
  const flat = css.replace(/@media[^{]*\{(?:[^{}]*\{[^{}]*\})*[^{}]*\}/g, '');
  for (const m of flat.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = m[1]!.trim().replace(/\s+/g, ' ');
    // A selector that appears again adds to its earlier declarations, so a later value wins as it
    // would in the cascade at equal weight.
    const decls = out.get(selector) ?? {};
    for (const d of m[2]!.split(';')) {
      const at = d.indexOf(':');
      // Splits at the first colon, so a value may contain colons itself. The blank piece after the
      // last semicolon has none, gives -1 and is skipped.
      if (at > 0) decls[d.slice(0, at).trim()] = d.slice(at + 1).trim();
    }
    out.set(selector, decls);
  }
  return out;
}

/** Values as the library writes them: the scheme's colours in place of their properties. */
function resolved(decls: Declarations, look: AppLook): Declarations {
  const out: Declarations = {};
  for (const [k, v] of Object.entries(decls)) {
    let value = v.replace(/'/g, '"').replace(/\s+/g, ' ').replace(/, /g, ',');
    // The closing bracket is part of the search, so a role whose name begins another role's name
    // cannot match inside the longer one.
    for (const role of COLOR_ROLES) value = value.replaceAll(`var(${roleVar(role)})`, argbToCss(look.scheme[role]));
    out[k] = value;
  }
  return out;
}

/** The rules the library's own baseline writes with the app's theme. */
function libraryBaseline(look: AppLook): Map<string, Declarations> {
  render(
    <ThemeProvider theme={AppTheme.ofLook(look)}>
      <CssBaseline />
    </ThemeProvider>,
  );
  // Read before the cleanup, because unmounting takes the library's global styles out of the
  // document.
  const css = [...document.querySelectorAll('style[data-emotion]')].map((s) => s.textContent).join('\n');
  cleanup();
  return rulesOf(css);
}

afterEach(cleanup);

describe("the root's static baseline", () => {
  const ours = rulesOf(SHEET);
  // For body this gives ":where(html[data-qm-app]) body", which must match the sheet's selector
  // exactly once white space is collapsed.
  const scoped = (selector: string) => `:where(html[data-qm-app]) ${selector}`.replace(' html', '').trim();

  it.each(['light', 'dark'] as const)(
    "writes what the library's baseline wrote with the app's theme (%s)",
    (brightness) => {
      const look = AppLooks.of(new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive'), brightness);
      const theirs = libraryBaseline(look);
      for (const selector of ['html', 'body', 'body::backdrop', 'button']) {
        const mine = ours.get(selector === 'html' ? ':where(html[data-qm-app])' : scoped(selector));
        expect(mine, selector).toBeDefined();
        // Equality works both ways: a declaration missing from our sheet fails, and so does one
        // that the library does not write.
        expect(resolved(mine!, look), selector).toEqual(resolved(theirs.get(selector)!, look));
      }
    },
  );
});
