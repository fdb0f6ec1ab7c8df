import { provider } from '../../core/di/index.ts';
import { platformLanguageCode } from '../../core/utils/platformLanguage.ts';
import {
  platformProvider,
  preferenceStoreProvider,
  secureStoreProvider,
} from '../../core/platform/platformProvider.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { AuthRepository } from '../../repositories/accounts/AuthRepository.ts';
import { accountLifecycleProvider } from './accountLifecycle.ts';
import { sessionAccessTokenProvider } from './SessionAccessTokenNotifier.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { appLog } from '../../core/log/AppLogger.ts';
import { browserDeviceName } from './browserDevice.ts';

/** The one secure store instance holding the session (and the app-lock settings). */
export const authSecureStorageProvider = provider((ref) => ref.watch(secureStoreProvider), {
  name: 'authSecureStorage',
});

/** The function that opens the preference store; tests replace it to make it fail. */
export const authPreferencesLoaderProvider = provider<() => Promise<PreferenceStore>>(
  (ref) => {
    const store = ref.watch(preferenceStoreProvider);
    return () => Promise.resolve(store);
  },
  { name: 'authPreferencesLoader' },
);

/**
 * Facts about this device that account requests carry, and the clock the push-token
 * retries wait on.
 */
export interface AuthEnvironment {
  /** The name the device signs in under: the browser and the system it runs on. */
  readonly deviceDescription: string;
  /** The language of the device's first preferred locale, if it names one. */
  readonly deviceLanguageCode: () => string | undefined;
  readonly sleep: (ms: number) => Promise<void>;
  /** Console diagnostics (never the in-memory app log); never given tokens or user data. */
  readonly debug: (line: string) => void;
}

export const DEFAULT_AUTH_ENVIRONMENT: AuthEnvironment = Object.freeze({
  deviceDescription: 'Web',
  deviceLanguageCode: platformLanguageCode,
  sleep: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  debug: (line: string) => appLog.debug(line),
});

export const authEnvironmentProvider = provider<AuthEnvironment>(
  (ref) => ({
    ...DEFAULT_AUTH_ENVIRONMENT,
    deviceDescription: browserDeviceName(ref.watch(platformProvider).deviceHardware.runtime().osVersion),
  }),
  { name: 'authEnvironment' },
);

/** The service's web host where the ID service lives: the HTTPS side of the one service origin. */
export const qeloIdBaseUrlProvider = provider<string>((ref) => ref.watch(serviceOriginProvider).webOrigin, {
  name: 'qeloIdBaseUrl',
});

export const authRepositoryProvider = provider(
  (ref) =>
    new AuthRepository({
      connection: () => ref.container.read(accountConnectionProvider),
      currentToken: () => ref.container.read(sessionAccessTokenProvider),
      alive: () => ref.mounted,
      saveProfile: (p) => ref.container.read(accountLifecycleProvider).saveProfile(p),
    }),
  { name: 'authRepository' },
);
