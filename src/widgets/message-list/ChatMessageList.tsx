import { useVirtualizer } from '@tanstack/react-virtual';
import type { Range, VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { ApiConstants } from '../../providers/network/serviceFacts.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { PerformanceTier } from '../../core/performance/AdaptivePerformanceState.ts';
import type { ChatHistoryAnchor } from '../../providers/message-list/scrollAnchor.ts';
import { historyListOf } from '../../providers/message-history/ChatMessagesState.ts';
import type { MessageHistorySnapshot } from '../../providers/message-history/ChatMessagesState.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { showsEncryptionSettingsButton } from '../../providers/message-list/encryptionSettingsRule.ts';
import { OrdinaryEncryptionSettingsButton } from '../e2ee/OrdinaryEncryptionSettingsButton.tsx';
import type { ChatHistoryScrollController } from '../../providers/message-list/ChatHistoryScrollController.ts';
import { entryAnimationOf, freshRowCount, isFreshRow } from '../../providers/message-list/entryAnimation.ts';
import { animatedMediaPoolProvider } from '../../providers/media-viewer/AnimatedMediaControllerPool.ts';
import { FastScrollDetector } from '../../providers/message-list/FastScrollDetector.ts';
import { MessageLayoutStore } from '../../providers/message-list/MessageLayoutStore.ts';
import { RowIdTable } from '../../providers/message-list/RowIdTable.ts';
import { bandAround, bandExtents, growToward, rowsToMountNow } from '../../providers/message-list/mountRange.ts';
import type { ScrollTravel, WindowRange } from '../../providers/message-list/mountRange.ts';
import {
  HIGHLIGHT_MS,
  JUMP_FRACTION,
  ScrollAnchorKeeper,
  scrollTopFor,
} from '../../providers/message-list/scrollAnchor.ts';
import type { AnchorKeeperTimers, ListGeometry, RowBox } from '../../providers/message-list/scrollAnchor.ts';
import type { ValueCell } from '../../providers/message-list/ValueCell.ts';
import { messageLinkOpenerProvider } from '../../providers/message-list/messageLinkOpenerProvider.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { DateSeparator } from './DateSeparator.tsx';
import { EntryAnimation } from './EntryAnimation.tsx';
import { MESSAGE_LIST_CSS, messageListColors } from './messageListCss.ts';
import { defaultPresentation } from './messagePresentation.ts';
import { MessageRow } from './MessageRow.tsx';
import { ListScrollActivity, ListScrollingContext } from '../stickers/listScrolling.ts';
import type { MessagePresentation, MessageRowActions, RowContext } from './rowContext.ts';
import { afterFrame, animateScrollTop, nextFrame } from './scrollMotion.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

export interface ChatMessageListProps extends Partial<MessageRowActions> {
  /** The window, oldest first; may be a snapshot derived from the previous window. */
  readonly messages: readonly ApiMessage[] | MessageHistorySnapshot<ApiMessage>;
  readonly controller: ChatHistoryScrollController;
  readonly currentUserId: number;
  readonly isAdmin?: boolean;
  readonly isChannel?: boolean;
  readonly isGroup?: boolean;
  readonly followingLatest: boolean;
  readonly highlightMessageId?: number;
  /** Read only when the list is created. */
  readonly initialAnchor?: ChatHistoryAnchor;
  readonly onAnchorChanged: (anchor: ChatHistoryAnchor) => void;
  /** False while the scroll coordinator runs its scroll to the bottom. */
  readonly canCaptureAnchor: () => boolean;
  /** Height kept free at the bottom for the composer. */
  readonly messagesInset: ValueCell<number>;
  /** Loads a window around a message; true when the window now holds it. */
  readonly onLoadAround: (messageId: number) => Promise<boolean>;
  readonly presentation?: Partial<MessagePresentation>;
  readonly dateSeparatorBuilder?: (sentAt: number) => ReactNode;
  readonly rowWrapper?: RowContext['rowWrapper'];
  readonly interactiveFallback?: (text: string) => string;
  readonly meshStatusFor?: (m: ApiMessage) => string | undefined;
  readonly needsEncryptionSettings?: (m: ApiMessage) => boolean;
  readonly renderKeyboard?: (m: ApiMessage, isMine: boolean) => ReactNode;
  readonly renderEncryptionButton?: (isMine: boolean) => ReactNode;
  readonly topSpacing?: number;
}

const ESTIMATED_ROW_PX = 64;

/**
 * A row above what is on screen that changes height (the date label of the formerly
 * oldest row goes when older rows arrive, an image finishes loading) shifts the scroll
 * by as much, whichever way the user is scrolling, so what they read stays put. A row
 * measured for the first time counts when it starts above the top edge.
 */
const keepRowsAboveStill = (item: VirtualItem, _delta: number, v: Virtualizer<HTMLDivElement, Element>): boolean => {
  const offset = v.scrollOffset ?? 0;
  return v.itemSizeCache.has(item.key) ? item.start + item.size <= offset : item.start < offset;
};
/** Keys the browser scrolls a focused list with: like the wheel, they end the opening's hold. */
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);
/** How far from the newest end the list may rest and still count as holding the newest row. */
const HOLD_NEWEST_SLACK_PX = 60;
/** Pixels laid out beyond the visible area, by performance tier. */
const CACHE_EXTENT_PX: Record<PerformanceTier, number> = {
  [PerformanceTier.tierA]: 750,
  [PerformanceTier.tierB]: 500,
  [PerformanceTier.tierC]: 250,
};

