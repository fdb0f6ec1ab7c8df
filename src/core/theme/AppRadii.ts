/** The radius scale that follows the corner-radius setting. */
export class AppRadiiTheme {
  constructor(
    readonly xs: number,
    readonly sm: number,
    readonly md: number,
    readonly lg: number,
    readonly xl: number,
    readonly full: number = 999,
  ) {}

  static fromCornerRadius(r: number): AppRadiiTheme {
    const s = clamp(r / 20, 0.4, 1.4);
    return new AppRadiiTheme(
      clamp(4 * s, 2, 6),
      clamp(8 * s, 4, 12),
      clamp(12 * s, 8, 18),
      r,
      clamp(28 * s, 18, 36),
      999,
    );
  }

  /** Used when a theme carries no radii (note lg 16, not the default setting's 20). */
  static readonly fallback = new AppRadiiTheme(4, 8, 12, 16, 28, 999);

  /** Equal corners of `lg` on all four corners, as a CSS radius. */
  get lgRadius(): string {
    return `${this.lg}px`;
  }

  lerp(other: unknown, t: number): AppRadiiTheme {
    if (!(other instanceof AppRadiiTheme)) return this;
    const l = (a: number, b: number) => a + (b - a) * t;
    return new AppRadiiTheme(
      l(this.xs, other.xs),
      l(this.sm, other.sm),
      l(this.md, other.md),
      l(this.lg, other.lg),
      l(this.xl, other.xl),
      999,
    );
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * CSS for a rounded-superellipse outline. `corner-shape` draws the continuous corner
 * where the browser has it; elsewhere the same radius falls back to a circular arc.
 */
export interface SuperellipseCss {
  borderRadius: string;
  cornerShape: string;
  border?: string;
}

/** Corner shape of the app's squircles: a gentle superellipse, close to a continuous curve. */
export const SUPERELLIPSE_CORNER_SHAPE = 'superellipse(1.4)';

export interface BorderSide {
  readonly width: number;
  readonly color: string;
}

export const AppRadii = {
  superellipse(radius: number | readonly [number, number, number, number], side?: BorderSide): SuperellipseCss {
    const r = typeof radius === 'number' ? `${radius}px` : radius.map((x) => `${x}px`).join(' ');
    const css: SuperellipseCss = { borderRadius: r, cornerShape: SUPERELLIPSE_CORNER_SHAPE };
    if (side) css.border = `${side.width}px solid ${side.color}`;
    return css;
  },
  lgSuperellipse(side?: BorderSide): SuperellipseCss {
    return AppRadii.superellipse(16, side);
  },
  get xlSuperellipse(): SuperellipseCss {
    return AppRadii.superellipse(28);
  },
};

export const AppShape = {
  /** Filled and text buttons. */
  get controlBorder(): SuperellipseCss {
    return AppRadii.superellipse(12);
  },
  /** Dialogs. */
  get dialogBorder(): SuperellipseCss {
    return AppRadii.superellipse(24);
  },
};
