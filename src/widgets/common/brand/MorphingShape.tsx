import { useEffect, useMemo, useRef } from 'react';
import { useReduceMotion } from '../../../core/motion/M3ReduceMotion.tsx';
import { M3Springs } from '../../../core/motion/SpringCurve.ts';
import { INDICATOR_SHAPES, polarPath, sampleShape } from './shapes.ts';

const MORPH_MS = 650;
// One radian of steady spin per 1.4 s.
const SPIN_TURN_MS = 1400 * 2 * Math.PI;

/**
 * The loading indicator's shape, morphing and turning, in any CSS colour. Apart from the
 * themed indicator so the start-up gate can draw it before the theme's code is in.
 */
export function MorphingShape({ edge, color }: { readonly edge: number; readonly color: string }) {
  const reduceMotion = useReduceMotion();
  const spinRef = useRef<SVGGElement>(null);
  const turnRef = useRef<SVGGElement>(null);
  const pathRef = useRef<SVGPathElement>(null);
  const samples = useMemo(() => INDICATOR_SHAPES.map((s) => sampleShape(s)), []);
  const inner = edge * 0.8;

  useEffect(() => {
    const spin = spinRef.current;
    const turn = turnRef.current;
    const path = pathRef.current;
    if (!spin || !turn || !path || reduceMotion || typeof path.animate !== 'function') return;
    // The browser interpolates the outlines itself: building a path string in script
    // every frame cost the start-up page's frames far more than the drawing does.
    // Every outline has the same points at the same angles, so interpolating the
    // points is interpolating the radii.
    const easing = M3Springs.fastSpatial.toCssLinear();
    const morphs = samples.length;
    const steps = Array.from({ length: morphs + 1 }, (_, k) => k);
    const timing = { duration: MORPH_MS * morphs, iterations: Infinity };
    const animations = [
      path.animate(
        steps.map((k) => ({ d: `path("${polarPath(samples[k % morphs]!, inner)}")`, easing })),
        timing,
      ),
      // One quarter turn per morph, on the morph's own curve.
      turn.animate(
        steps.map((k) => ({ transform: `rotate(${k * 90}deg)`, easing })),
        timing,
      ),
      spin.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
        duration: SPIN_TURN_MS,
        iterations: Infinity,
      }),
    ];
    return () => animations.forEach((a) => a.cancel());
  }, [reduceMotion, samples, inner]);

  const pivot = { transformBox: 'view-box', transformOrigin: `${edge / 2}px ${edge / 2}px` } as const;
  return (
    <svg width={edge} height={edge} viewBox={`0 0 ${edge} ${edge}`} aria-hidden>
      <g ref={spinRef} style={pivot}>
        <g ref={turnRef} style={pivot}>
          <g transform={`translate(${(edge - inner) / 2} ${(edge - inner) / 2})`}>
            <path ref={pathRef} d={polarPath(samples[1]!, inner)} fill={color} />
          </g>
        </g>
      </g>
    </svg>
  );
}
