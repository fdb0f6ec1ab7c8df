/*
 * Lets users edit their own profile in a sheet and tells the caller whether it was saved. The
 * first render fixes the session that owns the sheet and the values it opened with; later edits
 * gather in a local form that is compared with those values on validation, saving and closing.
 * Actions that wait for a picker or a server check the session again, because the account can
 * change meanwhile, and the sheet then shows a notice instead of the fields. Avatar uploads go out
 * at once, apart from the form. A small guard object shared with the opener routes dismissals
 * through the sheet's own close logic.
 */
import CakeRounded from '@mui/icons-material/CakeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { GrowingTextField } from '../common/GrowingTextField.tsx';
import { useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { AppDatePicker } from '../../core/modal/AppPickers.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { confirmDiscardChanges } from '../../features/accounts/discardChanges.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { accountsProfileTexts } from '../../l10n/accountsProfileTexts.ts';
import type { AccountsProfileTexts } from '../../l10n/accountsProfileTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import {
  AvatarAccountChanged,
  avatarFileProblem,
  avatarUploadProvider,
  ownsSession,
} from '../../providers/accounts/ownProfile.ts';
import type { ProfileOwner } from '../../providers/accounts/ownProfile.ts';
import {
  BIO_MAX,
  birthdayDate,
  birthdayText,
  digitsOf,
  hasProfileErrors,
  NAME_MAX,
  profileChangeOf,
  profileFormDirty,
  profileFormErrors,
  profileFormOf,
  profileOpeningOf,
} from '../../providers/accounts/profileForm.ts';
import type {
  ProfileFieldError,
  ProfileForm,
  ProfileFormErrors,
  ProfileOpening,
} from '../../providers/accounts/profileForm.ts';
import { showBadgePickerSheet } from './BadgePickerSheet.tsx';
import { ProfileDetailsGroup, ProfileSheetLayout, showProfileSheet } from './ProfileSheetLayout.tsx';
import { showWorkingHoursPlanner } from './WorkingHoursPlannerDialog.tsx';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import '../../l10n/profilesTexts.ts';

/** Opens the own-profile editor; resolves true once the profile was saved. */
export async function showEditProfileSheet(ui: UiContext): Promise<boolean> {
  // Shared by reference between the dismissal check below and the mounted sheet. The sheet
  // replaces close with its own function on render and sets allowClose once it has decided to go,
  // so this object must be mutated, never copied.
  const guard = { allowClose: false, close: () => {} };
  const saved = await showProfileSheet<boolean>(ui, (route) => <EditProfileSheet route={route} guard={guard} />, {
    // A back gesture or Escape runs the sheet's own close, which may ask first.
    canDismiss: () => {
      if (guard.allowClose) return true;
      // The sheet's close may wait for a confirmation, but the dismissal check has to answer
      // immediately. It therefore refuses this dismissal, and the sheet closes itself through its
      // route later if the user agrees.
      guard.close();
      return false;
    },
  });
  // Closing without a save passes no value, so the strict comparison turns every outcome other
  // than an explicit true into false.
  return saved === true;
}

/**
 * Asks which kind of avatar to pick. The choice travels back as the route's result to
 * chooseAvatar, which treats a missing result as a cancel.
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

/**
 * Turns error codes from the form validation into localized text. Because the record is keyed by
 * the whole ProfileFieldError type, adding a code without a text here fails to compile. Both text
 * sources are passed in, since the phone message lives in a different one from the others.
 */
const FIELD_ERROR: Readonly<Record<ProfileFieldError, (t: AccountsProfileTexts, l: AppLocalizations) => string>> = {
  nameRequired: (t) => t.nameRequired,
  nameTooLong: (t) => t.nameTooLong,
  usernameInvalid: (t) => t.usernameInvalid,
  phoneInvalid: (_t, l) => l.settingsProfilePhoneInvalid,
};

/**
 * The editor itself. The local form is the only place where unsaved field values live; the watched
 * auth state supplies the avatar picture and tells whether the sheet still belongs to the current
 * session.
 */
