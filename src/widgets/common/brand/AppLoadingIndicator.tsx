import { useEffect, useMemo, useRef } from 'react';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import { useReduceMotion } from '../../../core/motion/M3ReduceMotion.tsx';
import { M3Springs } from '../../../core/motion/SpringCurve.ts';
import { INDICATOR_SHAPES, polarPath, sampleShape } from './shapes.ts';

export interface AppLoadingIndicatorProps {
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
const MORPH_MS = 650;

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
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <div role={label ? 'status' : undefined} aria-live={label ? 'polite' : undefined} aria-label={label}>
        <MorphingShape edge={edge} color={argbToCss(ink)} />
      </div>
    </div>
  );
}

function MorphingShape({ edge, color }: { readonly edge: number; readonly color: string }) {
  const reduceMotion = useReduceMotion();
  const pathRef = useRef<SVGPathElement>(null);
  const samples = useMemo(() => INDICATOR_SHAPES.map((s) => sampleShape(s)), []);
  const inner = edge * 0.8;

  useEffect(() => {
    const el = pathRef.current;
    if (!el || reduceMotion || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      const i = Math.floor(elapsed / MORPH_MS) % samples.length;
      const a = samples[i]!;
      const b = samples[(i + 1) % samples.length]!;
      const t = M3Springs.fastSpatial.transform((elapsed % MORPH_MS) / MORPH_MS);
      const radii = a.map((r, k) => Math.max(0.2, r + (b[k]! - r) * t));
      // One quarter turn per morph, plus a slow steady spin.
      const rotation = (i + t) * (Math.PI / 2) + elapsed / 1400;
      el.setAttribute('d', polarPath(radii, inner, rotation));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reduceMotion, samples, inner]);

  return (
    <svg width={edge} height={edge} viewBox={`0 0 ${edge} ${edge}`} aria-hidden>
      <g transform={`translate(${(edge - inner) / 2} ${(edge - inner) / 2})`}>
        <path ref={pathRef} d={polarPath(samples[1]!, inner)} fill={color} />
      </g>
    </svg>
  );
}
