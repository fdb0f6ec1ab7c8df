import { createContext, useContext, useEffect, useState } from 'react';

/** The part of the window a phone's keyboard leaves visible, while it covers some of it. */
export interface VisibleBox {
  readonly top: number;
  readonly height: number;
}

/**
 * The visible box, or null while nothing covers the window (or the user zoomed in, when the
 * visual viewport is theirs to move). Read on the viewport's own events and once in the
 * frame after the modal is drawn: never inside the tap that opened it, where the read would
 * force the layout of the page behind.
 */
export function useVisibleBox(): VisibleBox | null {
  const [box, setBox] = useState<VisibleBox | null>(null);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    const read = () => {
      const covered = vv.scale === 1 && vv.height < window.innerHeight - 1;
      const top = Math.round(vv.offsetTop);
      const height = Math.round(vv.height);
      setBox((was) => (!covered ? null : was && was.top === top && was.height === height ? was : { top, height }));
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(read) : undefined;
    vv.addEventListener('resize', read);
    vv.addEventListener('scroll', read);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      vv.removeEventListener('resize', read);
      vv.removeEventListener('scroll', read);
    };
  }, []);
  return box;
}

/** The visible height a modal's surface is held within, while the keyboard is up. */
export const VisibleHeightContext = createContext<number | null>(null);
export const useVisibleHeight = () => useContext(VisibleHeightContext);
