import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import { notificationPreferencesProvider } from '../notifications/NotificationPreferencesNotifier.ts';
import { pushPermissionProvider } from '../notifications/PushPermissionNotifier.ts';
import { uiSettingsProvider } from './UiSettingsNotifier.ts';
import type { BackgroundMode } from './UiSettingsState.ts';

export const SOUND_PREVIEW_STEP_MS = 400;
const PREVIEW_SOUNDS = [SoundEvent.messageReceive, SoundEvent.success, SoundEvent.error] as const;

export interface SettingsNotificationsState {
  /** A preview of the interface sounds is playing. */
  readonly previewing: boolean;
}

/**
 * The notifications page's operations: the three-sound preview 400 ms apart, the sound
 * switch that stops it, and the background mode with the battery exemption it asks for.
 */
export class SettingsNotificationsNotifier extends Notifier<SettingsNotificationsState> {
  #timer: ReturnType<typeof setInterval> | undefined;
  #played = 0;

  protected build(): SettingsNotificationsState {
    this.ref.onDispose(() => this.#clear());
    return { previewing: false };
  }

  /**
   * Pull to refresh: the notification choices are read again from the device and the
   * system is asked again for the permission; done when both are.
   */
  async refresh(): Promise<void> {
    const c = this.ref.container;
    c.invalidate(notificationPreferencesProvider);
    c.read(notificationPreferencesProvider);
    await c.notifier(pushPermissionProvider).refresh();
  }

  startPreview(): void {
    if (this.#timer !== undefined) return;
    this.#played = 0;
    this.state = { previewing: true };
    this.#timer = setInterval(() => this.#tick(), SOUND_PREVIEW_STEP_MS);
  }

  #tick(): void {
    if (!this.mounted || !this.ref.read(uiSettingsProvider).soundEffects) {
      this.stopPreview();
      return;
    }
    void this.ref.read(appSoundProvider).playEvent(PREVIEW_SOUNDS[this.#played]!);
    this.#played++;
    if (this.#played >= PREVIEW_SOUNDS.length) this.stopPreview();
  }

  stopPreview(): void {
    this.#clear();
    if (this.state.previewing) this.state = { previewing: false };
  }

  #clear(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Switching sounds off ends a running preview first; switching on confirms with a sound. */
  setSoundEffects(on: boolean): void {
    if (!on) this.stopPreview();
    this.ref.read(uiSettingsProvider.notifier).setSoundEffects(on);
    if (on) void this.ref.read(appSoundProvider).playEvent(SoundEvent.toggleOn);
  }

  /** The end of a volume drag plays a message sound at the chosen volume. */
  playVolumeSample(volume: number): void {
    void this.ref.read(appSoundProvider).playEvent(SoundEvent.messageReceive, { volume });
  }

  /** Stores the mode; economy and reliable ask the system for the battery exemption (never failing). */
  async chooseBackgroundMode(mode: BackgroundMode): Promise<void> {
    this.ref.read(uiSettingsProvider.notifier).setBackgroundMode(mode);
    if (mode === 'off') return;
    await this.requestBatteryExemption();
  }

  async requestBatteryExemption(): Promise<void> {
    try {
      await this.ref.read(backgroundServiceProvider).requestDisableBatteryOptimization();
    } catch {
      // The request only logs its failures.
    }
  }
}

/** Whether this device has a battery exemption the app could ask for. */
export const batteryExemptionAskableProvider = provider(
  (ref) => ref.watch(platformProvider).foregroundService.canRequestBatteryExemption,
  { name: 'batteryExemptionAskable' },
);

export const settingsNotificationsProvider = notifierProvider(() => new SettingsNotificationsNotifier(), {
  name: 'settingsNotifications',
  autoDispose: true,
});
