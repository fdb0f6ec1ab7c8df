/*
 * Shows the button and menu of a post and carries out the chosen action through the feed,
 * saved-posts and sharing providers. Each action closes the menu first and then does its work,
 * reporting failures it catches as a toast. Editing goes through a sheet and deleting through a
 * confirmation, and the parent hears of either only after the notifier call has succeeded. Since
 * an action may finish after the menu has left the screen, several of them check that the UI is
 * still mounted before touching it.
 */
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { useContainer, useNotifier } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal, showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import '../../l10n/feedTexts.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { feedSharingProvider } from '../../providers/feed/feedSharing.ts';
import { vuzivadeProvider } from '../../providers/feed/VuzivadeNotifier.ts';
import { vuzivadeSavedProvider } from '../../providers/feed/VuzivadeSavedNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { CustomEmojiTextField } from '../stickers/CustomEmojiTextField.tsx';

/**
 * Whether the post is one's own and whether it is saved are decided by the parent; the menu only
 * picks its items and labels from them.
 */
interface PostMenuProps {
  readonly post: QgPost;
  readonly own: boolean;
  readonly saved: boolean;
  readonly onPostChanged?: () => void;
  readonly onPostDeleted?: () => void;
}

/**
 * The body of the edit sheet. It holds the draft and knows nothing of the feed: the save function
 * passed in does the work and tells by its result whether the sheet may close.
 */
function EditSheet({
  route,
  initial,
  l10n,
  save,
}: {
  route: ModalRouteHandle<void>;
  initial: string;
  l10n: AppLocalizations;
  /**
   * Must resolve to false on failure instead of rejecting: a rejection would skip the reset of
   * saving and leave the Save button disabled.
   */
  save: (text: string) => Promise<boolean>;
}) {
  // The initial text only seeds the draft, so a later change of the post doesn't overwrite what
  // the user is typing.
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <CustomEmojiTextField
        multiline
        maxRows={6}
        value={text}
        label={l10n.vuzivadeEditHint}
        onChange={setText}
        dataKey="post-edit-field"
        autoFocus
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button onClick={() => route.close()}>{l10n.vuzivadeCancel}</Button>
        <Button
          variant="contained"
          data-key="post-edit-save"
          disabled={saving}
          onClick={async () => {
            // Disables Save while the request runs, so a second press can't send the edit twice.
            setSaving(true);
            const ok = await save(text);
            // On success the sheet closes with saving still set; on failure it stays open with the
            // draft intact and Save enabled for another try.
            if (ok) route.close();
            else setSaving(false);
          }}
        >
          {l10n.vuzivadeSave}
        </Button>
      </div>
    </div>
  );
}

