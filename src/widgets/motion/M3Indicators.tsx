/*
 * Draws a count badge, an icon that changes into another and a burst of dots, animated by CSS
 * keyframes from MotionKeyframes. They share one pattern: a change raises a counter, the counter
 * is part of a React key, and the remounted element plays its animation from the start. The end of
 * the animation then removes what was kept only for it: the emptied badge, the outgoing icon or
 * the dots. Under reduced motion nothing is animated.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Easings, springEasing } from '../../core/modal/motionCss.ts';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { MotionKeyframes } from './MotionKeyframes.tsx';
import { badgeDisplayString, burstDots } from './motionMath.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface M3AnimatedBadgeProps {
  readonly count: number;
  readonly label?: string | null;
  readonly backgroundColor: string;
  readonly textColor: string;
  /**
   * Spread last into the badge's style, so it overrides any value set there, the animation
   * included.
   */
  readonly textStyle?: CSSProperties;
  readonly padding?: string;
  /**
   * Pixels, used as the minimum of both width and height; longer text widens the badge into a
   * pill.
   */
  readonly minSize?: number;
  readonly durationMs?: number;
}

/** A pill-shaped count badge that pops in, re-pops on a new number and shrinks away. */
export function M3AnimatedBadge({
  count,
  label,
  backgroundColor,
  textColor,
  textStyle,
  padding = '2px 6px',
  minSize = 20,
  durationMs = 300,
}: M3AnimatedBadgeProps) {
  const reduce = useReduceMotion();
  const text = badgeDisplayString(count, label);
  const shows = text !== '';
  // What is drawn while shrinking away: the last text that showed.
  const [lastText, setLastText] = useState(text);
  // `n` is the key of the drawn span. Two repops in a row have the same animation string, which
  // alone would not restart it; a new key does.
  const [anim, setAnim] = useState<{ kind: 'none' | 'pop' | 'repop' | 'shrink'; n: number }>({ kind: 'none', n: 0 });
  const wasShowing = useRef(shows);
  const first = useRef(true);
  // The first run is skipped, so a badge mounted with a count is simply there, without a pop.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const before = wasShowing.current;
    wasShowing.current = shows;
    // Stored only while there is text: by the time the badge hides, `text` is already empty and
    // the shrinking badge needs the old one.
    if (shows) setLastText(text);
    if (reduce) {
      setAnim({ kind: 'none', n: 0 });
      return;
    }
    // From empty to empty there is nothing to animate, and a shrink already under way is left to
    // finish.
    if (!shows && !before) return;
    // Going from "3" to "4" with n at 5 gives a repop with n 6, starting from 0.78 instead of 0.
    // Empty to "3" is a pop, "3" to empty a shrink.
    setAnim((a) => ({ kind: shows ? (before ? 'repop' : 'pop') : 'shrink', n: a.n + 1 }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on a changed count or label only
  }, [count, label]);

  // An empty badge is drawn only during its shrink; when that ends, the kind returns to none and
  // the element is removed.
  if (!shows && (reduce || anim.kind !== 'shrink')) return null;
  const animation =
    reduce || anim.kind === 'none'
      ? 'none'
      : anim.kind === 'shrink'
        ? `qm-badge-shrink ${durationMs}ms ${Easings.emphasizedAccelerate} both`
        : `qm-badge-pop ${durationMs}ms ${springEasing(M3Springs.fastSpatial)} both`;
  // The keyframes are in the motion sheet, which the badge puts on the page: a name no sheet
  // holds runs nothing, and a badge shrinking to nothing would wait for an animation end
  // that never comes.
  return (
    <span
      key={anim.n}
      data-badge={shows ? text : lastText}
      onAnimationEnd={() => anim.kind === 'shrink' && setAnim({ kind: 'none', n: anim.n })}
      style={
        {
          animation,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth: minSize,
          minHeight: minSize,
          padding,
          borderRadius: 999,
          background: backgroundColor,
          color: textColor,
          fontSize: scaledFontSize(11),
          fontWeight: 700,
          lineHeight: 1,
          '--m3-pop-from': anim.kind === 'repop' ? '0.78' : '0',
          ...textStyle,
        } as CSSProperties
      }
    >
      <MotionKeyframes />
      {shows ? text : lastText}
    </span>
  );
}

export interface M3MorphingIconProps {
  /** Equality of icons is by this key. */
  readonly iconKey: string;
  readonly icon: ReactNode;
  /**
   * Pixels, for the box and also its font size, so icons sized by font follow it.
   */
  readonly size?: number;
  readonly color?: string;
  readonly durationMs?: number;
}

