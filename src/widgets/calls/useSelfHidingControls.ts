import { useCallback, useEffect, useRef, useState } from 'react';

const HIDE_AFTER_MS = 4_000;

/**
 * Controls that fade 4 s after they were last shown and come back on a tap; using them
 * does not restart the wait. A key press shows them too and restarts the wait, so a
 * keyboard user, who has no tap, can reach them and walk through them.
 */
export function useSelfHidingControls(): { readonly visible: boolean; readonly toggle: () => void } {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const arm = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setVisible(false);
    }, HIDE_AFTER_MS);
  }, []);
  useEffect(() => {
    arm();
    return () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, [arm]);
  useEffect(() => {
    const onKey = () => {
      setVisible(true);
      arm();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [arm]);
  const toggle = useCallback(() => {
    setVisible((v) => {
      if (!v) arm();
      return !v;
    });
  }, [arm]);
  return { visible, toggle };
}
