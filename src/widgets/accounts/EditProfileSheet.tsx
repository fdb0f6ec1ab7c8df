/*
 * Edits the user's own name, username, bio and avatar in a sheet. The text fields are local
 * drafts, sent together by the save button, which closes the sheet with true on success and keeps
 * it open with a message on failure. The avatar takes a separate path: a second sheet asks for
 * photo or video, the hidden file input opens, and the picked file is checked and uploaded right
 * away. Leaving without saving therefore discards the text but not a finished avatar upload.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { AvatarAccountChanged, avatarFileProblem, avatarUploadProvider } from '../../providers/accounts/ownProfile.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';

/** Opens the own-profile editor; resolves true once the profile was saved. */
export async function showEditProfileSheet(ui: UiContext): Promise<boolean> {
  // A sheet closed without a result gives undefined, which the comparison turns into false.
  return (await AppModal.showSheet<boolean>(ui, (route) => <EditProfileSheet route={route} />)) === true;
}

/**
 * Offers photo or video and closes with the one tapped. It touches no file itself; the editor uses
 * the answer to set up its file input.
 */
function AvatarKindSheet({ route }: { route: ModalRouteHandle<'photo' | 'video'> }) {
  const l = useL10n();
  return (
    <div style={{ padding: '8px 16px 24px' }}>
      <SettingsListItem
        type="action"
        icon={PhotoCameraRounded}
        title={l.settingsProfileChoosePhoto}
        subtitle={l.settingsProfilePhotoHint}
        dataKey="avatar-choose-photo"
        onTap={() => route.close('photo')}
      />
      <SettingsListItem
        type="action"
        icon={VideocamRounded}
        title={l.settingsProfileChooseVideo}
        subtitle={l.settingsProfileVideoHint}
        dataKey="avatar-choose-video"
        onTap={() => route.close('video')}
      />
    </div>
  );
}

function EditProfileSheet({ route }: { route: ModalRouteHandle<boolean> }) {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const profile = auth.profile;
  // The drafts are filled once, on the first render, so later profile updates do not overwrite
  // what is being typed. An empty profile name or username falls back to the session's value,
  // whereas the bio has no such fallback and starts empty.
  const [name, setName] = useState(profile?.displayName || auth.session?.displayName || '');
  const [username, setUsername] = useState(profile?.username || auth.session?.username || '');
  const [bio, setBio] = useState(profile?.bio ?? '');
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [kind, setKind] = useState<'photo' | 'video'>('photo');
  const fileInput = useRef<HTMLInputElement>(null);
  const ru = ui.isRussian;

  const chooseAvatar = async () => {
    if (uploading) return;
    const picked = await AppModal.showSheet<'photo' | 'video'>(ui, (r) => <AvatarKindSheet route={r} />);
    // Nothing was picked if the sheet was dismissed, and the editor itself may have gone while it
    // was open.
    if (!picked || !ui.isMounted()) return;
    setKind(picked);
    // The input's accepted types follow the choice before it opens.
    requestAnimationFrame(() => fileInput.current?.click());
  };

  const onFile = async (file: File | undefined) => {
    if (!file) return;
    // The kind chosen before the file dialog opened decides which rules the file is held to. The
    // input's accept list is only a hint to the browser, so another format can still arrive here.
    const isVideo = kind === 'video';
    // The check needs only the name and size, so a refused file is never read into memory.
    const problem = avatarFileProblem(file.name, file.size, isVideo);
    if (problem) {
      AppToast.showError(
        ui,
        problem === 'tooLarge'
          ? l.settingsProfileFileTooLarge
          : problem === 'photoFormat'
            ? l.settingsProfilePhotoFormats
            : l.settingsProfileVideoFormats,
      );
      return;
    }
    // This blocks only the avatar button; the text fields and the save button stay usable during
    // an upload.
    setUploading(true);
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      await container.read(avatarUploadProvider)({ bytes, name: file.name }, isVideo);
      if (ui.isMounted()) AppToast.showSuccess(ui, ru ? 'Аватар обновлён' : 'Avatar updated');
    } catch (e) {
      // An upload that ended because the account changed is passed over silently; any other
      // failure is shown, provided the editor is still open.
      if (!(e instanceof AvatarAccountChanged) && ui.isMounted()) AppToast.showError(ui, l.settingsProfileAvatarFailed);
    }
    if (ui.isMounted()) setUploading(false);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    // A blank name or username is left out of the update, so neither can be cleared here: "  Ann "
    // is sent as "Ann", and "   " is not sent at all. The bio always goes along exactly as typed,
    // so emptying the field sends an empty bio.
    const result = await container.read(authProvider.notifier).updateProfile({
      ...(name.trim() !== '' ? { displayName: name.trim() } : {}),
      ...(username.trim() !== '' ? { username: username.trim() } : {}),
      bio,
    });
    // If the sheet was closed during the request, there is no state left to update and no route to
    // close.
    if (!ui.isMounted()) return;
    setSaving(false);
    // On failure the sheet stays open with the drafts intact, showing the result's own message
    // when it has one.
    if (result.success) route.close(true);
    else AppToast.showError(ui, result.message ?? l.settingsProfileSaveFailed);
  };

  return (
    <div style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ ...text.titleLarge, color: argbToCss(scheme.onSurface) }}>
        {ru ? 'Редактировать профиль' : 'Edit profile'}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <span aria-hidden style={{ display: 'inline-flex' }}>
          <ZorviAvatar name={name || '?'} avatarUrl={profile?.avatarUrl} radius={32} />
        </span>
        <Button
          variant="outlined"
          disabled={uploading}
          data-key="edit-profile-avatar"
          sx={{ textTransform: 'none' }}
          onClick={() => void chooseAvatar()}
        >
          {l.settingsProfileChangePhoto}
        </Button>
        <input
          ref={fileInput}
          type="file"
          hidden
          data-key="edit-profile-avatar-file"
          accept={kind === 'video' ? 'video/mp4,video/quicktime,video/webm' : 'image/jpeg,image/png,image/webp'}
          onChange={(e) => {
            // The file is taken out before the input is reset on the next line. Without that
            // reset, picking the same file again would fire no change event, so a failed upload
            // could not be retried with it.
            void onFile(e.target.files?.[0]);
            e.target.value = '';
          }}
        />
      </div>
      <TextField
        label={ru ? 'Имя' : 'Name'}
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'edit-profile-name', maxLength: 64 } }}
      />
      <TextField
        label={ru ? 'Имя пользователя' : 'Username'}
        value={username}
        onChange={(e) => setUsername(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'edit-profile-username', maxLength: 32 } }}
      />
      <TextField
        label={ru ? 'О себе' : 'Bio'}
        value={bio}
        multiline
        minRows={2}
        onChange={(e) => setBio(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'edit-profile-bio', maxLength: 300 } }}
      />
      <Button
        variant="contained"
        disableElevation
        disabled={saving}
        data-key="edit-profile-save"
        sx={{ height: 48, textTransform: 'none' }}
        onClick={() => void save()}
      >
        {ru ? 'Сохранить' : 'Save'}
      </Button>
    </div>
  );
}
