import { createContext, useContext, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Box } from '@mui/material';
import { SpringCurve } from '../../core/motion/SpringCurve.ts';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { clampSwipeOffset, swipeBackdropSide, swipeReached, swipeReleaseAction } from './swipeMath.ts';

/** Settling spring of the row: damping ratio 0.8, stiffness 380. */
const SETTLE = new SpringCurve(0.8, 380, 1, 500);
// The row's fixed rules, in one sheet. At rest a row is one plain box around its content:
// it is positioned only while it is off its place or settling back, so the rows mounted
// while scrolling set no styles and make no layers. The box itself moves; the backdrop
// inside it is moved back by as much, so it stays where the row rests.
const SWIPE_CSS = `.qm-swipe[data-pan] { touch-action: pan-y }
.qm-swipe[data-moving] { position: relative }
.qm-swipe[data-settling] { transition: transform 500ms ${SETTLE.toCssLinear()} }`;
/** Horizontal travel before a drag is taken as a swipe rather than a scroll or a tap. */
const DRAG_SLOP = 8;

const SwipeArmedContext = createContext(false);

/** Whether the swipe row around a backdrop is past its threshold. */
export function useSwipeArmed(): boolean {
  return useContext(SwipeArmedContext);
}

export interface SwipeActionRowProps {
  readonly children: ReactNode;
  readonly startBackground?: ReactNode;
  readonly onSwipeToEnd?: (() => void) | null;
  readonly endBackground?: ReactNode;
  readonly onSwipeToStart?: (() => void) | null;
  readonly onArmed: () => void;
  readonly enabled: boolean;
  readonly threshold: number;
}

interface Drag {
  readonly pointer: number;
  readonly x0: number;
  readonly y0: number;
  readonly base: number;
  width: number;
  active: boolean;
  samples: { t: number; x: number }[];
}

/** A row the user drags sideways to uncover an action and fire it on release. */
export function SwipeActionRow(p: SwipeActionRowProps) {
  const reduceMotion = useReduceMotion();
  const boxRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const [armed, setArmed] = useState(false);
  const lastSign = useRef(0);
  const drag = useRef<Drag | null>(null);
  const offsetRef = useRef(0);
  const canEnd = p.enabled && p.onSwipeToEnd != null;
  const canStart = p.enabled && p.onSwipeToStart != null;
  const rtl = () => (boxRef.current ? getComputedStyle(boxRef.current).direction === 'rtl' : false);
  const sign = () => (rtl() ? -1 : 1);

  const apply = (v: number) => {
    offsetRef.current = v;
    setOffset(v);
  };
  const settle = () => {
    setArmed(false);
    setSettling(!reduceMotion);
    apply(0);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((!canEnd && !canStart) || e.button !== 0) return;
    drag.current = {
      pointer: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      base: offsetRef.current,
      width: boxRef.current?.getBoundingClientRect().width ?? 0,
      active: false,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    if (!d.active) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      if (Math.abs(e.clientY - d.y0) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.active = true;
      setSettling(false);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    if (d.samples.length > 6) d.samples.shift();
    const next = clampSwipeOffset(d.base + dx * sign(), {
      width: d.width,
      canPullToEnd: canEnd,
      canPullToStart: canStart,
    });
    if (next !== 0) lastSign.current = Math.sign(next);
    apply(next);
    const nowArmed = swipeReached(next, d.width, p.threshold);
    if (nowArmed !== armed) {
      setArmed(nowArmed);
      if (nowArmed) p.onArmed();
    }
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active) return;
    const first = d.samples[0]!;
    const dt = (e.timeStamp - first.t) / 1000;
    const velocity = dt > 0 ? ((e.clientX - first.x) / dt) * sign() : 0;
    const side = swipeReleaseAction(offsetRef.current, velocity, d.width, p.threshold);
    // The action runs before the row springs back; the row never stays open.
    if (side === 'toEnd') p.onSwipeToEnd?.();
    else if (side === 'toStart') p.onSwipeToStart?.();
    settle();
  };
  const onPointerCancel = () => {
    if (!drag.current) return;
    drag.current = null;
    settle();
  };
  // A drag that moved the row must not also count as a tap on it.
  const onClickCapture = (e: React.MouseEvent) => {
    if (offsetRef.current !== 0 || settling) e.stopPropagation();
  };

  // Layout is read only while the row is off its rest place, never on an ordinary render.
  const width = offset !== 0 ? (drag.current?.width ?? boxRef.current?.getBoundingClientRect().width ?? 0) : 0;
  const side = swipeBackdropSide(offset, lastSign.current, width);
  const reveal = Math.min(Math.abs(offset), width);
  const shift = offset === 0 ? 0 : offset * (rtl() ? -1 : 1);

  return (
    <div
      ref={boxRef}
      className="qm-swipe"
      data-pan={canEnd || canStart ? '' : undefined}
      data-moving={offset !== 0 || settling ? '' : undefined}
      data-settling={settling ? '' : undefined}
      style={offset === 0 ? undefined : { transform: `translateX(${shift}px)` }}
      onTransitionEnd={() => setSettling(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={onClickCapture}
    >
      <style href="qm-swipe" precedence="qm-swipe">
        {SWIPE_CSS}
      </style>
      {side && (
        <Box
          aria-hidden
          data-key={side === 'start' ? 'swipe-start-background' : 'swipe-end-background'}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            insetInlineStart: side === 'start' ? 0 : undefined,
            insetInlineEnd: side === 'end' ? 0 : undefined,
            width: reveal,
            overflow: 'hidden',
          }}
          style={{ transform: `translateX(${-shift}px)` }}
        >
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              width,
              insetInlineStart: side === 'start' ? 0 : undefined,
              insetInlineEnd: side === 'end' ? 0 : undefined,
            }}
          >
            <SwipeArmedContext.Provider value={swipeReached(offset, width, p.threshold)}>
              {side === 'start' ? p.startBackground : p.endBackground}
            </SwipeArmedContext.Provider>
          </Box>
        </Box>
      )}
      {p.children}
    </div>
  );
}

/** The coloured backdrop with one icon and label behind a swiped row. */
export function SwipeBackdrop({ icon, label, alignEnd }: { icon: ReactNode; label: string; alignEnd: boolean }) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const armed = useSwipeArmed();
  const reduceMotion = useReduceMotion();
  const fg = argbToCss(armed ? scheme.onPrimaryContainer : scheme.onSecondaryContainer);
  return (
    <Box
      data-armed={armed || undefined}
      sx={{
        height: '100%',
        borderRadius: radii.lgRadius,
        px: '12px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignEnd ? 'flex-end' : 'flex-start',
        flexDirection: alignEnd ? 'row-reverse' : 'row',
        gap: '8px',
        bgcolor: argbToCss(armed ? scheme.primaryContainer : scheme.secondaryContainer),
        color: fg,
        transition: reduceMotion ? 'none' : 'background-color 150ms ease-out, color 150ms ease-out',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          fontSize: 20,
          transform: armed ? 'scale(1.25)' : 'none',
          transition: reduceMotion ? 'none' : 'transform 350ms cubic-bezier(0.34, 1.56, 0.64, 1)',
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }}>{label}</Box>
    </Box>
  );
}
