/*
 * Shows one post and keeps it current: the watched provider gives loading, error or the post, and
 * invalidating that provider is both the retry and the re-read after a change. Failed reactions
 * arrive apart from the post, as a growing count that is turned into toasts. Once the post is
 * deleted the page leaves.
 */
import Button from '@mui/material/Button';
import { useEffect, useRef } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import '../../l10n/feedTexts.ts';
import { feedPostByIdProvider } from '../../providers/feed/feedPostById.ts';
import { vuzivadeReactionErrorsProvider } from '../../providers/feed/VuzivadeNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { PostCard } from '../../widgets/feed/PostCard.tsx';
import { FeedPageFrame } from './FeedPageFrame.tsx';

/** One feed post by its id, on its own page. */
export function FeedPostScreen({ postId }: { postId: number }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const nav = useAppNavigator();
  const container = useContainer();
  const state = useWatch(feedPostByIdProvider(postId));
  const failures = useWatch(vuzivadeReactionErrorsProvider);
  // Starts at the count found on opening, so failures from before this page are not announced
  // here.
  const last = useRef(failures);
  // A toast appears when the count rises: from 2 to 3 shows one, while a run caused by a new ui or
  // l10n finds 3 against 3 and stays quiet.
  useEffect(() => {
    if (failures > last.current) AppToast.showError(ui, l10n.vuzivadeReactionFailed);
    last.current = failures;
  }, [failures, ui, l10n]);
  const reload = () => container.invalidate(feedPostByIdProvider(postId));
  return (
    <FeedPageFrame title="VuziVade" dataKey="feed-post-screen">
      {state.status === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <AppLoadingIndicator />
        </div>
      ) : state.status === 'error' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <Button onClick={reload}>{l10n.vuzivadeRetry}</Button>
        </div>
      ) : (
        <div style={{ maxWidth: 720, margin: '0 auto', padding: 16 }}>
          <PostCard
            post={state.value}
            onPostChanged={reload}
            onPostDeleted={() => {
              // With no page to pop to, the feed itself is opened, so the reader is not left on a
              // deleted post.
              if (!nav.pop()) nav.go('/main/vuzivade');
            }}
          />
        </div>
      )}
    </FeedPageFrame>
  );
}
