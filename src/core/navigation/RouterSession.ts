import { Notifier, notifierProvider } from '../di/index.ts';

/**
 * The part of the session that routing, the shell and link tokens read. The accounts
 * subsystem owns the real session; it overrides `routerSessionProvider` with a holder
 * derived from its own state (or publishes into this notifier), keeping these fields.
 */
export interface RouterSessionState {
  /** The stored session has been loaded at start. */
  readonly hydrated: boolean;
  /** Access token of the signed-in account; empty or none when signed out. */
  readonly accessToken: string | null;
  readonly userId: number | null;
  /** A sign-out is running: the background service treats the account as signed out. */
  readonly signOutInProgress: boolean;
}

export const SIGNED_OUT_HYDRATED: RouterSessionState = Object.freeze({
  hydrated: true,
  accessToken: null,
  userId: null,
  signOutInProgress: false,
});

/** Signed in means a session whose access token is not empty. */
export function isSignedIn(s: RouterSessionState | null | undefined): boolean {
  return !!s && typeof s.accessToken === 'string' && s.accessToken !== '';
}

/** Stand-in until the accounts subsystem lands: a hydrated, signed-out session. */
export class RouterSessionNotifier extends Notifier<RouterSessionState> {
  protected build(): RouterSessionState {
    return SIGNED_OUT_HYDRATED;
  }
  set(next: RouterSessionState): void {
    this.state = next;
  }
}

export const routerSessionProvider = notifierProvider(() => new RouterSessionNotifier(), {
  name: 'routerSession',
});
