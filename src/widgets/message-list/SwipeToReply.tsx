import ReplyRounded from '@mui/icons-material/ReplyRounded';
import { useContext, useEffect, useRef, useState } from 'react';
import type { HTMLAttributes, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { FeedbackEnvContext, useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3MotionControllerSpring, SpringController } from '../../core/motion/SpringController.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { SWIPE_SPRING, SwipeToReplyDrag } from '../../providers/message-list/swipeToReply.ts';

// Movement before a press counts as a horizontal drag, so taps and vertical scrolls pass through.
const SLOP_PX = 8;

/** What the caller puts on the element that moves with the drag (its own outer box, if it has one). */
export type SwipeRowProps = HTMLAttributes<HTMLDivElement> & {
  readonly [data: `data-${string}`]: string | number | boolean | undefined;
};

/** Dragging a row to the left past 64 px makes its message the reply target. */
export function SwipeToReply({
  onReply,
  row,
  children,
}: {
  readonly onReply: () => void;
  /** Saves a wrapper per row: the caller's outer box is the one that moves. */
  readonly row?: SwipeRowProps;
  readonly children: ReactNode;
}) {
  const hapticService = useHapticService();
  const s = useAppScheme();
  // Only the two parts of the UI context a row uses: every row has one of these.
  const feedback = useContext(FeedbackEnvContext);
  const reduceMotion = useReduceMotion();
  const rowRef = useRef<HTMLDivElement>(null);
  const iconRef = useRef<HTMLDivElement>(null);
  // The spring and the drag rule are made on the first drag, not for every row scrolled past.
  const spring = useRef<{ controller: SpringController; off: () => void } | null>(null);
  const dragRule = useRef<SwipeToReplyDrag | null>(null);
  // Every row has this gesture but few are ever dragged: the reply icon is drawn from
  // the first drag on, so scrolling does not mount one per row.
  const [dragged, setDragged] = useState(false);
  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    active: boolean;
    lastX: number;
    lastT: number;
    v: number;
  } | null>(null);

  const controller = (): SpringController => {
    if (spring.current) return spring.current.controller;
    const c = new SpringController(
      { mass: SWIPE_SPRING.mass, stiffness: SWIPE_SPRING.stiffness, dampingRatio: 0.6 },
      0,
    );
    const off = c.addListener((v) => {
      if (rowRef.current) rowRef.current.style.transform = v === 0 ? '' : `translateX(${v}px)`;
      const icon = iconRef.current;
      if (icon) {
        const scale = SwipeToReplyDrag.iconScale(v);
        icon.style.opacity = scale === 0 ? '0' : '1';
        icon.style.transform = `translateY(-50%) scale(${scale})`;
      }
    });
    spring.current = { controller: c, off };
    return c;
  };
  const drag = () => (dragRule.current ??= new SwipeToReplyDrag());

  useEffect(
    () => () => {
      const made = spring.current;
      spring.current = null;
      made?.off();
      made?.controller.stop();
    },
    [],
  );

  const haptics = () => hapticsEnabled(feedback);

  const onDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    gesture.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      active: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      v: 0,
    };
  };
  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.active) {
      const dx = e.clientX - g.x;
      const dy = e.clientY - g.y;
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        gesture.current = null;
        return;
      }
      if (Math.abs(dx) < SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      g.active = true;
      setDragged(true);
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      const c = controller();
      c.stop();
      drag().start(c.value);
    }
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.v = ((e.clientX - g.lastX) * 1000) / dt;
    const step = e.clientX - g.lastX;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    if (drag().update(step) === 'armed' && haptics()) hapticService.reaction();
    controller().set(drag().shown);
  };
  const finish = (e: ReactPointerEvent, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.active) return;
    const { reply, velocity } = drag().end(cancelled ? 0 : g.v);
    if (reply && !cancelled) {
      if (haptics()) hapticService.tap();
      onReply();
    }
    M3MotionControllerSpring.springTo(controller(), 0, { velocity, reduceMotion });
  };

  return (
    <div
      data-swipe-row
      className="qm-swipe"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      <div ref={rowRef} {...row}>
        {children}
      </div>
      {dragged && (
        <div
          ref={iconRef}
          aria-hidden
          style={{
            position: 'absolute',
            right: 16,
            top: '50%',
            width: 36,
            height: 36,
            borderRadius: 18,
            display: 'grid',
            placeItems: 'center',
            background: argbToCss(s.primaryContainer),
            color: argbToCss(s.primary),
            opacity: 0,
            transform: 'translateY(-50%) scale(0)',
            pointerEvents: 'none',
          }}
        >
          <ReplyRounded style={{ fontSize: 20 }} />
        </div>
      )}
    </div>
  );
}
