/*
 * Renders real MUI components under the app's theme and reads the computed styles, so it tests the
 * overrides together with MUI's own rules and not the override objects alone. Expected colours
 * come from the same theme's scheme, and both sides pass through painted before they are compared.
 * One theme, built once for a light look, serves all the tests.
 */
import { Button, IconButton, MenuItem, MenuList, Tab, Tabs, ThemeProvider } from '@mui/material';
import type { ButtonBaseActions } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import type { Ref } from 'react';
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { argbToCss } from './AppColorScheme.ts';
import { AppTheme } from './AppTheme.ts';

const settings = new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive');
const theme = AppTheme.themed(settings, 'light');

/** The colour the browser would paint, normalised the way computed styles report it. */
function painted(css: string): string {
  // The probe is attached to the document while it is read, because computed styles are dependable
  // only for connected elements, and removed again so that it cannot show up in a test's queries.
  const probe = document.createElement('div');
  probe.style.color = css;
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

describe('button colours', () => {
  // The fourth column is the CSS property that carries the colour: contained buttons show it as
  // their fill, text and outlined ones in their label. The last is the scheme role expected there.
  it.each([
    ['a contained primary button', 'contained', 'primary', 'backgroundColor', 'primary'],
    ['a contained error button', 'contained', 'error', 'backgroundColor', 'error'],
    ['a text error button', 'text', 'error', 'color', 'error'],
    ['an outlined error button', 'outlined', 'error', 'color', 'error'],
  ] as const)('%s is painted in its own colour', (_, variant, color, property, role) => {
    render(
      <ThemeProvider theme={theme}>
        <Button variant={variant} color={color}>
          Go
        </Button>
      </ThemeProvider>,
    );
    const scheme = theme.app.scheme;
    const value = getComputedStyle(screen.getByRole('button', { name: 'Go' }))[property];
    expect(painted(value)).toBe(painted(argbToCss(scheme[role])));
  });
});

describe('a disabled destructive button', () => {
  it('looks disabled, not armed', () => {
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained" color="error" disabled>
          Delete
        </Button>
      </ThemeProvider>,
    );
    const bg = getComputedStyle(screen.getByRole('button', { name: 'Delete' })).backgroundColor;
    // The error fill is tied to a button that is not disabled. If that condition were dropped, its
    // selector would also colour this button and the check would fail.
    expect(painted(bg)).not.toBe(painted(argbToCss(theme.app.scheme.error)));
  });
});

describe('the keyboard focus ring', () => {
  // Each draw function passes the ref on as MUI's action prop, which hands back the control's
  // imperative handle, not its DOM element.
  it.each([
    ['an icon button', 'outside', (a: Ref<ButtonBaseActions>) => <IconButton action={a} aria-label="More" />],
    [
      'a tab',
      'inside',
      (a: Ref<ButtonBaseActions>) => (
        <Tabs value={0}>
          <Tab action={a} label="Media" />
        </Tabs>
      ),
    ],
    [
      'a menu row',
      'inside',
      (a: Ref<ButtonBaseActions>) => (
        <MenuList>
          <MenuItem action={a}>Copy</MenuItem>
        </MenuList>
      ),
    ],
  ] as const)('on %s is a ring in the primary colour, drawn %s it', async (_, where, draw) => {
    const actions = createRef<ButtonBaseActions>();
    render(<ThemeProvider theme={theme}>{draw(actions)}</ThemeProvider>);
    // The handle puts the control into its keyboard-focus state without simulated key presses.
    // Wrapping it in act flushes the state update, so the Mui-focusVisible class is on the element
    // when the next line looks for it.
    act(() => actions.current!.focusVisible());
    const focused = document.querySelector<HTMLElement>('.Mui-focusVisible')!;
    const s = getComputedStyle(focused);
    expect([s.outlineStyle, s.outlineWidth, painted(s.outlineColor)]).toEqual([
      'solid',
      '2px',
      painted(argbToCss(theme.app.scheme.primary)),
    ]);
    // The sign of the offset tells the side: -2px on tabs and menu rows reads as inside, 2px on an
    // icon button as outside.
    expect(parseFloat(s.outlineOffset) < 0 ? 'inside' : 'outside').toBe(where);
  });
});
