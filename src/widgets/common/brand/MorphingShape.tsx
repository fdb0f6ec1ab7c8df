import { useEffect, useMemo, useRef } from 'react';
import { useReduceMotion } from '../../../core/motion/M3ReduceMotion.tsx';
import { M3Springs } from '../../../core/motion/SpringCurve.ts';
import { INDICATOR_SHAPES, polarPath, sampleShape } from './shapes.ts';

const MORPH_MS = 650;

/**
 * The loading indicator's shape, morphing and turning, in any CSS colour. Apart from the
 * themed indicator so the start-up gate can draw it before the theme's code is in.
 */
export function MorphingShape({ edge, color }: { readonly edge: number; readonly color: string }) {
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
