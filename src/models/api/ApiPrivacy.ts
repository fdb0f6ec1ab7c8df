import { readIso, writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';

/** Who a privacy rule lets through by default. */
export type PrivacyPolicy = 'everyone' | 'contacts' | 'nobody';

export const PRIVACY_POLICIES: readonly PrivacyPolicy[] = ['everyone', 'contacts', 'nobody'];

/** Unknown words and a missing value read as the most open policy, as the service means it. */
export function readPrivacyPolicy(v: unknown): PrivacyPolicy {
  return v === 'contacts' || v === 'nobody' || v === 'everyone' ? v : 'everyone';
}

/** The rule keys every snapshot holds, in the order defaults are added. */
export const PRIVACY_RULE_KEYS = [
  'phone',
  'last_seen',
  'profile_photos',
  'forwards',
  'calls',
  'voice_messages',
  'messages',
  'birthday',
  'gifts',
  'bio',
  'saved_music',
  'invites',
  'read_receipts',
  'typing_indicators',
  'default_disappearing_seconds',
] as const;

/**
 * A list of user ids as the service may send it: numbers lose their fraction, other
 * elements are read as decimal text, and whatever gives no integer is dropped.
 */
export function readUserIds(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const e of v) {
    let n: number | undefined;
    if (typeof e === 'number') n = Number.isFinite(e) ? Math.trunc(e) : undefined;
    else if (e !== null && e !== undefined) {
      const t = String(e).trim();
      n = /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
    }
    if (n !== undefined && Number.isSafeInteger(n)) out.push(n);
  }
  return out;
}

/** One privacy rule: its default policy and the users listed either way. */
export class PrivacyRule {
  constructor(
    readonly key: string,
    readonly policy: PrivacyPolicy,
    readonly alwaysAllow: readonly number[],
    readonly neverAllow: readonly number[],
  ) {
    Object.freeze(this);
  }

  static defaultFor(key: string): PrivacyRule {
    return new PrivacyRule(key, 'everyone', [], []);
  }

  static fromJson(json: Record<string, unknown>): PrivacyRule {
    const key = typeof json.key === 'string' ? json.key : json.key == null ? '' : String(json.key);
    const policy = json.default_policy == null ? json.policy : json.default_policy;
    return new PrivacyRule(
      key,
      readPrivacyPolicy(policy),
      readUserIds(json.always_allow),
      readUserIds(json.never_allow),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      default_policy: this.policy,
      always_allow: [...this.alwaysAllow],
      never_allow: [...this.neverAllow],
    };
  }

  copyWith(policy: PrivacyPolicy, alwaysAllow: readonly number[], neverAllow: readonly number[]): PrivacyRule {
    return new PrivacyRule(this.key, policy, alwaysAllow, neverAllow);
  }
}

/** A user the account has blocked. */
export class BlockedUser {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl?: string,
    readonly blockedAt?: EpochMicros,
  ) {
    Object.freeze(this);
  }

  /** A user the service names only by number. */
  static ofId(id: number): BlockedUser {
    return new BlockedUser(id, `id${id}`, `ID: ${id}`);
  }

  static fromJson(json: Record<string, unknown>): BlockedUser {
    const idOf = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
    const id = idOf(json.id == null ? json.user_id : json.id) ?? 0;
    const username = typeof json.username === 'string' ? json.username : '';
    // A user sent without a name gets none: the list words it in the reader's language.
    const displayName =
      typeof json.display_name === 'string'
        ? json.display_name
        : typeof json.username === 'string'
          ? json.username
          : '';
    const avatarUrl = typeof json.avatar_url === 'string' ? json.avatar_url : undefined;
    const blockedAt = typeof json.blocked_at === 'string' ? readIso(json.blocked_at)?.epochMicros : undefined;
    return new BlockedUser(id, username, displayName, avatarUrl, blockedAt);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl ?? null,
    };
    if (this.blockedAt !== undefined) out.blocked_at = writeIsoUtc(this.blockedAt);
    return out;
  }
}

/** The rules as the service holds them, by key in arrival order, and its revision. */
export interface PrivacySnapshot {
  readonly rules: ReadonlyMap<string, PrivacyRule>;
  readonly revision: number;
}

const revisionOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * The "get_privacy" reply: a list of rule objects under "rules" (or "privacy"), or the
 * rules as top-level entries named by key; known keys the reply lacks get the default rule.
 */
export function readPrivacySnapshot(m: Record<string, unknown>): PrivacySnapshot {
  const rules = new Map<string, PrivacyRule>();
  const list = m.rules == null ? m.privacy : m.rules;
  if (Array.isArray(list)) {
    for (const e of list) {
      if (!isJsonObject(e)) continue;
      const r = PrivacyRule.fromJson(e);
      if (r.key !== '') rules.set(r.key, r);
    }
  } else {
    for (const [name, v] of Object.entries(m)) {
      if (name === 'revision') continue;
      if (isJsonObject(v)) rules.set(name, PrivacyRule.fromJson({ ...v, key: name }));
      else if (typeof v === 'string') rules.set(name, new PrivacyRule(name, readPrivacyPolicy(v), [], []));
    }
  }
  for (const key of PRIVACY_RULE_KEYS) if (!rules.has(key)) rules.set(key, PrivacyRule.defaultFor(key));
  return { rules, revision: revisionOf(m.revision) };
}

/** The "list_blocked_users" reply in any of its shapes. */
export function readBlockedUsers(m: Record<string, unknown>): BlockedUser[] {
  const list = m.blocked_users == null ? m.users : m.blocked_users;
  if (Array.isArray(list) && list.length > 0) {
    const out: BlockedUser[] = [];
    for (const e of list) {
      if (isJsonObject(e)) out.push(BlockedUser.fromJson(e));
      else if (typeof e === 'number' && Number.isSafeInteger(e)) out.push(BlockedUser.ofId(e));
    }
    if (out.length > 0) return out;
  }
  if (Array.isArray(m.user_ids) && m.user_ids.length > 0) {
    return m.user_ids
      .filter((e): e is number => typeof e === 'number' && Number.isSafeInteger(e))
      .map((id) => BlockedUser.ofId(id));
  }
  return [];
}

/** Whether a block or unblock reply confirms it. */
export function blockAcknowledged(m: Record<string, unknown>, block: boolean): boolean {
  if (typeof m.success === 'boolean') return m.success;
  if (typeof m.blocked === 'boolean') return block ? m.blocked : !m.blocked;
  return false;
}

export { revisionOf as readRevision };
