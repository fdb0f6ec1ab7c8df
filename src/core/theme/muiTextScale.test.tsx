/*
 * Checks that text MUI sizes itself follows the app's text scale variable, and that icons do not.
 * The font sizes are matched as strings, with the variable still visible in them, so the tests
 * cover how a size is written and not a pixel result.
 */
import { Chip, InputBase, SvgIcon, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { AppTheme } from './AppTheme.ts';

const theme = AppTheme.themed(new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive'), 'light');

describe("the toolkit's own text sizes", () => {
  // Each target finds the element that carries the font size, which is a wrapper: the chip's root
  // around its label, and the parent of the input element.
  it.each([
    [
      'a chip label',
      () => <Chip label="Chip text" />,
      () => screen.getByText('Chip text').closest<HTMLElement>('.MuiChip-root')!,
    ],
    ['an input', () => <InputBase defaultValue="typed" />, () => screen.getByDisplayValue('typed').parentElement!],
  ])('%s follows the app text scale instead of the browser rem', (_, ui, target) => {
    render(<ThemeProvider theme={theme}>{ui()}</ThemeProvider>);
    const size = getComputedStyle(target()).fontSize;
    expect(size).toContain('var(--app-text-scale');
    expect(size).not.toContain('rem');
  });

  it('leaves icons at their own size: the scale is reset where the icon is sized', () => {
    render(
      <ThemeProvider theme={theme}>
        <SvgIcon data-testid="icon" />
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByTestId('icon'));
    // Only the 24px part is matched, because the size may still be an expression that multiplies
    // by the scale. With the variable set to 1 on the icon itself, that product stays 24px.
    expect(style.fontSize).toContain('24px');
    expect(style.getPropertyValue('--app-text-scale').trim()).toBe('1');
  });
});
