import { lazyModule, provider } from '../../core/di/index.ts';
import { platformLanguageCode } from '../../core/utils/platformLanguage.ts';
import {
  platformProvider,
  preferenceStoreProvider,
  secureStoreProvider,
} from '../../core/platform/platformProvider.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { AuthRepository, AuthRepositoryDeps } from '../../repositories/accounts/AuthRepository.ts';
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

/**
 * The account requests' code, with the profile models their replies are read into: no
 * first page sends one, and a signed-in start's first (its own profile) goes over the
 * connection, whose code it fetches at the same time.
 */
export const authRepositoryModule = lazyModule(() => import('../../repositories/accounts/AuthRepository.ts'));

/** The account requests; each returns a promise, so none has to wait for its code to be asked. */
export type AuthRequests = { readonly [K in keyof AuthRepository]: AuthRepository[K] };

type Request = (...args: never[]) => Promise<unknown>;

/**
 * The account requests, made once their code is in. A request asked before that is sent
 * when it arrives, in the order asked; a failed fetch fails that request (and the next
 * one fetches again).
 */
export const authRepositoryProvider = provider<AuthRequests>(
  (ref) => {
    const deps: AuthRepositoryDeps = {
      connection: () => ref.container.read(accountConnectionProvider),
      currentToken: () => ref.container.read(sessionAccessTokenProvider),
      alive: () => ref.mounted,
      saveProfile: (p) => ref.container.read(accountLifecycleProvider).saveProfile(p),
    };
    let made: AuthRepository | undefined;
    const repository = (m: { AuthRepository: typeof AuthRepository }) => (made ??= new m.AuthRepository(deps));
    const request = <K extends keyof AuthRepository>(name: K): AuthRepository[K] =>
      ((...args: never[]) => {
        const m = authRepositoryModule.current;
        if (m) return (repository(m)[name] as Request)(...args);
        return authRepositoryModule().then((late) => (repository(late)[name] as Request)(...args));
      }) as AuthRepository[K];
    return {
      loginQeloId: request('loginQeloId'),
      getMe: request('getMe'),
      getPublicProfile: request('getPublicProfile'),
      updateProfile: request('updateProfile'),
      getMyBadges: request('getMyBadges'),
      setVisibleBadges: request('setVisibleBadges'),
      eraseSecret: request('eraseSecret'),
      logout: request('logout'),
      registerFcmToken: request('registerFcmToken'),
      unregisterFcmToken: request('unregisterFcmToken'),
    };
  },
  { name: 'authRepository' },
);
