import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { argbToCss } from '../theme/AppColorScheme.ts';
import { useAppScheme } from '../theme/useAppTheme.tsx';
import { ModalLabelContext } from './ModalLabel.tsx';
import { ModalRouteContext } from './ModalRouteContext.tsx';
import type { ModalEntry, ModalStack } from './ModalStack.ts';
import { DIALOG_INSETS, SCRIM_ALPHA, SIDE_SHEET_MAX_WIDTH } from './modalMetrics.ts';
import { hideBehind, recentFocus, showAgain, trackFocus } from './modalLayer.ts';
import motion from './modalMotion.module.css';
import { Easings, springEasing, Springs } from './motionCss.ts';
import { useVisibleBox, VisibleHeightContext } from './visibleViewport.ts';

const fadeIn = motion.fadeIn!;
const fadeOut = motion.fadeOut!;
const scaleIn = motion.scaleIn!;
const scaleOut = motion.scaleOut!;
const slideUp = motion.slideUp!;
const slideDown = motion.slideDown!;
const slideInRight = motion.slideInRight!;
const slideOutRight = motion.slideOutRight!;

/** Where the modal layer sits: over the pages, under the toasts (1400). */
const MODAL_Z = 1300;

/** What Tab may stop at inside a modal, the frame's own sentinels aside. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"]):not([data-focus-sentinel])';

/**
 * Keeps the dialog's name: content drawn through `AppModalContent` carries the element
 * the dialog is labelled by, but a sheet with its own layout may only have a heading.
 * That heading then takes the label's id, so the dialog is never named by nothing.
 */
function useDialogName(ref: React.RefObject<HTMLElement | null>, labelId: string): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || !dialog.hasAttribute('aria-labelledby') || dialog.ownerDocument.getElementById(labelId)) return;
    const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (heading && !heading.id) heading.id = labelId;
  });
}

/** The name an opener gave a modal that shows no heading of its own. */
const frameLabel = (entry: ModalEntry): string | undefined =>
  typeof entry.frame.label === 'string' && entry.frame.label !== '' ? entry.frame.label : undefined;

const DIALOG_PADDING =
  `${DIALOG_INSETS.top}px ${DIALOG_INSETS.horizontal}px ` +
  `calc(${DIALOG_INSETS.bottom}px + env(safe-area-inset-bottom, 0px))`;

const anim = (name: string, ms: number, easing: string) => (ms > 0 ? `${name} ${ms}ms ${easing} both` : 'none');

/** Draws the root modal layer: every open (and every leaving) modal, in push order. */
export function ModalRoot({ stack }: { stack: ModalStack }) {
  const entries = useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.snapshot,
    () => stack.snapshot,
  );
  useEffect(() => trackFocus(document), []);
  let top: ModalEntry | undefined;
  for (const e of entries) if (!e.closing) top = e;
  return (
    <>
      {entries.map((e) => (
        <ModalFrame key={e.id} entry={e} stack={stack} isTop={e.id === top?.id} />
      ))}
    </>
  );
}

/** Each open frame's opener, by the frame's element, for a modal opened from inside it. */
const OPENERS = new WeakMap<Element, EventTarget | null>();

