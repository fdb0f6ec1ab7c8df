import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { moveRovingFocus } from './rovingFocus.ts';

/**
 * The rows of an action menu or sheet, walked by the arrow keys. A modal opens with the
 * focus on its dialog (so a screen reader reads its name first), so the keys are heard
 * there too; controls outside the rows (a menu's header) keep their own keys.
 */
export function RovingActionList({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = ref.current;
    if (!list) return;
    const host = list.closest<HTMLElement>('[role="dialog"]') ?? list;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      if (e.target !== host && !(e.target instanceof Node && list.contains(e.target))) return;
      if (moveRovingFocus(list, e.key, list.ownerDocument.activeElement)) e.preventDefault();
    };
    host.addEventListener('keydown', onKey);
    return () => host.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div ref={ref} data-action-list style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
