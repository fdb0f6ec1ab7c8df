import { useEffect, useRef, useState } from 'react';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';

export interface BubbleReactionRowProps {
  readonly reactions: ReadonlyMap<string, number>;
  readonly isMine: boolean;
  /** The text shown for a reaction key (reaction names become their emoji). */
  readonly label: (key: string) => string;
  /** Called with the key itself, not its label. */
  readonly onTap: (key: string) => void;
}

const LEAVE_MS = 200;

/** The order of pills after a change: new keys in map order, leaving pills near their old place. */
export function nextReactionOrder(
  previousOrder: readonly string[],
  next: ReadonlyMap<string, number>,
  leaving: ReadonlyMap<string, number>,
): string[] {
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
    for (const k of reactions.keys()) leaving.delete(k);
    if (reduce) leaving.clear();
    else for (const [k, n] of state.seen) if (!reactions.has(k)) leaving.set(k, n);
    current = { seen: reactions, order: nextReactionOrder(state.order, reactions, leaving), leaving };
    setState(current);
  }
  const gone = (key: string) =>
    setState((st) => {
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
  const onGone = useRef(p.onGone);
  onGone.current = p.onGone;
  useEffect(() => {
    if (!p.leaving) return;
    const t = setTimeout(() => onGone.current(), p.reduce ? 0 : LEAVE_MS);
    return () => clearTimeout(t);
  }, [p.leaving, p.reduce]);
  return (
    <button
      type="button"
      data-reaction={p.emoji}
      data-leaving={p.leaving || undefined}
      disabled={p.onTap === undefined}
      onClick={(e) => {
        e.stopPropagation();
        p.onTap?.();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        border: `0.75px solid ${p.outline}`,
        background: p.fill,
        color: p.color,
        font: 'inherit',
        fontSize: 11,
        fontWeight: 600,
        cursor: p.onTap ? 'pointer' : 'default',
        pointerEvents: p.leaving ? 'none' : undefined,
        opacity: p.leaving ? 0 : 1,
        transform: p.leaving ? 'scale(0.8)' : 'scale(1)',
        transition: p.reduce ? 'none' : `opacity ${LEAVE_MS}ms, transform ${LEAVE_MS}ms`,
        animation: p.reduce ? undefined : 'qelo-pop-in 350ms cubic-bezier(0.34, 1.56, 0.64, 1)',
      }}
    >
      <span>{p.emoji}</span>
      <span style={{ display: 'inline-block', overflow: 'hidden' }}>
        <span
          key={p.count}
          style={{ display: 'inline-block', animation: p.reduce ? undefined : 'qelo-roll-up 200ms ease-out' }}
        >
          {p.count}
        </span>
      </span>
    </button>
  );
}
