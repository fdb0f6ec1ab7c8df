/*
 * Offers the ways to share a post's link and carries out the chosen one. `sharePost` opens a sheet
 * whose rows close it with a number, then copies the link, hands it to the system, or passes it to
 * `sendLinkToChat`, which opens a second sheet of chats. Each wait may outlast the card or the
 * login, so a text naming the session is taken before the first wait and compared again after the
 * sheets close.
 */
import ForumRounded from '@mui/icons-material/ForumRounded';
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
import { shownChatName } from '../../l10n/chatListTexts.ts';
import '../../l10n/feedTexts.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { feedChatLinkProvider } from '../../providers/feed/feedChatLink.ts';
import { feedPostLinkProvider } from '../../providers/feed/feedMedia.ts';
import { feedSharingProvider } from '../../providers/feed/feedSharing.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';

/** The session the share began in, as one text; empty when signed out. */
function sessionOf(container: Container): string {
  // The NUL character keeps the id and the token apart in the joined text. A new token for the
  // same user also counts as another session.
  const s = container.read(authProvider).session;
  return s ? `${s.userId}\u0000${s.accessToken}` : '';
}

/**
 * Sends the post's link into a chat the user picks: the picker lists the chats a message may
 * go to; the chat's own sending rules then apply. Stops quietly when the card went away or
 * the account changed meanwhile.
 */
async function sendLinkToChat(ui: UiContext, l10n: AppLocalizations, container: Container, link: string) {
  // Must be read before the first `await`; taken later, it could already belong to another account
  // and the comparison would prove nothing.
  const session = sessionOf(container);
  if (session === '') return;
  // A function and not a stored result, because the answer can change during every wait below.
  const holds = () => ui.isMounted() && sessionOf(container) === session;
  const chats = container.read(feedChatLinkProvider);
  try {
    const targets = await chats.targets();
    if (!holds()) return;
    if (targets.length === 0) return AppToast.showInfo(ui, l10n.vuzivadeNoChats);
    // A row closes the sheet with its chat's id, which becomes the result here.
    const chatId = await AppModal.showSheet<number>(
      ui,
      (route) => (
        <div data-key="share-chat-picker" style={{ height: '60vh', overflowY: 'auto', padding: '0 8px 16px' }}>
          {targets.map((c) => (
            <ListItemButton key={c.id} data-chat-id={c.id} onClick={() => route.close(c.id)}>
              <ListItemIcon>
                <ZorviAvatar
                  name={shownChatName(c, l10n)}
                  colorSeed={String(c.id)}
                  avatarUrl={c.avatarUrl}
                  radius={20}
                />
              </ListItemIcon>
              <ListItemText primary={shownChatName(c, l10n)} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          ))}
        </div>
      ),
      { maxWidth: 480, title: l10n.vuzivadeForwardTo },
    );
    // Compared with `undefined` and not by truthiness, so an id of 0 would still count as a
    // choice.
    if (chatId === undefined || !holds()) return;
    // `holds` is handed over as a callback, so `send` can ask it at the moment it needs the
    // answer. A result other than 'sent' shows no toast here.
    if ((await chats.send(chatId, link, holds)) === 'sent') AppToast.showSuccess(ui, l10n.vuzivadeLinkAddedToChat);
  } catch {
    // Failures of loading the chats, of the picker and of sending all end here, and stay silent
    // once the session or the card is gone.
    if (holds()) AppToast.showError(ui, l10n.vuzivadeLinkToChatFailed);
  }
}

/** The share sheet of a post: send its link to a chat, copy it, or hand it to the system's share sheet. */
export async function sharePost(
  ui: UiContext,
  l10n: AppLocalizations,
  container: Container,
  post: QgPost,
): Promise<void> {
  // Signed out, both readings are the empty text and match, so copying and external sharing still
  // go on; only the chat path insists on a session.
  const session = sessionOf(container);
  const choice = await AppModal.showSheet<number>(
    ui,
    (route) => (
      <div style={{ padding: '0 8px 16px' }}>
        <ListItemButton data-key="share-to-chat" onClick={() => route.close(1)}>
          <ListItemIcon>
            <ForumRounded />
          </ListItemIcon>
          <ListItemText primary={l10n.vuzivadeSendToChat} />
        </ListItemButton>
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
  // Drops the choice if the account changed while the sheet was open. A dismissed sheet passes
  // this check but matches none of the numbers below.
  if (!ui.isMounted() || sessionOf(container) !== session) return;
  // Returns before the `try` below, since `sendLinkToChat` reports its own failures with its own
  // message.
  if (choice === 1) return sendLinkToChat(ui, l10n, container, container.read(feedPostLinkProvider)(post.id));
  const sharing = container.read(feedSharingProvider);
  try {
    if (choice === 2) {
      await sharing.copyLink(post.id);
      if (ui.isMounted()) AppToast.showInfo(ui, l10n.vuzivadeCopied);
    } else if (choice === 3) {
      const result = await sharing.shareLink(post.id);
      // 'copied' means the link went to the clipboard instead of a share sheet, so the user is
      // told where it is; other results need no toast.
      if (result === 'copied' && ui.isMounted()) AppToast.showInfo(ui, l10n.vuzivadeLinkCopiedNoShare);
    }
  } catch (e) {
    if (ui.isMounted()) AppToast.showError(ui, e);
  }
}