/** A post's menu: save, and follow and hide for others' posts, edit and delete for one's own. */
export function PostMenu({ post, own, saved, onPostChanged, onPostDeleted }: PostMenuProps) {
  const hapticService = useHapticService();
  const l10n = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const container = useContainer();
  const feed = useNotifier(vuzivadeProvider);
  const savedPosts = useNotifier(vuzivadeSavedProvider);
  // The button that opened the menu. It both places the menu and, by not being null, keeps it
  // open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Read at the moment of the action, so a changed setting applies at once without the menu having
  // to watch it.
  const haptics = () => container.read(uiSettingsProvider).haptics;
  const close = () => setAnchor(null);

  const toggleSaved = async () => {
    close();
    if (haptics()) hapticService.tap();
    try {
      await savedPosts.toggle(post);
    } catch {
      // The toast needs a live UI context, and the post's card may have gone while the request
      // ran.
      if (ui.isMounted()) AppToast.showError(ui, l10n.vuzivadeSaveFailed);
    }
  };
  // Hides the post without asking, as the toast offers an undo for five seconds. The undo needs
  // only the post's id.
  const notInterested = () => {
    close();
    if (haptics()) hapticService.reaction();
    feed.hidePost(post);
    AppToast.showAction(ui, l10n.vuzivadeUndo, l10n.vuzivadePostHidden, () => void feed.undoHidePost(post.id), {
      durationMs: 5000,
    });
  };
  // The save callback turns the outcome of editPost into the boolean that EditSheet expects: an
  // error becomes a toast and false, so the draft is not lost.
  const edit = () => {
    close();
    void AppModal.showSheet<void>(
      ui,
      (route) => (
        <EditSheet
          route={route}
          initial={post.content}
          l10n={l10n}
          save={async (text) => {
            try {
              await feed.editPost(post.id, text);
              // Runs only once the edit has gone through, and before the sheet closes.
              onPostChanged?.();
              return true;
            } catch (e) {
              AppToast.showError(ui, e);
              return false;
            }
          }}
        />
      ),
      { maxWidth: 560, title: l10n.vuzivadeEdit },
    );
  };
  const remove = async () => {
    close();
    const ok = await showAppConfirmDialog(ui, {
      title: l10n.vuzivadeDeleteTitle,
      message: l10n.vuzivadeDeleteMessage,
      confirmLabel: l10n.vuzivadeDelete,
      cancelLabel: l10n.vuzivadeCancel,
      destructive: true,
      icon: <DeleteOutlineRounded />,
    });
    // Only an explicit confirmation goes on; a cancel or any other result leaves the post alone.
    if (ok !== true) return;
    // Comes after the confirmation, so a cancelled deletion gives no haptic feedback.
    if (haptics()) hapticService.destructive();
    try {
      await feed.deletePost(post.id);
      // The parent is told only while the UI is mounted; the deletion itself stands either way.
      if (ui.isMounted()) onPostDeleted?.();
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };
  const copyText = async () => {
    close();
    try {
      // Copies the post's content as stored, so Markdown marks and emoji shortcodes are kept as
      // typed.
      await container.read(feedSharingProvider).copyText(post.content);
      if (ui.isMounted()) AppToast.showInfo(ui, l10n.vuzivadeCopied);
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  // Builds one menu row; the key also forms its data-key, so 'save' becomes post-menu-save. A
  // colour, when given, goes to the icon as well as to the row, because the icon has a colour of
  // its own.
  const item = (key: string, icon: React.ReactNode, label: string, onClick: () => void, color?: string) => (
    <MenuItem key={key} data-key={`post-menu-${key}`} onClick={onClick} sx={color ? { color } : undefined}>
      <ListItemIcon sx={color ? { color } : undefined}>{icon}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
  const error = argbToCss(scheme.error);
  // The rows form an array because Menu doesn't accept a fragment as its child. Conditions that
  // fail leave false in it, which the filter drops: one's own post gets save, edit, delete and
  // copy, another's gets save, hide, follow and copy.
  return (
    <>
      <IconButton
        aria-label={l10n.vuzivadePostMenu}
        aria-haspopup="menu"
        data-key={`post-menu-${post.id}`}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {[
          item(
            'save',
            saved ? <BookmarkRounded /> : <BookmarkBorderRounded />,
            saved ? l10n.vuzivadeRemoveSaved : l10n.vuzivadeSaveAction,
            () => void toggleSaved(),
          ),
          !own && item('hide', <VisibilityOffRounded />, l10n.vuzivadeNotInterested, notInterested),
          !own &&
            item(
              'follow',
              post.isFollowing ? <PersonRemoveRounded /> : <PersonAddAlt1Rounded />,
              post.isFollowing ? l10n.vuzivadeUnfollow : l10n.vuzivadeFollow,
              () => {
                close();
                // Following concerns the author, not the post, so it goes by username. The same
                // call serves both follow and unfollow; only the label and icon depend on
                // isFollowing.
                void feed.toggleFollow(post.author.username);
              },
            ),
          own && item('edit', <EditRounded />, l10n.vuzivadeEdit, edit),
          own && item('delete', <DeleteOutlineRounded />, l10n.vuzivadeDelete, () => void remove(), error),
          item('copy', <ContentCopyRounded />, l10n.vuzivadeCopyText, () => void copyText()),
        ].filter(Boolean)}
      </Menu>
    </>
  );
}
