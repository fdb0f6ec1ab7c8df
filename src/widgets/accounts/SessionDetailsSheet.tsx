/*
 * Shows the details of one signed-in device in a modal sheet and, unless it is the current device,
 * offers to end its session. The sheet is bound to the account it was opened for through an
 * identity string made of user id and token. Rendering compares that string with the watched
 * sign-in state, while the ending flow compares it again with the live state around each wait. The
 * sessions controller carries out the request and supplies the busy state that locks the button.
 * The icon, time and identity helpers are exported for use outside the sheet too.
 */
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LaptopChromebookRounded from '@mui/icons-material/LaptopChromebookRounded';
import LaptopMacRounded from '@mui/icons-material/LaptopMacRounded';
import LaptopWindowsRounded from '@mui/icons-material/LaptopWindowsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useContainer, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { formatFullDateTime } from '../../core/utils/datetimeHelpers.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { sessionsBusy, sessionsControllerProvider } from '../../providers/accounts/SessionsController.ts';
import type { AccountSession } from '../../providers/accounts/SessionsController.ts';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { SettingsSection } from '../settings/SettingsSection.tsx';
import '../../l10n/accountsSessionsTexts.ts';
import { accountsSettingsTexts, sessionDeviceName, sessionPlatformName } from '../../l10n/accountsSettingsTexts.ts';
import { useModalLabelId } from '../../core/modal/ModalLabel.tsx';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import type { AppTimeSettings } from '../../core/utils/appTime.ts';

/**
 * Keys must be lower case, as the lookup lowers the platform name first.
 */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  android: PhoneAndroidRounded,
  ios: PhoneIphoneRounded,
  windows: LaptopWindowsRounded,
  macos: LaptopMacRounded,
  linux: LaptopChromebookRounded,
  web: LanguageRounded,
};

export function platformIcon(platform: string): SvgIconComponent {
  // `iOS` and `ios` find the same icon; a platform missing from the table gets the generic devices
  // icon.
  return ICONS[platform.toLowerCase()] ?? DevicesRounded;
}

/** A time the service sent, or the word for unknown. */
export function sessionTime(at: EpochMicros | undefined, isRussian: boolean, time: AppTimeSettings): string {
  // Only undefined counts as unknown. A time of 0 is a real instant and gets formatted, which a
  // plain truthiness test would miss.
  return at === undefined ? unknownWord(isRussian) : formatFullDateTime(at, time);
}

export const unknownWord = (isRussian: boolean) => accountsSettingsTexts(isRussian).unknown;

export interface SessionDetailsProps {
  readonly session: AccountSession;
  /** The account the sheet was opened for; another account sees nothing. */
  readonly identity: string;
  readonly route: ModalRouteHandle<void>;
}

/**
 * User 7 with token `abc` gives `7|abc`. The token is part of it, so signing in again as the same
 * user with a new token counts as a different identity. Whoever opens the sheet must build
 * `identity` in this same form, or the sheet renders nothing.
 */
export const identityOfAuth = (userId: number | undefined, token: string | undefined) => `${userId}|${token}`;

