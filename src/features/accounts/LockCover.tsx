import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';

const FADE_MS = 200;
const OPEN_LAYER = { position: 'fixed', inset: 0, zIndex: 1400, pointerEvents: 'none' } as const;
const COVER = { position: 'fixed', inset: 0, zIndex: 1400, background: 'var(--qm-surface)' } as const;
const LEAVING = {
  position: 'absolute',
  inset: 0,
  background: 'var(--qm-surface)',
  // The keyframes are the root's (app/appRoot.css).
  animation: `qm-lock-cover-out ${FADE_MS}ms cubic-bezier(0.2, 0, 0, 1) forwards`,
} as const;

/**
 * The layer above the app while it is locked: it covers at once and, on unlock,
 * fades out in 200 ms (at once under reduced motion). Uncovered, it takes no touches
 * and is hidden from assistive technology. Plain elements: the cover goes up before the
 * lock's own page (drawn with the component library) is in.
 */
export function LockCover({ locked, children }: { readonly locked: boolean; readonly children: ReactNode }) {
  const reduce = useReduceMotion();
  const [leaving, setLeaving] = useState(false);
  const [wasLocked, setWasLocked] = useState(locked);
  if (wasLocked !== locked) {
    setWasLocked(locked);
    setLeaving(!locked && !reduce);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(false), FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  if (locked) {
    return (
      <div data-key="app-lock-cover" style={COVER}>
        {children}
      </div>
    );
  }
  return (
    // Mounted with every page: a plain element, no style rule of its own to make at start.
    <div data-key="app-lock-open" aria-hidden style={OPEN_LAYER}>
      {leaving ? (
        <div inert style={LEAVING}>
          {children}
        </div>
      ) : null}
    </div>
  );
}
