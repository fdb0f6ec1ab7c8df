import { useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useReduceMotion } from '../../../core/motion/M3ReduceMotion.tsx';
import { M3Springs } from '../../../core/motion/SpringCurve.ts';
import { INDICATOR_SHAPES, cookie9, polarPath, sampleShape } from './shapes.ts';

const MORPH_MS = 650;
// One radian of steady spin per 1.4 s.
const SPIN_TURN_MS = 1400 * 2 * Math.PI;
/** Outlines drawn per morph: the outline steps at about 18 a second, the turns stay smooth. */
export const FRAMES_PER_MORPH = 12;
// Half the shapes' own resolution: at an indicator's size a point is still under a pixel apart.
const FRAME_SAMPLES = 72;

const framesByEdge = new Map<number, readonly string[]>();

/** The outlines of one loop through every shape, morph by morph on the morph's own curve. */
export function morphFrames(inner: number): readonly string[] {
  const known = framesByEdge.get(inner);
  if (known) return known;
  const shapes = INDICATOR_SHAPES.map((s) => sampleShape(s, FRAME_SAMPLES));
  const frames: string[] = [];
  for (let m = 0; m < shapes.length; m++) {
    const from = shapes[m]!;
    const to = shapes[(m + 1) % shapes.length]!;
    for (let f = 0; f < FRAMES_PER_MORPH; f++) {
      const p = M3Springs.fastSpatial.transform(f / FRAMES_PER_MORPH);
      frames.push(
        polarPath(
          from.map((r, i) => r + (to[i]! - r) * p),
          inner,
        ),
      );
    }
  }
  framesByEdge.set(inner, frames);
  return frames;
}

/**
 * The loading indicator's shape, morphing and turning, in any CSS colour. Apart from the
 * themed indicator so the start-up gate can draw it before the theme's code is in.
 *
 * Every moving part is a transform of a box of its own, which the compositor runs without
 * the page's thread: the outlines of a loop are drawn once, side by side, and the window
 * over them steps from one to the next. An outline animated itself is laid out and
 * painted by the page on every frame, which on a slow phone took a fifth of the page's
 * time while the signed-in start's first render ran under the gate's splash.
 */
export function MorphingShape({ edge, color }: { readonly edge: number; readonly color: string }) {
  const reduceMotion = useReduceMotion();
  const animated = !reduceMotion && typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
  const spinRef = useRef<HTMLSpanElement>(null);
  const turnRef = useRef<HTMLSpanElement>(null);
  const stripRef = useRef<SVGSVGElement>(null);
  const inner = edge * 0.8;
  // Drawn once the still outline is on screen: the splash's first frame, which the whole
  // start waits for, does not wait for the loop's outlines.
  const [frames, setFrames] = useState<readonly string[] | null>(null);
  useEffect(() => {
    if (animated) setFrames(morphFrames(inner));
  }, [animated, inner]);

  useEffect(() => {
    const spin = spinRef.current;
    const turn = turnRef.current;
    const strip = stripRef.current;
    if (!animated || !frames || !spin || !turn || !strip) return;
    const easing = M3Springs.fastSpatial.toCssLinear();
    const morphs = INDICATOR_SHAPES.length;
    const steps = Array.from({ length: morphs + 1 }, (_, k) => k);
    const timing = { duration: MORPH_MS * morphs, iterations: Infinity };
    const animations = [
      strip.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-edge * frames.length}px)` }], {
        ...timing,
        easing: `steps(${frames.length}, end)`,
      }),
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
  }, [animated, edge, frames]);

  const offset = (edge - inner) / 2;
  const still = useMemo(() => polarPath(sampleShape(cookie9), inner), [inner]);
  if (!animated || !frames) {
    return (
      <svg width={edge} height={edge} viewBox={`0 0 ${edge} ${edge}`} aria-hidden>
        <path transform={`translate(${offset} ${offset})`} d={still} fill={color} />
      </svg>
    );
  }
  const box: CSSProperties = { display: 'block', width: edge, height: edge };
  return (
    // Inline, as the still outline's own box is, so a line lays it out the same.
    <span ref={spinRef} aria-hidden style={{ ...box, display: 'inline-block', willChange: 'transform' }}>
      <span ref={turnRef} style={{ ...box, willChange: 'transform' }}>
        <span style={{ ...box, overflow: 'hidden' }}>
          <svg
            ref={stripRef}
            width={edge * frames.length}
            height={edge}
            viewBox={`0 0 ${edge * frames.length} ${edge}`}
            style={{ display: 'block', willChange: 'transform' }}
          >
            {frames.map((d, i) => (
              <path key={i} transform={`translate(${i * edge + offset} ${offset})`} d={d} fill={color} />
            ))}
          </svg>
        </span>
      </span>
    </span>
  );
}
