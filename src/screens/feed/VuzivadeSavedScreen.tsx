/*
 * Shows the saved posts as rows that open a post or remove it from the list. The list state is
 * watched through vuzivadeSavedProvider, while removal goes through the notifier of the same
 * provider, so a row leaves the screen once that state changes and no copy of the list is kept
 * here. A failed load offers a retry that invalidates the provider.
 */
import BookmarkRemoveOutlined from '@mui/icons-material/BookmarkRemoveOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { vuzivadeSavedProvider } from '../../providers/feed/VuzivadeSavedNotifier.ts';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { FeedPageFrame } from './FeedPageFrame.tsx';

/** The posts saved on this device for this account. */
export function VuzivadeSavedScreen() {
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const nav = useAppNavigator();
  const container = useContainer();
  const saved = useNotifier(vuzivadeSavedProvider);
  const state = useWatch(vuzivadeSavedProvider);
  const muted = argbToCss(scheme.onSurfaceVariant);

  // Removal is the same toggle call with the post already in the list. The row is not hidden in
  // advance, so a failed call needs no undoing here.
  const remove = async (post: QgPost) => {
    try {
      await saved.toggle(post);
    } catch {
      // The await may end after the user has left the page, so the toast is shown only while the
      // UI context is still mounted.
      if (ui.isMounted()) AppToast.showError(ui, l10n.vuzivadeSaveFailed);
    }
  };
  // The row is a div with two sibling buttons, because a button may not contain another one: the
  // wide part opens the post, the icon removes it. The inner minWidth of 0 lets the text shrink
  // below its natural width, without which a long name would push the icon out instead of being
  // cut.
  const row = (p: QgPost) => {
    // An empty display name falls back to the username, so the avatar and the title use the same
    // text.
    const name = p.author.displayName !== '' ? p.author.displayName : p.author.username;
    return (
      <div
        key={p.id}
        data-key={`saved-post-${p.id}`}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 12,
          borderRadius: 20,
          marginBottom: 8,
          background: argbToCss(scheme.surfaceContainerLow),
        }}
      >
        <button
          type="button"
          className="vz-plain"
          onClick={() => void nav.push(`/vuzivade/post/${p.id}`)}
          style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'start' }}
        >
          <ZorviAvatar name={name} avatarUrl={p.author.avatarUrl} radius={20} />
          <span style={{ minWidth: 0 }}>
            <span
              style={{
                display: 'block',
                fontWeight: 600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </span>
            <span
              style={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                // A word longer than the line breaks, so the two lines end in the ellipsis, not at the edge.
                overflowWrap: 'anywhere',
                color: muted,
                fontSize: 14,
              }}
            >
              {p.content !== '' ? p.content : l10n.auditPostMedia}
            </span>
          </span>
        </button>
        <Tooltip title={l10n.vuzivadeRemoveSaved}>
          <IconButton aria-label={l10n.vuzivadeRemoveSaved} onClick={() => void remove(p)}>
            <BookmarkRemoveOutlined />
          </IconButton>
        </Tooltip>
      </div>
    );
  };

  // The spinner needs both the loading status and absent posts: a reload that still has posts
  // keeps the list visible. An error replaces the list even when posts are present. In the
  // remaining cases absent posts count as an empty list, which shows the notice and the empty
  // text.
  return (
    <FeedPageFrame title={l10n.vuzivadeSavedTitle} dataKey="vuzivade-saved-screen">
      <div style={{ maxWidth: 720, margin: '0 auto', padding: '8px 16px' }}>
        {state.status === 'loading' && !state.posts ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
            <AppLoadingIndicator />
          </div>
        ) : state.status === 'error' ? (
          <div style={{ textAlign: 'center', padding: 48 }}>
            <div>{l10n.vuzivadeSaveFailed}</div>
            <Button onClick={() => container.invalidate(vuzivadeSavedProvider)}>{l10n.vuzivadeRetry}</Button>
          </div>
        ) : (
          <>
            <p style={{ fontSize: 12, color: muted, margin: '0 0 12px' }}>{l10n.vuzivadeSavedLocalNotice}</p>
            {(state.posts ?? []).length === 0 ? (
              <div style={{ textAlign: 'center', margin: '48px 0' }}>{l10n.vuzivadeSavedEmpty}</div>
            ) : (
              (state.posts ?? []).map(row)
            )}
          </>
        )}
      </div>
    </FeedPageFrame>
  );
}
