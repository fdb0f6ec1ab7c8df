import { argbToCss } from './AppColorScheme.ts';
import type { AppColorScheme } from './AppColorScheme.ts';
import { scaledFontSize } from './AppTextScaler.ts';

/** The families of the type scale (bundled variable fonts, see fonts.ts). */
export const FontFamilies = {
  display: 'Bricolage Grotesque Variable',
  title: 'Onest Variable',
  body: 'Golos Text Variable',
  emoji: 'Noto Color Emoji',
} as const;

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

/** One role of the type scale, in CSS terms. */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  /** Multiple of the font size. */
  readonly lineHeight: number;
  readonly fontVariationSettings: string;
  readonly color: string;
}

export type AppTextTheme = Readonly<Record<TextRole, AppTextStyle>>;

type Kind = 'display' | 'title' | 'body';
// role: family kind, size, weight, letter spacing, line height in px
const SCALE: Readonly<Record<TextRole, readonly [Kind, number, number, number, number]>> = {
  displayLarge: ['display', 57, 800, -0.25, 64],
  displayMedium: ['display', 45, 700, 0, 52],
  displaySmall: ['display', 36, 700, 0, 44],
  headlineLarge: ['display', 32, 700, 0, 40],
  headlineMedium: ['display', 28, 700, 0, 36],
  headlineSmall: ['display', 24, 600, 0, 32],
  titleLarge: ['title', 22, 700, 0, 28],
  titleMedium: ['title', 16, 600, 0.15, 24],
  titleSmall: ['title', 14, 600, 0.1, 20],
  bodyLarge: ['body', 16, 400, 0.5, 24],
  bodyMedium: ['body', 14, 400, 0.25, 20],
  bodySmall: ['body', 12, 500, 0.4, 16],
  labelLarge: ['title', 14, 600, 0.1, 20],
  labelMedium: ['title', 12, 600, 0.5, 16],
  labelSmall: ['title', 11, 500, 0.5, 16],
};

const q = (f: string) => `"${f}"`;
const STACKS: Readonly<Record<Kind, string>> = {
  // Display and headline fall back to the title and body families before emoji.
  display:
    [FontFamilies.display, FontFamilies.title, FontFamilies.body, FontFamilies.emoji].map(q).join(', ') +
    ', sans-serif',
  title: [FontFamilies.title, FontFamilies.emoji].map(q).join(', ') + ', sans-serif',
  body: [FontFamilies.body, FontFamilies.emoji].map(q).join(', ') + ', sans-serif',
};

function variations(kind: Kind, weight: number, size: number): string {
  // Axes set explicitly: weight on display, headline, title and label; optical size on display and headline.
  if (kind === 'display') return `"wght" ${weight}, "opsz" ${size}`;
  if (kind === 'title') return `"wght" ${weight}`;
  return 'normal';
}

export const AppTypography = {
  build(scheme: AppColorScheme): AppTextTheme {
    const out = {} as Record<TextRole, AppTextStyle>;
    for (const role of TEXT_ROLES) {
      const [kind, size, weight, spacing, lineHeightPx] = SCALE[role];
      out[role] = Object.freeze({
        fontFamily: STACKS[kind],
        fontSize: size,
        fontWeight: weight,
        letterSpacing: spacing,
        lineHeight: lineHeightPx / size,
        fontVariationSettings: variations(kind, weight, size),
        color: argbToCss(role === 'bodySmall' ? scheme.onSurfaceVariant : scheme.onSurface),
      });
    }
    return Object.freeze(out);
  },
};

/** CSS properties of a text style (letter spacing in px; the size follows the app's text scale). */
export type AppTextCss = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: number;
  fontVariationSettings: string;
  color: string;
};

export function textStyleCss(s: AppTextStyle): AppTextCss {
  return {
    fontFamily: s.fontFamily,
    fontSize: scaledFontSize(s.fontSize),
    fontWeight: s.fontWeight,
    letterSpacing: `${s.letterSpacing}px`,
    lineHeight: s.lineHeight,
    fontVariationSettings: s.fontVariationSettings,
    color: s.color,
  };
}