/** Rows one step of mounting the band adds between frames. */
const GROWTH_ROWS = 3;

/** A step of mounting the band, valid only over the rows shown when it was planned. */
interface PlannedGrowth {
  readonly basedOn: number;
  readonly range: WindowRange<readonly ApiMessage[]>;
}

/**
 * The rows to have in the page. Mounting the rows a scroll brings in is most of a scroll
 * step's cost, and the band beyond the screen is there so that they are not needed on
 * screen yet: it is mounted a few rows at a time, each step a low-priority render of its
 * own after a frame, and only rows that reach the screen before their step lands are
 * mounted in the scroll's task. A step a scroll overtakes is dropped, not the rows the
 * steps before it mounted.
 */
function useRowsToMount(
  v: Virtualizer<HTMLDivElement, Element>,
  list: readonly ApiMessage[],
  s: ListState,
): readonly VirtualItem[] {
  const items = v.getVirtualItems();
  const wanted: WindowRange<readonly ApiMessage[]> = {
    window: list,
    first: items[0]?.index ?? 0,
    last: items.at(-1)?.index ?? -1,
  };
  const [growth, setGrowth] = useState<PlannedGrowth | undefined>(undefined);
  const screen = v.range;
  const base = growth !== undefined && growth.basedOn === s.shownSeq ? growth.range : s.shown;
  const now =
    screen === null || base === undefined
      ? wanted
      : rowsToMountNow(wanted, base, { first: screen.startIndex, last: screen.endIndex });

  useLayoutEffect(() => {
    const shown = { window: list, first: now.first, last: now.last };
    s.shown = shown;
    const seq = ++s.shownSeq;
    if (now.first === wanted.first && now.last === wanted.last) return;
    // After the frame, so the rows already in the page are drawn before more come.
    return afterFrame(() => {
      if (s.shownSeq !== seq || !s.mounted) return;
      const next = growToward(shown, wanted, GROWTH_ROWS, s.travel?.towardOlder ?? true);
      startTransition(() => setGrowth({ basedOn: seq, range: { window: list, first: next.first, last: next.last } }));
    });
  });

  if (now === wanted) return items;
  const out: VirtualItem[] = [];
  for (let i = now.first; i <= now.last; i++) {
    const item = v.measurementsCache[i];
    if (item) out.push(item);
  }
  return out;
}

/**
 * The anchor keeper's throttled captures wait, past their time, for the next frame to
 * be drawn: the rows' boxes are read while the layout is current instead of forcing one
 * in the middle of a scroll.
 */
const FRAME_ALIGNED_TIMERS: AnchorKeeperTimers = {
  setTimeout: (fn, ms) => {
    let cancel = () => clearTimeout(timer);
    const timer = setTimeout(() => {
      cancel = afterFrame(fn);
    }, ms);
    return { cancel: () => cancel() };
  },
  clearTimeout: (handle) => (handle as { cancel(): void }).cancel(),
};

