/*
 * Draws the account settings page from one auth snapshot: a profile header, profile actions,
 * sign-in entries and the deletion entry. Values come from the loaded profile first and fall back
 * to the session, so the page has something to show before a profile is there. Editing and the QR
 * code open sheets, sharing copies a link, and password and deletion lead to their own settings
 * pages. The account id row keeps its own menu state, separate from the rest of the page.
 */
import AutoDeleteOutlined from '@mui/icons-material/AutoDeleteOutlined';
import AutoDeleteRounded from '@mui/icons-material/AutoDeleteRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { serviceOriginProvider } from '../../providers/network/serviceFacts.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { accountDeletionPendingTitle } from '../../features/accounts/accountDeletionTexts.ts';
import { copyWithNotice } from '../../features/accounts/copyWithNotice.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { qeloIdPortalProvider } from '../../providers/accounts/qeloIdPortal.ts';
import { AccountProfileHero } from '../../widgets/accounts/AccountProfileHero.tsx';
import { showEditProfileSheet } from '../../widgets/profiles/EditProfileSheet.tsx';
import { ownProfileLink } from '../../providers/profiles/profileQr.ts';
import { showMyQrCodeSheet } from '../../widgets/profiles/MyQrCodeSheet.tsx';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { useSettingsPages } from '../../widgets/settings/SettingsPaneScope.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import '../../l10n/accountsDeleteTexts.ts';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/settingsTexts.ts';
import '../../l10n/accountsPasswordTexts.ts';
import '../../l10n/profilesTexts.ts';
import { accountsSettingsTexts } from '../../l10n/accountsSettingsTexts.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/**
 * Shows the account id as a row that toggles a small menu with two actions: copying the id and
 * opening the portal. The parent renders it only for a non-empty id, so there is no empty case to
 * handle here.
 */
function QeloIdRow({ accountId }: { accountId: string }) {
  const ui = useUiContext();
  const l = useL10n();
  const container = useContainer();
  // The menu is positioned against this wrapper element. The ref is still null on the first
  // render, which does no harm because the menu starts closed; by the time a tap opens it, the
  // element is mounted.
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const ru = ui.isRussian;
  const t = accountsSettingsTexts(ru);
  const copy = async () => {
    // Close the menu before waiting, so it does not hang over the page while the copy and its
    // notice run.
    setOpen(false);
    await copyWithNotice(ui, accountId, l.noticeCopied);
  };
  const portal = async () => {
    setOpen(false);
    // The provider yields a function, which is read and called at the moment of the tap. It
    // resolves to whether the portal opened.
    const opened = await container.read(qeloIdPortalProvider)();
    // Success needs no message here. The error toast is skipped if the row's context was unmounted
    // during the wait.
    if (!opened && ui.isMounted()) {
      AppToast.showError(ui, t.linkOpenFailed);
    }
  };
  return (
    <SettingsAnchor anchorId="account.qeloId">
      <div ref={anchor}>
        <SettingsListItem
          type="choice"
          icon={BadgeRounded}
          title="Qelo ID"
          value={accountId}
          dataKey="settings-account-qelo-id"
          onTap={() => setOpen((o) => !o)}
        />
      </div>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <MenuItem onClick={() => void copy()}>
          <ListItemIcon>
            <ContentCopyRounded fontSize="small" />
          </ListItemIcon>
          {t.copy}
        </MenuItem>
        <MenuItem onClick={() => void portal()}>
          <ListItemIcon>
            <OpenInNewRounded fontSize="small" />
          </ListItemIcon>
          {t.openPortal}
        </MenuItem>
      </Menu>
    </SettingsAnchor>
  );
}