function ModalFrame({ entry, stack, isTop }: { entry: ModalEntry; stack: ModalStack; isTop: boolean }) {
  const scheme = useAppScheme();
  const labelId = useId();
  const { closing, exitMs, enterMs, isDismissible } = entry;
  // The dialogs and sheets keep to what the phone's keyboard leaves of the window; the
  // shade still covers all of it.
  const visible = useVisibleBox();

  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(() => stack.remove(entry.id), exitMs);
    return () => clearTimeout(t);
  }, [closing, exitMs, entry.id, stack]);

  // The element that had the keyboard before this modal opened gets it back when the modal
  // goes, unless the chosen action moved the focus elsewhere meanwhile (an edit puts the
  // caret in the composer while the sheet is still leaving).
  // Should both have gone (a menu's item and the menu), what had it before them takes it.
  const opener = useRef<EventTarget | null | undefined>(undefined);
  const outerOpener = useRef<EventTarget | null | undefined>(undefined);
  const earlier = useRef<readonly Element[]>([]);
  useEffect(
    () => () => {
      const doc = document;
      const active = doc.activeElement;
      if (active !== null && active !== doc.body) return;
      for (const to of [opener.current, outerOpener.current, ...earlier.current]) {
        if (!(to instanceof HTMLElement) || !to.isConnected || to.closest('[data-closing]')) continue;
        to.focus({ preventScroll: true });
        if (doc.activeElement === to) return;
      }
    },
    [],
  );

  const dismiss = () => {
    if (isDismissible && !closing && entry.canDismiss?.() !== false) entry.route.close(undefined);
  };
  const scrimColor = argbToCss(scheme.scrim ?? 0xff000000, SCRIM_ALPHA);
  const barrierEasing = springEasing(Springs.slowEffects);
  const scrimStyle: CSSProperties = {
    position: 'fixed',
    inset: 0,
    background: scrimColor,
    animation: closing ? anim(fadeOut, exitMs, barrierEasing) : anim(fadeIn, enterMs, barrierEasing),
  };

  // The layer is the app's own, not the component library's modal: that one measured the
  // page for its scroll lock and reset its own scroll as it mounted, each forcing the style
  // and layout of the whole page behind (a chat of hundreds of bubbles) inside the tap that
  // opened it. The pages never scroll the document, so there is nothing to lock.
  const rootRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = rootRef.current!;
    const active = root.ownerDocument.activeElement;
    const from =
      active instanceof HTMLElement && active !== root.ownerDocument.body && !root.contains(active) ? active : null;
    opener.current = from;
    earlier.current = recentFocus().filter((el) => el !== from);
    // Opened from inside another modal (a menu item's confirmation): should that one
    // have gone by the time this one closes, its own opener takes the focus back.
    const frame = from?.closest('[data-modal-kind]');
    outerOpener.current = frame && frame !== root ? OPENERS.get(frame) : undefined;
    OPENERS.set(root, from);
    hideBehind(root);
    return () => showAgain(root);
  }, []);

  // The keyboard stays inside the topmost modal: focus that lands on what it covers (the
  // page, a modal under it) comes back to it. Layers opened over it later (a select's list,
  // a tooltip) come after it in the document and keep their focus.
  useEffect(() => {
    if (closing) return;
    const root = rootRef.current!;
    const doc = root.ownerDocument;
    const onFocusIn = (e: FocusEvent) => {
      if (stack.top?.id !== entry.id) return;
      const t = e.target;
      if (!(t instanceof Node) || root.contains(t)) return;
      if (!(root.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_PRECEDING)) return;
      focusInside(root, 'dialog');
    };
    // A control disabled under the keyboard (a button that turns into "Verified") drops the
    // focus to the page's body: the modal takes it, so Tab and the screen reader stay in it.
    let later: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget !== null) return;
      clearTimeout(later);
      later = setTimeout(() => {
        const active = doc.activeElement;
        if (stack.top?.id !== entry.id || !root.isConnected || (active !== null && active !== doc.body)) return;
        focusInside(root, 'dialog');
      }, 0);
    };
    doc.addEventListener('focusin', onFocusIn);
    root.addEventListener('focusout', onFocusOut);
    return () => {
      clearTimeout(later);
      doc.removeEventListener('focusin', onFocusIn);
      root.removeEventListener('focusout', onFocusOut);
    };
  }, [closing, entry.id, stack]);

  // Escape is the back action: it asks this modal's guard even where a tap outside does
  // nothing, and only the topmost modal hears it; an input method's Escape is its own. It is
  // heard from the whole document, as the focus reaches a new modal in the frame that draws
  // it; a layer over the modal that takes Escape itself (a select's list) keeps it.
  useEffect(() => {
    if (!isTop || closing) return;
    const doc = rootRef.current!.ownerDocument;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.keyCode === 229) return;
      if (stack.top?.id !== entry.id) return;
      e.stopPropagation();
      stack.back();
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [isTop, closing, entry.id, stack]);

  // Back on top once the modal over it went: where that one left the keyboard nowhere (its
  // opener gone), this one takes it, so Escape and the arrows still reach a modal.
  const wasTop = useRef(isTop);
  useEffect(() => {
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!isTop || before || closing) return;
    const root = rootRef.current!;
    const active = root.ownerDocument.activeElement;
    if (active === null || active === root.ownerDocument.body) focusInside(root, 'dialog');
  }, [isTop, closing]);

  return createPortal(
    <div
      ref={rootRef}
      role="presentation"
      tabIndex={-1}
      data-modal-kind={entry.kind}
      data-closing={closing || undefined}
      style={{
        position: 'fixed',
        ...(visible ? { top: visible.top, left: 0, right: 0, height: visible.height } : { inset: 0 }),
        transition:
          visible && enterMs > 0
            ? `top 100ms ${Easings.emphasizedDecelerate}, height 100ms ${Easings.emphasizedDecelerate}`
            : undefined,
        zIndex: MODAL_Z,
        outline: 'none',
        pointerEvents: closing ? 'none' : undefined,
      }}
    >
      <div
        data-focus-sentinel
        tabIndex={closing ? -1 : 0}
        onFocus={(e) => focusInside(e.currentTarget.parentElement!, 'last')}
      />
      {/* The barrier's label names the surface itself (a side sheet); the scrim is only its shade. */}
      <div data-modal-scrim aria-hidden style={scrimStyle} onClick={dismiss} />
      <ModalLabelContext.Provider value={labelId}>
        <ModalRouteContext.Provider value={entry.route}>
          <VisibleHeightContext.Provider value={visible?.height ?? null}>
            <FramePage entry={entry} labelId={labelId} onDismiss={dismiss} />
          </VisibleHeightContext.Provider>
        </ModalRouteContext.Provider>
      </ModalLabelContext.Provider>
      <div
        data-focus-sentinel
        tabIndex={closing ? -1 : 0}
        onFocus={(e) => focusInside(e.currentTarget.parentElement!, 'first')}
      />
    </div>,
    document.body,
  );
}