/** One device's details, and for another device the button that ends its session. */
export function SessionDetailsSheet({ session, identity, route }: SessionDetailsProps) {
  const l = useL10n();
  const ui = useUiContext();
  const t = accountsSettingsTexts(ui.isRussian);
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  const container = useContainer();
  const present = useWatch(authProvider, (a) => identityOfAuth(a.userId, a.accessToken));
  const state = useWatch(sessionsControllerProvider);
  const time = useWatch(appTimeSettingsProvider);
  const controller = useNotifier(sessionsControllerProvider);
  // The device's name names the sheet.
  const labelId = useModalLabelId();
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // including those that show nothing.
  if (present !== identity) return null;

  // Reads the provider at the moment of the call. `present` would not do inside `revoke`, since
  // that closure keeps the value of the render it came from while the dialog and the request are
  // pending. A logout in progress already counts as another account.
  const sameAccount = () => {
    const n = container.read(authProvider.notifier);
    return !n.loggingOut && identityOfAuth(n.state.userId, n.state.accessToken) === identity;
  };
  const busy = sessionsBusy(state);
  const Icon = platformIcon(session.platform);
  const deviceName = sessionDeviceName(session.deviceName, ui.isRussian);

  // Asks, sends, then reports, checking the account before each stage because it can change while
  // the dialog is open or the request is running.
  const revoke = async () => {
    if (!sameAccount()) return;
    const yes = await showAppConfirmDialog(ui, {
      title: l.modalSessionTitle,
      message: l.modalSessionBody(deviceName),
      confirmLabel: l.modalSessionConfirm,
      cancelLabel: t.cancel,
      icon: <LogoutRounded />,
      destructive: true,
    });
    // Anything but an explicit true counts as a refusal. The repeated account check keeps a
    // confirmation given under one account from sending a request under the next.
    if (yes !== true || !ui.isMounted() || !sameAccount()) return;
    const ok = await controller.revokeSession(session.id);
    // After a switch of account or the loss of the UI context, the result is dropped silently: no
    // toast, and no closing of the route from here.
    if (!ui.isMounted() || !sameAccount()) return;
    // Success closes the sheet, as the session it describes is gone. Failure leaves it open so the
    // user can try again.
    if (ok) {
      AppToast.showSuccess(ui, t.sessionEnded);
      route.close();
    } else AppToast.showError(ui, l.settingsSessionsEndFailed);
  };

  const info = (label: string, value: string) => (
    <SettingsListItem type="value" icon={InfoOutlined} title={label} subtitle={value} />
  );
  // Trimming drops the joining space when the name or the version is empty: `Web` with no version
  // gives `Web`, not `Web ` with a trailing space.
  const app = `${session.appName} ${session.appVersion}`.trim();
  // A missing IP address still gets its row, with the word for unknown, whereas a missing region
  // leaves its row out. The current device gets a plain close button in place of the ending one.
  // That ending button stays disabled until the session list is ready, and shows a spinner while
  // the controller is busy.
  return (
    <div style={{ padding: '8px 16px 24px' }} data-key={`session-sheet-${session.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginBottom: 16 }}>
        <div
          aria-hidden
          style={{
            width: 48,
            height: 48,
            borderRadius: radii.lg,
            display: 'grid',
            placeItems: 'center',
            background: argbToCss(scheme.secondaryContainer),
          }}
        >
          <Icon sx={{ color: argbToCss(scheme.onSecondaryContainer) }} />
        </div>
        <div style={{ minWidth: 0 }}>
          <div id={labelId} style={{ ...text.titleMedium, color: argbToCss(scheme.onSurface) }}>
            {deviceName}
          </div>
          <div style={{ ...text.bodySmall, color: argbToCss(scheme.onSurfaceVariant) }}>
            {session.current ? l.settingsSessionsCurrentDevice : sessionPlatformName(session.platform, ui.isRussian)}
          </div>
        </div>
      </div>
      <SettingsSection>
        {info(l.settingsSessionsApp, app)}
        {info(l.settingsSessionsIp, session.ipAddress ?? unknownWord(ui.isRussian))}
        {session.approximateRegion !== undefined && info(l.settingsSessionsRegion, session.approximateRegion)}
        {info(l.settingsSessionsFirstSignIn, sessionTime(session.createdAt, ui.isRussian, time))}
        {info(l.settingsSessionsLastActive, sessionTime(session.lastActiveAt, ui.isRussian, time))}
      </SettingsSection>
      {session.current ? (
        <Button fullWidth variant="contained" color="secondary" disableElevation onClick={() => route.close()}>
          {t.close}
        </Button>
      ) : (
        <Button
          fullWidth
          variant="contained"
          color="error"
          disableElevation
          disabled={busy || state.kind !== 'ready'}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <LogoutRounded />}
          data-key="session-end-this"
          sx={{ height: 48, textTransform: 'none' }}
          onClick={() => void revoke()}
        >
          {l.settingsSessionsEndThis}
        </Button>
      )}
    </div>
  );
}