interface ListState {
  readonly layout: MessageLayoutStore;
  readonly rows: RowIdTable;
  readonly seen: Set<number>;
  readonly keeper: ScrollAnchorKeeper;
  readonly fast: FastScrollDetector;
  window: readonly ApiMessage[] | MessageHistorySnapshot<ApiMessage>;
  /** Where the restore puts the saved anchor, or none to open at the newest message. */
  restore: ChatHistoryAnchor | undefined;
  lastScrollTop: number;
  /** The last scroll step, which the band reaches ahead of. */
  travel: ScrollTravel | undefined;
  /** The rows in the page after the last commit, and a count of those commits. */
  shown: WindowRange<readonly ApiMessage[]> | undefined;
  shownSeq: number;
  scrolling: boolean;
  mounted: boolean;
  /**
   * Opened at the newest message and not moved since: rows measured late (a slow device
   * measures and mounts them frames after the opening) push what is above them up, not the
   * newest row down past the bottom edge.
   */
  holdNewest: boolean;
}

/**
 * One chat's loaded window as a virtualized list, newest at the bottom above the
 * composer. Rows keep stable ids, so a row survives its acknowledgement swap; the
 * reading position survives new windows, the app going to the background and the chat
 * being closed and opened again.
 */
export function ChatMessageList(props: ChatMessageListProps) {
  const container = useContainer();
  const ui = useUiContext();
  const scrollRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const list = historyListOf(props.messages);
  const inset = useSyncExternalStore(props.messagesInset.subscribe, props.messagesInset.get, props.messagesInset.get);
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  const linkHosts = useWatch(linkHostsProvider);
  const time = useWatch(appTimeSettingsProvider);
  const text = useAppText();
  const scheme = useAppScheme();
  const colors = useMemo(() => messageListColors(scheme), [scheme]);
  const [highlighted, setHighlighted] = useState<number | undefined>();
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [viewportWidth, setViewportWidth] = useState(() => (typeof window === 'undefined' ? 412 : window.innerWidth));

  const geometry = useCallback((): ListGeometry | undefined => {
    const el = scrollRef.current;
    const p = propsRef.current;
    if (!el || el.clientHeight <= 0 || !p.controller.hasPosition) return undefined;
    const top = el.getBoundingClientRect().top;
    const rows: RowBox[] = [];
    for (const node of el.querySelectorAll<HTMLElement>('[data-anchor-id]')) {
      const r = node.getBoundingClientRect();
      rows.push({ messageId: Number(node.dataset.anchorId), top: r.top - top, bottom: r.bottom - top });
    }
    return { height: el.clientHeight, inset: p.messagesInset.value, distanceFromLatest: p.controller.pixels, rows };
  }, []);

  const st = useRef<ListState | null>(null);
  if (st.current === null) {
    const layout = new MessageLayoutStore(() => container.read(appTimeSettingsProvider).displayZone);
    layout.reset(props.messages);
    const rows = new RowIdTable();
    rows.sync(list);
    const keeper = new ScrollAnchorKeeper(
      {
        geometry,
        followingLatest: () => propsRef.current.followingLatest,
        newestId: () => layout.newest?.id,
        canCapture: () => propsRef.current.canCaptureAnchor(),
        publish: (a) => propsRef.current.onAnchorChanged(a),
      },
      FRAME_ALIGNED_TIMERS,
    );
    const saved = props.highlightMessageId === undefined ? props.initialAnchor : undefined;
    const restore = saved && !saved.followingLatest && layout.byId.has(saved.messageId) ? saved : undefined;
    if (restore) keeper.adopt(restore);
    const performance = container.read(adaptivePerformanceProvider.notifier);
    const pool = container.read(animatedMediaPoolProvider);
    const fast = new FastScrollDetector((v) => {
      performance.setInteractionActive(fast, v);
      // A fling gives every automatic decoder back until it ends.
      pool.setFastScrolling(v, fast);
    });
    st.current = {
      layout,
      rows,
      seen: new Set(rows.rowIds),
      keeper,
      fast,
      window: props.messages,
      restore,
      lastScrollTop: 0,
      travel: undefined,
      shown: undefined,
      shownSeq: 0,
      scrolling: false,
      mounted: false,
      holdNewest: false,
    };
  }
  const s = st.current;
  if (s.window !== props.messages) {
    // A new window: row ids first (by message id, then by client id), then the flags.
    s.window = props.messages;
    s.rows.sync(list);
    s.layout.sync(props.messages);
    for (const id of s.seen) if (!s.rows.has(id)) s.seen.delete(id);
  } else {
    // The same window after a change of zone: its days break elsewhere.
    s.layout.followZone();
  }

  // The virtualizer rebuilds every row's measurement whenever the key function changes,
  // so it changes only with the rows.
  const rowIdAt = useCallback((i: number) => s.rows.rowIdOf(list[i]!.id), [s, list]);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const followEndRef = useRef<(() => void) | null>(null);
  const cachePx = CACHE_EXTENT_PX[tier];
  const cachePxRef = useRef(cachePx);
  cachePxRef.current = cachePx;
  // The band is sized in pixels, so rows taller than the estimate do not stretch it; the
  // virtualizer asks again whenever the visible rows or the tier's extent change.
  const bandOf = useCallback(
    (r: Range): number[] => {
      const v = virtualizerRef.current;
      const extents = bandExtents(cachePxRef.current, s.travel, v?.scrollRect?.height ?? 0);
      const band = v
        ? bandAround({ first: r.startIndex, last: r.endIndex }, r.count, (i) => v.measurementsCache[i], extents)
        : { first: Math.max(0, r.startIndex - r.overscan), last: Math.min(r.count - 1, r.endIndex + r.overscan) };
      const out: number[] = [];
      for (let i = band.first; i <= band.last; i++) out.push(i);
      return out;
    },
    [s],
  );
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: rowIdAt,
    overscan: Math.ceil(cachePx / ESTIMATED_ROW_PX),
    rangeExtractor: bandOf,
    paddingStart: props.topSpacing ?? 48,
    paddingEnd: inset,
    anchorTo: 'end',
    followOnAppend: props.followingLatest,
    scrollEndThreshold: 60,
    // Positions and the total height are written to the DOM directly: a measured row
    // moves the others without drawing the list again, and a draw happens only when the
    // range of rows changes.
    directDomUpdates: true,
    // While the opening holds the newest row, content that grows without a scroll (a row
    // measured, an image decoded, a late total) moves the end away; it is followed here,
    // where the new size is already in the page. A changed offset is a scroll, which
    // `onScroll` judges, so it is left alone.
    onChange: () => followEndRef.current?.(),
  });
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, delta, v) =>
    s.holdNewest || keepRowsAboveStill(item, delta, v);
  virtualizerRef.current = virtualizer;

  // Jumps go through the virtualizer, so its own idea of the offset never lags the scroller.
  const jumpTo = (top: number) => {
    virtualizer.scrollToOffset(top);
    s.lastScrollTop = scrollRef.current?.scrollTop ?? top;
  };
  const toNewest = () => {
    const el = scrollRef.current;
    if (el) jumpTo(Math.max(el.scrollHeight, virtualizer.getTotalSize()) - el.clientHeight);
  };
  followEndRef.current = () => {
    const el = scrollRef.current;
    if (!s.holdNewest || !el || el.scrollTop !== s.lastScrollTop) return;
    if (el.scrollHeight - el.clientHeight - el.scrollTop > 1) toNewest();
  };
  /** Puts a row's bottom edge `fraction` of the height above the list's bottom edge. */
  const place = (messageId: number, fraction: number): boolean => {
    const el = scrollRef.current;
    if (!el) return false;
    const node = el.querySelector<HTMLElement>(`[data-anchor-id="${messageId}"]`);
    const max = el.scrollHeight - el.clientHeight;
    if (node) {
      const listBottom = el.getBoundingClientRect().bottom;
      const delta = node.getBoundingClientRect().bottom - (listBottom - fraction * el.clientHeight);
      if (Math.abs(delta) > 0.01) jumpTo(Math.min(max, Math.max(0, el.scrollTop + delta)));
      return true;
    }
    const index = s.layout.positionOf(messageId);
    const item = index === undefined ? undefined : virtualizer.measurementsCache[index];
    if (!item) return false;
    jumpTo(scrollTopFor(item.end, el.clientHeight, fraction, max));
    return false;
  };
  /**
   * Places a row that may not be laid out yet: rows measured on the way replace their
   * estimates, so the jump is repeated until the row itself is on screen and placed.
   */
  const placeSettled = async (messageId: number, fraction: number): Promise<void> => {
    for (let i = 0; i < 12 && s.mounted; i++) {
      const placed = place(messageId, fraction);
      await nextFrame();
      if (placed && s.mounted) {
        place(messageId, fraction);
        return;
      }
    }
  };

  // Opening: the saved position, else the newest message resting on the inset.
  useLayoutEffect(() => {
    s.mounted = true;
    const restore = s.restore;
    if (restore) place(restore.messageId, Math.min(1, Math.max(0, restore.fraction)));
    else toNewest();
    s.holdNewest = !restore && propsRef.current.highlightMessageId === undefined;
    let alive = true;
    void (async () => {
      // Once the rows around the anchor are measured it is placed exactly; then anchors are taken.
      if (restore) await placeSettled(restore.messageId, restore.fraction);
      else await nextFrame();
      if (!alive) return;
      if (!restore && propsRef.current.highlightMessageId === undefined) toNewest();
      s.keeper.restoring = false;
      await nextFrame();
      if (alive) s.keeper.capture();
      const h = propsRef.current.highlightMessageId;
      if (alive && h !== undefined) void scrollToMessage(h);
    })();
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, on creation
  }, []);

  // Every new window: the virtualizer kept the rows in place; take the anchor after the frame.
  useEffect(() => afterFrame(() => s.keeper.capture()), [props.messages, s]);

  useEffect(() => {
    const h = props.highlightMessageId;
    if (h === undefined || !s.mounted) return;
    void nextFrame().then(() => {
      if (s.mounted) void scrollToMessage(h);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new target only
  }, [props.highlightMessageId]);

  const scrollToMessage = async (id: number): Promise<void> => {
    const el = scrollRef.current;
    if (!el || !s.mounted) return;
    s.keeper.programmatic = true;
    s.holdNewest = false;
    if (!s.layout.byId.has(id)) {
      const ok = await propsRef.current.onLoadAround(id);
      if (!ok || !s.mounted) return;
      await nextFrame();
      if (s.mounted && s.layout.byId.has(id)) await scrollToMessage(id);
      return;
    }
    clearTimeout(highlightTimer.current);
    setHighlighted(id);
    highlightTimer.current = setTimeout(() => setHighlighted((cur) => (cur === id ? undefined : cur)), HIGHLIGHT_MS);
    await placeSettled(id, JUMP_FRACTION);
    if (!s.mounted) return;
    const node = el.querySelector<HTMLElement>(`[data-anchor-id="${id}"]`);
    if (node) {
      // Reveal with 30 % of the remaining height below the row.
      const r = node.getBoundingClientRect();
      const listBottom = el.getBoundingClientRect().bottom;
      const wanted = listBottom - 0.3 * (el.clientHeight - r.height);
      const target = Math.min(el.scrollHeight - el.clientHeight, Math.max(0, el.scrollTop + r.bottom - wanted));
      await animateScrollTop(el, target, ui.reduceMotion ? 0 : 300);
      s.lastScrollTop = el.scrollTop;
    }
    if (s.mounted) s.keeper.capture(true);
  };

  const moveToLoadedTail = async (animate: boolean): Promise<void> => {
    const el = scrollRef.current;
    if (!el || !s.mounted || list.length === 0) return;
    const c = propsRef.current.controller;
    if (animate && c.pixels <= 2 * el.clientHeight) {
      await animateScrollTop(el, el.scrollHeight - el.clientHeight, ui.reduceMotion ? 0 : 300);
    }
    if (!s.mounted) return;
    s.keeper.programmatic = false;
    toNewest();
    await nextFrame();
    if (!s.mounted) return;
    toNewest();
    s.keeper.capture(true);
  };
  const moveRef = useRef(moveToLoadedTail);
  moveRef.current = moveToLoadedTail;

  // The controller: its surface is this scroller; its move to the newest row is ours.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const c = props.controller;
    const owner = {};
    const surface = {
      get scrollTop() {
        return el.scrollTop;
      },
      get scrollHeight() {
        return el.scrollHeight;
      },
      get clientHeight() {
        return el.clientHeight;
      },
      scrollTo: (top: number, ms?: number) => animateScrollTop(el, top, ms ?? 0),
    };
    c.attach(surface);
    c.bindLatest(owner, (animate) => moveRef.current(animate));
    return () => {
      c.unbindLatest(owner);
      c.detach(surface);
    };
  }, [props.controller]);

  // Leaving: capture, then publish what was last measured.
  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === 'hidden') s.keeper.capture();
    };
    const onResize = () => setViewportWidth(window.innerWidth);
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('resize', onResize);
      s.mounted = false;
      clearTimeout(highlightTimer.current);
      s.keeper.capture();
      s.keeper.dispose();
      s.fast.dispose();
    };
  }, [s]);

  // Rows that play (the large emoji) hold still while the list moves.
  const [scrollActivity] = useState(() => new ListScrollActivity());
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    const now = performance.now();
    if (!s.scrolling) {
      s.scrolling = true;
      s.fast.start(now);
      scrollActivity.set(true);
    }
    // Toward older messages is positive, as the anchor keeper counts it.
    const delta = s.lastScrollTop - el.scrollTop;
    s.lastScrollTop = el.scrollTop;
    // Away from the newest (a scroll of the user's, a jump to a message): the hold ends. Only a
    // move toward older rows counts: content growing below leaves the offset where it was.
    if (s.holdNewest && delta > 0 && el.scrollHeight - el.clientHeight - el.scrollTop > HOLD_NEWEST_SLACK_PX) {
      s.holdNewest = false;
    }
    if (delta !== 0) s.travel = { towardOlder: delta > 0, px: Math.abs(delta) };
    s.keeper.onScrollUpdate(delta, propsRef.current.messagesInset.value);
    s.fast.update(delta, now);
    propsRef.current.controller.notifyScrolled();
  };
  const onScrollEnd = () => {
    s.scrolling = false;
    scrollActivity.set(false);
    s.keeper.cancelPendingCapture();
    s.fast.end();
    afterFrame(() => s.mounted && s.keeper.capture());
  };
  const onUserScrollIntent = () => {
    // A drag or the wheel ends a jump's hold on the anchor, and the opening's on the newest row.
    s.keeper.programmatic = false;
    s.holdNewest = false;
  };

  const openLink = useWatch(messageLinkOpenerProvider);
  const ctx = useMemo<RowContext>(() => {
    const p = () => propsRef.current;
    const presentation: MessagePresentation = {
      displayText: (m) => (p().presentation?.displayText ?? defaultPresentation.displayText)(m),
      mediaUrlFor: (m) => (p().presentation?.mediaUrlFor ?? defaultPresentation.mediaUrlFor)(m),
      isImageMedia: (m, u) => (p().presentation?.isImageMedia ?? defaultPresentation.isImageMedia)(m, u),
      mediaLabel: (m, u) => (p().presentation?.mediaLabel ?? defaultPresentation.mediaLabel)(m, u),
      replyPreviewFor: (m, byId) => (p().presentation?.replyPreviewFor ?? defaultPresentation.replyPreviewFor)(m, byId),
    };
    return {
      currentUserId: props.currentUserId,
      isAdmin: props.isAdmin ?? false,
      isChannel: props.isChannel ?? false,
      isGroup: props.isGroup ?? false,
      viewportWidth,
      ownOrigins: [new URL(ApiConstants.baseUrl).origin, linkHosts.origin],
      presentation,
      time,
      interactiveFallback: (t) => p().interactiveFallback?.(t) ?? t,
      dateSeparator: (at) => p().dateSeparatorBuilder?.(at) ?? <DateSeparator sentAt={at} />,
      rowWrapper: (rowId, animate, stagger, isMine, child) =>
        p().rowWrapper?.(rowId, animate, stagger, isMine, child) ?? (
          <EntryAnimation animate={animate} staggerIndex={stagger} isMine={isMine}>
            {child}
          </EntryAnimation>
        ),
      scrollToMessage: (id) => void scrollToMessage(id),
      onOpenExternal: openLink,
      needsEncryptionSettings: (m) => (p().needsEncryptionSettings ?? showsEncryptionSettingsButton)(m),
      renderKeyboard: props.renderKeyboard ? (m, own) => p().renderKeyboard?.(m, own) : undefined,
      renderEncryptionButton: (own) => {
        const render = p().renderEncryptionButton;
        return render ? render(own) : <OrdinaryEncryptionSettingsButton own={own} viewportWidth={viewportWidth} />;
      },
      onReact: (m, e) => p().onReact?.(m, e),
      onOpenComments: (m) => p().onOpenComments?.(m),
      onOpenMedia: (m) => p().onOpenMedia?.(m),
      onLongPressMedia: (m, own, admin) => p().onLongPressMedia?.(m, own, admin),
      onLongPress: (m, own, ch, admin) => p().onLongPress?.(m, own, ch, admin),
      onReply: (m) => p().onReply?.(m),
      onCallbackQuery: (m, d) => p().onCallbackQuery?.(m, d),
      onRetry: (m) => p().onRetry?.(m),
      onCancelUpload: (id) => p().onCancelUpload?.(id),
      onStickerTap: (m) => {
        const set = m.stickerSetId ?? m.sticker?.setId;
        const handler = p().onStickerTap;
        if (handler && ((set !== undefined && set >= 1) || (m.sticker?.id ?? 0) >= 1)) handler(m);
        else AppToast.showError(ui, messageListTexts(ui.isRussian).stickerSetNotFound);
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- callbacks read the latest props
  }, [
    props.currentUserId,
    props.isAdmin,
    props.isChannel,
    props.isGroup,
    viewportWidth,
    linkHosts,
    openLink,
    ui,
    time,
  ]);

  const nowMicros = time.nowMicros();
  const fresh = freshRowCount(list, (m) => s.rows.rowIdOf(m.id), s.seen, nowMicros);
  const animated: number[] = [];
  const items = useRowsToMount(virtualizer, list, s);
  useEffect(() => {
    for (const id of animated) s.seen.add(id);
  });

  return (
    <div
      ref={scrollRef}
      data-message-list
      data-row-count={list.length}
      data-oldest-id={list[0]?.id}
      data-newest-id={list.at(-1)?.id}
      onScroll={onScroll}
      onScrollEnd={onScrollEnd}
      onWheel={onUserScrollIntent}
      onPointerDown={onUserScrollIntent}
      onTouchStart={onUserScrollIntent}
      onKeyDown={(e) => SCROLL_KEYS.has(e.key) && onUserScrollIntent()}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overflowAnchor: 'none',
        contain: 'strict',
        position: 'relative',
        fontFamily: text.bodyMedium.fontFamily,
        ...colors,
      }}
    >
      <style>{MESSAGE_LIST_CSS}</style>
      <ListScrollingContext value={scrollActivity}>
        <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
          {items.map((item) => {
            const m = list[item.index]!;
            const rowId = item.key as number;
            const reversed = list.length - 1 - item.index;
            const entry = entryAnimationOf(reversed, fresh, isFreshRow(m, rowId, s.seen, nowMicros));
            if (entry.animate) animated.push(rowId);
            return (
              <div
                key={rowId}
                data-index={item.index}
                data-anchor-id={m.id}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              >
                <MessageRow
                  message={m}
                  rowId={rowId}
                  layout={s.layout.layoutAt(item.index)}
                  highlighted={highlighted === m.id}
                  animate={entry.animate}
                  staggerIndex={entry.staggerIndex}
                  byId={s.layout.byId}
                  replyTarget={m.replyToId !== undefined ? s.layout.byId.get(m.replyToId) : undefined}
                  meshStatus={m.senderId === props.currentUserId ? props.meshStatusFor?.(m) : undefined}
                  ctx={ctx}
                />
              </div>
            );
          })}
        </div>
      </ListScrollingContext>
    </div>
  );
}
