/*
 * Lists the accounts the user has blocked and lets them filter the list, unblock an entry or block
 * someone new. The list and its busy, loading and error flags come from privacyProvider; the
 * component itself keeps just the filter text and whether a block prompt is open. Changes go
 * through the privacy notifier, and the rows are drawn from the watched state, not from a local
 * copy. Both actions note the session before their first await and end without a message if it has
 * changed or the page is gone.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { accountsPrivacyTexts } from '../../l10n/accountsPrivacyTexts.ts';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { privacyProvider } from '../../providers/accounts/PrivacyNotifier.ts';
import { ZorviAvatar } from '../../widgets/common/avatar/ZorviAvatar.tsx';
import { FadeSwitch } from '../../widgets/settings/FadeSwitch.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { SettingsErrorSection, SettingsSkeleton } from '../../widgets/settings/SettingsStates.tsx';
import { showUserSearchPickerSheet } from '../../widgets/user-picker/UserSearchPickerSheet.tsx';
import { ClearFieldButton } from '../../widgets/common/ClearFieldButton.tsx';

/** Users known only by number have a username of "id" and digits; they get no "@" line and no profile. */
/**
 * The name a row may show and open. A user known only by number is named "id" and its
 * digits; a real name that merely starts with "id" ("idaho") is shown like any other.
 */
export const blockedHandleOf = (u: BlockedUser): string | undefined =>
  u.username !== '' && !/^id\d+$/.test(u.username) ? u.username : undefined;

/** The name a row shows: one the service sent none for is worded in the reader's language. */
export const blockedNameOf = (u: BlockedUser, isRussian: boolean): string =>
  u.displayName !== '' ? u.displayName : accountsPrivacyTexts(isRussian).unnamedUser;

/**
 * Keeps users whose display name or username contains the query, ignoring case and preserving
 * order. "KIM" becomes "kim" and matches the username "kim_b". Usernames count even where the row
 * hides them, so "id22" finds the user known by the number 22.
 */
export function blockedUsersMatching(users: readonly BlockedUser[], query: string): readonly BlockedUser[] {
  const q = query.trim().toLowerCase();
  // A query of spaces alone filters nothing. The array passed in is returned as it is, not a copy,
  // which the readonly types keep callers from changing.
  if (q === '') return users;
  return users.filter((u) => u.displayName.toLowerCase().includes(q) || u.username.toLowerCase().includes(q));
}

