import { CircularProgress, LinearProgress } from '@mui/material';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { seriousAxeViolations } from '../../test/axe.ts';
import { AppTheme } from './AppTheme.ts';
import { ThemeScope } from './ThemeScope.tsx';
import { withProgressNames } from './progressNames.ts';

const theme = AppTheme.themed(new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive'), 'light');

describe('progress indicators', () => {
  it.each([
    ['Russian', 'Загрузка'],
    ['English', 'Loading'],
  ])('are named "%s" loading where nothing names them, and keep a name given them', async (_, loading) => {
    render(
      <ThemeScope theme={withProgressNames(theme, loading)}>
        <CircularProgress />
        <LinearProgress variant="determinate" value={40} />
        <CircularProgress aria-label="Uploading 40%" />
      </ThemeScope>,
    );
    expect(screen.getAllByRole('progressbar').map((p) => p.getAttribute('aria-label'))).toEqual([
      loading,
      loading,
      'Uploading 40%',
    ]);
    expect(await seriousAxeViolations()).toEqual([]);
  });
});
