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
