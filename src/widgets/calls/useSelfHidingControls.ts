import { useCallback, useEffect, useRef, useState } from 'react';

const HIDE_AFTER_MS = 4_000;

export interface SelfHidingControls {
  readonly visible: boolean;
  /** A tap on the bare stage: shows hidden controls, hides shown ones. */
  readonly toggle: () => void;
  /** The controls' fade-in has ended: their 4 s start from here. */
  readonly fadedIn: () => void;
}

/**
 * Controls that fade 4 s after they were last shown; using them does not keep them up.
 * The 4 s count from the frame that paints them (from the end of their fade-in when they
 * fade in), not from the render that shows them: a slow phone may paint them a good part
 * of a second later, and would show them for that much less, so a tap meant for a control
 * landed on controls already fading. A key shows them and starts the count again: hidden,
 * they take no focus, and a keyboard user walking through them must not have them fade
 * under the focus.
 */
export function useSelfHidingControls(): SelfHidingControls {
  const [visible, setVisible] = useState(true);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const disarm = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const arm = useCallback(() => {
    disarm();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      shown.current = false;
      setVisible(false);
    }, HIDE_AFTER_MS);
  }, [disarm]);
  const show = useCallback((on: boolean) => {
    shown.current = on;
    setVisible(on);
  }, []);

  useEffect(() => {
    if (!visible) {
      disarm();
      return;
    }
    // The first frame after the commit is the one that paints them.
    const frame = requestAnimationFrame(arm);
    return () => {
      cancelAnimationFrame(frame);
      disarm();
    };
  }, [visible, arm, disarm]);

  useEffect(() => {
    const key = () => {
      if (shown.current) arm();
      else show(true);
    };
    document.addEventListener('keydown', key, true);
    return () => document.removeEventListener('keydown', key, true);
  }, [arm, show]);
  const toggle = useCallback(() => show(!shown.current), [show]);
  const fadedIn = useCallback(() => {
    if (shown.current) arm();
  }, [arm]);
  return { visible, toggle, fadedIn };
}