/** The account page: the own profile, sign-in and password, and account deletion. */
export function SettingsAccountScreen({ embedded }: { embedded: boolean }) {
  const hapticService = useHapticService();
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const container = useContainer();
  const auth = useWatch(authProvider);
  // Watched so that the title of a pending deletion is rebuilt when the time settings change.
  const time = useWatch(appTimeSettingsProvider);
  const { openSettingsPage } = useSettingsPages();
  const ru = ui.isRussian;
  const t = accountsSettingsTexts(ru);
  const profile = auth.profile;
  const session = auth.session;
  // The chain moves on only for null or undefined. A profile without a name falls to the session's
  // name, and the guest word appears when neither has one; an empty string from the profile would
  // be kept as it is.
  const displayName = profile?.displayName ?? session?.displayName ?? t.guest;
  // Ends in an empty string instead of undefined, and that value hides the share row below. The
  // link is therefore built only from a non-empty name.
  const username = profile?.username ?? session?.username ?? '';
  // A strict comparison, so a profile that is not loaded counts as not pending and the page shows
  // the ordinary deletion entry.
  const pending = profile?.isPendingDeletion === true;
  // Taken from the session alone. Without a session it is empty, and the id row is not rendered.
  const qeloId = session?.qeloId ?? '';

  // Sharing here means putting the profile link on the clipboard with a notice. The link joins the
  // web origin, read when tapped, with the username of the current render. The haptic tap comes
  // first, so it answers the touch without waiting for the copy, and only if the feedback settings
  // allow it.
  const share = async () => {
    if (hapticsEnabled(ui.feedback)) hapticService.tap();
    const link = ownProfileLink(container.read(serviceOriginProvider).webOrigin, username);
    await copyWithNotice(ui, link, l.settingsV2ProfileCopied);
  };

  // The sheet resolves to a truthy value once something was saved; closing it without saving gives
  // no toast. The mounted check is needed because the user may leave the page while the sheet is
  // open.
  const edit = async () => {
    const saved = await showEditProfileSheet(ui);
    if (saved && ui.isMounted()) AppToast.showSuccess(ui, l.settingsProfileSaved);
  };

  // The deletion section has two faces but one target. While deletion is pending, its icons
  // change, the title is built from the scheduled time and the subtitle offers to cancel;
  // otherwise it shows the plain entry with its hint. Either way the tap opens the same page. The
  // SettingsAnchor ids name single rows within the page, so changing one affects whatever refers
  // to it by that id.
  return (
    <SettingsShell
      title={t.account}
      embedded={embedded}
      dataKey="settings-account-page"
      header={<AccountProfileHero displayName={displayName} username={username} avatarUrl={profile?.avatarUrl} />}
    >
      <SettingsSection title={l.settingsV2More} accentIcon={PersonRounded}>
        <SettingsListItem
          type="nav"
          icon={EditRounded}
          title={t.editProfile}
          dataKey="settings-account-edit"
          onTap={() => void edit()}
        />
        <SettingsListItem
          type="nav"
          icon={QrCode2Rounded}
          title={l.settingsV2Qr}
          dataKey="settings-account-qr"
          onTap={() => void showMyQrCodeSheet(ui)}
        />
        {username !== '' && (
          <SettingsListItem
            type="action"
            icon={ShareRounded}
            title={l.settingsV2Share}
            dataKey="settings-account-share"
            onTap={() => void share()}
          />
        )}
      </SettingsSection>
      <SettingsSection title={t.signInAndPassword} accentIcon={KeyRounded}>
        {qeloId !== '' && <QeloIdRow accountId={qeloId} />}
        <SettingsAnchor anchorId="account.password">
          <SettingsListItem
            type="nav"
            icon={PasswordRounded}
            title={l.settingsPasswordEntry}
            subtitle={l.settingsPasswordEntryHint}
            dataKey="settings-account-password"
            onTap={() => void openSettingsPage('/settings/account/password')}
          />
        </SettingsAnchor>
      </SettingsSection>
      <SettingsSection
        title={l.accountDeleteTitle}
        accentIcon={pending ? AutoDeleteRounded : DeleteForeverRounded}
        accentBackground={argbToCss(scheme.errorContainer)}
        accentIconColor={argbToCss(scheme.onErrorContainer)}
      >
        <SettingsAnchor anchorId="account.delete">
          <SettingsListItem
            type="danger"
            icon={pending ? AutoDeleteOutlined : DeleteForeverOutlined}
            title={pending ? accountDeletionPendingTitle(l, time, profile?.deletionScheduledAt) : l.accountDeleteEntry}
            subtitle={pending ? l.accountDeleteCancel : l.accountDeleteEntryHint}
            dataKey="settings-account-delete"
            onTap={() => void openSettingsPage('/settings/account/delete')}
          />
        </SettingsAnchor>
      </SettingsSection>
    </SettingsShell>
  );
}
