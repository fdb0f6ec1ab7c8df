import { Button, Chip, CssBaseline, Switch, ThemeProvider, Typography, useTheme } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { AppTheme } from './AppTheme.ts';
import { ThemeScope } from './ThemeScope.tsx';

const settings = new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive');

// Emotion names each class after a hash of its styles, so equal markup means equal styles.
function drawn(provider: (theme: Theme, children: ReactNode) => ReactNode, theme: Theme) {
  let seen: Theme | undefined;
  const Probe = () => {
    seen = useTheme();
    return null;
  };
  render(
    provider(
      theme,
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
  const html = document.body.innerHTML;
  const rules = document.querySelectorAll('style').length;
  cleanup();
  return { seen: seen!, html, rules };
}

describe('ThemeScope', () => {
  it.each(['light', 'dark'] as const)('draws the toolkit exactly as its own provider does (%s)', (brightness) => {
    const theme = AppTheme.themed(settings, brightness);
    const own = drawn((t, c) => <ThemeProvider theme={t}>{c}</ThemeProvider>, theme);
    const ours = drawn((t, c) => <ThemeScope theme={t}>{c}</ThemeScope>, theme);
    expect(ours.html).toMatch(/class="[^"]*css-/);
    expect(ours.html).toBe(own.html);
    // Nothing the first drawing did not already need.
    expect(ours.rules).toBe(own.rules);
    expect(ours.seen.vars).toBeNull();
    expect(ours.seen).toEqual(own.seen);
  });
});
