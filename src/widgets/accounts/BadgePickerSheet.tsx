/*
 * Lets the user choose which of their badges are visible, up to a fixed limit, and saves the
 * choice. The sheet opens with the ids from the current profile, loads the owned badges, and drops
 * chosen ids that are not among them. Toggling changes only local state; saving sends the choice,
 * refreshes the profile and closes the sheet with the ids the save returned. The whole flow is
 * tied to the owner passed in: loading, toggling and saving stop once the session no longer
 * belongs to that owner.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { confirmDiscardChanges } from '../../features/accounts/discardChanges.ts';
import { accountsProfileTexts } from '../../l10n/accountsProfileTexts.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { MAX_VISIBLE_BADGES, ownBadgesProvider, ownsSession } from '../../providers/accounts/ownProfile.ts';
import type { ApiBadge, ProfileOwner } from '../../providers/accounts/ownProfile.ts';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { SettingsSection } from '../settings/SettingsSection.tsx';
import '../../l10n/table/settingsProfileTexts.ts';

/** The icon a badge names; anything unknown is the verified tick. */
export function badgeIcon(icon: string): SvgIconComponent {
  // Case and surrounding spaces are ignored, so " Star " still finds the star.
  switch (icon.trim().toLowerCase()) {
    case 'star':
      return StarRounded;
    case 'shield':
      return ShieldRounded;
    case 'code':
      return CodeRounded;
    case 'bug':
      return BugReportRounded;
    case 'workspace_premium':
    case 'crown':
      return WorkspacePremiumRounded;
    default:
      return VerifiedRounded;
  }
}

/** Whether the choice differs from the first two visible ids it opened with. */
export function badgeChoiceChanged(opening: readonly number[], chosen: readonly number[]): boolean {
  // Order does not count. With a limit of two, opening [4, 7] against chosen [7, 4] is unchanged,
  // [4] differs in length, and [4, 9] differs because 9 was not there. Opening ids past the limit
  // are ignored, since the picker never started with them.
  const first = opening.slice(0, MAX_VISIBLE_BADGES);
  return first.length !== chosen.length || chosen.some((id) => !first.includes(id));
}

/**
 * The badges exist only in the ready state, so code has to check the kind before it can reach
 * them.
 */
type Load = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; badges: ApiBadge[] };

