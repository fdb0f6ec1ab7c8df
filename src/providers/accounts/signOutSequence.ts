/*
 * Runs a sign-out as a fixed series of phases whose steps come from the account lifecycle, while
 * the session holder supplies state, storage and subscriptions through `SignOutHost`. Most
 * failures are collected by `attempt` so that later steps still run; a failed stop also turns the
 * erase off. The secret-chat phase yields the chat ids that the history erase needs, so the
 * context is rebuilt between the two. The closing steps run whatever happened before, and only
 * then is a failure thrown to the caller.
 */
import type { Ref } from '../../core/di/index.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { accountLifecycleProvider } from './accountLifecycle.ts';
import type { BoundSignOutStep, SignOutContext } from './accountLifecycle.ts';
import { AuthErrors, AuthState } from './AuthState.ts';
import { authEnvironmentProvider, authRepositoryProvider, authSecureStorageProvider } from './authDependencies.ts';
import { oauthServiceProvider } from './oauthServiceProvider.ts';
import { pushNotificationServiceProvider } from './PushNotificationService.ts';
import { REGISTERED_TOKEN_KEY } from './PushTokenRegistrar.ts';
import type { SessionStorageQueue } from './SessionStorageQueue.ts';

/**
 * The tests read this flag through the constant of the same name in `AuthNotifier.ts`, so both
 * must hold the same string.
 */
const SIGNED_OUT_KEY = 'auth.signed_out';
const CACHES_ERASE_PENDING_KEY = 'auth.caches_erase_pending';
/**
 * Holds the owning account's id as decimal text, which is why it is compared with
 * `String(account)`.
 */
const LEGACY_OWNER_KEY = 'e2ee.legacy_owner';

/**
 * Tells the caller that at least one attempted step failed. It carries only the fixed code; the
 * first cause is not attached.
 */
export class LogoutCleanupIncomplete extends Error {
  override readonly name = 'LogoutCleanupIncomplete';
  constructor() {
    super(AuthErrors.logoutCleanupIncomplete);
  }
}

/**
 * Turns a `false` from `setBool` into an exception, so that `attempt` counts a refused write like
 * a thrown one. It does not leave `runSignOut`, which reports the general cleanup error instead.
 */
class LogoutMarkerUnavailable extends Error {
  override readonly name = 'LogoutMarkerUnavailable';
  constructor() {
    super(AuthErrors.logoutMarkerUnavailable);
  }
}

/**
 * The one sign-out order. Areas put their steps into these phases from their manifests;
 * the sequence runs the phases in this order, and each phase's rule says when its steps
 * run and what a failure of one of them means.
 */
export const SIGN_OUT_PHASES = {
  silence: 'first, one after another: what would still alert the user; a failure skips to the closing steps',
  'stop-account': 'all at once with `stop`, for services of the signed-in account; a failure keeps the secrets',
  stop: 'all at once: services that may still write account data; a failure keeps the secrets',
  'secret-chats':
    "with an account: the account's secret chats close and give their ids; the history erase waits on all of them",
  keys: "with an account, beside the secret chats: the account's protocols close",
  'keys-erase': 'with an account, erasing, beside the secret chats: what goes with the keys',
  'saved-erase': 'with an account, erasing asked for (even after a failed stop): what the account saved or drafted',
  'history-erase': 'with an account, erasing, secret chats closed: one after another; the first failure ends it',
  'legacy-keys': "after the history erase: when the device's older key pair belonged to the account",
  caches: 'last, while the holder lives: the plain caches, one after another',
} as const;

export type SignOutPhase = keyof typeof SIGN_OUT_PHASES;
export type AccountFreePhase = 'silence' | 'stop' | 'caches';
/**
 * A key added to `SIGN_OUT_PHASES` becomes an account phase unless it is also named in
 * `AccountFreePhase`. It runs only once `runSignOut` calls for it.
 */
export type AccountPhase = Exclude<SignOutPhase, AccountFreePhase>;

/** What the sequence needs of the session holder. */
export interface SignOutHost {
  readonly ref: Ref;
  /**
   * Once this is false, the disconnect, the cache clearing and the final state are skipped; the
   * stored session is still cleared.
   */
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
  const lifecycle = ref.read(accountLifecycleProvider);
  const env = ref.read(authEnvironmentProvider);
  // Read once at the start, so each later step works on the same account id.
  const account = h.state().session?.userId;
  const hasAccount = account !== undefined;
  let firstFailure: unknown;
  let stopsClean = true;
  let secretChatsClosed = !hasAccount;
  let secretChatIds: readonly number[] = [];
  // The stops run before the erase is decided, so their context says `erase: false` even in an
  // erasing run.
  let ctx: SignOutContext | undefined = hasAccount ? { accountId: account, erase: false, secretChatIds } : undefined;

