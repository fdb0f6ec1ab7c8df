import { useEffect, useState } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useSettingsFeedback } from './useSettingsFeedback.ts';

export interface PressableSurfaceProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** CSS radius. */
  readonly borderRadius: string;
  readonly background?: string;
  readonly padding?: CSSProperties['padding'];
  readonly enabled?: boolean;
  /**
   * Waiting on what its tap started: it takes no press, but keeps its place in the keyboard's
   * order, so the focus stays on it (and a sheet it opens gives the focus back to it).
   */
  readonly busy?: boolean;
  /** Plays the tick sound and the haptic before the tap action. */
  readonly feedback?: boolean;
  readonly role?: string;
  readonly ariaLabel?: string;
  readonly ariaPressed?: boolean;
  readonly ariaChecked?: boolean;
  /** Marks the row of the page shown beside the list (a row is a button, not an option). */
  readonly ariaCurrent?: 'page';
  readonly dataKey?: string;
  readonly style?: CSSProperties;
  readonly title?: string;
}

const LONG_PRESS_MS = 500;

/** The press surface of rows, cards and buttons: hover tint, focus ring, press scale, Enter and Space. */
export function PressableSurface(p: PressableSurfaceProps) {
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  const { tick } = useSettingsFeedback();
  const enabled = p.enabled ?? true;
  const interactive = enabled && (p.onTap !== undefined || p.onLongPress !== undefined);
  const acting = interactive && !p.busy;
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressTimer, setPressTimer] = useState<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!interactive) {
      setHovered(false);
      setFocused(false);
      setPressed(false);
    }
  }, [interactive]);
  useEffect(() => () => void (pressTimer && clearTimeout(pressTimer)), [pressTimer]);

  const tap = () => {
    if (!acting || !p.onTap) return;
    if (p.feedback) tick();
    p.onTap();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!acting) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap();
    }
  };
  const hover = hovered
    ? `linear-gradient(${argbToCss(scheme.onSurface, 0.08)}, ${argbToCss(scheme.onSurface, 0.08)})`
    : undefined;
  const style: CSSProperties = {
    position: 'relative',
    borderRadius: p.borderRadius,
    backgroundColor: p.background ?? 'transparent',
    boxShadow: hover,
    padding: p.padding,
    cursor: acting ? 'pointer' : undefined,
    transform: pressed && !reduce ? 'scale(0.98)' : undefined,
    transition: reduce ? 'none' : 'transform 200ms cubic-bezier(0.2, 0, 0, 1)',
    outline: focused ? `2px solid ${argbToCss(scheme.primary)}` : 'none',
    outlineOffset: -2,
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    ...p.style,
  };
  if (!interactive) {
    return (
      // A switch or toggle button that cannot be used still says what state it is in, and that
      // it is unavailable; without aria-checked a switch has no state to tell at all.
      <div
        style={style}
        data-key={p.dataKey}
        // A row that has an action but waits (its change being saved) stays focusable from
        // script: were it to lose its tab stop while focused, the focus would fall to the page
        // and the next Tab would start over from its top.
        tabIndex={p.onTap !== undefined || p.onLongPress !== undefined ? -1 : undefined}
        role={p.role}
        aria-label={p.ariaLabel}
        aria-checked={p.ariaChecked}
        aria-pressed={p.ariaPressed}
        aria-disabled={p.role && p.role !== 'group' ? true : undefined}
        title={p.title}
      >
        {p.children}
      </div>
    );
  }
  return (
    <div
      role={p.role ?? 'button'}
      tabIndex={0}
      aria-label={p.ariaLabel}
      aria-pressed={p.ariaPressed}
      aria-checked={p.ariaChecked}
      aria-current={p.ariaCurrent}
      aria-disabled={!enabled || p.busy || undefined}
      aria-busy={p.busy || undefined}
      data-key={p.dataKey}
      title={p.title}
      style={style}
      onClick={tap}
      onKeyDown={onKeyDown}
      onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setPressed(false);
      }}
      onPointerDown={() => {
        if (!acting) return;
        if (p.onTap) setPressed(true);
        if (p.onLongPress) setPressTimer(setTimeout(() => p.onLongPress?.(), LONG_PRESS_MS));
      }}
      onPointerUp={() => {
        setPressed(false);
        if (pressTimer) clearTimeout(pressTimer);
        setPressTimer(null);
      }}
      onPointerCancel={() => setPressed(false)}
    >
      {p.children}
    </div>
  );
}
