import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Easings, springEasing } from '../../core/modal/motionCss.ts';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { M3Springs } from '../../core/motion/SpringCurve.ts';

export type M3RevealType = 'expandY' | 'scale' | 'fade';

export interface M3RevealProps {
  readonly visible: boolean;
  readonly children: ReactNode;
  readonly type?: M3RevealType;
  readonly durationMs?: number;
}

/**
 * Shows and hides its child with a height, scale or fade transition. Once hidden it
 * takes no space; under reduced motion it switches at once.
 */
export function M3Reveal({ visible, children, type = 'expandY', durationMs = 300 }: M3RevealProps) {
  const reduce = useReduceMotion();
  const [present, setPresent] = useState(visible);
  const [open, setOpen] = useState(visible);
  useEffect(() => {
    if (reduce) {
      setPresent(visible);
      setOpen(visible);
      return;
    }
    if (visible) {
      setPresent(true);
      // One frame closed first, so the transition has a start to run from.
      const id = requestAnimationFrame(() => setOpen(true));
      return () => cancelAnimationFrame(id);
    }
    setOpen(false);
    const t = setTimeout(() => setPresent(false), durationMs);
    return () => clearTimeout(t);
  }, [visible, reduce, durationMs]);

  if (reduce) return visible ? <>{children}</> : null;
  if (!present) return null;
  const spatial = open ? springEasing(M3Springs.defaultSpatial) : Easings.emphasizedAccelerate;
  const fadeEase = open ? Easings.emphasizedDecelerate : Easings.emphasizedAccelerate;
  const fade = `opacity ${durationMs}ms ${fadeEase}`;
  if (type === 'expandY') {
    return (
      <div
        data-reveal={open ? 'open' : 'closed'}
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: `grid-template-rows ${durationMs}ms ${spatial}`,
        }}
      >
        {/* While it closes (and before it has opened) nothing in it takes a tap or the focus. */}
        <div inert={!open} style={{ overflow: 'hidden', minHeight: 0, opacity: open ? 1 : 0, transition: fade }}>
          {children}
        </div>
      </div>
    );
  }
  return (
    <div
      data-reveal={open ? 'open' : 'closed'}
      style={{
        opacity: open ? 1 : 0,
        transform: type === 'scale' ? `scale(${open ? 1 : 0.85})` : undefined,
        transition: type === 'scale' ? `${fade}, transform ${durationMs}ms ${spatial}` : fade,
      }}
    >
      {children}
    </div>
  );
}

const FILL: CSSProperties = { gridTemplateColumns: 'minmax(0, 1fr)', gridTemplateRows: 'minmax(0, 1fr)' };

export type M3SwitcherType = 'fadeScale' | 'fadeSlideY' | 'fadeSlideX' | 'fade' | 'scale';

const FROM: Record<M3SwitcherType, string> = {
  fadeScale: 'scale(0.88)',
  fadeSlideY: 'translateY(12%)',
  fadeSlideX: 'translateX(12%)',
  fade: 'none',
  scale: 'scale(0.6)',
};
// The switcher's fixed rules and keyframes, in one plain sheet: a switcher at rest (every
// badge and pin of a long list) sets no styles of its own, and the animations are real
// keyframes a style attribute can name.
const SWITCH_CSS = [
  '@keyframes qm-switch-in { from { opacity: 0; transform: var(--m3-switch-from) } to { opacity: 1; transform: none } }',
  '@keyframes qm-switch-out { from { opacity: 1; transform: none } to { opacity: 0; transform: var(--m3-switch-from) } }',
  '.qm-switch { display: grid }',
  '.qm-switch:not([data-fill]) { place-items: center }',
  '.qm-switch[data-fill] { grid-template-columns: minmax(0, 1fr); grid-template-rows: minmax(0, 1fr) }',
  '.qm-switch > [data-switch] { grid-area: 1 / 1 }',
  ...Object.entries(FROM).map(([type, from]) => `.qm-switch[data-type="${type}"] > * { --m3-switch-from: ${from} }`),
].join('\n');

export interface M3SpringSwitcherProps {
  /** A keyed element: a new key starts a switch. */
  readonly children: ReactElement;
  readonly type?: M3SwitcherType;
  readonly durationMs: number;
  readonly reverseDurationMs?: number;
  /**
   * Children fill the switcher's box instead of sitting centred in it: pages and sections
   * keep their full width, and with a height given in `style` their own scrolling.
   */
  readonly fill?: boolean;
  readonly style?: CSSProperties;
  /**
   * Whether the first child enters with the animation too (the default). Off for parts of
   * list rows: a row mounted by scrolling shows what it has at once, and only a later
   * switch animates. Until that switch such a switcher (without `fill` or `style`) is its
   * child alone, so the thousands of rows a list mounts while scrolling carry no boxes
   * that hold nothing but a child at rest.
   */
  readonly appear?: boolean;
}

/**
 * Cross-transition between successive children; the outgoing one leaves while the new one
 * enters, stacked under it, out of reach of the pointer and of keyboard focus.
 */
export function M3SpringSwitcher({
  children,
  type = 'fade',
  durationMs,
  reverseDurationMs,
  fill = false,
  style,
  appear = true,
}: M3SpringSwitcherProps) {
  const reduce = useReduceMotion();
  const key = String(children.key ?? '');
  const [leaving, setLeaving] = useState<Array<{ key: string; node: ReactElement }>>([]);
  const [firstKey] = useState(key);
  const [switched, setSwitched] = useState(false);
  const animateIn = appear || switched || key !== firstKey;
  // What the previous render showed; updated after every render, read when the key changes.
  const shown = useRef<{ key: string; node: ReactElement }>({ key, node: children });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const exitMs = reverseDurationMs ?? durationMs;

  useEffect(() => {
    const before = shown.current;
    if (reduce || before.key === key) return;
    setSwitched(true);
    setLeaving((l) => [...l.filter((x) => x.key !== key), before]);
    const t = setTimeout(() => {
      timers.current.delete(t);
      setLeaving((l) => l.filter((x) => x !== before));
    }, exitMs);
    timers.current.add(t);
  }, [key, reduce, exitMs]);
  useEffect(() => {
    shown.current = { key, node: children };
  });
  useEffect(() => {
    const set = timers.current;
    return () => set.forEach(clearTimeout);
  }, []);

  if (reduce) return fill ? <div style={{ display: 'grid', ...FILL, ...style }}>{children}</div> : children;
  if (!animateIn && leaving.length === 0 && !fill && style === undefined) return children;
  return (
    <div className="qm-switch" data-type={type} data-fill={fill ? '' : undefined} style={style}>
      <style href="qm-switch" precedence="qm-switch">
        {SWITCH_CSS}
      </style>
      {leaving.map((l) => (
        <div
          key={`out-${l.key}`}
          data-switch="out"
          aria-hidden
          inert
          style={{
            pointerEvents: 'none',
            animation: `qm-switch-out ${exitMs}ms ${Easings.emphasizedDecelerate} both`,
          }}
        >
          {l.node}
        </div>
      ))}
      <div
        key={`in-${key}`}
        data-switch="in"
        style={
          animateIn
            ? { animation: `qm-switch-in ${durationMs}ms ${springEasing(M3Springs.defaultSpatial)} both` }
            : undefined
        }
      >
        {children}
      </div>
    </div>
  );
}
