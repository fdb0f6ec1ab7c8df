import LinkRounded from '@mui/icons-material/LinkRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { Container } from '../../core/di/index.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import '../../l10n/table/vuzivadeTexts.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { feedSharingProvider } from '../../providers/feed/feedSharing.ts';

/** The share sheet of a post: copy its link, or hand the link to the system's share sheet. */
export async function sharePost(
  ui: UiContext,
  l10n: AppLocalizations,
  container: Container,
  post: QgPost,
): Promise<void> {
  const choice = await AppModal.showSheet<number>(
    ui,
    (route) => (
      <div style={{ padding: '0 8px 16px' }}>
        <ListItemButton data-key="share-copy-link" onClick={() => route.close(2)}>
          <ListItemIcon>
            <LinkRounded />
          </ListItemIcon>
          <ListItemText primary={l10n.vuzivadeCopyLink} />
        </ListItemButton>
        <ListItemButton data-key="share-external" onClick={() => route.close(3)}>
          <ListItemIcon>
            <ShareRounded />
          </ListItemIcon>
          <ListItemText primary={l10n.vuzivadeShareExternal} />
        </ListItemButton>
      </div>
    ),
    { maxWidth: 480, title: l10n.vuzivadeShareAction },
  );
  const sharing = container.read(feedSharingProvider);
  try {
    if (choice === 2) {
      await sharing.copyLink(post.id);
      if (ui.isMounted()) AppToast.showInfo(ui, l10n.vuzivadeCopied);
    } else if (choice === 3) {
      const result = await sharing.shareLink(post.id);
      if (result === 'copied' && ui.isMounted()) AppToast.showInfo(ui, l10n.vuzivadeLinkCopiedNoShare);
    }
  } catch (e) {
    if (ui.isMounted()) AppToast.showError(ui, e);
  }
}
