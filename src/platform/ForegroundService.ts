/** The options of the Android foreground service that keeps the app alive. */
export interface ForegroundServiceConfig {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Channel importance (low is 2) and notification priority (low is -1). */
  readonly channelImportance: number;
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** Lock-screen visibility; public is 1. */
  readonly visibility: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly allowAutoRestart: boolean;
}

export interface ForegroundServiceNotification {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly { readonly id: string; readonly label: string }[];
}

/**
 * The Android foreground service. The browser has none: its layer does nothing and
 * reports not running; the memory layer records what it was asked.
 */
export interface ForegroundService {
  init(config: ForegroundServiceConfig): void;
  isRunning(): Promise<boolean>;
  start(notification: ForegroundServiceNotification): Promise<void>;
  updateOptions(options: { readonly allowWakeLock: boolean }): Promise<void>;
  stop(): Promise<void>;
  /** Asks the system to leave the app out of battery optimisation, which would stop the service. */
  requestBatteryExemption(): Promise<void>;
  /** Whether the system has such an exemption to ask for; where not, nobody is offered it. */
  readonly canRequestBatteryExemption: boolean;
}
