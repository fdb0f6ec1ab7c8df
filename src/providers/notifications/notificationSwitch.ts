import type { Container } from '../../core/di/index.ts';
import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';

const UI_NOTIFICATIONS_KEY = 'ui.notifications';

/**
 * The app-wide notification switch of this device. Switching on asks the system first; only
 * the latest request may apply its result, and only for the session it started in and while
 * its caller is still shown. The service hears of the change through the push registration.
 */
export class NotificationSwitch {
  #tickets = 0;

  constructor(private readonly c: Container) {}

  /**
   * True only for a switch-on that was granted and is still current; a switch-off always
   * gives false, also when it worked. A failed registration with the service is passed on.
   */
  async update(isMounted: () => boolean, wanted: boolean): Promise<boolean> {
    const c = this.c;
    const ticket = ++this.#tickets;
    const session = c.read(authProvider).session;
    const granted = wanted ? await c.read(pushServiceProvider).requestPermission() : false;
    const current = () => isMounted() && ticket === this.#tickets && c.read(authProvider).session === session;
    if (!current() || (wanted && !granted)) return false;
    c.notifier(uiSettingsProvider).setNotifications(wanted);
    await c.read(platformProvider).preferences.setBool(UI_NOTIFICATIONS_KEY, wanted);
    if (session?.accessToken) await c.notifier(authProvider).registerPushToken();
    return current() && c.read(uiSettingsProvider).notifications === wanted && granted;
  }
}

export const notificationSwitchProvider = provider((ref) => new NotificationSwitch(ref.container), {
  name: 'notificationSwitch',
});

/** Switches notifications on or off for the whole app; see `NotificationSwitch.update`. */
export function updateNotificationPreference(
  c: Container,
  isMounted: () => boolean,
  wanted: boolean,
): Promise<boolean> {
  return c.read(notificationSwitchProvider).update(isMounted, wanted);
}
