/**
 * The dynamic-scheme variants. The numbers are the colour library's own, so a variant
 * means the same on either side and the library's code is not needed to name one.
 */
export const Variant = {
  MONOCHROME: 0,
  NEUTRAL: 1,
  TONAL_SPOT: 2,
  VIBRANT: 3,
  EXPRESSIVE: 4,
  FIDELITY: 5,
  CONTENT: 6,
  RAINBOW: 7,
  FRUIT_SALAD: 8,
} as const;

export type Variant = (typeof Variant)[keyof typeof Variant];
