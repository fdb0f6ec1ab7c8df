/*
 * Shows a message's reactions as pills and keeps removed ones on screen until they have faded. The
 * row compares each new map with the last one it saw, moves vanished keys into a leaving map with
 * their last count, and works out the order to draw. Each pill runs its own timer while leaving
 * and then tells the row to drop its key. Counts use the same pattern on a smaller scale: a
 * changed value is noticed during render and the old number stays until its animation ends.
 */
import { useEffect, useRef, useState } from 'react';
import { springEasing } from '../../core/modal/motionCss.ts';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { TouchContainer } from '../buttons/TouchContainer.tsx';
import { M3ReactionBurst } from '../motion/M3Indicators.tsx';
import type { M3ReactionBurstHandle } from '../motion/M3Indicators.tsx';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface BubbleReactionRowProps {
  /**
   * A change must arrive as a new map. The row compares identity, so a map altered in place would
   * leave the drawn order and the leaving pills as they were.
   */
  readonly reactions: ReadonlyMap<string, number>;
  readonly isMine: boolean;
  /** The text shown for a reaction key (reaction names become their emoji). */
  readonly label: (key: string) => string;
  /** Called with the key itself, not its label. */
  readonly onTap: (key: string) => void;
}

/**
 * Serves both the CSS transition and the removal timer, so a pill is taken out when its fade is
 * due to end. Changing one without the other would cut the fade short or leave an invisible gap.
 */
const LEAVE_MS = 200;

/** The order of pills after a change: new keys in map order, leaving pills near their old place. */
export function nextReactionOrder(
  previousOrder: readonly string[],
  next: ReadonlyMap<string, number>,
  leaving: ReadonlyMap<string, number>,
): string[] {
  // With previous order [a, b, c], next keys [a, c] and b leaving, the list starts as [a, c] and b
  // goes back in at its old index 1, giving [a, b, c]. Keys neither present nor leaving drop out.
  // The index is capped at the list's length, so a shorter list takes the pill at its end.
  const order = [...next.keys()];
  previousOrder.forEach((key, i) => {
    if (leaving.has(key) && !order.includes(key)) order.splice(Math.min(i, order.length), 0, key);
  });
  return order;
}

/** The reactions of one message: pills that scale in, roll their counts and fade out when gone. */
export function BubbleReactionRow({ reactions, isMine, label, onTap }: BubbleReactionRowProps) {
  const reduce = useReduceMotion();
  const s = useAppScheme();
  const [state, setState] = useState(() => ({
    seen: reactions,
    order: [...reactions.keys()],
    leaving: new Map<string, number>(),
  }));
  let current = state;
  if (state.seen !== reactions) {
    // Derived during render from the previous reactions, so no frame shows a stale row.
    const leaving = new Map(state.leaving);
    // A key that is back stops leaving and takes its count from the new map. Under reduced motion
    // nothing is kept, so removed pills vanish in this same render. Otherwise a key seen before
    // but missing now is stored with its last count.
    for (const k of reactions.keys()) leaving.delete(k);
    if (reduce) leaving.clear();
    else for (const [k, n] of state.seen) if (!reactions.has(k)) leaving.set(k, n);
    current = { seen: reactions, order: nextReactionOrder(state.order, reactions, leaving), leaving };
    // React runs the component again at once after a state update during render. The props are the
    // same in that run, so seen equals reactions and the update does not repeat.
    setState(current);
  }
  const gone = (key: string) =>
    setState((st) => {
      // A reaction may have come back before its timer fired; returning the same state then leaves
      // the pill alone and causes no update.
      if (!st.leaving.has(key)) return st;
      const leaving = new Map(st.leaving);
      leaving.delete(key);
      return { ...st, leaving, order: st.order.filter((k) => k !== key) };
    });

  if (current.order.length === 0) return null;
  return (
    <div
      data-reactions
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 6,
        marginTop: 4,
        justifyContent: isMine ? 'flex-end' : 'flex-start',
      }}
    >
      {current.order.map((key) => {
        // The React key is built from the reaction key alone, so a pill that leaves and returns
        // stays the same instance and fades back instead of popping in. While it leaves, its count
        // comes from the leaving map and it has no tap action.
        const isLeaving = current.leaving.has(key);
        return (
          <ReactionPill
            key={`react_${key}`}
            emoji={label(key)}
            count={reactions.get(key) ?? current.leaving.get(key) ?? 0}
            leaving={isLeaving}
            reduce={reduce}
            onGone={() => gone(key)}
            onTap={isLeaving ? undefined : () => onTap(key)}
            fill={argbToCss(s.surfaceContainerHigh)}
            outline={argbToCss(s.outlineVariant, 0.25)}
            color={argbToCss(s.onSurface)}
          />
        );
      })}
    </div>
  );
}

