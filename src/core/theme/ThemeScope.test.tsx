/*
 * Compares the app's theme scope with the library's own provider by drawing the same components
 * under each, then checks the CSS variables that `ThemeScope` puts on the document root. The
 * comparison takes in markup, the number of style elements and the theme a component reads. Both
 * drawings use one look, so a difference can only come from the providers.
 */
import { Button, Chip, CssBaseline, Switch, ThemeProvider, Typography, useTheme } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { argbToCss } from './AppColorScheme.ts';
import { AppLooks } from './AppLook.ts';
import type { AppLook } from './AppLook.ts';
import { AppTheme } from './AppTheme.ts';
import { LibraryThemeScope } from './LibraryThemeScope.tsx';
import { ThemeScope } from './ThemeScope.tsx';

const settings = new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive');

// Emotion names each class after a hash of its styles, so equal markup means equal styles.
function drawn(provider: (look: AppLook, children: ReactNode) => ReactNode, look: AppLook) {
  // Filled by `Probe` while `render` runs, which is synchronous, so it is set by the time the
  // function returns.
  let seen: Theme | undefined;
  const Probe = () => {
    seen = useTheme();
    return null;
  };
  render(
    provider(
      look,
      <>
        <CssBaseline />
        <Probe />
        <Button variant="contained">Send</Button>
        <Chip label="Chip" color="secondary" />
        <Switch defaultChecked />
        <Typography variant="headlineLarge">Title</Typography>
      </>,
    ),
  );
  // Markup and style count are read before `cleanup` unmounts the tree; the next drawing then
  // starts from an empty body.
  const html = document.body.innerHTML;
  const rules = document.querySelectorAll('style').length;
  cleanup();
  return { seen: seen!, html, rules };
}

describe('LibraryThemeScope', () => {
  it.each(['light', 'dark'] as const)('draws the toolkit exactly as its own provider does (%s)', (brightness) => {
    const look = AppLooks.of(settings, brightness);
    const own = drawn((l, c) => <ThemeProvider theme={AppTheme.ofLook(l)}>{c}</ThemeProvider>, look);
    const ours = drawn(
      (l, c) => (
        <ThemeScope look={l}>
          <LibraryThemeScope>{c}</LibraryThemeScope>
        </ThemeScope>
      ),
      look,
    );
    // Guards the comparison below: if no Emotion classes were produced, two unstyled drawings
    // would match and prove nothing.
    expect(ours.html).toMatch(/class="[^"]*css-/);
    expect(ours.html).toBe(own.html);
    // Nothing the first drawing did not already need.
    expect(ours.rules).toBe(own.rules);
    expect(ours.seen.vars).toBeNull();
    // Compared by content, since the scope hands on a copy of the theme with `vars` set and not
    // the object from `ofLook`.
    expect(ours.seen).toEqual(own.seen);
  });
});

describe('ThemeScope publishes the theme to static style sheets', () => {
  const root = () => document.documentElement.style;
  it('sets the palette on the root before the page is laid out, follows a change and clears on leaving', () => {
    const light = AppLooks.of(settings, 'light');
    const dark = AppLooks.of(settings, 'dark');
    let seenAtLayout = '';
    // A child's layout effect measures with the variables already in place.
    const Measure = () => {
      // React runs a child's layout effects before its parent's, so variables set in a layout
      // effect of `ThemeScope` itself would come too late for this read. Without a dependency list
      // the effect runs again on the rerender and picks up the dark value.
      useLayoutEffect(() => {
        seenAtLayout = root().getPropertyValue('--qm-surface');
      });
      return null;
    };
    const view = render(
      <ThemeScope look={light}>
        <Measure />
      </ThemeScope>,
    );
    const surface = (l: AppLook) => argbToCss(l.scheme.surface);
    expect(seenAtLayout).toBe(surface(light));
    expect(root().getPropertyValue('--qm-primary')).toBe(argbToCss(light.scheme.primary));
    view.rerender(
      <ThemeScope look={dark}>
        <Measure />
      </ThemeScope>,
    );
    expect(seenAtLayout).toBe(surface(dark));
    // Checks only that the variable is filled, not how its channels are written.
    expect(root().getPropertyValue('--qm-on-surface-rgb')).not.toBe('');
    view.unmount();
    // An inline property that is not set reads as an empty string, so this shows the variable was
    // removed.
    expect(root().getPropertyValue('--qm-surface')).toBe('');
  });
});
