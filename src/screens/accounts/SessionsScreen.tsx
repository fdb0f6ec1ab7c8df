/*
 * Shows the account's sessions as tappable rows, drawn from the state of the sessions controller,
 * which is either loading, failed or ready. A tap on a row opens a details sheet, while the bulk
 * action asks for confirmation and then has the controller end the other sessions. Reloading goes
 * through the same controller from the shell's refresh, the toolbar button and the retry button.
 * The current auth session is remembered before the confirmation and compared again after each
 * wait, so a dialog or request begun under one session has no effect on the screen once another is
 * in place.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal, showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import {
  currentSessionOf,
  otherSessionsOf,
  sessionsBusy,
  sessionsControllerProvider,
} from '../../providers/accounts/SessionsController.ts';
import type { AccountSession, SessionsReady } from '../../providers/accounts/SessionsController.ts';
import {
  identityOfAuth,
  platformIcon,
  SessionDetailsSheet,
  sessionTime,
  unknownWord,
} from '../../widgets/accounts/SessionDetailsSheet.tsx';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import '../../l10n/settingsDeviceTexts.ts';
import '../../l10n/accountsSessionsTexts.ts';
import { accountsSettingsTexts, sessionDeviceName } from '../../l10n/accountsSettingsTexts.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/** The account's signed-in devices: details, ending one, ending all others. */
export function SessionsScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const container = useContainer();
  const state = useWatch(sessionsControllerProvider);
  const time = useWatch(appTimeSettingsProvider);
  const controller = useNotifier(sessionsControllerProvider);
  // One flag disables the device rows, the item that ends the other sessions and the refresh
  // button together, so no second operation starts from them while one is running.
  const busy = sessionsBusy(state);
  const ru = ui.isRussian;
  const t = accountsSettingsTexts(ru);

  // Auth is read at the moment of the tap instead of being watched, so the sheet gets the identity
  // that holds when it opens and auth changes alone do not redraw this list.
  const openDetails = (session: AccountSession) => {
    const a = container.read(authProvider);
    const identity = identityOfAuth(a.userId, a.accessToken);
    void AppModal.showSheet<void>(ui, (route) => (
      <SessionDetailsSheet session={session} identity={identity} route={route} />
    ));
  };

  const terminateOthers = async () => {
    // Keep the session object that the question is asked about. The later checks compare by
    // reference, so a replaced session object also counts as a change.
    const session = container.read(authProvider).session;
    const yes = await showAppConfirmDialog(ui, {
      title: l.modalSessionsTitle,
      message: l.modalSessionsBody,
      confirmLabel: l.modalSessionsConfirm,
      cancelLabel: t.cancel,
      icon: <DevicesRounded />,
      destructive: true,
    });
    // The dialog can stay open for any length of time. Only an explicit true goes on; dismissing
    // it counts as a refusal, and so does a screen that is gone or a session that was swapped
    // meanwhile. Without the last test, a yes given for one session would be carried out under
    // another.
    if (!ui.isMounted() || yes !== true || container.read(authProvider).session !== session) return;
    const ok = await controller.terminateOtherSessions();
    // The same two checks run again after the request, because its result belongs to the session
    // that started it. If that has changed, neither toast appears.
    if (!ui.isMounted() || container.read(authProvider).session !== session) return;
    if (ok) AppToast.showSuccess(ui, l.settingsSessionsEndedOthers);
    else AppToast.showError(ui, l.settingsSessionsEndFailed);
  };

  // Builds a row for the current device and for the others alike. The current one shows app name
  // and address; another shows address and last activity, formatted with the watched time
  // settings. A missing address becomes the unknown word. The key joins id and device name, so a
  // changed name mounts a fresh row. All rows are disabled while busy, but the loading mark
  // appears just on those whose id is in revokingIds.
  const deviceRow = (s: AccountSession, ready: SessionsReady) => (
    <SettingsListItem
      key={`${s.id}-${s.deviceName}`}
      type="nav"
      icon={platformIcon(s.platform)}
      title={sessionDeviceName(s.deviceName, ru)}
      subtitle={
        s.current
          ? `${s.appName} · ${s.ipAddress ?? unknownWord(ru)}`
          : `${s.ipAddress ?? unknownWord(ru)} · ${sessionTime(s.lastActiveAt, ru, time)}`
      }
      enabled={!busy}
      loading={ready.revokingIds.has(s.id)}
      dataKey={`settings-session-${s.id}`}
      onTap={() => openDetails(s)}
    />
  );

  // Lays out the loaded state. With a current session and two others it gives one section with a
  // single row, one with two rows, and the danger item. With no others, an informational row
  // replaces both the list and the danger item. If no current session is found, its section is
  // left out. The danger item also needs a known currentSessionId, not just an idle controller.
  const ready = (r: SessionsReady) => {
    const current = currentSessionOf(r);
    const others = otherSessionsOf(r);
    return (
      <>
        {current && <SettingsSection title={l.settingsSessionsCurrentDevice}>{deviceRow(current, r)}</SettingsSection>}
        {others.length > 0 ? (
          <>
            <SettingsSection title={l.settingsSessionsOthers} dataKey="sessions-others">
              {others.map((s) => deviceRow(s, r))}
            </SettingsSection>
            <SettingsSection>
              <SettingsListItem
                type="danger"
                icon={LogoutRounded}
                title={t.endOtherSessions}
                enabled={r.currentSessionId !== undefined && !busy}
                loading={r.terminatingOthers}
                dataKey="sessions-end-others"
                onTap={() => void terminateOthers()}
              />
            </SettingsSection>
          </>
        ) : (
          <SettingsSection>
            <SettingsListItem
              type="value"
              icon={VerifiedUserRounded}
              title={l.settingsSessionsNoOtherDevices}
              subtitle={l.settingsSessionsEmptyDescription}
            />
          </SettingsSection>
        )}
      </>
    );
  };

  // The state kinds exclude one another, so a single body block is drawn at a time. The refresh
  // button sits in a span because a disabled button emits no pointer events, and the tooltip needs
  // an element that does.
  return (
    <SettingsShell
      title={l.settingsDevicesTitle}
      embedded={embedded}
      dataKey="sessions-page"
      onRefresh={() => controller.load()}
      actions={
        <Tooltip title={t.refresh}>
          <span>
            <IconButton
              aria-label={t.refresh}
              disabled={state.kind === 'loading' || busy}
              onClick={() => void controller.load()}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {state.kind === 'loading' && (
        <div style={{ display: 'grid', placeItems: 'center', gap: 12, padding: '32px 0' }}>
          <AppLoadingIndicator size={36} />
          <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>{t.loading}</div>
        </div>
      )}
      {state.kind === 'failure' && (
        <SettingsSection>
          <div style={{ display: 'grid', justifyItems: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
            <CloudOffRounded sx={{ fontSize: 32, color: argbToCss(scheme.onSurfaceVariant) }} />
            <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurface) }}>{l.settingsSessionsLoadFailed}</div>
            <Button variant="contained" color="secondary" disableElevation onClick={() => void controller.load()}>
              {t.retry}
            </Button>
          </div>
        </SettingsSection>
      )}
      {state.kind === 'ready' && ready(state)}
    </SettingsShell>
  );
}