function EditProfileSheet({
  route,
  guard,
}: {
  route: ModalRouteHandle<boolean>;
  guard: { allowClose: boolean; close: () => void };
}) {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const t = accountsProfileTexts(ui.isRussian);
  // A ref rather than a value computed on each render: the owner and the opening values must stay
  // those of the first render. If they followed the auth state, a switch to another account would
  // look like the same owner, and a profile refresh would shift the baseline that edits are
  // compared with.
  const first = useRef<{ owner: ProfileOwner; opening: ProfileOpening } | null>(null);
  if (first.current === null) {
    first.current = {
      owner: { userId: auth.userId, accessToken: auth.accessToken },
      opening: profileOpeningOf(auth.profile, auth.session?.displayName ?? '', auth.session?.username ?? ''),
    };
  }
  const { owner, opening } = first.current;
  // The initializer runs only on mount, so a later change to the profile does not overwrite what
  // the user has typed.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(opening));
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [kind, setKind] = useState<'photo' | 'video'>('photo');
  const fileInput = useRef<HTMLInputElement>(null);
  // Reads the auth state at the moment of the call. Async handlers need this after an await,
  // because the auth value captured by their render may be outdated by then.
  const owned = () =>
    ownsSession(container.read(authProvider), container.read(authProvider.notifier).loggingOut, owner);
  // The same check against the watched auth value, used to decide what this render shows and
  // whether closing should ask about unsaved changes.
  const owns = ownsSession(auth, container.read(authProvider.notifier).loggingOut, owner);
  // Merges into the latest form through the updater function. Pickers call this long after their
  // handler started, and spreading the captured form instead would drop edits made in the
  // meantime.
  const edit = (change: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...change }));

  const chooseAvatar = async () => {
    if (uploading || saving || !owned()) return;
    const picked = await AppModal.showSheet<'photo' | 'video'>(ui, (r) => <AvatarKindSheet route={r} />, {
      label: l.settingsProfileChangePhoto,
    });
    // The user may have cancelled, the sheet may be gone, or the account may have changed while
    // the choice was open, so all three are checked again.
    if (!picked || !ui.isMounted() || !owned()) return;
    // Kept in state because two places need it: the file input's accept list and the format check
    // in onFile.
    setKind(picked);
    // The input's accepted types follow the choice before it opens.
    requestAnimationFrame(() => fileInput.current?.click());
  };

  const onFile = async (file: File | undefined) => {
    // The file list can be empty, in which case there is nothing to upload.
    if (!file) return;
    const isVideo = kind === 'video';
    // Checked before the file is read, so a file that is too large is never loaded into memory.
    // The accept list on the input is only a hint to the browser's file dialog, so the format has
    // to be tested here too.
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
    // While this is set, saving and closing are blocked and the avatar button is disabled, but the
    // text fields stay editable.
    setUploading(true);
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The picture is sent right away and is not part of the form. Closing the sheet later
      // without saving does not take it back.
      await container.read(avatarUploadProvider)({ bytes, name: file.name }, isVideo);
      if (ui.isMounted()) AppToast.showSuccess(ui, t.avatarUpdated);
    } catch (e) {
      // An account change during the upload is not reported as a failure, since the sheet already
      // shows its own notice for that case.
      if (!(e instanceof AvatarAccountChanged) && ui.isMounted()) AppToast.showError(ui, l.settingsProfileAvatarFailed);
    }
    if (ui.isMounted()) setUploading(false);
  };

  const pickBirthday = async () => {
    if (saving || !owned()) return;
    const now = new Date();
    // Months count from zero in Date, so the range starts on 1 January 1900 and ends now. Without
    // a usable birthday in the form, the picker opens on 1 January 2000; that date is only a
    // starting point and is not stored unless the user picks it.
    const picked = await AppDatePicker.show(ui, {
      firstDate: new Date(1900, 0, 1),
      lastDate: now,
      initialDate: birthdayDate(form.birthday) ?? new Date(2000, 0, 1),
    });
    if (picked && ui.isMounted() && owned()) edit({ birthday: birthdayText(picked) });
  };

  const openBadges = async () => {
    if (saving || !owned()) return;
    // The picker receives the owner fixed at opening, not the current session. Nothing it returns
    // is merged into the form, so badges play no part in the unsaved-changes check here.
    await showBadgePickerSheet(ui, owner);
  };

  // Validates, sends the change, and closes the sheet with true on success. On failure the sheet
  // stays open with the form intact, so the user can try again.
  const save = async () => {
    if (saving || uploading || !owned()) return;
    const found = profileFormErrors(form, opening);
    // Stored even when nothing is wrong, which clears messages left from an earlier attempt.
    setErrors(found);
    if (hasProfileErrors(found)) {
      // The phone field sits inside the collapsible details group, where its error could go
      // unnoticed. The name and username fields are always in view.
      if (found.phone) setDetailsOpen(true);
      return;
    }
    setSaving(true);
    try {
      // Both the form and the opening values go in, so the request is built from the edits
      // relative to what the sheet started with.
      const result = await container.read(authProvider.notifier).updateProfile(profileChangeOf(form, opening));
      if (!ui.isMounted()) return;
      if (result.success) {
        // Set before the route closes, so that the dismissal check lets the sheet go instead of
        // calling close again. The saving flag is deliberately left on along this path, as the
        // sheet is finished.
        guard.allowClose = true;
        route.close(true);
        return;
      }
      // An answer for a session that has ended since says nothing; the sheet shows the change itself.
      if (owned()) AppToast.showError(ui, result.message || l.settingsProfileSaveFailed);
    } catch {
      // Covers an update that throws rather than returning an unsuccessful result. It stays silent
      // under the same conditions as above: no mounted sheet, or a session that is no longer the
      // owner's.
      if (ui.isMounted() && owned()) AppToast.showError(ui, l.settingsProfileSaveFailed);
    }
    if (ui.isMounted()) setSaving(false);
  };

  // Shared exit for the close button and for dismissals that arrive through the guard. It asks for
  // confirmation only if the form differs from the opening values and the session still owns the
  // sheet; after an account change the edits can no longer be saved, so there is nothing to ask
  // about.
  const close = async () => {
    if (saving || uploading) return;
    if (owns && profileFormDirty(form, opening) && !(await confirmDiscardChanges(ui))) return;
    guard.allowClose = true;
    route.close();
  };
  // Reassigned on each render, so a back gesture runs the close that knows the current form and
  // busy state. Assigned only once, it would keep comparing the form from the first render and
  // miss later edits.
  guard.close = () => void close();

  const planHours = async () => {
    if (saving || !owned()) return;
    const planned = await showWorkingHoursPlanner(ui, form.workingHours);
    // The planner starts from the hours in the form, not the saved ones, so reopening it continues
    // from unsaved choices. A cancelled planner leaves the form as it was.
    if (planned && ui.isMounted() && owned()) edit({ workingHours: planned });
  };

  // Returns undefined for a field without an error, which leaves its helper text out.
  const fieldError = (key: keyof ProfileFormErrors) => {
    const e = errors[key];
    return e ? FIELD_ERROR[e](t, l) : undefined;
  };
  const birthday = birthdayDate(form.birthday);
  const busy = saving || uploading;

  // All hooks have already run above, so returning early here keeps their order the same between
  // renders. The fields disappear as soon as the session is no longer the owner's, which keeps one
  // account's edits from being shown or saved under another.
  if (!owns) {
    return (
      <ProfileSheetLayout
        title={t.profile}
        closeKey="edit-profile-close"
        onClose={() => {
          // Closes directly, without the discard question, and passes no result, so the caller
          // gets false.
          guard.allowClose = true;
          route.close();
        }}
      >
        <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>
          {l.settingsProfileAccountChanged}
        </div>
      </ProfileSheetLayout>
    );
  }

  // An undefined handler switches off the matching control of the layout: closing while saving or
  // uploading, and the save action while uploading. The avatar mixes two sources, the name being
  // typed and the picture from the watched profile, so an upload can show up before the form is
  // saved.
  return (
    <ProfileSheetLayout
      dataKey="edit-profile"
      closeKey="edit-profile-close"
      primaryKey="edit-profile-save"
      title={t.profile}
      onClose={busy ? undefined : () => void close()}
      primaryLabel={t.save}
      onPrimary={uploading ? undefined : () => void save()}
      isBusy={saving}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <span aria-hidden style={{ display: 'inline-flex' }}>
            <ZorviAvatar name={form.name || '?'} avatarUrl={auth.profile?.avatarUrl} radius={36} />
          </span>
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={uploading ? <CircularProgress size={16} color="inherit" /> : <PhotoCameraRounded />}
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
            tabIndex={-1}
            data-key="edit-profile-avatar-file"
            accept={kind === 'video' ? 'video/mp4,video/quicktime,video/webm' : 'image/jpeg,image/png,image/webp'}
            onChange={(e) => {
              // The file is taken from the list before the input is cleared on the next line; the
              // File object stays usable after that.
              void onFile(e.target.files?.[0]);
              // Browsers fire no change event when the same file is chosen twice in a row.
              // Clearing the value lets the user retry with the same file after a failed upload.
              e.target.value = '';
            }}
          />
        </div>
        <TextField
          label={t.name}
          value={form.name}
          disabled={saving}
          error={errors.name !== undefined}
          helperText={fieldError('name')}
          onChange={(e) => edit({ name: e.target.value })}
          slotProps={{ htmlInput: { 'data-key': 'edit-profile-name', maxLength: NAME_MAX, enterKeyHint: 'next' } }}
        />
        <TextField
          label={t.username}
          value={form.username}
          disabled={saving}
          error={errors.username !== undefined}
          helperText={fieldError('username')}
          onChange={(e) => edit({ username: e.target.value })}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
            htmlInput: { 'data-key': 'edit-profile-username', autoCapitalize: 'none', enterKeyHint: 'next' },
          }}
        />
        <GrowingTextField
          label={t.description}
          value={form.bio}
          disabled={saving}
          minRows={2}
          maxRows={5}
          onChange={(e) => edit({ bio: e.target.value })}
          slotProps={{ htmlInput: { 'data-key': 'edit-profile-bio', maxLength: BIO_MAX } }}
        />
        <ProfileDetailsGroup
          title={l.settingsProfileExtraDetails}
          expanded={detailsOpen}
          onExpandedChange={setDetailsOpen}
          enabled={!saving}
          dataKey="edit-profile-details"
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 12 }}>
            <TextField
              label={l.settingsProfilePhone}
              value={form.phone}
              disabled={saving}
              error={errors.phone !== undefined}
              helperText={fieldError('phone')}
              onChange={(e) => edit({ phone: digitsOf(e.target.value) })}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">+</InputAdornment> },
                htmlInput: { 'data-key': 'edit-profile-phone', inputMode: 'tel', autoComplete: 'tel-national' },
              }}
            />
            <SettingsListItem
              type="nav"
              icon={CakeRounded}
              title={l.settingsProfileBirthday}
              subtitle={
                birthday
                  ? birthday.toLocaleDateString(ui.isRussian ? 'ru' : 'en', { dateStyle: 'medium' })
                  : l.settingsProfileNotSet
              }
              enabled={!saving}
              dataKey="edit-profile-birthday"
              trailing={
                form.birthday !== '' ? (
                  <IconButton
                    aria-label={l.settingsProfileClearBirthday}
                    disabled={saving}
                    data-key="edit-profile-birthday-clear"
                    onClick={() => edit({ birthday: '' })}
                  >
                    <CloseRounded />
                  </IconButton>
                ) : undefined
              }
              onTap={() => void pickBirthday()}
            />
            <SettingsListItem
              type="nav"
              icon={ScheduleRounded}
              title={l.settingsProfileWorkingHours}
              subtitle={form.workingHours?.isNotEmpty ? l.settingsProfileHoursConfigured : l.settingsProfileNotSet}
              enabled={!saving}
              dataKey="edit-profile-hours"
              onTap={() => void planHours()}
            />
            <SettingsListItem
              type="nav"
              icon={MilitaryTechRounded}
              title={t.badges}
              enabled={!saving}
              dataKey="edit-profile-badges"
              onTap={() => void openBadges()}
            />
          </div>
        </ProfileDetailsGroup>
      </div>
    </ProfileSheetLayout>
  );
}
