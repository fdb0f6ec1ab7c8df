/*
 * Lets the signed-in user choose which of their badges are visible, in a sheet that loads the
 * badges, keeps the choice locally and sends it on save. `showBadgePickerSheet` makes a small
 * mutable guard shared by the modal's dismissal check and the picker inside: the picker puts its
 * current close function there and sets `allowClose` once the sheet may really go. A choice can be
 * saved only after a successful load. Loading, ticking and saving each check that the session
 * still belongs to the owner the sheet was opened for, and check again after waiting.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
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
import { ProfileSheetLayout, showProfileSheet } from './ProfileSheetLayout.tsx';
import '../../l10n/profilesTexts.ts';

/** The icon a badge names; anything unknown is the verified tick. */
export function badgeIcon(icon: string): SvgIconComponent {
  // Spaces around the name and its case do not matter: " Star " gives the star. An empty name ends
  // at the default.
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
  // Order does not count: for an opening [1, 2, 3] the first two are [1, 2], and a choice of [2,
  // 1] has the same length with both ids included, so it is unchanged. Comparing lengths first
  // catches a removal, which the search for new ids alone would miss.
  const first = opening.slice(0, MAX_VISIBLE_BADGES);
  return first.length !== chosen.length || chosen.some((id) => !first.includes(id));
}

/**
 * The badges exist only in the `ready` state, so code has to check `kind` before it can read them.
 */
type Load = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; badges: ApiBadge[] };

function BadgePicker({
  route,
  owner,
  guard,
}: {
  route: ModalRouteHandle<number[]>;
  owner: ProfileOwner;
  guard: { allowClose: boolean; close: () => void };
}) {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const t = accountsProfileTexts(ui.isRussian);
  const auth = useWatch(authProvider);
  // Held from the first render on, so a later profile refresh does not move the baseline that the
  // choice is compared with. Without a profile it is empty.
  const opening = useRef(auth.profile?.visibleBadgeIds ?? []).current;
  const [chosen, setChosen] = useState<readonly number[]>(opening.slice(0, MAX_VISIBLE_BADGES));
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [saving, setSaving] = useState(false);
  // A function, because callers need the session as it is at that moment, also after an await;
  // `owns` below is the answer for the current render and decides what is drawn.
  const owned = () =>
    ownsSession(container.read(authProvider), container.read(authProvider.notifier).loggingOut, owner);
  const owns = ownsSession(auth, container.read(authProvider.notifier).loggingOut, owner);

  const fetchBadges = async () => {
    if (!owned()) return;
    setLoad({ kind: 'loading' });
    try {
      const all = await container.read(ownBadgesProvider).load();
      // The sheet may be gone or the account switched while the request ran, and then the answer
      // is dropped without touching the state.
      if (!ui.isMounted() || !owned()) return;
      const badges = all.filter((b) => b.id >= 1);
      // Ids the service no longer lists leave the choice: [1, 9] with badges 1 and 2 becomes [1].
      // Kept, the 9 would take up one of the allowed places with no row to untick it by. The
      // updater form works on the newest choice and not on the one from when the load began.
      setChosen((c) => c.filter((id) => badges.some((b) => b.id === id)));
      setLoad({ kind: 'ready', badges });
    } catch {
      if (ui.isMounted() && owned()) setLoad({ kind: 'failed' });
    }
  };
  // The effect has no dependency list and so runs after each render; this ref lets only the first
  // run load. Further loads come from the Retry button.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchBadges();
  });

  const toggle = (id: number) => {
    if (saving || !owned()) return;
    // Unticking is tried first, so it also works at the limit. A new id goes to the end, which
    // makes the saved order the order of ticking: 2 and then 1 gives [2, 1].
    if (chosen.includes(id)) setChosen(chosen.filter((x) => x !== id));
    else if (chosen.length < MAX_VISIBLE_BADGES) setChosen([...chosen, id]);
    else AppToast.showError(ui, l.settingsBadgePickerLimit);
  };

  const save = async () => {
    // Waiting for `ready` matters because only a finished load has removed the ids that are no
    // longer listed.
    if (saving || load.kind !== 'ready' || !owned()) return;
    setSaving(true);
    try {
      const kept = await container.read(ownBadgesProvider).save(chosen);
      if (ui.isMounted() && owned()) {
        // The profile is refreshed while the sheet is still open, so whoever awaits the result
        // does not have to do it. Session and sheet are checked once more afterwards, as this is
        // another wait.
        await container.read(authProvider.notifier).refreshProfile();
        if (ui.isMounted() && owned()) {
          // Set before closing, so that `canDismiss` lets the sheet go instead of starting its
          // close function again.
          guard.allowClose = true;
          route.close(kept);
        }
      }
    } catch {
      if (ui.isMounted() && owned()) AppToast.showError(ui, l.settingsBadgePickerSaveFailed);
    }
    if (ui.isMounted()) setSaving(false);
  };

  const close = async () => {
    if (saving) return;
    // The question is asked only where there is a choice to lose: a list still loading, a failed
    // load or a changed account closes at once.
    if (owned() && load.kind === 'ready' && badgeChoiceChanged(opening, chosen)) {
      if (!(await confirmDiscardChanges(ui))) return;
    }
    guard.allowClose = true;
    route.close();
  };

  const muted = argbToCss(scheme.onSurfaceVariant);
  // The changed account comes first, so badges already loaded for the former owner are not shown
  // once the session is no longer theirs.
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
            <SettingsListItem
              key={b.id}
              type="action"
              choice="checkbox"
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
          );
        })}
      </SettingsSection>
    </>
  );

  // Renewed on each render, since `close` reads `chosen`, `load` and `saving` from its own render;
  // a function stored once would judge changes by the first choice.
  guard.close = () => void close();
  return (
    <ProfileSheetLayout
      dataKey="badge-picker"
      primaryKey="badges-save"
      title={t.badges}
      onClose={saving ? undefined : () => void close()}
      primaryLabel={owns ? t.save : undefined}
      onPrimary={load.kind === 'ready' && owner.userId !== undefined ? () => void save() : undefined}
      isBusy={saving}
    >
      {body}
    </ProfileSheetLayout>
  );
}

/** Opens the choice of visible badges; resolves with the saved ids, or undefined when closed. */
export function showBadgePickerSheet(ui: UiContext, owner: ProfileOwner): Promise<number[] | undefined> {
  // Made outside the component because `canDismiss` needs it as well; until the picker has
  // rendered, `close` does nothing.
  const guard = { allowClose: false, close: () => {} };
  return showProfileSheet<number[]>(ui, (route) => <BadgePicker route={route} owner={owner} guard={guard} />, {
    // A back gesture or Escape runs the sheet's own close, which may ask first.
    canDismiss: () => {
      // Answering false holds the sheet open while `close` goes on by itself; it may wait for the
      // user's answer and then closes the route.
      if (guard.allowClose) return true;
      guard.close();
      return false;
    },
  });
}
