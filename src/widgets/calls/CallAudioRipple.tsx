import { useRef } from 'react';
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useAnimationFrame } from 'motion/react';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { rippleRings } from './callDockModel.ts';

const SIZE = 350;
const CYCLE_MS = 2_000;

function rgb(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Paints the four rings of one moment of the ripple; a pure function of its progress. */
export function paintRipple(ctx: CanvasRenderingContext2D, progress: number, first: number, second: number): void {
  const { width, height } = ctx.canvas;
  ctx.clearRect(0, 0, width, height);
  const [r1, g1, b1] = rgb(first);
  const [r2, g2, b2] = rgb(second);
  rippleRings(progress, width, height).forEach((ring, i) => {
    const mix = (a: number, b: number) => Math.round(a + (b - a) * ring.blend);
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, ring.radius, 0, Math.PI * 2);
    ctx.strokeStyle = `rgba(${mix(r1, r2)},${mix(g1, g2)},${mix(b1, b2)},${ring.opacity})`;
    ctx.lineWidth = ring.strokeWidth;
    ctx.stroke();
    if (i === 0) {
      ctx.beginPath();
      ctx.arc(width / 2, height / 2, ring.radius * 0.96, 0, Math.PI * 2);
      ctx.fillStyle = `rgba(${r1},${g1},${b1},${ring.opacity * 0.18})`;
      ctx.fill();
    }
  });
}

/**
 * The speaking ripple around the avatar: a canvas layer of its own, repainted on every
 * animation frame while active (a 2 s cycle), still under reduced motion.
 */
export function CallAudioRipple({
  scheme,
  active,
  moving,
  children,
}: {
  readonly scheme: AppColorScheme;
  readonly active: boolean;
  /** False under reduced motion: the rings stay at the start of their cycle. */
  readonly moving: boolean;
  readonly children: ReactNode;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const second = scheme.tertiary ?? scheme.secondary;
  useAnimationFrame((time) => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx || !active) return;
    paintRipple(ctx, moving ? (time % CYCLE_MS) / CYCLE_MS : 0, scheme.primary, second);
  });
  return (
    <Box
      sx={{ position: 'relative', width: SIZE, height: SIZE, maxWidth: '100vw', display: 'grid', placeItems: 'center' }}
    >
      {active && (
        <canvas
          ref={canvas}
          width={SIZE}
          height={SIZE}
          aria-hidden
          data-testid="call-ripple"
          style={{ position: 'absolute', inset: 0, margin: 'auto', contain: 'strict' }}
        />
      )}
      <Box sx={{ position: 'relative', width: 140, height: 140 }}>{children}</Box>
    </Box>
  );
}
