import { asStringMap } from '../../core/utils/asStringMap.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { AccountConnection } from './AccountConnection.ts';
import { AuthLoginResult } from './AuthLoginResult.ts';

/** Reply of "erase_secret". */
export interface ApiEraseSecretResult {
  readonly deletedChatsCount: number;
  readonly deletedFilesCount: number;
  readonly message: string;
}

export interface AuthRepositoryDeps {
  /** The connection, read at call time so a rebound client is picked up. */
  readonly connection: () => AccountConnection;
  /** The access token now; compared before and after a profile request. */
  readonly currentToken: () => string | undefined;
  /** Whether the repository's holder is still alive. */
  readonly alive: () => boolean;
  readonly saveProfile: (profile: ApiProfile) => Promise<void>;
}

/** A profile edit: `undefined` leaves a field alone, `null` clears it. */
export interface ProfileChange {
  readonly displayName?: string | null;
  readonly username?: string | null;
  readonly bio?: string | null;
  readonly phoneNumber?: string | null;
  readonly birthday?: string | null;
  readonly workingHours?: Readonly<Record<string, unknown>> | null;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** One method per account request of the service; failures pass through unchanged. */
export class AuthRepository {
  constructor(private readonly deps: AuthRepositoryDeps) {}

  async loginQeloId(deviceInfo: string, oauthAccessToken: string): Promise<AuthLoginResult> {
    const reply = await this.deps.connection().request('login_qelo_id', {
      oauth_access_token: oauthAccessToken,
      device_info: deviceInfo,
    });
    return AuthLoginResult.fromJson(reply);
  }

  getMe(): Promise<ApiProfile> {
    return this.#cachedProfile('me_info', {});
  }

  getPublicProfile(username: string): Promise<ApiProfile> {
    return this.#cachedProfile('get_profile', { username: username.trim() });
  }

  /**
   * "update_profile": each field goes only when given; `null` clears it. The reply is the
   * updated profile, cached under the same rule as `getMe`.
   */
  updateProfile(change: ProfileChange): Promise<ApiProfile> {
    const payload: Record<string, unknown> = {};
    const put = (key: string, v: unknown) => {
      if (v !== undefined) payload[key] = v;
    };
    put('display_name', change.displayName);
    put('username', change.username);
    put('bio', change.bio);
    put('phone_number', change.phoneNumber);
    put('birthday', change.birthday);
    put('working_hours', change.workingHours);
    return this.#cachedProfile('update_profile', payload);
  }

  async eraseSecret(publicKey: string): Promise<ApiEraseSecretResult> {
    const m = asStringMap(await this.deps.connection().request('erase_secret', { public_key: publicKey }));
    return {
      deletedChatsCount: count(m.deleted_chats_count),
      deletedFilesCount: count(m.deleted_files_count),
      message: typeof m.message === 'string' ? m.message : '',
    };
  }

  async logout(): Promise<void> {
    await this.deps.connection().request('logout', {});
  }

  async registerFcmToken(payload: Record<string, unknown>): Promise<void> {
    await this.deps.connection().request('register_fcm_token', payload);
  }

  async unregisterFcmToken(token: string): Promise<void> {
    await this.deps.connection().request('unregister_fcm_token', { fcm_token: token });
  }

  // A reply that lands after a sign-out or an account change is returned, never cached.
  async #cachedProfile(action: string, payload: Record<string, unknown>): Promise<ApiProfile> {
    const token = this.deps.currentToken();
    const reply = await this.deps.connection().request(action, payload);
    const profile = ApiProfile.fromJson(asStringMap(reply));
    if (this.deps.alive() && this.deps.currentToken() === token) await this.deps.saveProfile(profile);
    return profile;
  }
}
