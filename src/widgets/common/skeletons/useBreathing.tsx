import type { CSSProperties } from 'react';
import { useReduceMotion } from '../../../core/motion/M3ReduceMotion.tsx';
import { BREATH_LOW_OPACITY, BREATH_MS } from './skeletonLayout.ts';

const NAME = 'qelo-skeleton-breath';

const KEYFRAMES = `@keyframes ${NAME} { from { opacity: 1 } to { opacity: ${BREATH_LOW_OPACITY} } }`;

/**
 * The keyframes once per document, as a plain sheet: the inbox's placeholder rows come
 * before its first rows, when no style work may run.
 */
export function BreathingKeyframes() {
  return (
    <style href={NAME} precedence={NAME}>
      {KEYFRAMES}
    </style>
  );
}

/**
 * One shared breath per skeleton list: 0 → 1 over 1200 ms and back, eased in and out.
 * Reduced motion stops it at full opacity.
 */
export function useBreathingStyle(): CSSProperties {
  const reduceMotion = useReduceMotion();
  return reduceMotion ? { opacity: 1 } : { animation: `${NAME} ${BREATH_MS}ms ease-in-out 0s infinite alternate` };
}
