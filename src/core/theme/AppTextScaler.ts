/** Scales a font size; the platform's own scaler is one of these. */
export interface TextScaler {
  scale(fontSize: number): number;
  toString(): string;
}

/** A linear scaler: the browser's text size setting as one factor. */
export class LinearTextScaler implements TextScaler {
  constructor(readonly factor: number) {}
  scale(fontSize: number): number {
    return fontSize * this.factor;
  }
  equals(other: unknown): boolean {
    return other instanceof LinearTextScaler && other.factor === this.factor;
  }
  toString(): string {
    return `linear (${this.factor}x)`;
  }
}

/** The platform's text size times the app's font-scale setting, kept within 0.85×..2×. */
export class AppTextScaler implements TextScaler {
  constructor(
    readonly platform: TextScaler,
    readonly factor: number,
  ) {}

  scale(fontSize: number): number {
    const scaled = this.platform.scale(fontSize) * this.factor;
    return Math.min(2.0 * fontSize, Math.max(0.85 * fontSize, scaled));
  }

  get textScaleFactor(): number {
    return this.scale(14) / 14;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AppTextScaler) || other.factor !== this.factor) return false;
    const a = this.platform as { equals?: (o: unknown) => boolean };
    return a.equals ? a.equals(other.platform) : a === other.platform;
  }

  toString(): string {
    return `AppTextScaler(${String(this.platform)} x ${this.factor})`;
  }
}

/**
 * The CSS custom property that carries the app's text scale factor. Text sizes are
 * written against it, so one value set at the root scales every text and nothing else.
 */
export const TEXT_SCALE_VAR = '--app-text-scale';

/** A font size in px that follows the app's text scale. */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(${TEXT_SCALE_VAR}, 1))`;
}

/** `sx` font sizes: numbers and px lengths follow the text scale; keywords, rem and em stay. */
export function scaleSxFontSize<V>(value: V): V | string {
  if (typeof value === 'number') return scaledFontSize(value);
  if (typeof value === 'string') {
    const m = /^(\d+(?:\.\d+)?)px$/.exec(value.trim());
    if (m) return scaledFontSize(Number(m[1]));
  }
  return value;
}

/** The browser's own text size as a scaler: its default font size against the usual 16 px. */
export function browserTextScaler(rootFontSizePx: number): LinearTextScaler {
  return new LinearTextScaler(Number.isFinite(rootFontSizePx) && rootFontSizePx > 0 ? rootFontSizePx / 16 : 1);
}
