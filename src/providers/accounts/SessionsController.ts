/*
 * Keeps the signed-in account's session list as loading, ready or failure, and ends one session or
 * all the others through the repository. Building records an identity made of user id and token
 * and queues the first load; a change of either builds again. After a request the account is
 * checked against that identity, so a reply for an earlier account leaves the state alone. Loads
 * and endings share a serial number and a busy test, which keep a late list from undoing an
 * ending.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { SessionsRepository } from '../../repositories/accounts/SessionsRepository.ts';
import type { AccountSession } from '../../repositories/accounts/SessionsRepository.ts';
import { authProvider } from './AuthNotifier.ts';

export { AccountSession, platformOfDevice } from '../../repositories/accounts/SessionsRepository.ts';

export const sessionsRepositoryProvider = provider(
  (ref) => new SessionsRepository(() => ref.container.read(accountConnectionProvider)),
  { name: 'sessionsRepository' },
);

export interface SessionsReady {
  readonly kind: 'ready';
  readonly sessions: readonly AccountSession[];
  readonly currentSessionId: number | undefined;
  readonly revokingIds: ReadonlySet<number>;
  readonly terminatingOthers: boolean;
}

export type SessionsState =
  { readonly kind: 'loading' } | SessionsReady | { readonly kind: 'failure'; readonly code: 'sessions_load_failed' };

const NONE: ReadonlySet<number> = new Set();
export const EMPTY_SESSIONS: SessionsReady = {
  kind: 'ready',
  sessions: [],
  currentSessionId: undefined,
  revokingIds: NONE,
  terminatingOthers: false,
};

export const currentSessionOf = (s: SessionsReady) => s.sessions.find((x) => x.current);
export const otherSessionsOf = (s: SessionsReady) => s.sessions.filter((x) => !x.current);
export const sessionsBusy = (s: SessionsState) => s.kind === 'ready' && (s.terminatingOthers || s.revokingIds.size > 0);

/**
 * Both parts go into one string so they compare together: user 7 with token a gives [7,"a"], and
 * two undefined parts give [null,null].
 */
const identityOf = (userId: number | undefined, token: string | undefined) => JSON.stringify([userId, token]);

/**
 * The account's signed-in devices. The list outlives the page; it is fetched again only
 * on request or for another account. Ending a session updates the list in place.
 */
export class SessionsController extends Notifier<SessionsState> {
  #identity = '';
  #serial = 0;

  protected build(): SessionsState {
    // Watching only the identity keeps a mere profile refresh from building again, which would
    // drop the list back to loading.
    this.#identity = this.ref.watch(authProvider.select((a) => identityOf(a.userId, a.accessToken)));
    const auth = this.ref.read(authProvider);
    if (auth.userId === undefined || !auth.accessToken) return EMPTY_SESSIONS;
    // Queued because load reads this.state, which gets its value only once build has returned.
    queueMicrotask(() => void this.load());
    return { kind: 'loading' };
  }

  /**
   * False as soon as a sign-out runs, even while the token is still there, and after a change of
   * user or token. Asked before a request and again once it settles.
   */
  #current(): boolean {
    if (!this.mounted) return false;
    const n = this.ref.read(authProvider.notifier);
    const a = n.state;
    return !n.loggingOut && !!a.accessToken && identityOf(a.userId, a.accessToken) === this.#identity;
  }

  get #repo(): SessionsRepository {
    return this.ref.read(sessionsRepositoryProvider);
  }

  /** Fetches the list again; the old one stays shown meanwhile. Nothing loads while an end runs. */
  async load(): Promise<void> {
    if (!this.#current() || sessionsBusy(this.state)) return;
    const s = ++this.#serial;
    try {
      const list = await this.#repo.getSessions();
      // With two loads under way only the one holding the latest serial may write, whichever
      // answers first.
      if (!this.#current() || s !== this.#serial) return;
      this.state = { ...EMPTY_SESSIONS, sessions: list.sessions, currentSessionId: list.currentSessionId };
    } catch {
      if (this.#current() && s === this.#serial) this.state = { kind: 'failure', code: 'sessions_load_failed' };
    }
  }

  /** Ends another device's session; never the current one. */
  async revokeSession(id: number): Promise<boolean> {
    const before = this.state;
    if (!this.#current() || before.kind !== 'ready' || sessionsBusy(before) || id === before.currentSessionId) {
      return false;
    }
    // Refuses ids that are not in the list, and a session flagged current even when
    // currentSessionId is undefined.
    if (!before.sessions.some((x) => x.id === id && !x.current)) return false;
    // Makes a load already under way stale: its list may still hold the session being ended and
    // would bring it back.
    this.#serial++;
    this.state = { ...before, revokingIds: new Set([id]) };
    try {
      await this.#repo.revokeSession(id);
    } catch {
      // The snapshot still holds here, since no load or second ending starts while busy and
      // earlier loads are stale.
      if (this.#current()) this.state = before;
      return false;
    }
    // The request itself succeeded; false here means the account changed or is signing out, so its
    // list is left alone.
    if (!this.#current()) return false;
    this.state = { ...before, sessions: before.sessions.filter((x) => x.id !== id), revokingIds: NONE };
    return true;
  }

  /** Ends every session but the current ones. */
  async terminateOtherSessions(): Promise<boolean> {
    const before = this.state;
    if (!this.#current() || before.kind !== 'ready' || before.currentSessionId === undefined) return false;
    // With no other session to end, nothing is sent and the answer is false.
    if (sessionsBusy(before) || otherSessionsOf(before).length === 0) return false;
    this.#serial++;
    this.state = { ...before, terminatingOthers: true };
    try {
      await this.#repo.revokeOtherSessions();
    } catch {
      if (this.#current()) this.state = before;
      return false;
    }
    if (!this.#current()) return false;
    this.state = { ...before, sessions: before.sessions.filter((x) => x.current), terminatingOthers: false };
    return true;
  }
}

export const sessionsControllerProvider = notifierProvider(() => new SessionsController(), { name: 'sessions' });

/** How many sessions the account has, for the settings hub; null until the list is known. */
export const sessionCountOf = (s: SessionsState): number | null => (s.kind === 'ready' ? s.sessions.length : null);

/** The settings hub's session count, following the session list. */
export const sessionCountProvider = provider((ref) => sessionCountOf(ref.watch(sessionsControllerProvider)), {
  name: 'sessionCount',
});