/**
 * Tab past either end of a modal wraps to its other end: the first or last control that
 * takes the focus (a hidden file input does not); with none, the dialog itself takes it.
 */
function focusInside(root: HTMLElement, end: 'first' | 'last' | 'dialog'): void {
  const items = end === 'dialog' ? [] : Array.from(root.querySelectorAll<HTMLElement>(TABBABLE));
  if (end === 'last') items.reverse();
  for (const el of items) {
    el.focus({ preventScroll: true });
    if (root.ownerDocument.activeElement === el) return;
  }
  (root.querySelector<HTMLElement>('[role="dialog"]') ?? root).focus({ preventScroll: true });
}

function FramePage({ entry, labelId, onDismiss }: { entry: ModalEntry; labelId: string; onDismiss: () => void }) {
  const content = entry.render(entry.route);
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // Focus lands on the dialog itself, so a screen reader announces it by its title.
    const root = anchor.current?.closest('[data-modal-kind]');
    const target = root?.querySelector<HTMLElement>('[role="dialog"]');
    if (!target) return;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    const take = () => {
      if (target.isConnected && !target.contains(document.activeElement)) target.focus({ preventScroll: true });
    };
    // A focus forces the style and layout of the new modal at once: taken in the frame that
    // draws it, it is done there once, not also inside the tap that opened it.
    if (typeof requestAnimationFrame !== 'function') return take();
    const frame = requestAnimationFrame(take);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <>
      <span ref={anchor} hidden />
      <FrameBody entry={entry} labelId={labelId} onDismiss={onDismiss}>
        {content}
      </FrameBody>
    </>
  );
}

