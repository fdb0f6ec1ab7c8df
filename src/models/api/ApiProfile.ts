/*
 * Holds a user's profile as one frozen record and converts it to and from the service's JSON.
 * fromJson gathers the values through the shared readers and hands one plain object to the
 * constructor, which lays it over the defaults and freezes the result. copyWith spreads the record
 * into a fresh object, applies the changes and goes through the same constructor, so a frozen
 * instance is never written to. Times are held as epoch microseconds, and the spam-block test
 * compares against a clock in that unit.
 */
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { parseServerUtc } from '../../core/utils/serverTime.ts';
import { AiQuota } from './AiQuota.ts';
import { ApiBadge } from './ApiBadge.ts';
import { ApiStatusEmoji } from './ApiStatusEmoji.ts';
import { isJsonObject, readAnyText, readInt, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';
import { readLocalIsoTime } from './readLocalIsoTime.ts';
import { readWorkingHours } from './WorkingHours.ts';
import type { WorkingHours } from './WorkingHours.ts';

/**
 * The plain data the constructor takes. A required member has an entry in DEFAULTS and may be left
 * out; an optional one then stays undefined, and toJson omits it or writes null.
 */
export interface ApiProfileFields {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly bio: string;
  readonly avatarUrl?: string;
  /**
   * Undefined when the service sent nothing, which is kept apart from false: toJson writes null
   * for the first and false for the second.
   */
  readonly spamBlock?: boolean;
  readonly spamBlockUntil?: EpochMicros;
  readonly spamBlockReason?: string;
  readonly badges: readonly ApiBadge[];
  readonly statusEmoji?: ApiStatusEmoji;
  readonly createdAt?: EpochMicros;
  readonly phoneNumber?: string;
  readonly birthday?: string;
  readonly workingHours?: WorkingHours;
  readonly visibleBadgeIds: readonly number[];
  readonly aiUsage?: AiQuota;
  readonly isBlockedByMe: boolean;
  readonly isBlockedByUser: boolean;
  readonly isBlocked: boolean;
  readonly isOnline: boolean;
  readonly lastSeen?: EpochMicros;
  readonly isPendingDeletion: boolean;
  readonly deletionScheduledAt?: EpochMicros;
  readonly email?: string;
}

/** A key read as a flag must be a boolean when present. */
function readFlag(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === null || v === undefined) return undefined;
  // A text such as "true" or the number 1 ends up here, and because fromJson does not catch the
  // error, one such flag fails the whole profile.
  if (typeof v !== 'boolean') throw new TypeError(`Expected boolean at "${key}"`);
  return v;
}

function readRequiredText(json: JsonObject, key: string): string | undefined {
  return readText(json, key);
}

const DEFAULTS: ApiProfileFields = {
  id: 0,
  username: '',
  displayName: '',
  bio: '',
  badges: [],
  visibleBadgeIds: [],
  isBlockedByMe: false,
  isBlockedByUser: false,
  isBlocked: false,
  isOnline: false,
  isPendingDeletion: false,
};

/** A user's profile. Immutable; changes are copies. */
export class ApiProfile implements ApiProfileFields {
  /**
   * The members marked with "!" are filled by Object.assign in the constructor, which the type
   * checker cannot follow.
   */
  readonly id!: number;
  readonly username!: string;
  readonly displayName!: string;
  readonly bio!: string;
  readonly avatarUrl?: string;
  readonly spamBlock?: boolean;
  readonly spamBlockUntil?: EpochMicros;
  readonly spamBlockReason?: string;
  readonly badges!: readonly ApiBadge[];
  readonly statusEmoji?: ApiStatusEmoji;
  readonly createdAt?: EpochMicros;
  readonly phoneNumber?: string;
  readonly birthday?: string;
  readonly workingHours?: WorkingHours;
  readonly visibleBadgeIds!: readonly number[];
  readonly aiUsage?: AiQuota;
  readonly isBlockedByMe!: boolean;
  readonly isBlockedByUser!: boolean;
  readonly isBlocked!: boolean;
  readonly isOnline!: boolean;
  readonly lastSeen?: EpochMicros;
  readonly isPendingDeletion!: boolean;
  readonly deletionScheduledAt?: EpochMicros;
  readonly email?: string;

