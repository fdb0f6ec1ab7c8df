/*
 * Renders nested theme scopes and also calls `libraryThemeOf` directly, comparing both with the
 * theme `AppTheme.ofLook` gives for the same look. Themes are kept per look in module-level maps
 * that outlive a test, so each case takes a different seed to start with nothing kept.
 */
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { AppLooks } from './AppLook.ts';
import { AppTheme } from './AppTheme.ts';
import { LibraryThemeScope, THEME_BEFORE_USE, libraryThemeOf } from './LibraryThemeScope.tsx';
import { ThemeScope } from './ThemeScope.tsx';

// A look of each test's own: the scopes keep one theme per look.
const lookOf = (seed: number) => AppLooks.of(new VisualThemeSettings(seed, 'dark', false, 24, 'vibrant'), 'dark');

/**
 * Reads plain palette values and also calls `spacing`, so both data and functions must work on the
 * theme that the scope provides.
 */
function Probe() {
  const theme = useTheme();
  return <p data-testid="probe">{`${theme.palette.mode} ${theme.palette.primary.main} ${theme.spacing(2)}`}</p>;
}

describe('the library theme of a scope', () => {
  afterEach(() => {
    // Unmounts the tree and takes the spy off the shared `AppTheme` object, which would otherwise
    // go on counting in later cases.
    cleanup();
    vi.restoreAllMocks();
  });

  it('is made only once a library component below it draws, and once for all its scopes', () => {
    const look = lookOf(0xff1e88e5);
    // The spy still runs the real method. It sees the scope's calls because they go through the
    // `AppTheme` object.
    const made = vi.spyOn(AppTheme, 'ofLook');
    const { rerender } = render(
      <ThemeScope look={look} loadingLabel="Загрузка">
        <LibraryThemeScope>
          <p>Чаты</p>
        </LibraryThemeScope>
      </ThemeScope>,
    );
    expect(made).not.toHaveBeenCalled();
    rerender(
      <ThemeScope look={look} loadingLabel="Загрузка">
        <LibraryThemeScope>
          <p>Чаты</p>
          <LibraryThemeScope>
            <Probe />
            <Button variant="contained">Написать</Button>
          </LibraryThemeScope>
        </LibraryThemeScope>
      </ThemeScope>,
    );
    expect(made).toHaveBeenCalledTimes(1);
    // This call goes through the spy as well, so it has to come after the count is checked.
    const built = AppTheme.ofLook(look);
    expect(screen.getByTestId('probe').textContent).toBe(`dark ${built.palette.primary.main} ${built.spacing(2)}`);
    expect(screen.getByRole('button', { name: 'Написать' }).className).toMatch(/MuiButton-contained/);
  });

  it('reads as the theme it stands for, whole', () => {
    const look = lookOf(0xff43a047);
    const theme = libraryThemeOf(look, 'Loading');
    const built = AppTheme.ofLook(look) as unknown as Record<string, unknown>;
    // What the provider reads before anything is made is what the made theme says.
    for (const [key, early] of Object.entries(THEME_BEFORE_USE)) expect(built[key]).toBe(early);
    // Spreading lists the theme's own enumerable keys. Both sides are sorted because key order
    // does not matter here.
    expect(Object.keys({ ...theme }).sort()).toEqual([...Object.keys(built), 'vars'].sort());
    expect(theme.vars).toBeNull();
    expect('palette' in theme).toBe(true);
    expect(theme.components?.MuiCircularProgress?.defaultProps).toMatchObject({ 'aria-label': 'Loading' });
    expect(libraryThemeOf(look, 'Loading')).toBe(theme);
    // The label is written into default props, so another language needs another theme object even
    // for the same look.
    expect(libraryThemeOf(look, 'Загрузка')).not.toBe(theme);
  });
});