/** Morphs from one icon to the next: the old one shrinks and fades, the new one turns and grows in. */
export function M3MorphingIcon({ iconKey, icon, size = 24, color, durationMs = 250 }: M3MorphingIconProps) {
  const reduce = useReduceMotion();
  const [state, setState] = useState<{ key: string; prev: { key: string; node: ReactNode } | null; n: number }>({
    key: iconKey,
    prev: null,
    n: 0,
  });
  // The icon last committed to the page, kept so that it can be drawn as the outgoing one after
  // the props have moved on.
  const current = useRef<{ key: string; node: ReactNode }>({ key: iconKey, node: icon });
  // Setting state during render makes React render again before it commits, so the new icon is not
  // shown for a frame without its morph.
  if (state.key !== iconKey) {
    // A change during a morph restarts it, with the icon of the first change as the outgoing one.
    setState((s) => ({ key: iconKey, prev: current.current, n: s.n + 1 }));
  }
  // Runs after every commit. Written during render instead, the ref would already hold the new
  // icon when the outgoing one is taken from it.
  useEffect(() => {
    current.current = { key: iconKey, node: icon };
  });
  const box: CSSProperties = {
    width: size,
    height: size,
    fontSize: size,
    color,
    display: 'inline-grid',
    placeItems: 'center',
  };
  if (reduce || !state.prev) return <span style={box}>{icon}</span>;
  // Both icons share one grid cell and so overlap. The first change makes keys o1 and i1, the next
  // o2 and i2, which restarts both animations. The end handler compares `n`, so a late end from an
  // older morph cannot drop the newer outgoing icon.
  return (
    <span style={{ ...box, overflow: 'hidden' }} data-morphing>
      <MotionKeyframes />
      <span
        key={`o${state.n}`}
        style={{ gridArea: '1 / 1', animation: `qm-icon-out ${durationMs}ms linear both` }}
        aria-hidden
      >
        {state.prev.node}
      </span>
      <span
        key={`i${state.n}`}
        style={{
          gridArea: '1 / 1',
          animation: `qm-icon-in ${durationMs}ms ${springEasing(M3Springs.defaultSpatial)} both`,
        }}
        onAnimationEnd={() => setState((s) => (s.n === state.n ? { ...s, prev: null } : s))}
      >
        {icon}
      </span>
    </span>
  );
}

export interface M3ReactionBurstHandle {
  fire(): void;
}

/** Six dots bursting out of a reaction chip; `fire` replays it. */
export const M3ReactionBurst = forwardRef<
  M3ReactionBurstHandle,
  { children: ReactNode; particleCount?: number; maxDistance?: number; durationMs?: number }
>(function M3ReactionBurst({ children, particleCount = 6, maxDistance = 18, durationMs = 400 }, ref) {
  const reduce = useReduceMotion();
  const scheme = useAppScheme();
  // Key of the burst: firing again while dots are in flight replaces them with a new set that
  // starts from the centre.
  const [run, setRun] = useState(0);
  const [active, setActive] = useState(false);
  // Without a dependency list the handle is rebuilt after each render, so `fire` sees the current
  // reduced-motion setting.
  useImperativeHandle(ref, () => ({
    fire: () => {
      if (reduce) return;
      setRun((r) => r + 1);
      setActive(true);
    },
  }));
  // The dots hang on a zero-sized anchor at the centre; an 8px dot shifted by -4 is centred on it.
  // Pointer events pass through to the children. All dots share one duration and no delay, so the
  // end of the first one clears the whole burst.
  return (
    <span style={{ position: 'relative', display: 'inline-grid', placeItems: 'center' }}>
      {children}
      {active && !reduce && (
        <span
          key={run}
          data-burst={run}
          aria-hidden
          style={{ position: 'absolute', left: '50%', top: '50%', width: 0, height: 0, pointerEvents: 'none' }}
        >
          <MotionKeyframes />
          {burstDots(particleCount, maxDistance).map((d, i) => (
            <span
              key={i}
              onAnimationEnd={i === 0 ? () => setActive(false) : undefined}
              style={
                {
                  position: 'absolute',
                  left: -4,
                  top: -4,
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  background: argbToCss(scheme.primary),
                  animation: `qm-burst-dot ${durationMs}ms ${Easings.emphasizedDecelerate} both`,
                  '--m3-dx': `${d.x}px`,
                  '--m3-dy': `${d.y}px`,
                } as CSSProperties
              }
            />
          ))}
        </span>
      )}
    </span>
  );
});
