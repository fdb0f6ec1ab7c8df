import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppSurface } from '../../core/theme/useAppTheme.tsx';
import { useWatch } from '../../core/di/react.tsx';
import { floatingCallRestProvider } from '../../providers/calls/callScreenState.ts';
import { ValueCell } from '../../providers/message-list/ValueCell.ts';
import { insetClearOfFloatingCall } from '../calls/callStageModel.ts';

export interface ChatViewportProps {
  /** Builds the message area with the inset it must keep free at the bottom. */
  readonly messagesBuilder: (inset: ValueCell<number>) => ReactNode;
  readonly composer?: ReactNode;
  readonly topOverlay?: ReactNode;
  readonly scrollToLatestButton?: ReactNode;
  readonly bottomFadeExtent?: number;
  readonly topFadeHeight?: number;
  readonly composerGap?: number;
}

const INITIAL_COMPOSER_PX = 72;

/** The stops of the bottom fade: the upper 64 px fade the messages out above the composer. */
export function bottomFadeGradient(height: number, color: (alpha: number) => string): string {
  const h = height <= 0 ? 1 : height;
  const c = Math.min(0.65, Math.max(0.12, 64 / h));
  const stops: [number, number][] = [
    [0, 0],
    [0.45 * c, 0.15],
    [c, 0.65],
    [c + 0.45 * (1 - c), 0.82],
    [1, 1],
  ];
  return `linear-gradient(to bottom, ${stops.map(([at, a]) => `${color(a)} ${(at * 100).toFixed(2)}%`).join(', ')})`;
}

/**
 * The conversation body: the messages, the composer pinned below them, the two fades,
 * the scroll-to-latest button and the banners. It measures the composer and publishes
 * the inset the list keeps free (above the composer, and above the minimised call where it
 * rests over the newest row); changes under half a pixel are ignored.
 */
export function ChatViewport(p: ChatViewportProps) {
  const s = useAppScheme();
  const page = useAppSurface();
  const gap = p.composerGap ?? 8;
  const [cells] = useState(() => {
    const composerHeight = new ValueCell(INITIAL_COMPOSER_PX);
    return { composerHeight, inset: new ValueCell(INITIAL_COMPOSER_PX + gap) };
  });
  const composerHeight = useSyncExternalStore(cells.composerHeight.subscribe, cells.composerHeight.get);
  const composerRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const floatingCall = useWatch(floatingCallRestProvider);

  useLayoutEffect(() => {
    const el = composerRef.current;
    const box = viewportRef.current;
    if (!el || !box || typeof ResizeObserver === 'undefined') return;
    const place = () => {
      const r = box.getBoundingClientRect();
      const inset = insetClearOfFloatingCall(cells.composerHeight.value + gap, r, floatingCall);
      if (Math.abs(cells.inset.value - inset) > 0.5) cells.inset.value = inset;
    };
    const apply = (h: number) => {
      if (Math.abs(cells.composerHeight.value - h) > 0.5) cells.composerHeight.value = h;
      place();
    };
    apply(el.getBoundingClientRect().height);
    const ro = new ResizeObserver(() => apply(el.getBoundingClientRect().height));
    ro.observe(el);
    ro.observe(box);
    return () => ro.disconnect();
  }, [cells, gap, floatingCall]);
  const inset = useSyncExternalStore(cells.inset.subscribe, cells.inset.get);
  useEffect(
    () => () => {
      cells.composerHeight.dispose();
      cells.inset.dispose();
    },
    [cells],
  );

  const topFade = p.topFadeHeight ?? 44;
  const bottomFade = composerHeight + (p.bottomFadeExtent ?? 64);
  const low = s.surfaceContainerLow ?? s.surface;
  return (
    <div
      ref={viewportRef}
      data-chat-viewport
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: page }}
    >
      {/* First in the page's order (keyboard and reader reach the composer before the
          messages); drawn above the messages and their fades. */}
      <div
        ref={composerRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {p.composer}
      </div>
      <div style={{ position: 'absolute', inset: 0 }}>{p.messagesBuilder(cells.inset)}</div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: topFade,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${argbToCss(s.surface, 0.9)} 0%, ${argbToCss(s.surface, 0.35)} 40%, ${argbToCss(s.surface, 0)} 100%)`,
        }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          bottom: 0,
          left: 0,
          right: 0,
          height: bottomFade,
          pointerEvents: 'none',
          background: bottomFadeGradient(bottomFade, (a) => argbToCss(low, a)),
        }}
      />
      {p.scrollToLatestButton && (
        <div style={{ position: 'absolute', right: 16, bottom: inset - gap + 16 }}>{p.scrollToLatestButton}</div>
      )}
      {p.topOverlay && <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{p.topOverlay}</div>}
    </div>
  );
}
