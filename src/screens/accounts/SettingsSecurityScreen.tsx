/*
 * Builds the security settings page from an account protection section and a row that leads to the
 * encryption settings. The lock rows draw from the watched app lock state, and changes go back
 * through that provider's notifier, so the page keeps no copy of the switch or the timeout. Both
 * changes are asynchronous: the switch reports whether it succeeded, while the timeout is first
 * picked in a modal sheet whose result is then stored. After an await the handlers check that the
 * page is still mounted before they show a message or set state.
 */
import EnhancedEncryptionRounded from '@mui/icons-material/EnhancedEncryptionRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import Collapse from '@mui/material/Collapse';
import { useState } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { qeloIdBaseUrlProvider } from '../../providers/accounts/authDependencies.ts';
import { appLockProvider } from '../../providers/accounts/AppLockNotifier.ts';
import { APP_LOCK_TIMEOUTS } from '../../providers/accounts/AppLockState.ts';
import type { AppLockTimeout } from '../../providers/accounts/AppLockState.ts';
import { desktopSelectedSettingsSectionProvider } from '../../providers/settings/DesktopSettingsSectionNotifier.ts';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import '../../l10n/settingsTexts.ts';
import '../../l10n/settingsMiscTexts.ts';
import '../../l10n/accountsPasswordTexts.ts';
import { accountsSettingsTexts } from '../../l10n/accountsSettingsTexts.ts';

/**
 * There is no default case, so the switch has to cover the whole AppLockTimeout union. A value
 * added there needs a case and a text here, otherwise the function would run off its end and
 * return undefined; strict null checks report that as a type error.
 */
function timeoutLabel(l: AppLocalizations, t: AppLockTimeout): string {
  switch (t) {
    case 'immediately':
      return l.settingsLockTimeoutImmediately;
    case 'after30Seconds':
      return l.settingsLockTimeout30Seconds;
    case 'after1Minute':
      return l.settingsLockTimeout1Minute;
    case 'after5Minutes':
      return l.settingsLockTimeout5Minutes;
    case 'after30Minutes':
      return l.settingsLockTimeout30Minutes;
  }
}

/**
 * The sheet stores nothing itself. A tapped row closes the route with its own timeout, and
 * pickTimeout receives that value as the sheet's result. Tapping the row that is already selected
 * also closes with a value, so the same timeout is then set again.
 */
function TimeoutSheet({ current, route }: { current: AppLockTimeout; route: ModalRouteHandle<AppLockTimeout> }) {
  const l = useL10n();
  return (
    <div style={{ padding: '8px 16px 24px' }}>
      <SettingsSection title={l.settingsV2LockTimeout}>
        {APP_LOCK_TIMEOUTS.map((t) => (
          <SettingsListItem
            key={t}
            type="action"
            choice="radio"
            icon={t === current ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded}
            title={timeoutLabel(l, t)}
            selected={t === current}
            dataKey={`security-timeout-${t}`}
            onTap={() => route.close(t)}
          />
        ))}
      </SettingsSection>
    </div>
  );
}

