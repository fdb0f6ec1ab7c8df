import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

const pulse = keyframes`
  0% { transform: scale(0.6); opacity: 0.7; }
  70% { opacity: 0; }
  100% { transform: scale(1.35); opacity: 0; }
`;
const ring = keyframes`
  0%, 60%, 100% { transform: rotate(0deg); }
  65% { transform: rotate(-12deg); }
  75% { transform: rotate(10deg); }
  85% { transform: rotate(-6deg); }
`;
const pop = keyframes`
  0%, 8% { transform: scale(0); opacity: 0; }
  18%, 78% { transform: scale(1); opacity: 1; }
  90%, 100% { transform: scale(0.9); opacity: 0; }
`;
const dot = keyframes`
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(-3px); }
`;
const dash = keyframes`
  0% { transform: translateX(24px); opacity: 0; }
  30% { opacity: 1; }
  100% { transform: translateX(-36px); opacity: 0; }
`;
const glow = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.08); }
`;

export type OnboardingAnimationKind = 'calls' | 'chat' | 'speed';

/**
 * The small looping pictures of the introduction slides, 140 by 140 in the theme's
 * colours. Under reduced motion they stand still on a frame that reads on its own.
 */
export function OnboardingAnimation({ kind, still }: { kind: OnboardingAnimationKind; still: boolean }) {
  const s = useAppScheme();
  const c = {
    primary: argbToCss(s.primary),
    onPrimary: argbToCss(s.onPrimary),
    container: argbToCss(s.primaryContainer),
    secondary: argbToCss(s.secondaryContainer),
    onSecondary: argbToCss(s.onSecondaryContainer),
    tertiary: argbToCss(s.tertiary),
  };
  const run = (name: string, duration: number, delay = 0, timing = 'ease-in-out'): string =>
    still ? 'none' : `${name} ${duration}ms ${timing} ${delay}ms infinite`;
  const origin = { transformBox: 'fill-box', transformOrigin: 'center' } as const;
  let sx: SxProps<Theme>;
  let body: ReactNode;
  switch (kind) {
    case 'calls':
      sx = {
        '& .pulse': { ...origin, animation: run(pulse, 2000, 0, 'ease-out') },
        '& .pulse2': { ...origin, animation: run(pulse, 2000, 1000, 'ease-out') },
        '& .handset': { ...origin, animation: run(ring, 2000) },
      };
      body = (
        <>
          <circle className="pulse" cx="70" cy="70" r="52" fill="none" stroke={c.primary} strokeWidth="3" />
          <circle className="pulse2" cx="70" cy="70" r="52" fill="none" stroke={c.primary} strokeWidth="3" />
          <circle cx="70" cy="70" r="38" fill={c.primary} />
          <path
            className="handset"
            fill={c.onPrimary}
            d="M58 52c2-1 4 0 5 2l3 7c1 2 0 4-1 5l-3 2c2 5 6 9 11 11l2-3c1-1 3-2 5-1l7 3c2 1 3 3 2 5l-2 6c-1 2-3 3-5 3-17-1-31-15-32-32 0-2 1-4 3-5z"
          />
          <rect x="98" y="22" width="26" height="18" rx="5" fill={c.secondary} />
          <path d="M124 27l8-5v18l-8-5z" fill={c.secondary} />
        </>
      );
      break;
    case 'chat':
      sx = {
        '& .b1': { ...origin, animation: run(pop, 3600, 0) },
        '& .b2': { ...origin, animation: run(pop, 3600, 400) },
        '& .b3': { ...origin, animation: run(pop, 3600, 800) },
        '& .d1': { animation: run(dot, 900, 0) },
        '& .d2': { animation: run(dot, 900, 150) },
        '& .d3': { animation: run(dot, 900, 300) },
      };
      body = (
        <>
          <g className="b1">
            <rect x="12" y="18" width="78" height="30" rx="15" fill={c.secondary} />
            <rect x="24" y="30" width="46" height="6" rx="3" fill={c.onSecondary} opacity="0.55" />
          </g>
          <g className="b2">
            <rect x="50" y="56" width="78" height="30" rx="15" fill={c.primary} />
            <rect x="62" y="68" width="52" height="6" rx="3" fill={c.onPrimary} opacity="0.7" />
          </g>
          <g className="b3">
            <rect x="12" y="94" width="52" height="28" rx="14" fill={c.secondary} />
            <circle className="d1" cx="28" cy="108" r="4" fill={c.onSecondary} />
            <circle className="d2" cx="38" cy="108" r="4" fill={c.onSecondary} />
            <circle className="d3" cx="48" cy="108" r="4" fill={c.onSecondary} />
          </g>
        </>
      );
      break;
    case 'speed':
      sx = {
        '& .l1': { animation: run(dash, 1200, 0, 'linear') },
        '& .l2': { animation: run(dash, 1200, 400, 'linear') },
        '& .l3': { animation: run(dash, 1200, 800, 'linear') },
        '& .bolt': { ...origin, animation: run(glow, 1200) },
      };
      body = (
        <>
          <circle cx="74" cy="70" r="46" fill={c.container} />
          <rect className="l1" x="16" y="44" width="28" height="6" rx="3" fill={c.tertiary} />
          <rect className="l2" x="10" y="68" width="34" height="6" rx="3" fill={c.tertiary} />
          <rect className="l3" x="18" y="92" width="24" height="6" rx="3" fill={c.tertiary} />
          <path className="bolt" d="M82 34L56 76h16l-6 30 28-44H78z" fill={c.primary} />
        </>
      );
      break;
  }
  return (
    <Box
      component="svg"
      viewBox="0 0 140 140"
      width={140}
      height={140}
      aria-hidden
      data-animation={kind}
      data-still={still || undefined}
      sx={sx}
    >
      {body}
    </Box>
  );
}
