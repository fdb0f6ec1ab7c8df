import type { Ref } from '../../core/di/index.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { accountServicesProvider } from './AccountServices.ts';
import { AuthErrors, AuthState } from './AuthState.ts';
import {
  authEnvironmentProvider,
  authRepositoryProvider,
  authSecureStorageProvider,
  oauthServiceProvider,
} from './authDependencies.ts';
import { pushNotificationServiceProvider } from './PushNotificationService.ts';
import { REGISTERED_TOKEN_KEY } from './PushTokenRegistrar.ts';
import type { SessionStorageQueue } from './SessionStorageQueue.ts';

const SIGNED_OUT_KEY = 'auth.signed_out';
const LEGACY_OWNER_KEY = 'e2ee.legacy_owner';

export class LogoutCleanupIncomplete extends Error {
  override readonly name = 'LogoutCleanupIncomplete';
  constructor() {
    super(AuthErrors.logoutCleanupIncomplete);
  }
}

class LogoutMarkerUnavailable extends Error {
  override readonly name = 'LogoutMarkerUnavailable';
  constructor() {
    super(AuthErrors.logoutMarkerUnavailable);
  }
}

/** What the sequence needs of the session holder. */
export interface SignOutHost {
  readonly ref: Ref;
  alive(): boolean;
  state(): AuthState;
  setState(s: AuthState): void;
  readonly storage: SessionStorageQueue;
  prefs(): Promise<PreferenceStore>;
  clearSessionStorage(): Promise<void>;
  /** Token refresh, connection signal and account pushes, in that order. */
  cancelSubscriptions(): void;
}

/**
 * The ordered sign-out. Services that may still write account data stop first; the
 * erase runs only when every stop succeeded; the stored session goes last, and the
 * marker written first makes an interrupted run still end signed out at the next start.
 */
export async function runSignOut(h: SignOutHost, eraseSecretData: boolean): Promise<void> {
  const ref = h.ref;
  const services = ref.read(accountServicesProvider);
  const env = ref.read(authEnvironmentProvider);
  const account = h.state().session?.userId;
  const hasAccount = account !== undefined;
  let firstFailure: unknown;
  let stopsClean = true;
  let secretChatsClosed = !hasAccount;
  let secretChatIds: readonly number[] = [];

  const attempt = async (step: () => Promise<unknown> | unknown): Promise<boolean> => {
    try {
      await step();
      return true;
    } catch (e) {
      if (firstFailure === undefined) firstFailure = e;
      return false;
    }
  };
  const stop = async (step: () => Promise<unknown> | unknown): Promise<void> => {
    if (!(await attempt(step))) stopsClean = false;
  };

  await attempt(() =>
    h.storage.run(async () => {
      const prefs = await h.prefs();
      if (!(await prefs.setBool(SIGNED_OUT_KEY, true))) throw new LogoutMarkerUnavailable();
    }),
  );

  let outside: { error: unknown } | undefined;
  try {
    await services.notificationsStopAccount?.();
    services.clearIncomingCall?.();

    const stops: Array<Promise<void>> = [];
    if (hasAccount) {
      stops.push(stop(() => services.liveLocationShutdownAccount(account)));
      stops.push(stop(() => services.encryptedDraftSyncShutdownAccount(account)));
    }
    stops.push(stop(() => services.backgroundStop()));
    const callShutdown = services.callSessionShutdownForAccountExit;
    if (callShutdown) stops.push(stop(() => callShutdown()));
    stops.push(stop(() => services.pushClearAccount()));
    await Promise.all(stops);

    const erase = eraseSecretData && stopsClean;

    if (hasAccount) {
      const keys: Array<Promise<boolean>> = [
        attempt(async () => {
          secretChatIds = await services.secretChatShutdownAccount(account, erase);
          secretChatsClosed = true;
        }),
        attempt(() => services.protocolShutdownAccount(String(account), erase)),
      ];
      if (erase) keys.push(attempt(() => services.notificationHistoryEraseAccount(account)));
      await Promise.all(keys);
    }

    if (hasAccount && eraseSecretData) {
      await Promise.all([
        attempt(() => services.feedSavedEraseAccount(account)),
        attempt(() => services.feedDraftEraseAccount(account)),
      ]);
    }

    if (hasAccount && erase && secretChatsClosed) {
      await attempt(async () => {
        await services.draftStorageEraseAccount(account);
        await services.messageCacheClearAccount(account, secretChatIds);
        const owner = await ref.read(authSecureStorageProvider).read(LEGACY_OWNER_KEY);
        if (owner === String(account)) await services.legacyDeleteKeyPair();
        const prefs = await h.prefs();
        for (const id of secretChatIds) await prefs.remove(`draft.${id}`);
      });
    }

    if (h.state().isAuthenticated && eraseSecretData) {
      const repo = ref.read(authRepositoryProvider);
      try {
        const token = (await h.prefs()).getString(REGISTERED_TOKEN_KEY);
        if (token) await repo.unregisterFcmToken(token);
      } catch {
        env.debug('[Auth] FCM_UNREGISTER_UNAVAILABLE');
      }
      await ref
        .read(pushNotificationServiceProvider)
        .revokeToken()
        .catch(() => {});
      await repo.logout().catch(() => {});
      try {
        await ref.read(oauthServiceProvider).logoutCentralQeloId();
      } catch {
        // an unusable ID-service address: nothing to tell
      }
    }
  } catch (e) {
    outside = { error: e };
  }

  await attempt(() => h.cancelSubscriptions());
  await attempt(() => {
    if (h.alive()) ref.read(accountConnectionProvider).disconnect();
  });
  await attempt(() => h.clearSessionStorage());
  await attempt(async () => {
    if (h.alive()) await services.cacheClearAll();
  });

  if (h.alive()) {
    h.setState(
      new AuthState(
        firstFailure === undefined ? { hydrated: true } : { hydrated: true, error: AuthErrors.logoutCleanupIncomplete },
      ),
    );
  }
  if (outside) throw outside.error;
  if (firstFailure !== undefined) throw new LogoutCleanupIncomplete();
}