function FrameBody({
  entry,
  labelId,
  onDismiss,
  children: content,
}: {
  entry: ModalEntry;
  labelId: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  switch (entry.kind) {
    case 'dialog':
      return (
        <DialogPage entry={entry} labelId={labelId} onDismiss={onDismiss}>
          {content}
        </DialogPage>
      );
    case 'sheet':
      return (
        <SheetPage entry={entry} labelId={labelId} onDismiss={onDismiss}>
          {content}
        </SheetPage>
      );
    case 'sideSheet':
      return (
        <SidePage entry={entry} labelId={labelId}>
          {content}
        </SidePage>
      );
  }
}

interface PageProps {
  readonly entry: ModalEntry;
  readonly labelId: string;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/** Clicks on the page around the surface reach the scrim's dismissal. */
function passThrough(e: React.MouseEvent, onOutside: () => void) {
  if (e.target === e.currentTarget) onOutside();
}

function DialogPage({ entry, labelId, onDismiss, children }: PageProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogName(dialogRef, labelId);
  const { closing, enterMs, exitMs } = entry;
  const wrap = entry.frame.wrapSurface !== false;
  const maxWidth = typeof entry.frame.maxWidth === 'number' ? entry.frame.maxWidth : undefined;
  // Placed in the frame, which keeps to what the keyboard leaves of the window.
  const outer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    animation: closing
      ? anim(fadeOut, exitMs, springEasing(Springs.defaultEffects))
      : anim(fadeIn, Math.round(enterMs * 0.4), springEasing(Springs.defaultEffects)),
  };
  const inner: CSSProperties = {
    width: '100%',
    height: '100%',
    animation: closing
      ? anim(scaleOut, exitMs, Easings.emphasizedAccelerate)
      : anim(scaleIn, enterMs, springEasing(Springs.defaultSpatial)),
  };
  if (!wrap) {
    return (
      <div style={outer}>
        <div style={inner}>{children}</div>
      </div>
    );
  }
  return (
    <div style={outer}>
      <div style={inner}>
        <div
          // The page around the surface is scrim to the user: a tap there asks what the scrim asks.
          onClick={(e) => passThrough(e, onDismiss)}
          style={{
            position: 'absolute',
            inset: 0,
            boxSizing: 'border-box',
            padding: DIALOG_PADDING,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: entry.isDismissible ? 'auto' : 'none',
          }}
        >
          <div
            ref={dialogRef}
            role="dialog"
            aria-modal="true"
            aria-label={frameLabel(entry)}
            aria-labelledby={frameLabel(entry) ? undefined : labelId}
            onClick={(e) => passThrough(e, onDismiss)}
            // The dialog's box is its surface's, so what assistive technology outlines as the
            // dialog is what the user sees; it takes the focus only to be announced, and its
            // controls show where the keyboard is.
            style={{
              pointerEvents: 'auto',
              display: 'flex',
              width: '100%',
              maxWidth,
              justifyContent: 'center',
              maxHeight: '100%',
              outline: 'none',
            }}
          >
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

function SheetPage({ entry, labelId, onDismiss, children }: PageProps) {
  const { closing, enterMs, exitMs } = entry;
  const [drag, setDrag] = useState(0);
  const start = useRef<{ y: number; t: number } | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  useDialogName(sheetRef, labelId);
  const enableDrag = entry.frame.enableDrag !== false;
  const maxWidth = typeof entry.frame.maxWidth === 'number' ? entry.frame.maxWidth : undefined;
  // A handle drag captures the pointer, so its click lands on the box: only a press that
  // began on the box itself counts as a tap beside the sheet.
  const downOnBox = useRef(false);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!enableDrag || closing) return;
    start.current = { y: e.clientY, t: e.timeStamp };
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!start.current) return;
    setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const dy = Math.max(0, e.clientY - s.y);
    const dt = Math.max(1, e.timeStamp - s.t);
    const h = sheetRef.current?.offsetHeight ?? 0;
    // Half the sheet, or a downward flick: the sheet goes.
    if ((h > 0 && dy > h / 2) || (dy > 16 && dy / dt > 0.7)) onDismiss();
    else setDrag(0);
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={frameLabel(entry)}
        aria-labelledby={frameLabel(entry) ? undefined : labelId}
        onPointerDown={(e) => {
          downOnBox.current = e.target === e.currentTarget;
          // Drags start on the handle strip only, so lists inside the sheet still scroll.
          if (enableDrag && (e.target as HTMLElement).closest('[data-sheet-drag-zone]')) onPointerDown(e);
        }}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          start.current = null;
          setDrag(0);
        }}
        onClick={(e) => downOnBox.current && passThrough(e, onDismiss)}
        // As a dialog's, the sheet's box is its surface's and shows no ring of its own.
        style={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth,
          outline: 'none',
          display: 'flex',
          justifyContent: 'center',
          transform: drag > 0 ? `translateY(${drag}px)` : undefined,
          animation: closing
            ? anim(slideDown, exitMs, Easings.emphasizedAccelerate)
            : anim(slideUp, enterMs, Easings.emphasizedDecelerate),
        }}
      >
        {children}
      </div>
    </div>
  );
}

function SidePage({ entry, labelId, children }: { entry: ModalEntry; labelId: string; children: ReactNode }) {
  const { closing, enterMs, exitMs } = entry;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={entry.barrierLabel}
      aria-labelledby={entry.barrierLabel ? undefined : labelId}
      style={{
        position: 'fixed',
        top: 0,
        right: 0,
        height: '100%',
        width: `min(${SIDE_SHEET_MAX_WIDTH}px, 100vw)`,
        display: 'flex',
        animation: closing
          ? anim(slideOutRight, exitMs, Easings.emphasizedAccelerate)
          : anim(slideInRight, enterMs, Easings.emphasizedDecelerate),
      }}
    >
      {children}
    </div>
  );
}
