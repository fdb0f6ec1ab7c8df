import type { ReactNode } from 'react';

/**
 * A new row's entry: fade in over the first half of 350 ms, scale from 0.94 at the
 * sender's bottom corner, rise by 16 px; each stagger step waits 40 ms more.
 */
export function EntryAnimation(p: { animate: boolean; staggerIndex: number; isMine: boolean; children: ReactNode }) {
  if (!p.animate) return <>{p.children}</>;
  return (
    <div
      data-entry-animated
      style={{
        transformOrigin: p.isMine ? 'bottom right' : 'bottom left',
        animation: `qelo-entry 350ms cubic-bezier(0.2, 0.9, 0.3, 1) ${p.staggerIndex * 40}ms both`,
      }}
    >
      {p.children}
    </div>
  );
}
