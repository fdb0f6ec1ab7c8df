import { Button, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { argbToCss } from './AppColorScheme.ts';
import { AppTheme } from './AppTheme.ts';

const settings = new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive');
const theme = AppTheme.themed(settings, 'light');

/** The colour the browser would paint, normalised the way computed styles report it. */
function painted(css: string): string {
  const probe = document.createElement('div');
  probe.style.color = css;
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

describe('button colours', () => {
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
    expect(painted(bg)).not.toBe(painted(argbToCss(theme.app.scheme.error)));
  });
});