  constructor(fields: Partial<ApiProfileFields> = {}) {
    // Later sources win, so fields override DEFAULTS. Keys holding undefined are copied too, so a
    // caller must leave a required member out, not pass it as undefined, to get its default.
    Object.assign(this, DEFAULTS, fields);
    // Must follow the assignment, which would throw on a frozen object. The freeze is shallow: the
    // badge and id arrays are not frozen by it.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiProfile {
    const untilRaw = readRequiredText(json, 'spam_block_until');
    // These two are read first because isBlocked falls back on them: with no "is_blocked" in the
    // reply, either one being true makes it true, while an explicit "is_blocked" of false wins
    // over both.
    const byMe = readFlag(json, 'is_blocked_by_me') ?? false;
    const byUser = readFlag(json, 'is_blocked_by_user') ?? false;
    // Read more loosely than the other flags and never throws: true, 1 and "TRUE" count as online,
    // anything else, the text "1" included, as offline.
    const online = json.is_online;
    // Elements are turned to text, filtered to whole numbers and only then cut to two, so bad
    // entries do not use up a place: ["7", null, "x", 3, 9] gives [7, 3].
    const ids = Array.isArray(json.visible_badge_ids) ? json.visible_badge_ids : [];
    // "ai_usage" wins when it is an object; otherwise "ai" is tried. toJson writes the quota back
    // under "ai_usage" whichever key it came from.
    const ai = isJsonObject(json.ai_usage) ? json.ai_usage : isJsonObject(json.ai) ? json.ai : undefined;
    const badges = Array.isArray(json.badges) ? json.badges : [];
    return new ApiProfile({
      id: readInt(json, 'id') ?? 0,
      username: readText(json, 'username') ?? '',
      displayName: readText(json, 'display_name') ?? '',
      bio: readText(json, 'bio') ?? '',
      avatarUrl: readText(json, 'avatar_url'),
      spamBlock: readFlag(json, 'spam_block'),
      spamBlockUntil: readLocalIsoTime(untilRaw),
      spamBlockReason: readText(json, 'spam_block_reason'),
      badges: badges.filter(isJsonObject).map((b) => ApiBadge.fromJson({ ...b })),
      statusEmoji: isJsonObject(json.status_emoji) ? ApiStatusEmoji.fromJson({ ...json.status_emoji }) : undefined,
      createdAt: parseServerUtc(json.created_at),
      phoneNumber: readText(json, 'phone_number'),
      birthday: readText(json, 'birthday'),
      workingHours: readWorkingHours(json.working_hours),
      visibleBadgeIds: ids
        .map((v) => (v === null || v === undefined ? '' : String(v)))
        .filter((t) => /^[+-]?\d+$/.test(t))
        .map((t) => Number.parseInt(t, 10))
        .slice(0, 2),
      aiUsage: ai ? AiQuota.fromJson({ ...ai }) : undefined,
      isBlockedByMe: byMe,
      isBlockedByUser: byUser,
      isBlocked: readFlag(json, 'is_blocked') ?? (byMe || byUser),
      isOnline: online === true || online === 1 || (online != null && String(online).toLowerCase() === 'true'),
      lastSeen: readLocalIsoTime(readAnyText(json, 'last_seen')),
      isPendingDeletion: json.is_pending_deletion === true,
      deletionScheduledAt: parseServerUtc(json.deletion_scheduled_at),
      email: readText(json, 'email'),
    });
  }

