import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { data, loading, type AsyncValue } from '../../core/network/AsyncValue.ts';
import { appLifecycleProvider, platformProvider } from '../../core/platform/platformProvider.ts';
import { pushPermissionStateProvider } from '../settings/settingsNeighbours.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';

/**
 * Whether the system lets the app show notifications: true, false, or undefined when it
 * cannot be read. Read again each time the app comes back to the front, so a visit to
 * the system settings shows at once; the settings page's health check hears it too.
 */
export class PushPermissionNotifier extends Notifier<AsyncValue<boolean | undefined>> {
  protected build(): AsyncValue<boolean | undefined> {
    const lifecycle = this.ref.watch(appLifecycleProvider);
    const off = lifecycle.subscribe((state) => {
      if (state === 'resumed') void this.refresh();
    });
    this.ref.onDispose(off);
    void this.refresh();
    return loading;
  }

  async refresh(): Promise<void> {
    const state = await this.ref.read(pushServiceProvider).permissionState();
    if (!this.mounted) return;
    this.state = data(state);
    this.ref.container.notifier(pushPermissionStateProvider).set(state ?? null);
  }

  /** Opens the system's notification page for the app; false where there is none. */
  openSystemSettings(): Promise<boolean> {
    return this.ref.read(platformProvider).pushMessaging.openNotificationSettings();
  }
}

export const pushPermissionProvider = notifierProvider(() => new PushPermissionNotifier(), {
  name: 'pushPermission',
  autoDispose: true,
});

/** Whether the service has this device's push registration, as the push service last heard. */
export class PushDeviceRegisteredNotifier extends Notifier<boolean> {
  protected build(): boolean {
    const flag = this.ref.watch(pushServiceProvider).deviceRegistered;
    this.ref.onDispose(flag.subscribe((v) => (this.state = v)));
    return flag.value;
  }
}

export const pushDeviceRegisteredProvider = notifierProvider(() => new PushDeviceRegisteredNotifier(), {
  name: 'pushDeviceRegistered',
  autoDispose: true,
});
