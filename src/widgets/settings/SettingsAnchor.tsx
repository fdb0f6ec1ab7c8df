/*
 * Wraps a settings row so that it can be scrolled to and tinted when the anchor controller names
 * its id. The controller's state is used in two ways: a watch drives the highlight on render,
 * while a listener inside an effect starts the scroll. The scroll runs on the change to this id,
 * whereas the tint lasts as long as the id stays current.
 */
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { settingsAnchorControllerProvider } from '../../providers/settings/SettingsAnchorController.ts';

/** Where the row lands in its scroll view: 0 the top edge, 1 the bottom edge. */
const ALIGNMENT = 0.3;

/**
 * Walks up to the nearest ancestor that both allows vertical scrolling and has overflowing
 * content. A container with `overflowY: auto` whose content fits is passed over, since scrolling
 * it would move nothing.
 */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Brings `el` into view at the alignment inside each enclosing scroll view. */
export function scrollAnchorIntoView(el: HTMLElement, smooth: boolean): void {
  const parent = scrollParentOf(el);
  if (!parent) return;
  const box = el.getBoundingClientRect();
  const view = parent.getBoundingClientRect();
  // Puts 30% of the free height above the row. With scrollTop 200, row top 500, view top 100, view
  // height 600 and row height 100, this is 200 + 400 - 0.3 * 500 = 450, which leaves the row 150
  // px below the view's top edge.
  const target = parent.scrollTop + (box.top - view.top) - ALIGNMENT * (view.height - box.height);
  // A row near the start of the content can give a negative target, which is held at 0.
  parent.scrollTo({ top: Math.max(0, target), behavior: smooth ? 'smooth' : 'auto' });
}

/** A row or block a search result or health issue may open the page at. */
export function SettingsAnchor({ anchorId, children }: { readonly anchorId: string; readonly children?: ReactNode }) {
  const container = useContainer();
  const scheme = useAppScheme();
  const reduce = useReduceMotion();
  const highlighted = useWatch(settingsAnchorControllerProvider, (s) => s.anchorId === anchorId);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Remembers the last id seen by this run of the effect, so repeated notifications with the
    // same id do not scroll again. It starts empty on each run.
    let previous: string | undefined;
    let frame = 0;
    const arrive = (next: string | undefined) => {
      if (next === anchorId && previous !== anchorId) {
        // Waits for the next frame before measuring; by then the row may be unmounted, hence the
        // ref check.
        frame = requestAnimationFrame(() => {
          if (ref.current) scrollAnchorIntoView(ref.current, !reduce);
        });
      }
      previous = next;
    };
    // Covers an id that was set before this row mounted, as when the page is opened at it; the
    // listener below handles later changes.
    arrive(container.read(settingsAnchorControllerProvider).anchorId);
    const sub = container.listen(settingsAnchorControllerProvider, (_p, n) => arrive(n.anchorId));
    // Cancelling matters when the row goes away between the request and its frame. With nothing
    // scheduled `frame` is 0, and cancelling that does nothing.
    return () => {
      sub.close();
      cancelAnimationFrame(frame);
    };
  }, [container, anchorId, reduce]);

  return (
    <div
      ref={ref}
      data-anchor={anchorId}
      data-highlighted={highlighted || undefined}
      style={{
        borderRadius: 16,
        background: highlighted ? argbToCss(scheme.primaryContainer, 0.38) : 'transparent',
        transition: reduce ? 'none' : 'background-color 250ms cubic-bezier(0.2, 0, 0, 1)',
      }}
    >
      {children}
    </div>
  );
}