function BadgePicker({ route, owner }: { route: ModalRouteHandle<number[]>; owner: ProfileOwner }) {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const t = accountsProfileTexts(ui.isRussian);
  const auth = useWatch(authProvider);
  // The ref keeps the ids of the first render. A later profile update, such as the refresh during
  // a save, therefore does not move the baseline that closing compares against.
  const opening = useRef(auth.profile?.visibleBadgeIds ?? []).current;
  const [chosen, setChosen] = useState<readonly number[]>(opening.slice(0, MAX_VISIBLE_BADGES));
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  // Reads the session at the moment of the call, so a check made after an await sees an account
  // change that the values captured by the render would miss.
  const owned = () =>
    ownsSession(container.read(authProvider), container.read(authProvider.notifier).loggingOut, owner);
  // The same test on the watched session, used to decide what this render shows.
  const owns = ownsSession(auth, container.read(authProvider.notifier).loggingOut, owner);

  const fetchBadges = async () => {
    if (!owned()) return;
    setLoad({ kind: 'loading' });
    try {
      const all = await container.read(ownBadgesProvider).load();
      // The sheet may have closed or the account changed while the request ran; the result is then
      // dropped, so one account's badges do not appear under another.
      if (!ui.isMounted() || !owned()) return;
      const badges = all.filter((b) => b.id >= 1);
      // An id without a row could not be unticked, yet would still count towards the limit. The
      // functional update filters the choice as it stands now, not as it was when loading began.
      setChosen((c) => c.filter((id) => badges.some((b) => b.id === id)));
      setLoad({ kind: 'ready', badges });
    } catch {
      if (ui.isMounted() && owned()) setLoad({ kind: 'failed' });
    }
  };
  // The effect has no dependency list and runs after every render, so this flag is what limits it
  // to one automatic load. The retry button calls the loader directly and is not held back by it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchBadges();
  });

  // At the limit a further badge is refused with a message instead of replacing an earlier one.
  // With a limit of two and [4, 7] chosen, tapping 7 leaves [4], while tapping 9 changes nothing.
  const toggle = (id: number) => {
    if (saving || !owned()) return;
    if (chosen.includes(id)) setChosen(chosen.filter((x) => x !== id));
    else if (chosen.length < MAX_VISIBLE_BADGES) setChosen([...chosen, id]);
    else AppToast.showError(ui, l.settingsBadgePickerLimit);
  };

  const save = async () => {
    if (saving || load.kind !== 'ready' || !owned()) return;
    setSaving(true);
    try {
      const kept = await container.read(ownBadgesProvider).save(chosen);
      if (ui.isMounted() && owned()) {
        // The profile is refreshed before the sheet closes, so whoever awaits the result continues
        // only after that. Ownership is checked again because the refresh is another wait.
        await container.read(authProvider.notifier).refreshProfile();
        if (ui.isMounted() && owned()) route.close(kept);
      }
    } catch {
      if (ui.isMounted() && owned()) AppToast.showError(ui, l.settingsBadgePickerSaveFailed);
    }
    // Reached after success and failure alike, so the controls unlock whenever the sheet is still
    // on screen.
    if (ui.isMounted()) setSaving(false);
  };

  // Closing is ignored while a save runs. The discard question appears only when there is a
  // loaded, changed choice that this account could still save; otherwise the sheet closes at once,
  // and without a value, so the caller receives undefined.
  const close = async () => {
    if (saving) return;
    if (owned() && load.kind === 'ready' && badgeChoiceChanged(opening, chosen)) {
      if (!(await confirmDiscardChanges(ui))) return;
    }
    route.close();
  };

  const muted = argbToCss(scheme.onSurfaceVariant);
  // Ownership is tested first, so after an account change the notice replaces even badges already
  // loaded. The remaining cases narrow the load state until the list can be read.
  const body = !owns ? (
    <div style={{ ...text.bodyMedium, color: muted }}>{l.settingsProfileAccountChanged}</div>
  ) : load.kind === 'loading' ? (
    <div role="status" style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
      <CircularProgress aria-label={t.badges} />
    </div>
  ) : load.kind === 'failed' ? (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 16 }}>
      <div style={{ ...text.bodyMedium, color: muted }}>{l.settingsBadgePickerLoadFailed}</div>
      <Button startIcon={<RefreshRounded />} sx={{ textTransform: 'none' }} onClick={() => void fetchBadges()}>
        {t.retry}
      </Button>
    </div>
  ) : load.badges.length === 0 ? (
    <div style={{ ...text.bodyMedium, color: muted, padding: 16 }}>{l.settingsBadgePickerEmpty}</div>
  ) : (
    <>
      <div style={{ ...text.bodyMedium, color: muted, padding: '0 4px 12px' }}>{l.settingsBadgePickerHint}</div>
      <SettingsSection title={`${l.settingsBadgePickerSelected}: ${chosen.length}/${MAX_VISIBLE_BADGES}`}>
        {load.badges.map((b) => {
          const on = chosen.includes(b.id);
          return (
            <div key={b.id} role="checkbox" aria-checked={on}>
              <SettingsListItem
                type="action"
                icon={badgeIcon(b.icon)}
                title={b.name}
                subtitle={b.description}
                selected={on}
                enabled={!saving}
                dataKey={`badge-${b.id}`}
                trailing={
                  on ? (
                    <CheckCircleRounded aria-hidden style={{ color: argbToCss(scheme.primary) }} />
                  ) : (
                    <RadioButtonUncheckedRounded aria-hidden style={{ color: muted }} />
                  )
                }
                onTap={() => toggle(b.id)}
              />
            </div>
          );
        })}
      </SettingsSection>
    </>
  );

  return (
    <div style={{ padding: '8px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12, minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div role="heading" aria-level={2} style={{ ...text.titleLarge, flex: 1, color: argbToCss(scheme.onSurface) }}>
          {t.badges}
        </div>
        <IconButton aria-label={t.close} disabled={saving} onClick={() => void close()}>
          <CloseRounded />
        </IconButton>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>{body}</div>
      {owns && (
        <Button
          variant="contained"
          disableElevation
          disabled={saving || load.kind !== 'ready'}
          data-key="badges-save"
          sx={{ height: 48, textTransform: 'none' }}
          onClick={() => void save()}
        >
          {saving ? <CircularProgress size={20} color="inherit" /> : t.save}
        </Button>
      )}
    </div>
  );
}

/** Opens the choice of visible badges; resolves with the saved ids, or undefined when closed. */
export function showBadgePickerSheet(ui: UiContext, owner: ProfileOwner): Promise<number[] | undefined> {
  // Dismissal and dragging are switched off so that leaving goes through the close button, which
  // can ask about unsaved changes.
  return AppModal.showSheet<number[]>(ui, (route) => <BadgePicker route={route} owner={owner} />, {
    isDismissible: false,
    enableDrag: false,
  });
}
