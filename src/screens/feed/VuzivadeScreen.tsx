/*
 * Draws the feed list, its header and a button back to the top, while each entry gets only a post
 * id and is left to find its own content. The state is squeezed into a text by layoutKey and
 * unpacked by readLayout, so the screen follows the shape of the list and not its details. Paging,
 * refresh and retry go back to the notifier or the container, and reaction failures arrive as a
 * rising number that is turned into toasts.
 */
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import { shownFeedProvider } from '../../providers/feed/shownFeed.ts';
import { vuzivadeProvider } from '../../providers/feed/VuzivadeNotifier.ts';
import type { VuzivadeValue } from '../../providers/feed/VuzivadeState.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { PostFeedSkeleton } from '../../widgets/common/skeletons/Skeletons.tsx';
import { EmptyFeedWidget } from '../../widgets/feed/EmptyFeedWidget.tsx';
import { FEED_CSS } from '../../widgets/feed/feedCss.ts';
import { FeedPostEntry, QuickCreateBar } from '../../widgets/feed/FeedEntries.tsx';
import { NotificationsBell } from '../../widgets/feed/NotificationsBell.tsx';
import { LoadMoreTrigger } from '../../widgets/feed/LoadMoreTrigger.tsx';
import { AppErrorBanner } from '../../widgets/states/AppErrorBanner.tsx';
import { AppRefreshIndicator } from '../../widgets/states/AppRefreshIndicator.tsx';

/**
 * What the list's shape depends on, as one text: the screen redraws only when posts come,
 * go or move, or the footer changes, never when one post's counts or text change.
 */
function layoutKey(v: VuzivadeValue): string {
  // Loading and error carry no further parts, so readLayout has to supply defaults for the flags
  // and the ids.
  if (v.status === 'loading') return 'loading';
  if (v.status === 'error') return 'error';
  const s = v.value;
  // Three flags in fixed order, then the ids. Posts 7 and 9 with only hasMore set give
  // "data|001|7,9"; a text with equal content compares equal, which a newly built object would
  // not. Ids must contain neither a comma nor a bar, and the flag order must match readLayout.
  return `data|${s.isLoadingMore ? 1 : 0}${s.loadMoreFailed ? 1 : 0}${s.hasMore ? 1 : 0}|${s.posts.map((p) => p.id).join(',')}`;
}

/**
 * Reverses layoutKey. "data|001|7,9" gives hasMore true, the other two flags false and postIds [7,
 * 9]; "loading" has no bars, so the defaults give three false flags and no ids. The empty check
 * matters because splitting an empty text yields one empty part, and Number would turn that into a
 * post with id 0.
 */
function readLayout(key: string) {
  const [status, flags = '000', ids = ''] = key.split('|');
  return {
    status: status as 'loading' | 'error' | 'data',
    isLoadingMore: flags[0] === '1',
    loadMoreFailed: flags[1] === '1',
    hasMore: flags[2] === '1',
    postIds: ids === '' ? [] : ids.split(',').map(Number),
  };
}

