/*
 * Shows loading either as an endless morphing shape or, once `value` is passed, as a determinate
 * bar. Both take their ink from `color` or the scheme's primary.
 */
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import { MorphingShape } from './MorphingShape.tsx';

export interface AppLoadingIndicatorProps {
  /**
   * The bar's width in px, or the morphing shape's edge. Left out, the bar takes the width its
   * parent gives it and the shape uses `EDGE`.
   */
  readonly size?: number;
  /** ARGB; the scheme's primary by default. */
  readonly color?: number;
  /** Progress 0..1; when present the indicator is a bar. */
  readonly value?: number;
  readonly thickness?: number;
  readonly trackColor?: number;
  readonly label?: string;
}

const EDGE = 48;

/** The expressive shape-morphing indicator, or a thin bar when a value is given. */
export function AppLoadingIndicator({
  size,
  color,
  value,
  thickness = 6,
  trackColor,
  label,
}: AppLoadingIndicatorProps) {
  const scheme = useAppScheme();
  const ink = color ?? scheme.primary;
  if (value !== undefined) {
    // `Math.min` and `Math.max` pass NaN through, which would reach both the width and
    // `aria-valuenow`. Out-of-range values are clamped: 1.3 draws a full bar and reports 100.
    const v = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
    return (
      <div
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(v * 100)}
        style={{
          height: thickness,
          width: size,
          borderRadius: thickness,
          overflow: 'hidden',
          backgroundColor: trackColor !== undefined ? argbToCss(trackColor) : argbToCss(ink, 0.15),
        }}
      >
        <div
          style={{ width: `${v * 100}%`, height: '100%', backgroundColor: argbToCss(ink), borderRadius: thickness }}
        />
      </div>
    );
  }
  const edge = size ?? EDGE;
  // Fills its parent to centre the shape. It is announced as a status only when there is a label
  // to read.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <div role={label ? 'status' : undefined} aria-live={label ? 'polite' : undefined} aria-label={label}>
        <MorphingShape edge={edge} color={argbToCss(ink)} />
      </div>
    </div>
  );
}