  /**
   * The avatar and the spam-block flag are written as null when unknown, while the other optional
   * members are left out entirely.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      bio: this.bio,
      avatar_url: this.avatarUrl ?? null,
      spam_block: this.spamBlock ?? null,
    };
    if (this.spamBlockUntil !== undefined) out.spam_block_until = writeIsoUtc(this.spamBlockUntil);
    if (this.spamBlockReason !== undefined) out.spam_block_reason = this.spamBlockReason;
    out.badges = this.badges.map((b) => b.toJson());
    if (this.statusEmoji !== undefined) out.status_emoji = this.statusEmoji.toJson();
    if (this.createdAt !== undefined) out.created_at = writeIsoUtc(this.createdAt);
    if (this.phoneNumber !== undefined) out.phone_number = this.phoneNumber;
    if (this.birthday !== undefined) out.birthday = this.birthday;
    if (this.workingHours !== undefined) out.working_hours = this.workingHours.toJson();
    out.visible_badge_ids = [...this.visibleBadgeIds];
    if (this.aiUsage !== undefined) out.ai_usage = this.aiUsage.toJson();
    out.is_blocked_by_me = this.isBlockedByMe;
    out.is_blocked_by_user = this.isBlockedByUser;
    out.is_blocked = this.isBlocked;
    out.is_online = this.isOnline;
    if (this.lastSeen !== undefined) out.last_seen = writeIsoUtc(this.lastSeen);
    out.is_pending_deletion = this.isPendingDeletion;
    if (this.deletionScheduledAt !== undefined) out.deletion_scheduled_at = writeIsoUtc(this.deletionScheduledAt);
    if (this.email !== undefined) out.email = this.email;
    return out;
  }

  copyWith(changes: {
    aiUsage?: AiQuota;
    email?: string;
    isBlocked?: boolean;
    isBlockedByMe?: boolean;
    spamBlock?: boolean;
    spamBlockUntil?: EpochMicros;
    spamBlockReason?: string;
    clearSpamBlock?: boolean;
  }): ApiProfile {
    // The spread takes own fields only, so the getters, which live on the prototype, do not end up
    // in the copy.
    const next: Record<string, unknown> = { ...(this as ApiProfileFields) };
    for (const [k, v] of Object.entries(changes)) {
      // An undefined or null change means "keep the current value", so an email cannot be removed
      // this way. isBlocked is not worked out again from the two side flags; it changes only when
      // passed.
      if (k !== 'clearSpamBlock' && v !== undefined && v !== null) next[k] = v;
    }
    // Runs after the loop so that it overrides spam-block values given in the same call. It is
    // needed because the loop skips undefined and so could not erase the end time or the reason.
    if (changes.clearSpamBlock) {
      next.spamBlock = false;
      next.spamBlockUntil = undefined;
      next.spamBlockReason = undefined;
    }
    return new ApiProfile(next as Partial<ApiProfileFields>);
  }

  get isRestrictedBySpamBlock(): boolean {
    // Date.now() gives milliseconds, so it is scaled to the microseconds of spamBlockUntil:
    // 1700000000000 becomes 1700000000000000.
    return this.isRestrictedAt(Date.now() * 1000);
  }

  /** The spam-block test at a given time, in epoch microseconds. */
  isRestrictedAt(now: EpochMicros): boolean {
    // A flag of true restricts whatever the end time says. Without it, only an end time strictly
    // later than now does, so the restriction is over at the very microsecond it names.
    return this.spamBlock === true || (this.spamBlockUntil !== undefined && this.spamBlockUntil > now);
  }

  get isCallsTester(): boolean {
    return this.badges.some((b) => {
      // The spaced wording may appear anywhere in the name or the description, in any letter case;
      // the underscored form counts only when it is the whole name.
      const n = b.name.toLowerCase();
      return (
        n.includes('calls tester') ||
        n === 'calls_tester' ||
        (b.description?.toLowerCase().includes('calls tester') ?? false)
      );
    });
  }
}