/** The app lock switch, its auto-lock time and the way to the Qelo ID security page. */
function AccountSecuritySection() {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const nav = useAppNavigator();
  const lock = useWatch(appLockProvider);
  const appLock = useNotifier(appLockProvider);
  const idHost = useWatch(qeloIdBaseUrlProvider);
  // True while a switch change is in flight. It shows the row as loading, disables it and makes
  // changeLock ignore further calls.
  const [changing, setChanging] = useState(false);
  const t = accountsSettingsTexts(ui.isRussian);

  // The requested value goes only to the notifier. The row's toggleValue stays bound to
  // lock.isEnabled, so a refused change needs no rollback here: the watched state simply has not
  // moved.
  const changeLock = async (on: boolean) => {
    if (changing) return;
    setChanging(true);
    let ok = false;
    try {
      // False and a thrown error are both treated as failure, so they end in the same message
      // below.
      ok = await appLock.setEnabled(on, t.biometricsConfirm);
    } catch {
      ok = false;
    }
    // The confirmation may outlast the page. Once unmounted there is no row to re-enable and no
    // place for the message.
    if (!ui.isMounted()) return;
    if (!ok) AppToast.showError(ui, l.settingsV2BiometricFailure);
    // Reached after success and failure alike, because the catch above swallows the error; without
    // it the row would stay disabled.
    setChanging(false);
  };

  const pickTimeout = async () => {
    // The sheet marks the timeout from the render that created this handler. A change made
    // elsewhere while the sheet is open does not move the mark.
    const picked = await AppModal.showSheet<AppLockTimeout>(ui, (route) => (
      <TimeoutSheet current={lock.timeout} route={route} />
    ));
    // An empty result means the sheet was closed without a choice, and the stored timeout stays.
    // The timeouts are non-empty strings, so 'immediately' passes this test, as a numeric 0 would
    // not.
    if (!picked || !ui.isMounted()) return;
    try {
      await appLock.setTimeout(picked);
    } catch {
      // Checked a second time because the page may have gone while the timeout was being stored.
      if (ui.isMounted()) AppToast.showError(ui, t.errorOccurred);
    }
  };

  return (
    <SettingsSection title={t.protection} accentIcon={ShieldRounded}>
      {lock.isSupported && (
        <SettingsAnchor anchorId="security.appLock.enabled">
          <SettingsListItem
            type="toggle"
            icon={FingerprintRounded}
            iconColor={lock.isEnabled ? argbToCss(scheme.primary) : undefined}
            title={t.biometrics}
            subtitle={lock.isEnabled ? t.biometricsOn : t.biometricsOff}
            toggleValue={lock.isEnabled}
            loading={changing}
            enabled={!changing && !lock.isInitializing && !lock.hasInitializationError}
            dataKey="security-app-lock"
            onChanged={(v) => void changeLock(v)}
          />
        </SettingsAnchor>
      )}
      {lock.isSupported && (
        <Collapse in={lock.isEnabled} timeout={ui.reduceMotion ? 0 : 300} inert={!lock.isEnabled}>
          <SettingsAnchor anchorId="security.appLock.timeout">
            <SettingsListItem
              type="choice"
              icon={TimerRounded}
              title={l.settingsV2LockTimeout}
              subtitle={l.settingsV2LockTimeoutHint}
              value={timeoutLabel(l, lock.timeout)}
              dataKey="security-app-lock-timeout"
              onTap={() => void pickTimeout()}
            />
          </SettingsAnchor>
        </Collapse>
      )}
      <SettingsAnchor anchorId="security.qeloId">
        <SettingsListItem
          type="nav"
          icon={ShieldRounded}
          title={l.settingsQeloIdSecurity}
          subtitle={`${l.settingsQeloIdSecurityHint}${idHost.replace(/^https?:\/\//, '')}`}
          dataKey="security-qelo-id"
          onTap={() => void nav.push('/settings/qeloid')}
        />
      </SettingsAnchor>
    </SettingsSection>
  );
}

/** The security page: the account's protection and the way to the encryption settings. */
export function SettingsSecurityScreen({ embedded }: { embedded: boolean }) {
  const ui = useUiContext();
  const nav = useAppNavigator();
  // Used only when embedded: the encryption row then selects the 'e2ee' section in place. Standing
  // alone, the page pushes the '/settings/e2ee' route instead.
  const sections = useNotifier(desktopSelectedSettingsSectionProvider);
  const t = accountsSettingsTexts(ui.isRussian);
  return (
    <SettingsShell title={t.security} embedded={embedded} dataKey="settings-security-page">
      <AccountSecuritySection />
      <SettingsSection>
        <SettingsListItem
          type="nav"
          icon={EnhancedEncryptionRounded}
          title={t.secretChats}
          subtitle={t.secretChatsHint}
          dataKey="security-secret-chats"
          onTap={() => (embedded ? sections.setSelectedSection('e2ee') : void nav.push('/settings/e2ee'))}
        />
      </SettingsSection>
    </SettingsShell>
  );
}
