import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { AuthSession } from './AuthSession.ts';

/** Fixed failure words of the session holder, used as state errors and error messages. */
export const AuthErrors = {
  logoutCleanupIncomplete: 'AUTH_LOGOUT_CLEANUP_INCOMPLETE',
  localStateUnavailable: 'AUTH_LOCAL_STATE_UNAVAILABLE',
  sessionStorageUnavailable: 'AUTH_SESSION_STORAGE_UNAVAILABLE',
  logoutMarkerUnavailable: 'AUTH_LOGOUT_MARKER_UNAVAILABLE',
} as const;

export interface AuthStateInit {
  readonly hydrated?: boolean;
  readonly busy?: boolean;
  readonly session?: AuthSession;
  readonly error?: string;
  readonly profile?: ApiProfile;
}

export interface AuthStateChange {
  readonly hydrated?: boolean;
  readonly busy?: boolean;
  readonly session?: AuthSession;
  readonly error?: string;
  readonly profile?: ApiProfile;
  readonly clearError?: boolean;
  readonly clearProfile?: boolean;
}

/** The signed-in account as every per-account holder sees it. */
export class AuthState {
  readonly hydrated: boolean;
  readonly busy: boolean;
  readonly session: AuthSession | undefined;
  readonly error: string | undefined;
  readonly profile: ApiProfile | undefined;

  constructor(init: AuthStateInit = {}) {
    this.hydrated = init.hydrated ?? false;
    this.busy = init.busy ?? false;
    this.session = init.session;
    this.error = init.error;
    this.profile = init.profile;
    Object.freeze(this);
  }

  get isAuthenticated(): boolean {
    return !!this.session && this.session.accessToken !== '';
  }

  get userId(): number | undefined {
    return this.session?.userId;
  }

  get accessToken(): string | undefined {
    return this.session?.accessToken;
  }

  /** Never removes the session: sign-in and sign-out build a fresh state instead. */
  copyWith(change: AuthStateChange): AuthState {
    return new AuthState({
      hydrated: change.hydrated ?? this.hydrated,
      busy: change.busy ?? this.busy,
      session: change.session ?? this.session,
      error: change.clearError ? undefined : (change.error ?? this.error),
      profile: change.clearProfile ? undefined : (change.profile ?? this.profile),
    });
  }
}

/** The result of an account operation: whether it worked, and what to tell the user. */
export interface AuthActionResult {
  readonly success: boolean;
  readonly message?: string;
}

export const authFailure = (message?: string): AuthActionResult =>
  message === undefined ? { success: false } : { success: false, message };
export const AUTH_SUCCESS: AuthActionResult = Object.freeze({ success: true });
