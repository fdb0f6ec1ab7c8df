import { GlobalStyles } from '@mui/material';
import type { CSSProperties } from 'react';
import { useReduceMotion } from '../../../core/motion/M3ReduceMotion.tsx';
import { BREATH_LOW_OPACITY, BREATH_MS } from './skeletonLayout.ts';

const NAME = 'qelo-skeleton-breath';

/** The keyframes once per document. */
export function BreathingKeyframes() {
  return (
    <GlobalStyles styles={{ [`@keyframes ${NAME}`]: { from: { opacity: 1 }, to: { opacity: BREATH_LOW_OPACITY } } }} />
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
