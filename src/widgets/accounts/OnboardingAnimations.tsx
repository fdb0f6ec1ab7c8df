/*
 * Draws one of three looping vector pictures, picked by `kind`. The motion lives in a single style
 * sheet built from the loop table when the module loads, and the component only places shapes
 * whose class names tie them to that sheet. A class therefore has to agree in the table, the
 * centring list and the markup, and the table's first entry has to match a keyframe name. Theme
 * colours are worked out during render and set on the shapes themselves, so the sheet never
 * depends on the theme.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

// Each part's loop by its class: name, duration, timing, delay (ms). Written once as a
// static sheet; a still picture (reduced motion) runs none of them.
const LOOPS: Readonly<Record<string, readonly [string, number, string, number]>> = {
  pulse: ['pulse', 2000, 'ease-out', 0],
  pulse2: ['pulse', 2000, 'ease-out', 1000],
  handset: ['ring', 2000, 'ease-in-out', 0],
  b1: ['pop', 3600, 'ease-in-out', 0],
  b2: ['pop', 3600, 'ease-in-out', 400],
  b3: ['pop', 3600, 'ease-in-out', 800],
  d1: ['dot', 900, 'ease-in-out', 0],
  d2: ['dot', 900, 'ease-in-out', 150],
  d3: ['dot', 900, 'ease-in-out', 300],
  l1: ['dash', 1200, 'linear', 0],
  l2: ['dash', 1200, 'linear', 400],
  l3: ['dash', 1200, 'linear', 800],
  bolt: ['glow', 1200, 'ease-in-out', 0],
};
// The parts that scale or turn about their own centre.
const CENTRED = ['pulse', 'pulse2', 'handset', 'b1', 'b2', 'b3', 'bolt'];

/**
 * Each table entry becomes one rule: `l2` gives `animation: qe-intro-dash 1200ms linear 400ms
 * infinite`. Delays set the phase between parts sharing a keyframe, so `pulse2` runs 1000 ms, half
 * its loop, behind `pulse`, and the three dashes sit a third of a loop apart. `transform-box:
 * fill-box` makes `center` mean the middle of the part itself; otherwise parts would scale about
 * the middle of the whole picture. Dots and dashes only slide, so they need no centre.
 */
const ONBOARDING_ANIMATIONS_CSS = `
${CENTRED.map((c) => `.qe-intro-art .${c}`).join(', ')} { transform-box: fill-box; transform-origin: center }
${Object.entries(LOOPS)
  .map(
    ([c, [name, ms, timing, delay]]) =>
      `.qe-intro-art:not([data-still]) .${c} { animation: qe-intro-${name} ${ms}ms ${timing} ${delay}ms infinite }`,
  )
  .join('\n')}
@keyframes qe-intro-pulse { 0% { transform: scale(0.6); opacity: 0.7; } 70% { opacity: 0; } 100% { transform: scale(1.35); opacity: 0; } }
@keyframes qe-intro-ring { 0%, 60%, 100% { transform: rotate(0deg); } 65% { transform: rotate(-12deg); } 75% { transform: rotate(10deg); } 85% { transform: rotate(-6deg); } }
@keyframes qe-intro-pop { 0%, 8% { transform: scale(0); opacity: 0; } 18%, 78% { transform: scale(1); opacity: 1; } 90%, 100% { transform: scale(0.9); opacity: 0; } }
@keyframes qe-intro-dot { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-3px); } }
@keyframes qe-intro-dash { 0% { transform: translateX(24px); opacity: 0; } 30% { opacity: 1; } 100% { transform: translateX(-36px); opacity: 0; } }
@keyframes qe-intro-glow { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.08); } }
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
  let body: ReactNode;
  // There is no default case. `ReactNode` admits undefined, so the compiler would not complain
  // about a kind added without a case here; it would render an empty picture.
  switch (kind) {
    // The rings are drawn before the solid disc, so they emerge from behind it: at scale 0.6 the
    // radius of 52 is about 31, inside the disc's 38. They are fully faded by 70 % of the loop,
    // before reaching their largest size.
    case 'calls':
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
    // The typing dots sit inside the `b3` group, so their bounce adds to the bubble's own pop.
    // Their 900 ms loop fits four times into the bubble's 3600 ms.
    case 'chat':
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
    // Drawing order matters: the dashes pass over the backing circle and the bolt covers them
    // both. Each dash travels 60 units to the left, from 24 right of its place to 36 left of it.
    case 'speed':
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
  // React hoists the sheet and keeps one copy per `href`, however many pictures are mounted.
  // `still || undefined` removes the attribute when false; a plain false would be written as
  // `data-still="false"`, which still matches `[data-still]` and would stop every loop.
  return (
    <>
      <style href="qe-intro-art" precedence="qe-entry-pages">
        {ONBOARDING_ANIMATIONS_CSS}
      </style>
      <svg
        className="qe-intro-art"
        viewBox="0 0 140 140"
        width={140}
        height={140}
        aria-hidden
        data-animation={kind}
        data-still={still || undefined}
      >
        {body}
      </svg>
    </>
  );
}