/** The VuziVade feed tab: the quick-create bar, the posts, and paging at the end. */
export function VuzivadeScreen(_props: { embedded?: boolean }) {
  const hapticService = useHapticService();
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const reduce = useReduceMotion();
  const nav = useAppNavigator();
  const container = useContainer();
  const feed = useNotifier(vuzivadeProvider);
  const layout = readLayout(useWatch(shownFeedProvider, layoutKey));
  // Outside the data status the number reads as 0, so the selector has a number to return in every
  // state.
  const failures = useWatch(vuzivadeProvider, (v) => (v.status === 'data' ? v.value.reactionFailureSerial : 0));
  // Starts at the number found on the first render, so failures already counted by then raise no
  // toast.
  const lastFailures = useRef(failures);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [showTop, setShowTop] = useState(false);
  const [wide, setWide] = useState(false);

  // Only a rise is reported: going from 2 to 3 shows one toast, falling from 3 to 0 shows none.
  // The last number is stored in both cases, so a later step from 0 to 1 is noticed again. A rerun
  // caused by ui or l10n finds equal numbers and stays quiet.
  useEffect(() => {
    if (failures > lastFailures.current) AppToast.showError(ui, l10n.vuzivadeReactionFailed);
    lastFailures.current = failures;
  }, [failures, ui, l10n]);

  // The setting is read at the moment of the tap, so the screen needs no subscription to it.
  const tap = () => {
    if (container.read(uiSettingsProvider).haptics) hapticService.tap();
  };
  const openComposer = () => {
    tap();
    void nav.push('/vuzivade/create');
  };
  const margin = wide ? 24 : 16;
  const gap = wide ? 8 : 6;

  // The footer appears only below a list with posts. While a page loads it shows the indicator,
  // after a failure a retry button that calls loadMore(true), and otherwise the trigger. Replacing
  // the trigger on failure keeps a visible footer from asking again by itself. The trigger is
  // keyed by the number of posts, so growth from 20 to 40 mounts a fresh one. A failed refresh is
  // swallowed, so the indicator gets no rejected promise.
  const list =
    layout.status === 'data' ? (
      <AppRefreshIndicator
        label="VuziVade"
        onRefresh={() => feed.refresh().catch(() => {})}
        scrollerRef={(el) => {
          scroller.current = el;
          // A detached element arrives as null and leaves the last measured width class in place.
          // At 840 px and above the side margin is 24 instead of 16.
          if (el) setWide(el.clientWidth >= 840);
        }}
      >
        <div
          onScroll={undefined}
          style={{ maxWidth: 800, margin: '0 auto', padding: `8px ${margin}px ${wide ? 84 : 96}px` }}
          data-key="feed-list"
        >
          <div style={{ padding: `${gap}px 0` }}>
            <QuickCreateBar onOpen={openComposer} />
          </div>
          {layout.postIds.length === 0 ? (
            <div style={{ paddingTop: 24 }}>
              <EmptyFeedWidget title={l10n.vuzivadeEmptyTitle} subtitle={l10n.vuzivadeEmptySubtitle} />
            </div>
          ) : (
            <>
              {layout.postIds.map((id) => (
                <div key={id} style={{ padding: `${gap}px 0` }}>
                  <FeedPostEntry postId={id} />
                </div>
              ))}
              {(layout.isLoadingMore || layout.hasMore) && (
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 16 }}>
                  {layout.isLoadingMore ? (
                    <AppLoadingIndicator size={32} />
                  ) : !layout.loadMoreFailed ? (
                    <LoadMoreTrigger key={layout.postIds.length} onVisible={() => void feed.loadMore()} />
                  ) : (
                    <>
                      <div style={{ color: argbToCss(scheme.onSurfaceVariant) }}>{l10n.vuzivadePageLoadFailed}</div>
                      <Button data-key="feed-retry-page" onClick={() => void feed.loadMore(true)}>
                        {l10n.vuzivadeRetry}
                      </Button>
                    </>
                  )}
                </div>
              )}
            </>
          )}
        </div>
      </AppRefreshIndicator>
    ) : layout.status === 'error' ? (
      <AppErrorBanner message={l10n.vuzivadeFeedLoadFailed} onRetry={() => container.invalidate(vuzivadeProvider)} />
    ) : (
      <div style={{ maxWidth: 800, margin: '0 auto', padding: `8px ${margin}px` }}>
        <PostFeedSkeleton itemCount={4} />
      </div>
    );

  // The scroll element exists only in the data branch, so the effect depends on the status: when
  // loading turns into data it runs again and finds the new element. The cleanup uses the captured
  // element, since the ref may already point elsewhere. The button shows above 200 px, not at
  // exactly 200.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => setShowTop(el.scrollTop > 200);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [layout.status]);

  // The outer box is the positioning parent of the floating button, so that stays in place while
  // the list scrolls. The list area has minHeight 0, which lets it shrink to the space under the
  // header instead of growing with its content. With reduced motion the way to the top is a jump.
  return (
    <div
      data-key="vuzivade-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <style href="vz-feed" precedence="vz-feed">
        {FEED_CSS}
      </style>
      <header style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 16px', gap: 4 }}>
        <h1 style={{ ...text.titleLarge, margin: 0, flex: 1, fontWeight: 700 }}>VuziVade</h1>
        <Tooltip title={l10n.vuzivadeSavedTitle}>
          <IconButton
            aria-label={l10n.vuzivadeSavedTitle}
            data-key="feed-saved"
            onClick={() => void nav.push('/vuzivade/saved')}
          >
            <BookmarkBorderRounded />
          </IconButton>
        </Tooltip>
        <NotificationsBell />
        <div style={{ width: 8 }} />
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>{list}</div>
      {showTop && (
        <Tooltip title={l10n.vuzivadeScrollTop}>
          <Fab
            size="small"
            aria-label={l10n.vuzivadeScrollTop}
            onClick={() => scroller.current?.scrollTo({ top: 0, behavior: reduce ? 'auto' : 'smooth' })}
            sx={{ position: 'absolute', right: 16, bottom: 24 }}
          >
            <ArrowUpwardRounded />
          </Fab>
        </Tooltip>
      )}
    </div>
  );
}
