import type { AppColorScheme } from '../theme/AppColorScheme.ts';

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance of an ARGB colour. */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export const AppColors = {
  /** A readable text colour on a coloured avatar. */
  avatarTextColorFor(background: number, scheme: AppColorScheme): number {
    return relativeLuminance(background) > 0.45 ? scheme.onPrimaryContainer : scheme.onPrimary;
  },
};
