import { asStringMap } from '../../core/utils/asStringMap.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { ApiBadge } from '../../models/api/ApiBadge.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { WorkingHours } from '../../models/api/WorkingHours.ts';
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

/**
 * A profile edit: `undefined` leaves a field alone, `null` removes the phone, the birthday or
 * the working hours. An empty name or username is never sent; the bio always is.
 */
export interface ProfileChange {
  readonly displayName?: string | null;
  readonly username?: string | null;
  readonly bio?: string | null;
  readonly phoneNumber?: string | null;
  readonly birthday?: string | null;
  readonly workingHours?: WorkingHours | null;
}

/** The first two are all a profile shows. */
export const MAX_VISIBLE_BADGES = 2;

/** A phone as the service keeps it: trimmed, with its "+"; nothing left means none. */
export function phoneForService(phone: string): string | null {
  const t = phone.trim();
  if (t === '') return null;
  return t.startsWith('+') ? t : `+${t}`;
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
    if (change.displayName) payload.display_name = change.displayName;
    if (change.username) payload.username = change.username;
    payload.bio = change.bio ?? '';
    if (change.phoneNumber !== undefined) {
      payload.phone_number = change.phoneNumber === null ? null : phoneForService(change.phoneNumber);
    }
    if (change.birthday !== undefined) payload.birthday = change.birthday?.trim() || null;
    if (change.workingHours !== undefined) payload.working_hours = change.workingHours?.toServerJson() ?? {};
    return this.#cachedProfile('update_profile', payload);
  }

  /** "get_my_badges": the badges the account may show; a reply without a list gives none. */
  async getMyBadges(): Promise<ApiBadge[]> {
    const reply = asStringMap(await this.deps.connection().request('get_my_badges', {}));
    const list = reply.badges;
    return Array.isArray(list) ? list.filter(isJsonObject).map((b) => ApiBadge.fromJson(b)) : [];
  }

  /** "set_visible_badges" with the first two ids; the ids the service kept, else those sent. */
  async setVisibleBadges(ids: readonly number[]): Promise<number[]> {
    const sent = ids.slice(0, MAX_VISIBLE_BADGES);
    const reply = asStringMap(await this.deps.connection().request('set_visible_badges', { badge_ids: sent }));
    const kept = reply.badge_ids;
    return Array.isArray(kept) ? kept.filter((v): v is number => Number.isSafeInteger(v)) : sent;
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