function ReactionPill(p: {
  emoji: string;
  count: number;
  leaving: boolean;
  reduce: boolean;
  onGone: () => void;
  onTap?: () => void;
  fill: string;
  outline: string;
  color: string;
}) {
  // The row passes a new closure on every render. Holding the latest one in a ref keeps it out of
  // the effect's dependencies, where it would restart the 200 ms wait each time the row rendered.
  const onGone = useRef(p.onGone);
  onGone.current = p.onGone;
  const burst = useRef<M3ReactionBurstHandle>(null);
  useEffect(() => {
    if (!p.leaving) return;
    const t = setTimeout(() => onGone.current(), p.reduce ? 0 : LEAVE_MS);
    // Runs when the pill stops leaving or unmounts, so a returning reaction cancels its own
    // removal.
    return () => clearTimeout(t);
  }, [p.leaving, p.reduce]);
  const presence = springEasing(M3Springs.fastEffects);
  return (
    <span
      data-reaction={p.emoji}
      data-leaving={p.leaving || undefined}
      aria-disabled={p.onTap === undefined || undefined}
      onClick={(e) => e.stopPropagation()}
      style={{
        display: 'inline-block',
        pointerEvents: p.leaving ? 'none' : undefined,
        opacity: p.leaving ? 0 : 1,
        transform: p.leaving ? 'scale(0.8)' : 'scale(1)',
        transition: p.reduce ? 'none' : `opacity ${LEAVE_MS}ms ${presence}, transform ${LEAVE_MS}ms ${presence}`,
        animation: p.reduce ? undefined : `qelo-pop-in 350ms ${springEasing(M3Springs.fastSpatial)}`,
      }}
    >
      <M3ReactionBurst ref={burst}>
        <TouchContainer
          onTap={
            p.onTap
              ? () => {
                  // The burst starts before the callback, so the feedback does not depend on what
                  // the callback does.
                  burst.current?.fire();
                  p.onTap?.();
                }
              : undefined
          }
          borderRadius={999}
          pressedScale={0.96}
          releaseCurve={M3Springs.fastSpatial}
          label={`${p.emoji} ${p.count}`}
        >
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '2px 8px',
              borderRadius: 999,
              border: `0.75px solid ${p.outline}`,
              background: p.fill,
              color: p.color,
              fontSize: scaledFontSize(11),
              fontWeight: 600,
              lineHeight: 1.6,
            }}
          >
            <span>{p.emoji}</span>
            <RollingCount count={p.count} reduce={p.reduce} />
          </span>
        </TouchContainer>
      </M3ReactionBurst>
    </span>
  );
}

/** A count that rolls to its new value: the new number rises in, the old one sinks out. */
function RollingCount({ count, reduce }: { count: number; reduce: boolean }) {
  const [shown, setShown] = useState({ now: count, before: undefined as number | undefined });
  let current = shown;
  if (shown.now !== count) {
    // Going from 1 to 2 gives now 2 and before 1. A further change to 3 mid-roll gives before 2,
    // and the 1 is dropped, so at most one old number is on its way out. Reduced motion keeps no
    // old number.
    current = { now: count, before: reduce ? undefined : shown.now };
    setShown(current);
  }
  const fade = springEasing(M3Springs.defaultEffects);
  const slide = springEasing(M3Springs.fastSpatial);
  // The number itself is the key, so a new value mounts a new span and its animation starts
  // afresh. The old number is positioned absolutely and takes no room. Its end handler clears it
  // only if the value has not changed again since. On first display there is no old number, so
  // nothing animates.
  return (
    <span data-count={current.now} style={{ position: 'relative', display: 'inline-block', overflow: 'hidden' }}>
      <span
        key={current.now}
        style={{
          display: 'inline-block',
          animation:
            reduce || current.before === undefined
              ? undefined
              : `qelo-fade-in 200ms ${fade} both, qelo-rise-in 200ms ${slide} both`,
        }}
      >
        {current.now}
      </span>
      {current.before !== undefined && (
        <span
          key={`was-${current.before}`}
          aria-hidden
          onAnimationEnd={() => setShown((st) => (st.now === current.now ? { ...st, before: undefined } : st))}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            animation: `qelo-fade-out 200ms ${fade} both, qelo-sink-out 200ms ${slide} both`,
          }}
        >
          {current.before}
        </span>
      )}
    </span>
  );
}