/** The blocked users: a filter, unblock at a tap, and blocking someone picked from the search. */
export function BlockedUsersScreen({ embedded }: { embedded: boolean }) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const t = accountsPrivacyTexts(ui.isRussian);
  const container = useContainer();
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  const nav = useAppNavigator();
  const state = useWatch(privacyProvider);
  const privacy = useNotifier(privacyProvider);
  const [field, setField] = useState('');
  // True from the tap on the block button until the picker and the confirmation are done with, so
  // a second tap cannot open a second picker.
  const [prompting, setPrompting] = useState(false);
  // Trimmed here as well as in the filter, so that a field of spaces shows neither the clear
  // button nor the "no matches" wording.
  const query = field.trim();
  const busy = state.busy;
  const shown = blockedUsersMatching(state.blockedUsers, query);
  // Reads the session at the moment of the call. The handlers below compare it before and after
  // their awaits, which a value captured at render could not do.
  const session = () => container.read(authProvider).session;

  const unblock = async (u: BlockedUser) => {
    const s = session();
    hapticService.confirm();
    const ok = await privacy.unblockUser(u.id);
    // The request may outlast the page or the sign-in. A toast then would speak to another
    // account's user or to a page no longer there, so neither outcome is reported.
    if (!ui.isMounted() || session() !== s) return;
    if (ok) AppToast.showSuccess(ui, t.unblocked(blockedNameOf(u, ui.isRussian)));
    else AppToast.showError(ui, t.unblockFailed);
  };

  const promptBlock = async () => {
    // Busy is read afresh from the container because the state captured by this render may be
    // older than the tap.
    if (prompting || container.read(privacyProvider).busy) return;
    const s = session();
    setPrompting(true);
    // People already blocked are left out of the search by id, as the list stood when this handler
    // was created.
    const picked = await showUserSearchPickerSheet(ui, {
      title: t.blockUser,
      subtitle: t.blockSubtitle,
      hint: t.pickerHint,
      excludedIds: new Set(state.blockedUsers.map((u) => u.id)),
    });
    // The page is gone, so there is no flag left to lower.
    if (!ui.isMounted()) return;
    // Closing the picker without a choice, or a changed session, ends the prompt here. The flag
    // must be lowered on this path too, or the block button would stay disabled.
    if (!picked || session() !== s) {
      setPrompting(false);
      return;
    }
    const confirmed = await showAppConfirmDialog(ui, {
      title: t.block,
      message: t.blockConfirm(picked.username),
      confirmLabel: t.block,
      cancelLabel: t.cancel,
      destructive: true,
      icon: <BlockRounded />,
    });
    if (!ui.isMounted()) return;
    // Lowered as soon as the dialog closes, whatever the answer. From here on, the button is held
    // back by the notifier's busy flag alone.
    setPrompting(false);
    // Only an explicit true goes on; a dialog closed in some other way counts as a refusal. The
    // session is compared again because it may have changed while the question was open.
    if (confirmed !== true || session() !== s) return;
    hapticService.confirm();
    // The notifier gets the id and also a full entry made from the picked user, so name and avatar
    // are at hand without another lookup. A null avatar becomes undefined, the form the entry
    // takes.
    const ok = await privacy.blockUser(
      picked.id,
      new BlockedUser(picked.id, picked.username, picked.displayName, picked.avatarUrl ?? undefined),
    );
    if (!ui.isMounted() || session() !== s) return;
    if (ok) AppToast.showSuccess(ui, t.blocked(picked.displayName));
    else AppToast.showError(ui, t.blockFailed);
  };

  // Draws one user. The name has a worded fallback, but the handle may be undefined: such a row
  // has no "@" line and no tap action, though it can still be unblocked.
  const row = (u: BlockedUser) => {
    const handle = blockedHandleOf(u);
    const name = blockedNameOf(u, ui.isRussian);
    return (
      <div key={u.id} data-key={`blocked-user-${u.id}`}>
        <SettingsListItem
          type="value"
          leading={<ZorviAvatar name={name} avatarUrl={u.avatarUrl} radius={20} />}
          title={name}
          subtitle={handle === undefined ? undefined : `@${handle}`}
          onTap={handle === undefined ? undefined : () => void nav.push(`/u/${encodeURIComponent(handle)}`)}
          trailing={
            <Tooltip title={t.unblock}>
              <span>
                <IconButton
                  aria-label={t.unblock}
                  data-key={`unblock-${u.id}`}
                  disabled={busy}
                  onClick={(e) => {
                    // The button sits inside a row that opens the profile on tap; without this the
                    // same click could also navigate away.
                    e.stopPropagation();
                    void unblock(u);
                  }}
                >
                  <LockOpenRounded />
                </IconButton>
              </span>
            </Tooltip>
          }
        />
      </div>
    );
  };

  // The skeleton appears only while loading with nothing to show. The list is drawn apart from the
  // error section, so if a refresh fails with three users loaded, the error stands above those
  // three rows. The empty-state row needs no error and no match, and its wording depends on
  // whether a query is set.
  return (
    <SettingsShell
      title={t.blockedTitle}
      embedded={embedded}
      dataKey="blocked-users-page"
      onRefresh={() => privacy.refresh()}
      actions={
        <Tooltip title={t.blockUser}>
          <span>
            <IconButton
              aria-label={t.blockUser}
              data-key="block-user"
              disabled={busy || prompting}
              onClick={() => void promptBlock()}
            >
              <PersonAddAlt1Rounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 12px',
          marginBottom: 16,
          borderRadius: radii.xl,
          background: argbToCss(scheme.surfaceContainerHigh),
        }}
      >
        <SearchRounded sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
        <InputBase
          value={field}
          placeholder={t.searchBlocked}
          onChange={(e) => setField(e.target.value)}
          inputProps={{ 'aria-label': t.searchBlocked, 'data-key': 'blocked-search' }}
          sx={{ flex: 1, ...text.bodyLarge }}
        />
        {query !== '' && (
          <FadeSwitch switchKey="clear" durationMs={150}>
            <ClearFieldButton label={t.clearSearch} data-key="clear-blocked-search" onClear={() => setField('')}>
              <ClearRounded />
            </ClearFieldButton>
          </FadeSwitch>
        )}
      </div>
      {state.isLoading && state.blockedUsers.length === 0 ? (
        <SettingsSkeleton rows={4} />
      ) : state.error ? (
        <SettingsErrorSection title={t.errorTitle} message={t.loadFailed} onRetry={() => void privacy.refresh()} />
      ) : (
        shown.length === 0 && (
          <SettingsSection>
            <SettingsListItem
              type="value"
              icon={BlockRounded}
              title={query !== '' ? t.noMatches : t.noBlockedUsers}
              subtitle={query !== '' ? undefined : t.noBlockedHint}
            />
          </SettingsSection>
        )
      )}
      {shown.length > 0 && <SettingsSection dataKey="blocked-users-list">{shown.map(row)}</SettingsSection>}
    </SettingsShell>
  );
}