  // Catches synchronous throws and rejections alike, keeps only the first one and reports success
  // as a boolean.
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
  // Starts the phase's steps together. `run` has to absorb its own failures, because `Promise.all`
  // would otherwise reject before the other steps have finished.
  const each = (phase: SignOutPhase, run: (s: BoundSignOutStep) => Promise<unknown>) =>
    Promise.all(lifecycle.stepsOf(phase).map(run));

  // Uses `attempt` and not `stop`: a refused marker is reported at the end but does not keep the
  // secrets. The throw also skips the pending flag.
  await attempt(() =>
    h.storage.run(async () => {
      const prefs = await h.prefs();
      if (!(await prefs.setBool(SIGNED_OUT_KEY, true))) throw new LogoutMarkerUnavailable();
      await prefs.setBool(CACHES_ERASE_PENDING_KEY, true);
    }),
  );

  // The wrapper object marks that something was thrown, even if the thrown value itself is
  // undefined.
  let outside: { error: unknown } | undefined;
  try {
    // Not wrapped in `attempt`, so a failure here jumps over the stops, the erase and the
    // farewells to the closing steps.
    for (const s of lifecycle.stepsOf('silence')) await s.run(undefined);

    await Promise.all([
      ...(hasAccount ? lifecycle.stepsOf('stop-account') : []).map((s) => stop(() => s.run(ctx))),
      ...lifecycle.stepsOf('stop').map((s) => stop(() => s.run(undefined))),
    ]);

    // Decided only after every stop has settled. If one of them fails, `true && false` gives false
    // and the following steps close without erasing.
    const erase = eraseSecretData && stopsClean;

    if (hasAccount) {
      ctx = { accountId: account, erase, secretChatIds };
      const ids: number[] = [];
      let closed = true;
      await Promise.all([
        each('secret-chats', async (s) => {
          const ok = await attempt(async () => {
            const result = await s.run(ctx);
            // Steps return `unknown`, so only an array is taken as chat ids; several steps may
            // each add theirs.
            if (Array.isArray(result)) ids.push(...(result as number[]));
          });
          // One failed step is enough to skip the history erase, though the ids of the others are
          // still collected.
          if (!ok) closed = false;
        }),
        each('keys', (s) => attempt(() => s.run(ctx))),
        erase ? each('keys-erase', (s) => attempt(() => s.run(ctx))) : undefined,
      ]);
      secretChatsClosed = closed;
      secretChatIds = ids;
      // Rebuilt because the earlier context holds the empty list. With account 42 and one chat it
      // is now 42, `erase` and `[901]`.
      ctx = { accountId: account, erase, secretChatIds };
    }

    // Tests the request and not `erase`, so this data goes even when a stop failed.
    if (hasAccount && eraseSecretData) await each('saved-erase', (s) => attempt(() => s.run(ctx)));

    if (hasAccount && erase && secretChatsClosed) {
      // One `attempt` spans the whole block: a failing history step also skips the older key pair
      // and the draft removal.
      await attempt(async () => {
        for (const s of lifecycle.stepsOf('history-erase')) await s.run(ctx);
        const owner = await ref.read(authSecureStorageProvider).read(LEGACY_OWNER_KEY);
        if (owner === String(account)) for (const s of lifecycle.stepsOf('legacy-keys')) await s.run(ctx);
        const prefs = await h.prefs();
        for (const id of secretChatIds) await prefs.remove(`draft.${id}`);
      });
    }

    // The farewells come before the disconnect and the clearing of the session, while the state is
    // still authenticated. Their failures are not recorded, so an unreachable server does not make
    // the sign-out incomplete.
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

  // Each closing step has its own `attempt`, so one failure does not hold back the next. The
  // subscriptions go first, before the disconnect.
  await attempt(() => h.cancelSubscriptions());
  await attempt(() => {
    if (h.alive()) ref.read(accountConnectionProvider).disconnect();
  });
  await attempt(() => h.clearSessionStorage());
  await attempt(async () => {
    if (!h.alive()) return;
    await lifecycle.clearCaches();
    // Reached only when the caches were cleared; a throw above leaves the pending flag set.
    await (await h.prefs()).remove(CACHES_ERASE_PENDING_KEY);
  });

  if (h.alive()) {
    h.setState(
      new AuthState(
        firstFailure === undefined ? { hydrated: true } : { hydrated: true, error: AuthErrors.logoutCleanupIncomplete },
      ),
    );
  }
  // Takes precedence over collected failures and passes the original error object on unchanged.
  if (outside) throw outside.error;
  if (firstFailure !== undefined) throw new LogoutCleanupIncomplete();
}
