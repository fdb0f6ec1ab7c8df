import { Variant } from './SchemeVariant.ts';

/** How the app picks light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export type Brightness = 'light' | 'dark';

/** The palette family the colour scheme is generated with. */
export type PaletteStyle = 'expressive' | 'vibrant' | 'content' | 'calm' | 'mono';
export const PALETTE_STYLES: readonly PaletteStyle[] = ['expressive', 'vibrant', 'content', 'calm', 'mono'];

const PALETTE_VARIANTS: Readonly<Record<PaletteStyle, Variant>> = {
  expressive: Variant.EXPRESSIVE,
  vibrant: Variant.VIBRANT,
  content: Variant.CONTENT,
  calm: Variant.FIDELITY,
  mono: Variant.MONOCHROME,
};

export const PaletteStyles = {
  variantOf(style: PaletteStyle): Variant {
    return PALETTE_VARIANTS[style];
  },
  toString(style: PaletteStyle): string {
    return `PaletteStyle.${style}`;
  },
};

/** Picks the member whose name equals `name` exactly, else the fallback. */
export function memberByName<T extends string>(members: readonly T[], name: unknown, fallback: T): T {
  return typeof name === 'string' && (members as readonly string[]).includes(name) ? (name as T) : fallback;
}

/** The five inputs of the theme; equal values give the same theme. */
export class VisualThemeSettings {
  constructor(
    /** 32-bit ARGB, alpha in the top byte. */
    readonly seedColor: number,
    readonly themeMode: ThemeMode,
    readonly useSystemDynamic: boolean,
    readonly cornerRadius: number,
    readonly paletteStyle: PaletteStyle,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VisualThemeSettings &&
      other.seedColor === this.seedColor &&
      other.themeMode === this.themeMode &&
      other.useSystemDynamic === this.useSystemDynamic &&
      Object.is(other.cornerRadius, this.cornerRadius) &&
      other.paletteStyle === this.paletteStyle
    );
  }

  /** Consistent with `equals`: equal settings give equal hashes. */
  get hashCode(): number {
    let h = 17;
    const mix = (v: number) => (h = (Math.imul(h, 31) + v) | 0);
    mix(this.seedColor | 0);
    mix(THEME_MODES.indexOf(this.themeMode));
    mix(this.useSystemDynamic ? 1 : 0);
    mix(Math.round(this.cornerRadius * 1000) | 0);
    mix(PALETTE_STYLES.indexOf(this.paletteStyle));
    return h >>> 0;
  }
}
