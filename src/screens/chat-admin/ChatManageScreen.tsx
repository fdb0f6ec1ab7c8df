/*
 * Edits a chat's settings as a draft and sends them on Save. The draft lives in a form notifier
 * asked for by chat and page key; chatManageViewOf joins it with the stored chat and the canonical
 * invite address into one view, which decides what is drawn and whether anything has changed.
 * Field edits go to the notifier and come back through the watched view. Changing the avatar,
 * reissuing the invite link and leaving the chat act at once, apart from Save. Every action
 * awaits, then checks that the page is still mounted before it shows a toast or navigates.
 */
import { memo, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Switch, TextField, Tooltip } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import SyncRounded from '@mui/icons-material/SyncRounded';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { PageKeyContext, useAppNavigator, usePageBackGuard } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { ChatAvatarNotImageError, chatAvatarProvider } from '../../providers/chat-admin/ChatAvatarNotifier.ts';
import { chatManageFormProvider, chatManageViewOf } from '../../providers/chat-admin/ChatManageFormNotifier.ts';
import { canonicalInviteUrlProvider } from '../../providers/chat-admin/inviteLinks.ts';
import { chatByIdProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import { AdminHeader, AdminPage } from '../../widgets/chat-admin/AdminScreenParts.tsx';
import { FormPanel, PillButton } from '../../widgets/chat-admin/FormParts.tsx';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { pushReturningFocus } from '../../widgets/common/navigation/pushReturningFocus.ts';

/**
 * The id selects the form, the avatar notifier and the stored chat alike.
 */
export interface ChatManageScreenProps {
  readonly chatId: number;
}

/** A group's or channel's settings: identity, comments, links with reissue, saving and leaving. */
export function ChatManageScreen({ chatId }: ChatManageScreenProps) {
  const nav = useAppNavigator();
  const ui = useUiContext();
  const t = chatAdminTexts(useIsRussian());
  const scheme = useAppScheme();
  // Together with the chat id this selects the draft. Outside a page context the empty string
  // stands in, so the form can still be looked up.
  const page = useContext(PageKeyContext) ?? '';
  // Memoised so that one provider object serves the watch and the notifier lookup until the chat
  // or the page key changes.
  const formOf = useMemo(() => chatManageFormProvider({ chatId, page }), [chatId, page]);
  // Worked out anew on each render from three watched sources, so a change in the draft, the
  // stored chat or the canonical address redraws the page without any copying between them.
  const view = chatManageViewOf(
    useWatch(formOf),
    useWatch(chatByIdProvider(chatId)),
    useWatch(canonicalInviteUrlProvider),
  );
  const form = useNotifier(formOf);
  // Keeps one function for as long as the notifier is the same. DescriptionBox compares its props,
  // and an inline arrow here would be new on each render and make it redraw on every key typed in
  // other fields.
  const setDescription = useCallback((v: string) => form.setDescription(v), [form]);
  const avatar = useNotifier(chatAvatarProvider(chatId));
  // Watches the uploading flag by a selector, which is all this page needs of the avatar's state.
  const uploadingAvatar = useWatch(chatAvatarProvider(chatId), (s) => s.uploading);
  const { chat, isChannel, showUsername, shownInvite, shownShare, changed } = view;
  // These are the draft's values and progress flags; the names taken from view itself are
  // conclusions drawn from the draft and the stored chat.
  const { name, description, username, commentsEnabled, canRotate, saving, rotating } = view.form;

  // When there is nothing to pop, pop gives false and the chat list is opened, so the user is not
  // left on this page.
  const leavePage = () => {
    if (!nav.pop()) nav.go('/main/chats');
  };
  // Asks only when the draft differs. Anything but an explicit true, such as a dismissed dialog,
  // keeps the page and the draft. The mount check is needed because the page may have gone while
  // the dialog was open.
  const back = async () => {
    if (changed) {
      const ok = await showAppConfirmDialog(ui, {
        title: t.discardTitle,
        message: t.discardMessage,
        confirmLabel: t.discard,
        cancelLabel: t.cancel,
      });
      if (ok !== true || !ui.isMounted()) return;
    }
    leavePage();
  };

  // The system and browser back obey the same guard; with nothing to lose a page below is just shown.
  const [couldPop] = useState(() => nav.canPop ?? true);
  // False lets the back step through, true holds it and leaves the work to back(). For example,
  // with couldPop false and no changes the step is held, back() skips the question, and leavePage
  // falls through to the chat list. With couldPop true and changes made, it is held until the
  // dialog is answered.
  usePageBackGuard(() => {
    if (couldPop && !changed) return false;
    void back();
    return true;
  });

  // The label goes into both the toast and the button's accessible name. A rejected clipboard
  // write ends in an error toast and is not thrown on, since the callers do not await it.
  const copy = async (label: string, value: string) => {
    try {
      await ui.clipboard?.writeText(value);
      if (ui.isMounted()) AppToast.showInfo(ui, t.copied(label));
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  // Any outcome other than 'done' ends quietly with the page still open. The toast comes before
  // leavePage, while this page is still there to show it. A thrown error also leaves the page
  // open, so the user can try again.
  const save = async () => {
    try {
      if ((await form.save()) !== 'done' || !ui.isMounted()) return;
      AppToast.showSuccess(ui, t.chatUpdated);
      leavePage();
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  const changeAvatar = async () => {
    try {
      // Outcomes other than 'updated' get no message. A file that is not an image has its own
      // error class and a text of its own; other errors go to the toast as they are.
      const outcome = await avatar.change();
      if (outcome === 'updated' && ui.isMounted()) AppToast.showSuccess(ui, t.avatarUpdated);
    } catch (e) {
      if (!ui.isMounted()) return;
      if (e instanceof ChatAvatarNotImageError) AppToast.showError(ui, t.avatarNotImage);
      else AppToast.showError(ui, e);
    }
  };

  const rotate = async () => {
    // Reads the notifier's current state, not the rendered flag, so a press that arrives before
    // the button is redrawn as disabled does not open a second dialog.
    if (form.state.rotating) return;
    const ok = await showAppConfirmDialog(ui, {
      title: t.rotateTitle,
      message: t.rotateMessage,
      confirmLabel: t.rotate,
      cancelLabel: t.cancel,
      destructive: true,
      icon: <LinkOffRounded />,
    });
    // The old link is given up only after an explicit yes on a page that is still open; closing
    // the dialog counts as no.
    if (ok !== true || !ui.isMounted()) return;
    try {
      if ((await form.rotateInviteLink()) === 'done' && ui.isMounted()) AppToast.showSuccess(ui, t.rotated);
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  // After a successful leave the app goes straight to the chat list and not one page back, because
  // the page below may belong to the chat just left. Results other than 'done' keep the page as it
  // is.
  const leave = async () => {
    const ok = await showAppConfirmDialog(ui, {
      title: t.leaveTitle,
      message: t.leaveMessage,
      confirmLabel: t.leaveChat,
      cancelLabel: t.cancel,
      destructive: true,
      icon: <LogoutRounded />,
    });
    if (ok !== true) return;
    try {
      if ((await form.leave()) === 'done' && ui.isMounted()) nav.go('/main/chats');
    } catch (e) {
      if (ui.isMounted()) AppToast.showError(ui, e);
    }
  };

  // Called as a plain function, not used as a component, so its changing identity between renders
  // does not remount the fields inside and cost them their focus.
  const panel = (children: ReactNode, heading?: string) => <FormPanel heading={heading}>{children}</FormPanel>;
  // One labelled value with an optional copy button. The button's accessible name includes the
  // label, so the invite and share rows can be told apart; the comments chat id passes false and
  // is shown without a button.
  const meta = (label: string, value: string, dataKey: string, copyable = true) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>{label}</Box>
        <Box data-key={dataKey} sx={{ wordBreak: 'break-all', userSelect: 'text' }}>
          {value}
        </Box>
      </Box>
      {copyable && (
        <Tooltip title={t.copy}>
          <IconButton aria-label={`${t.copy}: ${label}`} onClick={() => void copy(label, value)}>
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
  // Draws the header's kind, visibility and member count. Visibility trims the stored username
  // first, so one made of spaces reads as private; the draft username has no effect here until it
  // is saved.
  const pill = (label: string) => (
    <Box
      sx={{
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        fontSize: 13,
        bgcolor: argbToCss(scheme.secondaryContainer),
        color: argbToCss(scheme.onSecondaryContainer),
      }}
    >
      {label}
    </Box>
  );
  // The fallback covers a chat that is not loaded. An empty name passes through here, whereas the
  // avatar below uses || and replaces an empty name as well.
  const title = chat?.name ?? t.chatsFallback;

  // The links panel appears when at least one of its three parts exists. The comments chat id is
  // compared with undefined, so an id of 0 would count too. The reissue button needs both a shown
  // invite link and canRotate.
  return (
    <AdminPage screen="ChatManageScreen" maxWidth={720}>
      <AdminHeader onBack={() => void back()} title={t.manageTitle(title)} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '16px',
          pb: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        {panel(
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
              <ZorviAvatar name={chat?.name || t.chatWord} avatarUrl={chat?.avatarUrl} radius={32} />
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ fontSize: 18, fontWeight: 700 }}>{chat?.name ?? ''}</Box>
                <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap', mt: '6px' }}>
                  {pill(isChannel ? t.channel : t.group)}
                  {pill((chat?.username ?? '').trim() !== '' ? t.public : t.private)}
                  {pill(t.membersCount(chat?.membersCount ?? 0))}
                </Box>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
              <Button
                variant="outlined"
                startIcon={uploadingAvatar ? <CircularProgress size={16} color="inherit" /> : <PhotoCameraOutlined />}
                data-key="manage-avatar"
                disabled={uploadingAvatar}
                onClick={() => void changeAvatar()}
                sx={{ borderRadius: '999px' }}
              >
                {uploadingAvatar ? t.uploading : t.changeAvatar}
              </Button>
              <Button
                variant="outlined"
                startIcon={<PeopleOutlineRounded />}
                data-key="manage-members"
                onClick={() => pushReturningFocus(nav, `/chat/${chatId}/members`)}
                sx={{ borderRadius: '999px' }}
              >
                {t.members}
              </Button>
            </Box>
          </>,
        )}
        {panel(
          <>
            <TextField
              fullWidth
              label={t.name}
              value={name}
              onChange={(e) => form.setName(e.target.value)}
              slotProps={{ htmlInput: { 'data-key': 'manage-name' } }}
            />
            <DescriptionBox label={t.description} value={description} onChange={setDescription} />
            {showUsername && (
              <TextField
                fullWidth
                // A channel's field is named as on the channel's creation page, not as a group's.
                label={isChannel ? t.channelUsername : t.publicUsername}
                value={username}
                onChange={(e) => form.setUsername(e.target.value)}
                slotProps={{ htmlInput: { 'data-key': 'manage-username' } }}
              />
            )}
          </>,
          t.identity,
        )}
        {isChannel &&
          panel(
            <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box sx={{ flex: 1, color: argbToCss(scheme.onSurfaceVariant) }}>{t.commentsExplanation}</Box>
              <Switch
                checked={commentsEnabled}
                onChange={(e) => form.setCommentsEnabled(e.target.checked)}
                slotProps={{ input: { 'aria-label': t.comments } }}
              />
            </Box>,
            t.comments,
          )}
        {(shownInvite !== '' || shownShare !== '' || chat?.commentsChatId !== undefined) &&
          panel(
            <>
              {shownInvite !== '' && (
                <>
                  {meta(t.inviteLink, shownInvite, 'manage-invite-link')}
                  <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
                    <Button onClick={() => void copy(t.inviteLink, shownInvite)}>{t.copyInvite}</Button>
                    <Button onClick={() => void copy(t.inviteLink, shownInvite)}>{t.shareInvite}</Button>
                    {canRotate && (
                      <Button
                        color="error"
                        data-key="manage-rotate"
                        disabled={rotating}
                        startIcon={rotating ? <CircularProgress size={16} color="inherit" /> : <SyncRounded />}
                        onClick={() => void rotate()}
                      >
                        {t.rotate}
                      </Button>
                    )}
                  </Box>
                </>
              )}
              {shownShare !== '' && meta(t.shareLink, shownShare, 'manage-share-link')}
              {chat?.commentsChatId !== undefined &&
                meta(t.commentsChatId, String(chat.commentsChatId), 'manage-comments-id', false)}
            </>,
            t.linksMeta,
          )}
        <PillButton
          dataKey="manage-save"
          label={saving ? t.loading : t.saveChanges}
          busy={saving}
          onPress={() => void save()}
        />
        <PillButton
          dataKey="manage-leave"
          variant="outlined"
          color="error"
          label={t.leaveChat}
          busy={false}
          onPress={() => void leave()}
        />
      </Box>
    </AdminPage>
  );
}

/**
 * The description, drawn again only when its own text or label changes: a growing text box
 * measures itself (a forced layout) each time it is drawn, so not on each key of the name.
 */
const DescriptionBox = memo(function DescriptionBox(p: {
  readonly label: string;
  readonly value: string;
  /**
   * Must keep its identity between renders, or the memo around this component has no effect.
   */
  readonly onChange: (v: string) => void;
}) {
  // The box grows with its text up to three rows and scrolls beyond that.
  return (
    <TextField
      fullWidth
      multiline
      maxRows={3}
      label={p.label}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
    />
  );
});
