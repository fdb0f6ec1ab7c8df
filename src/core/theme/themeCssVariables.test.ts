/*
 * Checks the conversion of an app theme into `--qm-*` custom properties: the property names, the
 * colour and channel values, the radius scale and the answer for a foreign theme. Most cases build
 * a theme with `AppTheme.themed` from one shared settings object and compare the published strings
 * with the scheme they came from.
 */
import { describe, expect, it } from 'vitest';
import { VisualThemeSettings } from '../appearance/VisualThemeSettings.ts';
import { COLOR_ROLES, argbToCss } from './AppColorScheme.ts';
import { AppRadiiTheme } from './AppRadii.ts';
import { AppTheme } from './AppTheme.ts';
import { roleVar, themeCssVariables, themeCssVariablesOf } from './themeCssVariables.ts';

const settings = new VisualThemeSettings(0xff6750a4, 'system', false, 20, 'expressive');

describe('themeCssVariables', () => {
  // Each capital turns into a dash and its lower-case letter, so `onSecondaryContainer` becomes
  // `on-secondary-container`.
  it.each([
    ['primary', '--qm-primary'],
    ['onSecondaryContainer', '--qm-on-secondary-container'],
    ['surfaceContainerHighest', '--qm-surface-container-highest'],
  ] as const)('names the role %s %s', (role, name) => {
    expect(roleVar(role)).toBe(name);
  });

  it.each(['light', 'dark'] as const)('publishes every role of the %s scheme as a colour and as channels', (b) => {
    const theme = AppTheme.themed(settings, b);
    const vars = themeCssVariablesOf(theme)!;
    for (const role of COLOR_ROLES) {
      const argb = theme.app.scheme[role];
      // The same colour the theme's own opaque value is.
      expect(vars[roleVar(role)]).toBe(argbToCss(argb | 0xff000000));
      // The channels are rebuilt into an `rgba()` string and compared with the theme's own
      // translucent value, so a style sheet that uses `rgba(var(...-rgb), 0.4)` draws the same
      // colour.
      const channels = vars[`${roleVar(role)}-rgb`]!.split(', ').map(Number);
      expect(`rgba(${channels.join(', ')}, 0.4)`).toBe(argbToCss(argb | 0xff000000, 0.4));
    }
  });

  it('follows the scheme: light and dark publish different surfaces and accents', () => {
    const light = themeCssVariablesOf(AppTheme.themed(settings, 'light'))!;
    const dark = themeCssVariablesOf(AppTheme.themed(settings, 'dark'))!;
    for (const name of ['--qm-surface', '--qm-on-surface', '--qm-primary', '--qm-secondary-container'] as const)
      expect(light[name]).not.toBe(dark[name]);
  });

  // `lg` is the setting itself, while the other steps move within limits: at 4 it drops to 4px,
  // but `md` stays at 8px and `xl` at 18px.
  it.each([
    [4, { '--qm-radius-xs': '2px', '--qm-radius-md': '8px', '--qm-radius-lg': '4px', '--qm-radius-xl': '18px' }],
    [20, { '--qm-radius-xs': '4px', '--qm-radius-md': '12px', '--qm-radius-lg': '20px', '--qm-radius-xl': '28px' }],
  ])('gives the radius scale of corner radius %i', (corner, expected) => {
    const vars = themeCssVariables(
      AppTheme.themed(settings, 'light').app.scheme,
      AppRadiiTheme.fromCornerRadius(corner),
    );
    expect(vars).toMatchObject(expected);
  });

  it('publishes nothing for a theme the app did not build', () => {
    // Without an `app` field there is no scheme to read, and the result is null instead of an
    // exception. The cast lets this incomplete object stand in for a theme.
    const plain = { palette: {} } as Parameters<typeof themeCssVariablesOf>[0];
    expect(themeCssVariablesOf(plain)).toBeNull();
  });
});
