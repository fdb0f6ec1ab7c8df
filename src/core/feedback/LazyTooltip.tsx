import { cloneElement, useEffect, useRef, useState } from 'react';
import type { FocusEvent, PointerEvent, ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { lazyModule } from '../di/lazyModule.ts';
import { usePageAtRest } from '../navigation/react.tsx';
import { libraryTheme } from '../theme/libraryTheme.ts';

// The toolkit's tooltip brings a positioning engine (about 12 KB compressed) that the
// sign-in pages would otherwise load before they can show; their tooltips only ever
// appear on a hover, a focus or a long press, so the code may come just after them. It
// comes with the library's theme and draws inside it, so a tooltip on a page drawn
// without the library (the introduction) looks as it does everywhere else.
const tooltipModule = lazyModule(() =>
  Promise.all([import('@mui/material/Tooltip'), libraryTheme()]).then(([m, { withLibraryTheme }]) => ({
    default: withLibraryTheme(m.default),
  })),
);

const IDLE_LIMIT_MS = 2_000;

type ChildProps = {
  'aria-label'?: string;
  onPointerDown?: (e: PointerEvent) => void;
  onFocus?: (e: FocusEvent) => void;
  onBlur?: (e: FocusEvent) => void;
};

/**
 * The toolkit's `Tooltip`, fetched once its page is at rest and the browser idle. Until
 * it is in, the child carries the name the tooltip would give it. The child is mounted
 * anew when the tooltip takes it, so that waits while the child is focused or pressed (the
 * press's click would land on the element gone). A pointer merely resting on it does not
 * hold it: the browser tells the new child it is pointed at, and its tooltip opens, where
 * held back it stayed closed until the pointer left and came back.
 */
export function LazyTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState(() => tooltipModule.current?.default);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  // Not while the page slides in, and then in idle time: the code's evaluation would
  // hold the transition's first frame, or the first frame at rest.
  const atRest = usePageAtRest();
  useEffect(() => {
    if (Tooltip || !atRest) return;
    let alive = true;
    const fetch = () =>
      tooltipModule().then(
        (m) => alive && setTooltip(() => m.default),
        () => {},
      );
    const idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => void fetch(), { timeout: IDLE_LIMIT_MS })
        : undefined;
    if (idle === undefined) void fetch();
    return () => {
      alive = false;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [Tooltip, atRest]);

  // A press ends wherever it is released; the click it makes comes after the release in the
  // same task, so the child is let go only in the next one.
  const pressEnd = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pressEnd.current?.(), []);
  const press = () => {
    pressEnd.current?.();
    setPressed(true);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unlisten = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    };
    const release = () => {
      unlisten();
      timer = setTimeout(() => {
        pressEnd.current = undefined;
        setPressed(false);
      });
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
    pressEnd.current = () => {
      unlisten();
      clearTimeout(timer);
      pressEnd.current = undefined;
    };
  };

  if (Tooltip && !focused && !pressed) return <Tooltip {...props} />;
  const child = props.children as ReactElement<ChildProps>;
  const own = child.props;
  return cloneElement(child, {
    ...(typeof props.title === 'string' && !props.describeChild && !('aria-label' in own)
      ? { 'aria-label': props.title }
      : {}),
    onPointerDown: (e) => {
      press();
      own.onPointerDown?.(e);
    },
    onFocus: (e) => {
      setFocused(true);
      own.onFocus?.(e);
    },
    onBlur: (e) => {
      setFocused(false);
      own.onBlur?.(e);
    },
  });
}
