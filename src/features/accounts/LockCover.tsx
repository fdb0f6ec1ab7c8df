import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';

const FADE_MS = 200;
const OPEN_LAYER = { position: 'fixed', inset: 0, zIndex: 1400, pointerEvents: 'none' } as const;

/**
 * The layer above the app while it is locked: it covers at once and, on unlock,
 * fades out in 200 ms (at once under reduced motion). Uncovered, it takes no touches
 * and is hidden from assistive technology.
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
      <Box data-key="app-lock-cover" sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: 'background.default' }}>
        {children}
      </Box>
    );
  }
  return (
    // Mounted with every page: a plain element, no style rule of its own to make at start.
    <div data-key="app-lock-open" aria-hidden style={OPEN_LAYER}>
      {leaving ? (
        <Box
          inert
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'background.default',
            animation: `lockCoverOut ${FADE_MS}ms cubic-bezier(0.2, 0, 0, 1) forwards`,
            '@keyframes lockCoverOut': { from: { opacity: 1 }, to: { opacity: 0 } },
          }}
        >
          {children}
        </Box>
      ) : null}
    </div>
  );
}
