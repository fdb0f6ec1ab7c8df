import { AppLogger, errorTypeName } from '../../core/log/AppLogger.ts';
import type { Platform } from '../../platform/Platform.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';

/**
 * The steps of the local bootstrap that belong to other subsystems. Every step must be
 * safe to repeat: a retry runs them all again and only what failed or never ran does
 * real work.
 */
export interface LocalBootstrapSteps {
  /** Creates, once per process, the gate the push service's token calls wait on. */
  readonly preparePushGate: () => void;
  /** Registers the background push handler with the push client. */
  readonly registerBackgroundPushHandler: () => void;
  /** One-time initialisation of the key-value box store. */
  readonly initBoxStore: () => Promise<void>;
  /** The cache openings, run in parallel after the box store. */
  readonly openCaches: ReadonlyArray<() => Promise<void>>;
  /** The process-wide preference store handle. */
  readonly preferences: () => PreferenceStore | Promise<PreferenceStore>;
  /** Publishes the handle for synchronous reads from then on. */
  readonly publishPreferences: (store: PreferenceStore) => void;
  readonly initTimeSettings: () => void;
  /** Records the reliable background service's options without starting it. */
  readonly initBackgroundService: () => void;
}

/** Stand-ins for the steps whose subsystems have not installed their own yet. */
export function defaultBootstrapSteps(platform: Platform): LocalBootstrapSteps {
  return {
    preparePushGate: () => {},
    registerBackgroundPushHandler: () => {},
    // Listing the boxes opens the store's database, which is what can fail at start.
    initBoxStore: async () => {
      await platform.boxes.boxNames();
    },
    openCaches: [],
    preferences: () => platform.preferences,
    publishPreferences: () => {},
    initTimeSettings: () => {},
    initBackgroundService: () => {},
  };
}

async function settle(p: () => Promise<void>): Promise<{ error: unknown } | null> {
  try {
    await p();
    return null;
  } catch (error) {
    return { error };
  }
}

/** Opens every local store; fails with the first failure after both branches finished. */
export async function initializeLocalState(steps: LocalBootstrapSteps, log: AppLogger = AppLogger.instance) {
  steps.preparePushGate();
  steps.registerBackgroundPushHandler();
  log.info('Local storage initialization started');
  let prefs: PreferenceStore | undefined;
  const [storage, preferences] = await Promise.all([
    settle(async () => {
      await steps.initBoxStore();
      log.info('Key-value box store initialized');
      const results = await Promise.all(steps.openCaches.map((open) => settle(open)));
      const failed = results.find((r) => r !== null);
      if (failed) throw failed.error;
      log.info('Local caches opened');
    }),
    settle(async () => {
      prefs = await steps.preferences();
      log.info('Preferences loaded');
    }),
  ]);
  const first = storage ?? preferences;
  if (first) throw first.error;
  steps.publishPreferences(prefs!);
  steps.initTimeSettings();
  steps.initBackgroundService();
  log.info('Application started');
}

/** Wraps a bootstrap failure so the log records one fixed type, whatever failed. */
export class LocalBootstrapError extends Error {
  constructor(cause: unknown) {
    super(`local_bootstrap_failed:${errorTypeName(cause)}`);
  }
}

// Minified builds rename classes; the log names this type by its fixed name.
Object.defineProperty(LocalBootstrapError, 'name', { value: 'LocalBootstrapError' });

/** The gate's error reporter: one entry under "bootstrap" naming only the wrapping type. */
export function reportBootstrapFailure(error: unknown, stack: string | undefined, log: AppLogger = AppLogger.instance) {
  log.error(new LocalBootstrapError(error), stack ?? '', 'bootstrap');
}
