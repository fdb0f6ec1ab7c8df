import { useEffect, useRef } from 'react';
import type { HTMLAttributes, KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { LONG_PRESS_MS, claimLongPress, dropClickEndingPress } from '../buttons/TouchContainer.tsx';

/**
 * A long press held on a bubble's media gives the media's own actions, not the message's:
 * the bubble around it fires none for that press. A right click is left to the bubble, which
 * opens the message's menu; the menu key on a control of the media is the keyboard's long press.
 */
export function useMediaLongPress(onLongPress: (() => void) | undefined): HTMLAttributes<HTMLDivElement> {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The click that ends a long press must not also open the media.
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!onLongPress) return {};
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      stop();
      fired.current = false;
      claimLongPress(e.nativeEvent);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        dropClickEndingPress();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey)) return;
      e.preventDefault();
      e.stopPropagation();
      onLongPress();
    },
  };
}
