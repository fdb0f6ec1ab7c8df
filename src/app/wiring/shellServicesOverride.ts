import type { Override } from '../../core/di/index.ts';
import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import { withModule } from '../../core/di/index.ts';
import { connectionModule } from '../../core/network/deferredConnection.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { callSessionModule } from '../../providers/calls/callSessionModule.ts';
import { pushPermissionStateProvider } from '../../providers/settings/settingsNeighbours.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { shellServiceStandIns, shellServicesProvider } from '../../providers/shell/shellServices.ts';
import { secretTransportGateProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import type { AppUpdateInfo } from '../../providers/updates/updateProviders.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { rootUiContextProvider } from './rootUiContext.tsx';

/**
 * The shell's background policy drives the real connection and background service, and
 * the notification offer asks the platform's permission, the daily update check reads the
 * release feed and offers what it finds in the update sheet, and the secret chats hear
 * whether they may use the connection. The connection is read at each call, so the
 * shell never creates it before it is used.
 */
export const shellServicesOverride: Override = shellServicesProvider.overrideWith((ref) => {
  const base = shellServiceStandIns();
  const c = ref.container;
  const background = () => c.read(backgroundServiceProvider);
  // In call order, once the connection's code is in (a signed-in shell has fetched it).
  const socket = (run: (client: WebSocketClient) => void) =>
    void withModule(connectionModule, (m) => run(c.read(m.webSocketClientProvider))).catch(() => {});
  const permission = () => c.read(platformProvider).pushMessaging;
  const tellPermission = (granted: boolean | null) => c.notifier(pushPermissionStateProvider).set(granted);
  return {
    ...base,
    secretTransport: () => c.read(secretTransportGateProvider),
    // A running call keeps the connection up in the background. No call runs before the
    // call holder's code is in; once it arrives, listeners hear so and read again.
    callActive: {
      get value() {
        const m = callSessionModule.current;
        if (!m) callSessionModule().catch(() => {});
        return m !== undefined && m.isCallActive(c.read(m.callSessionProvider));
      },
      subscribe: (cb) => {
        let sub: { close(): void } | undefined;
        let closed = false;
        const listen = (m: NonNullable<typeof callSessionModule.current>) => {
          sub = c.listen(m.callSessionProvider, () => cb());
        };
        const m = callSessionModule.current;
        if (m) listen(m);
        else
          callSessionModule().then(
            (late) => {
              if (closed) return;
              listen(late);
              cb();
            },
            () => {},
          );
        return () => {
          closed = true;
          sub?.close();
        };
      },
    },
    // The update check's code comes with the check, the updates holder and its sheet with
    // the first release found: a signed-out start never needs them.
    updates: {
      checkForUpdate: async () => {
        const { appUpdateServiceProvider } = await import('../../providers/updates/updateProviders.ts');
        return c.read(appUpdateServiceProvider).checkForUpdate();
      },
      showUpdate: async (found) => {
        const info = found as AppUpdateInfo;
        const { otaUpdateProvider } = await import('../../providers/updates/OtaUpdateNotifier.ts');
        c.notifier(otaUpdateProvider).setUpdateInfo(info);
        const { AppUpdateDialog } = await import('../../widgets/updates/AppUpdateDialog.tsx');
        const ui = c.read(rootUiContextProvider).contextOr(() => c.read(uiSettingsProvider).localeCode === 'ru');
        await AppUpdateDialog.show(ui, info);
      },
    },
    push: {
      isPermissionGranted: async () => permission().notificationPermission() === 'granted',
      canAskPermission: async () => permission().notificationPermission() === 'prompt',
      registerToken: () => c.notifier(authProvider).registerPushToken(),
      // The settings' own switch: a newer change there wins over an answer that comes late.
      enableNotifications: async (isMounted) => {
        const { updateNotificationPreference } = await import('../../providers/notifications/notificationSwitch.ts');
        const enabled = await updateNotificationPreference(c, isMounted, true);
        const p = permission().notificationPermission();
        tellPermission(p === 'granted' ? true : p === 'denied' ? false : null);
        return enabled ? 'enabled' : p === 'denied' ? 'refused' : 'unanswered';
      },
    },
    backgroundService: {
      setAuthenticated: (v) => background().setAuthenticated(v),
      applyPolicy: (p) => background().applyPolicy(p),
      get workCount() {
        return background().workCount;
      },
      onWorkCountChanged: (cb) => background().listenWorkCount(() => cb()),
    },
    connection: {
      pauseForBackground: () => socket((s) => s.pauseForBackground()),
      resumeFromBackground: () => socket((s) => s.resumeFromBackground()),
      reconnectNow: () => socket((s) => s.reconnectNow()),
    },
  };
});
