/**
 * Holds the app lock's settings and status as frozen values that are replaced, not changed. A
 * change goes through copyWith, which lays the given fields over the current ones and builds a new
 * AppLockState; equals then compares two states field by field. The timeout is kept as a name from
 * the list below, which gives the type, the check in fromString and the keys of the seconds table,
 * so a name added here also needs its seconds.
 */
export const APP_LOCK_TIMEOUTS = [
  'immediately',
  'after30Seconds',
  'after1Minute',
  'after5Minutes',
  'after30Minutes',
] as const;
export type AppLockTimeout = (typeof APP_LOCK_TIMEOUTS)[number];

const SECONDS: Record<AppLockTimeout, number> = {
  immediately: 0,
  after30Seconds: 30,
  after1Minute: 60,
  after5Minutes: 300,
  after30Minutes: 1800,
};

export const AppLockTimeouts = {
  /** The member with exactly that name; anything else is `immediately`. */
  fromString(text: string | null | undefined): AppLockTimeout {
    // Null and undefined become '', which is not in the list, so they end as immediately, the
    // strictest choice.
    return (APP_LOCK_TIMEOUTS as readonly string[]).includes(text ?? '') ? (text as AppLockTimeout) : 'immediately';
  },
  durationMs(t: AppLockTimeout): number {
    return SECONDS[t] * 1000;
  },
  toText(t: AppLockTimeout): string {
    return `AppLockTimeout.${t}`;
  },
};

export interface AppLockFields {
  readonly isEnabled: boolean;
  readonly timeout: AppLockTimeout;
  readonly isSupported: boolean;
  readonly isLocked: boolean;
  /** Epoch milliseconds of the last departure from the foreground while the lock was on. */
  readonly lastBackgroundedAt: number | undefined;
  readonly isAuthenticating: boolean;
  readonly isInitializing: boolean;
  readonly hasInitializationError: boolean;
}

export class AppLockState implements AppLockFields {
  readonly isEnabled: boolean;
  readonly timeout: AppLockTimeout;
  readonly isSupported: boolean;
  readonly isLocked: boolean;
  readonly lastBackgroundedAt: number | undefined;
  readonly isAuthenticating: boolean;
  readonly isInitializing: boolean;
  readonly hasInitializationError: boolean;

  constructor(f: AppLockFields) {
    this.isEnabled = f.isEnabled;
    this.timeout = f.timeout;
    this.isSupported = f.isSupported;
    this.isLocked = f.isLocked;
    this.lastBackgroundedAt = f.lastBackgroundedAt;
    this.isAuthenticating = f.isAuthenticating;
    this.isInitializing = f.isInitializing;
    this.hasInitializationError = f.hasInitializationError;
    Object.freeze(this);
  }

  static readonly initial = new AppLockState({
    isEnabled: false,
    timeout: 'immediately',
    isSupported: true,
    isLocked: false,
    lastBackgroundedAt: undefined,
    isAuthenticating: false,
    isInitializing: true,
    hasInitializationError: false,
  });

  /**
   * A field given as undefined keeps its old value, so lastBackgroundedAt can only be emptied
   * through clearLastBackgroundedAt. That flag also wins over a time passed in the same call.
   */
  copyWith(change: Partial<AppLockFields> & { clearLastBackgroundedAt?: boolean }): AppLockState {
    const { clearLastBackgroundedAt, ...rest } = change;
    const next = new AppLockState({ ...this, ...stripUndefined(rest) });
    return clearLastBackgroundedAt ? new AppLockState({ ...next, lastBackgroundedAt: undefined }) : next;
  }

  /**
   * A field added to AppLockFields must be added here too, or states differing only in it count as
   * equal.
   */
  equals(o: AppLockState): boolean {
    return (
      this.isEnabled === o.isEnabled &&
      this.timeout === o.timeout &&
      this.isSupported === o.isSupported &&
      this.isLocked === o.isLocked &&
      this.lastBackgroundedAt === o.lastBackgroundedAt &&
      this.isAuthenticating === o.isAuthenticating &&
      this.isInitializing === o.isInitializing &&
      this.hasInitializationError === o.hasInitializationError
    );
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  // Drops only undefined; false, 0 and null stay, so isLocked: false still takes effect.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
