/*
 * Maps a member record between JSON and a frozen object, with nested badges and status emoji read
 * by their own classes. Missing texts and ids get defaults, while times, reasons and the avatar
 * stay undefined when not given.
 */
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { ApiBadge } from './ApiBadge.ts';
import { ApiStatusEmoji } from './ApiStatusEmoji.ts';
import { isJsonObject, parseBool, readInt, readText } from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';
import { readLocalIsoTime } from './readLocalIsoTime.ts';

/**
 * Anything but a list gives an empty list, and entries that are not objects are skipped, so one
 * bad badge does not lose the member.
 */
export function readBadges(value: unknown): ApiBadge[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((b) => ApiBadge.fromJson({ ...b })) : [];
}

/** A member of a group or channel. */
export class ApiChatMember {
  constructor(
    readonly userId: number,
    readonly username: string,
    readonly displayName: string,
    readonly role: string,
    readonly isMuted: boolean,
    readonly isBanned: boolean,
    readonly avatarUrl: string | undefined,
    readonly badges: readonly ApiBadge[],
    readonly statusEmoji?: ApiStatusEmoji,
    readonly mutedUntil?: EpochMicros,
    readonly muteReason?: string,
    readonly bannedUntil?: EpochMicros,
    readonly banReason?: string,
  ) {
    // The freeze is shallow: the badges array is kept as passed in, so the caller must not change
    // it afterwards.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiChatMember {
    // One general reason serves both the mute and the ban when the specific key is absent. With
    // reason "spam" and is_muted true, banReason is "spam" too, so read isBanned, not the presence
    // of a reason, to tell whether the member is banned.
    const reason = readText(json, 'reason');
    return new ApiChatMember(
      readInt(json, 'user_id') ?? 0,
      readText(json, 'username') ?? '',
      readText(json, 'display_name') ?? '',
      readText(json, 'role') ?? 'member',
      parseBool(json.is_muted),
      parseBool(json.is_banned),
      readText(json, 'avatar_url'),
      readBadges(json.badges),
      isJsonObject(json.status_emoji) ? ApiStatusEmoji.fromJson({ ...json.status_emoji }) : undefined,
      readLocalIsoTime(readText(json, 'muted_until')),
      readText(json, 'mute_reason') ?? reason,
      readLocalIsoTime(readText(json, 'banned_until')),
      readText(json, 'ban_reason') ?? reason,
    );
  }

  toJson(): JsonObject {
    // The avatar is written as null when absent, while the optional keys below are left out.
    const out: JsonObject = {
      user_id: this.userId,
      username: this.username,
      display_name: this.displayName,
      role: this.role,
      is_muted: this.isMuted,
      is_banned: this.isBanned,
      avatar_url: this.avatarUrl ?? null,
      badges: this.badges.map((b) => b.toJson()),
    };
    if (this.statusEmoji !== undefined) out.status_emoji = this.statusEmoji.toJson();
    if (this.mutedUntil !== undefined) out.muted_until = writeIsoUtc(this.mutedUntil);
    if (this.bannedUntil !== undefined) out.banned_until = writeIsoUtc(this.bannedUntil);
    if (this.muteReason !== undefined) out.mute_reason = this.muteReason;
    if (this.banReason !== undefined) out.ban_reason = this.banReason;
    return out;
  }

  /**
   * An exact match on the role. An owner is not an admin here, so a check meant for both must ask
   * both getters.
   */
  get isOwner(): boolean {
    return this.role === 'owner';
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
