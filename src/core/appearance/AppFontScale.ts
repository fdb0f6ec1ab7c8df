/** The user's in-app text size on top of the system's. */
export type AppFontScale = 'small' | 'normal' | 'large' | 'extraLarge';
export const APP_FONT_SCALES: readonly AppFontScale[] = ['small', 'normal', 'large', 'extraLarge'];

const FACTORS: Readonly<Record<AppFontScale, number>> = {
  small: 0.85,
  normal: 1.0,
  large: 1.15,
  extraLarge: 1.3,
};

export function fontScaleFactor(scale: AppFontScale): number {
  return FACTORS[scale];
}
