import type { AppColorScheme } from './AppColorScheme.ts';
import { argbToCss } from './AppColorScheme.ts';

/**
 * The keyboard focus mark of a pressable drawn without a ripple: a ring in the scheme's
 * primary colour just outside its shape, shown only for keyboard focus.
 */
export function focusRing(scheme: AppColorScheme) {
  return { '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}`, outlineOffset: '2px' } } as const;
}
