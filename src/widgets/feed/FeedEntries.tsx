/*
 * Provides two small pieces of the feed screen that connect shared state to plain views. A post
 * entry takes just an id and looks the post up itself, then hands it to the card. The composer bar
 * reads the signed-in account for its avatar and leaves the opening to its caller.
 */
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import { memo } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/feedTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { vuzivadePostsByIdProvider } from '../../providers/feed/shownFeed.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { PostCard } from './PostCard.tsx';

/** One post of the list, read by id, so a change of one post redraws only its card. */
export const FeedPostEntry = memo(function FeedPostEntry({ postId }: { postId: number }) {
  // The selector narrows the watch to one entry of the map. Passing the post as a prop instead
  // would make the list responsible for every change of it.
  const post = useWatch(vuzivadePostsByIdProvider, (m) => m.get(postId));
  // An id may still be in the list when its post is no longer in the map; the entry then draws
  // nothing.
  if (!post) return null;
  return <PostCard post={post} />;
});

/** The bar at the top of the feed that opens the composer. */
export function QuickCreateBar({ onOpen }: { onOpen: () => void }) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  const text = useAppText();
  // The operator is || rather than ??, so an empty profile name also falls through to the
  // session's name, and a missing one ends as an empty string.
  const name = useWatch(authProvider, (a) => a.profile?.displayName || a.session?.displayName || '');
  const avatar = useWatch(authProvider, (a) => a.profile?.avatarUrl);
  // The guest name only feeds the avatar. The visible text of the bar is the prompt, whoever is
  // signed in.
  const shown = name !== '' ? name : l10n.vuzivadeGuest;
  return (
    <button
      type="button"
      className="vz-plain"
      data-key="collapsed_quick_bar"
      onClick={onOpen}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 14px',
        borderRadius: 24,
        background: argbToCss(scheme.surfaceContainerLow),
      }}
    >
      {/* The bar is named by its prompt alone. */}
      <span aria-hidden style={{ display: 'contents' }}>
        <ZorviAvatar name={shown} avatarUrl={avatar} radius={20} />
      </span>
      <span
        data-key="quick-bar-prompt"
        style={{
          flex: 1,
          textAlign: 'start',
          color: argbToCss(scheme.onSurfaceVariant),
          fontSize: text.bodyLarge.fontSize,
        }}
      >
        {l10n.vuzivadePrompt}
      </span>
      <EditNoteRounded sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
    </button>
  );
}
