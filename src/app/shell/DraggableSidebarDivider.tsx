/*
 * Turns pointer and key input on the strip into width changes for its parent, and keeps no width
 * of its own. A press records the pointer's position, each move reports the distance since the
 * last one, and release or cancel ends the drag. Hovering and dragging both light the line.
 */
import { useRef, useState } from 'react';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import css from './MainShellScreen.module.css';

export interface DraggableSidebarDividerProps {
  /**
   * Receives a step, not the total since the press: a press at 100 and moves to 110 and 105 give
   * 10, then -5. Steps are not limited here, so the caller must clamp the width.
   */
  readonly onDrag: (dx: number) => void;
  readonly onReset: () => void;
  /** The inbox pane's width and its bounds, which a focusable separator announces. */
  readonly width: number;
  readonly minWidth: number;
  readonly maxWidth: number;
}

/** The 8-wide strip between inbox and chat: drag to resize, double-click to reset. */
export function DraggableSidebarDivider({ onDrag, onReset, width, minWidth, maxWidth }: DraggableSidebarDividerProps) {
  const ru = useIsRussian();
  const [hovered, setHovered] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The pointer's last x, or null when no drag is on. A ref, since a move must update it without
  // drawing the strip again.
  const last = useRef<number | null>(null);
  const active = hovered || dragging;
  return (
    <div
      className={css.divider}
      data-active={active || undefined}
      role="separator"
      aria-orientation="vertical"
      aria-label={shellTexts(ru).chatListWidth}
      aria-valuenow={Math.round(width)}
      aria-valuemin={Math.round(minWidth)}
      aria-valuemax={Math.round(maxWidth)}
      data-key="sidebar-divider"
      tabIndex={0}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onPointerDown={(e) => {
        // Capture keeps the moves coming once the pointer has left the narrow strip; the call is
        // optional for a DOM that lacks the method.
        (e.target as Element).setPointerCapture?.(e.pointerId);
        last.current = e.clientX;
        setDragging(true);
      }}
      onPointerMove={(e) => {
        if (last.current === null) return;
        const dx = e.clientX - last.current;
        last.current = e.clientX;
        if (dx !== 0) onDrag(dx);
      }}
      onPointerUp={() => {
        last.current = null;
        setDragging(false);
      }}
      onPointerCancel={() => {
        // Ends the drag as a release does; otherwise plain hovering afterwards would go on
        // resizing the pane.
        last.current = null;
        setDragging(false);
      }}
      onDoubleClick={onReset}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft') onDrag(-16);
        if (e.key === 'ArrowRight') onDrag(16);
      }}
    >
      <div className={css.dividerLine} />
    </div>
  );
}
