/*
 * Renders MUI progress indicators inside the app's two nested theme scopes and checks the name
 * each one exposes to assistive technology. The loading label goes in at `ThemeScope` and is read
 * back from the rendered `aria-label` attributes, then the page is checked with axe.
 */
import { CircularProgress, LinearProgress } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { seriousAxeViolations } from '../../test/axe.ts';
import { AppLooks } from './AppLook.ts';
import { LibraryThemeScope } from './LibraryThemeScope.tsx';
import { ThemeScope } from './ThemeScope.tsx';

const look = AppLooks.of(new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive'), 'light');

describe('progress indicators', () => {
  it.each([
    ['Russian', 'Загрузка'],
    ['English', 'Loading'],
  ])('are named "%s" loading where nothing names them, and keep a name given them', async (_, loading) => {
    render(
      <ThemeScope look={look} loadingLabel={loading}>
        <LibraryThemeScope>
          <CircularProgress />
          <LinearProgress variant="determinate" value={40} />
          <CircularProgress aria-label="Uploading 40%" />
        </LibraryThemeScope>
      </ThemeScope>,
    );
    // `getAllByRole` returns elements in document order, so the list follows the JSX. The third
    // label survives because MUI applies a default prop only where the prop was left undefined.
    expect(screen.getAllByRole('progressbar').map((p) => p.getAttribute('aria-label'))).toEqual([
      loading,
      loading,
      'Uploading 40%',
    ]);
    expect(await seriousAxeViolations()).toEqual([]);
  });
});
