import type { Container } from '../../core/di/index.ts';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { openChatMediaBox, openMessageCacheBoxes } from '../../core/storage/messageStoreBoxes.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { AppTimeSettings } from '../../core/utils/appTime.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { cacheServiceProvider } from '../wiring/cacheServiceProvider.ts';
import { messageStoreModules } from '../wiring/sessionModules.ts';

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

/**
 * The steps over the app's own container, so the stores the bootstrap opens are the ones
 * the app then uses. Only the storage holders and the background service are created
 * here; every other holder waits for the root app. Push has no client on the web yet.
 */
export function defaultBootstrapSteps(container: Container): LocalBootstrapSteps {
  const rt = () => container.read(storageRuntimeProvider);
  return {
    preparePushGate: () => {},
    registerBackgroundPushHandler: () => {},
    initBoxStore: () => rt().bootstrap.ensureInitialized(),
    // The message caches' openings without their code, which comes with the session:
    // only a legacy sender box, whose entries the cache itself moves, needs it now (a
    // failed fetch fails this step, and a retry fetches it again).
    openCaches: [
      () => container.read(cacheServiceProvider).ensureInitialized(),
      async () => {
        if (!(await openMessageCacheBoxes(rt()))) return;
        await container.read((await messageStoreModules()).encryptedMessageCacheProvider).ensureInitialized();
      },
      () => openChatMediaBox(rt()),
    ],
    // Synchronous reads from then on: the UI settings read this store at build.
    preferences: () => container.read(preferenceStoreProvider),
    publishPreferences: () => {},
    initTimeSettings: () => AppTimeSettings.initialize(),
    initBackgroundService: () => container.read(backgroundServiceProvider).init(),
  };
}

/**
 * The steps with the time-zone one handed to `later` instead: that step loads the runtime's
 * zone data (about 100 ms on a slow phone) ahead of the first page that shows a time, and a
 * first visit's start page and introduction show none until the introduction's last step,
 * so on such a start it no longer holds the start page. Should `later` never run it, the
 * first formatter loads them.
 */
export function zoneDataLater(steps: LocalBootstrapSteps, later: (run: () => void) => void): LocalBootstrapSteps {
  return { ...steps, initTimeSettings: () => later(steps.initTimeSettings) };
}

/** Keeps the failure that happened first in time, whichever branch or cache it came from. */
class FirstFailure {
  #failure: { readonly error: unknown } | null = null;

  get failure() {
    return this.#failure;
  }

  async settle(p: () => Promise<void>): Promise<boolean> {
    try {
      await p();
      return true;
    } catch (error) {
      this.#failure ??= { error };
      return false;
    }
  }
}

/** Opens every local store; fails with the earliest failure after both branches finished. */
export async function initializeLocalState(steps: LocalBootstrapSteps, log: AppLogger = AppLogger.instance) {
  steps.preparePushGate();
  steps.registerBackgroundPushHandler();
  log.info('Local storage initialization started');
  const first = new FirstFailure();
  let prefs: PreferenceStore | undefined;
  await Promise.all([
    first.settle(async () => {
      await steps.initBoxStore();
      log.info('Key-value box store initialized');
      const opened = await Promise.all(steps.openCaches.map((open) => first.settle(open)));
      if (opened.includes(false)) return;
      log.info('Local caches opened');
    }),
    first.settle(async () => {
      prefs = await steps.preferences();
      log.info('Preferences loaded');
    }),
  ]);
  if (first.failure) throw first.failure.error;
  steps.publishPreferences(prefs!);
  steps.initTimeSettings();
  steps.initBackgroundService();
  log.info('Application started');
}

export { LocalBootstrapError, reportBootstrapFailure } from './bootstrapFailure.ts';
