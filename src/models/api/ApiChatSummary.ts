/*
 * Builds the rows of the chat list from service replies or the cache, derives display facts from
 * them and defines their order. The two sources share one reader: a reply may nest the other
 * person under partner or with_user, while toJson writes the same facts under flat keys that
 * fromJson falls back to. Rows are frozen, so an update goes through copyWith, which hands
 * unchanged nested records on by reference; sameExceptPresence relies on that when it compares
 * them by identity.
 */
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { ApiBadge } from './ApiBadge.ts';
import { ApiMessage } from './ApiMessage.ts';
import { ApiStatusEmoji } from './ApiStatusEmoji.ts';
import {
  isJsonObject,
  parseBool,
  readAnyText,
  readInt,
  readObject,
  readOptionalFlag,
  readText,
} from './modelReading.ts';
import type { JsonObject } from './modelReading.ts';
import { readIdNumber } from './readIdNumber.ts';
import { readLocalIsoTime } from './readLocalIsoTime.ts';
import { roundHalfAwayFromZero } from '../../core/utils/roundHalfAwayFromZero.ts';
import { SAVED_MESSAGES_NAME, VERIFIED_BADGE_WORDS } from '../../l10n/chatListTexts.ts';
import { shortDurationText } from '../../l10n/durationTexts.ts';
import type { Duration, DurationTexts } from '../../l10n/durationTexts.ts';

export interface ApiChatSummaryFields {
  readonly id: number;
  readonly chatType: string;
  readonly name: string;
  readonly unreadCount: number;
  readonly membersCount: number;
  readonly username?: string;
  readonly avatarUrl?: string;
  readonly lastMessage?: ApiMessage;
  readonly partnerBadges: readonly ApiBadge[];
  readonly keyMismatch: boolean;
  readonly partnerStatusEmoji?: ApiStatusEmoji;
  readonly description: string;
  readonly commentsEnabled?: boolean;
  readonly commentsChatId?: number;
  readonly inviteLink?: string;
  readonly shareLink?: string;
  readonly isSecret: boolean;
  readonly partnerPublicKey?: string;
  readonly isPrivate: boolean;
  readonly inviteToken?: string;
  readonly autoDeleteSeconds?: number;
  readonly partnerUserId?: number;
  readonly isBlockedByMe: boolean;
  readonly isBlockedByUser: boolean;
  /**
   * Computed once in fromJson from three flags and then stored. A copy that changes
   * isBlockedByUser must set this one too.
   */
  readonly isBlocked: boolean;
  readonly isOnline: boolean;
  readonly isSaved: boolean;
  readonly topicsEnabled: boolean;
  readonly topicClosed: boolean;
  readonly topicParentId?: number;
  readonly pinnedAt?: EpochMicros;
  readonly isArchived: boolean;
  readonly markedUnread: boolean;
  readonly notificationsMuted?: boolean;
}

/**
 * The fields copyWith may change. Since undefined there means "keep", removing a pin needs its own
 * clearPin switch.
 */
export type ApiChatSummaryChanges = Partial<
  Pick<
    ApiChatSummaryFields,
    | 'autoDeleteSeconds'
    | 'avatarUrl'
    | 'description'
    | 'id'
    | 'isArchived'
    | 'isBlocked'
    | 'isBlockedByUser'
    | 'isOnline'
    | 'isSecret'
    | 'keyMismatch'
    | 'lastMessage'
    | 'markedUnread'
    | 'name'
    | 'notificationsMuted'
    | 'partnerBadges'
    | 'partnerPublicKey'
    | 'partnerStatusEmoji'
    | 'partnerUserId'
    | 'pinnedAt'
    | 'unreadCount'
    | 'username'
  >
> & { readonly clearPin?: boolean };

/**
 * Values for the required fields only; optional ones stay undefined. The badges array is shared by
 * each summary built without badges, so it must not be mutated.
 */
const DEFAULTS: ApiChatSummaryFields = {
  id: 0,
  chatType: 'direct',
  name: '',
  unreadCount: 0,
  membersCount: 0,
  partnerBadges: [],
  keyMismatch: false,
  description: '',
  isSecret: false,
  isPrivate: false,
  isBlockedByMe: false,
  isBlockedByUser: false,
  isBlocked: false,
  isOnline: false,
  isSaved: false,
  topicsEnabled: false,
  topicClosed: false,
  isArchived: false,
  markedUnread: false,
};

/**
 * Treats an empty text as missing, so a following ?? moves on to the next source.
 */
const nonEmpty = (s: string | undefined) => (s !== undefined && s !== '' ? s : undefined);

/** One row of the chat list. Immutable; changes are copies. */
export class ApiChatSummary implements ApiChatSummaryFields {
  readonly id!: number;
  readonly chatType!: string;
  readonly name!: string;
  readonly unreadCount!: number;
  readonly membersCount!: number;
  readonly username?: string;
  readonly avatarUrl?: string;
  readonly lastMessage?: ApiMessage;
  readonly partnerBadges!: readonly ApiBadge[];
  readonly keyMismatch!: boolean;
  readonly partnerStatusEmoji?: ApiStatusEmoji;
  readonly description!: string;
  readonly commentsEnabled?: boolean;
  readonly commentsChatId?: number;
  readonly inviteLink?: string;
  readonly shareLink?: string;
  readonly isSecret!: boolean;
  readonly partnerPublicKey?: string;
  readonly isPrivate!: boolean;
  readonly inviteToken?: string;
  readonly autoDeleteSeconds?: number;
  readonly partnerUserId?: number;
  readonly isBlockedByMe!: boolean;
  readonly isBlockedByUser!: boolean;
  readonly isBlocked!: boolean;
  readonly isOnline!: boolean;
  readonly isSaved!: boolean;
  readonly topicsEnabled!: boolean;
  readonly topicClosed!: boolean;
  readonly topicParentId?: number;
  readonly pinnedAt?: EpochMicros;
  readonly isArchived!: boolean;
  readonly markedUnread!: boolean;
  readonly notificationsMuted?: boolean;

  constructor(fields: Partial<ApiChatSummaryFields> = {}) {
    // Later sources win, and a key present with the value undefined also overrides its default.
    // Leave a required field out instead of passing undefined; copyWith uses this behaviour to
    // clear the pin.
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiChatSummary {
    // with_user is tried only when partner is absent or null. A partner of another type, such as a
    // number, ends in no partner at all.
    const partnerRaw = json.partner !== null && json.partner !== undefined ? json.partner : json.with_user;
    const partner = isJsonObject(partnerRaw) ? partnerRaw : undefined;
    // Read apart from the partner above, because its public key takes precedence even when partner
    // supplies the rest.
    const withUser = readObject(json, 'with_user');

    const username = nonEmpty(readText(json, 'username')) ?? (partner ? readText(partner, 'username') : undefined);
    const isSaved = parseBool(json.is_saved);
    let name = readText(json, 'name') ?? '';
    // The name falls back to the partner's display name, then the username, then empty text: {
    // name: "", partner: { username: "user7" } } is shown as "user7".
    if (!name) name = nonEmpty(partner ? readText(partner, 'display_name') : undefined) ?? username ?? '';
    // Applied last, so the saved chat gets this name whatever the reply or an older cache entry
    // holds.
    if (isSaved) name = SAVED_MESSAGES_NAME;

    // Only null or absent moves on to the partner's emoji. A top-level value of a wrong type
    // blocks the fallback and yields no emoji.
    const emojiRaw =
      json.partner_status_emoji !== null && json.partner_status_emoji !== undefined
        ? json.partner_status_emoji
        : partner?.status_emoji;
    const withUserKey = withUser ? nonEmpty(readText(withUser, 'public_key')) : undefined;
    // An empty key in with_user counts as missing and lets the flat key through, which is also
    // where toJson writes it.
    const partnerPublicKey = withUserKey ?? readText(json, 'partner_public_key');

    // With a partner object only its own ids are read, and the flat keys are ignored even if it
    // has none. The cache has no partner object, so its partner_user_id is found by the second
    // branch.
    const partnerUserId = partner
      ? readIdNumber(partner, 'id', 'user_id')
      : readIdNumber(json, 'with_user_id', 'partner_id', 'partner_user_id', 'other_user_id');
    // The partner's own flag beats the top-level one even when it is false: partner false with
    // top-level true gives false.
    const flagOf = (key: string) => {
      const inner = partner?.[key];
      return parseBool(inner !== null && inner !== undefined ? inner : json[key]);
    };
    const isBlockedByMe = flagOf('is_blocked_by_me');
    const isBlockedByUser = flagOf('is_blocked_by_user');
    const badges = Array.isArray(json.partner_badges) ? json.partner_badges : [];
    const lastMessage = readObject(json, 'last_message');
    // The partner's texts must be texts even where another key wins.
    if (partner) for (const k of ['username', 'display_name', 'avatar_url', 'public_key']) readText(partner, k);
    // Two flags are merged by "or" and not by precedence: isBlocked is true if the general flag or
    // either direction is set, and isOnline is true if the row or the partner says so.
    return new ApiChatSummary({
      id: readInt(json, 'id') ?? 0,
      chatType: readText(json, 'chat_type') ?? 'direct',
      name,
      unreadCount: readInt(json, 'unread_count') ?? 0,
      membersCount: readInt(json, 'members_count') ?? 0,
      username,
      avatarUrl: readText(json, 'avatar_url') ?? (partner ? readText(partner, 'avatar_url') : undefined),
      lastMessage: lastMessage ? ApiMessage.fromJson(lastMessage) : undefined,
      partnerBadges: badges.filter(isJsonObject).map((b) => ApiBadge.fromJson(b)),
      keyMismatch: parseBool(json.key_mismatch),
      partnerStatusEmoji: isJsonObject(emojiRaw) ? ApiStatusEmoji.fromJson(emojiRaw) : undefined,
      description: readText(json, 'description') ?? '',
      commentsEnabled: readOptionalFlag(json, 'comments_enabled'),
      commentsChatId: readInt(json, 'comments_chat_id'),
      inviteLink: readText(json, 'invite_link'),
      shareLink: readText(json, 'share_link'),
      isSecret: parseBool(json.is_secret),
      partnerPublicKey,
      isPrivate: parseBool(json.is_private),
      inviteToken: readText(json, 'invite_token'),
      autoDeleteSeconds: readInt(json, 'auto_delete_seconds'),
      partnerUserId,
      isBlockedByMe,
      isBlockedByUser,
      isBlocked: flagOf('is_blocked') || isBlockedByMe || isBlockedByUser,
      isOnline: parseBool(json.is_online) || parseBool(partner?.is_online),
      isSaved,
      topicsEnabled: parseBool(json.topics_enabled),
      topicClosed: parseBool(json.topic_closed),
      topicParentId: readIdNumber(json, 'topic_parent_id'),
      pinnedAt: readLocalIsoTime(readAnyText(json, 'pinned_at')),
      isArchived: parseBool(json.is_archived),
      markedUnread: parseBool(json.marked_unread),
      notificationsMuted: readOptionalFlag(json, 'notifications_muted'),
    });
  }

  /** The chat-list cache format. */
  toJson(): JsonObject {
    // Some absent values are written as null and others are left out. Partner data goes under flat
    // keys, so a new partner field needs a flat fallback in fromJson to survive the cache.
    const out: JsonObject = {
      id: this.id,
      chat_type: this.chatType,
      is_saved: this.isSaved,
      topics_enabled: this.topicsEnabled,
      topic_parent_id: this.topicParentId ?? null,
      topic_closed: this.topicClosed,
    };
    if (this.pinnedAt !== undefined) out.pinned_at = writeIsoUtc(this.pinnedAt);
    out.is_archived = this.isArchived;
    out.marked_unread = this.markedUnread;
    if (this.notificationsMuted !== undefined) out.notifications_muted = this.notificationsMuted;
    Object.assign(out, {
      name: this.name,
      username: this.username ?? null,
      avatar_url: this.avatarUrl ?? null,
      unread_count: this.unreadCount,
      members_count: this.membersCount,
      partner_badges: this.partnerBadges.map((b) => b.toJson()),
      description: this.description,
      comments_enabled: this.commentsEnabled ?? null,
      comments_chat_id: this.commentsChatId ?? null,
      invite_link: this.inviteLink ?? null,
      share_link: this.shareLink ?? null,
      is_secret: this.isSecret,
    });
    if (this.partnerPublicKey !== undefined) out.partner_public_key = this.partnerPublicKey;
    out.is_private = this.isPrivate;
    if (this.inviteToken !== undefined) out.invite_token = this.inviteToken;
    if (this.autoDeleteSeconds !== undefined) out.auto_delete_seconds = this.autoDeleteSeconds;
    out.is_online = this.isOnline;
    if (this.partnerUserId !== undefined) out.partner_user_id = this.partnerUserId;
    out.key_mismatch = this.keyMismatch;
    out.is_blocked_by_me = this.isBlockedByMe;
    out.is_blocked_by_user = this.isBlockedByUser;
    out.is_blocked = this.isBlocked;
    if (this.partnerStatusEmoji !== undefined) out.partner_status_emoji = this.partnerStatusEmoji.toJson();
    out.last_message = this.lastMessage?.toJson() ?? null;
    return out;
  }

  /**
   * Undefined and null both mean "keep the old value", so a username or avatar cannot be removed
   * this way. Auto-delete can be switched off with 0, which autoDeletePeriod treats as off.
   * Nothing derived is recomputed.
   */
  copyWith(changes: ApiChatSummaryChanges): ApiChatSummary {
    // The spread takes the stored fields only; the getters live on the prototype and are worked
    // out afresh on the copy.
    const next: Record<string, unknown> = { ...(this as ApiChatSummaryFields) };
    for (const [k, v] of Object.entries(changes)) {
      if (k !== 'clearPin' && v !== undefined && v !== null) next[k] = v;
    }
    // Runs after the loop, so clearPin wins over a pinnedAt in the same change.
    if (changes.clearPin) next.pinnedAt = undefined;
    return new ApiChatSummary(next as Partial<ApiChatSummaryFields>);
  }

  /** The last message's send time; the epoch without one. */
  get lastActivity(): EpochMicros {
    return this.lastMessage?.sentAt ?? 0;
  }

  /**
   * A badge names a bot by a whole word ("AI", "Bot", "ChatBot"), never by letters inside
   * an ordinary word: a person whose badge reads "Mail team" is no bot, and their direct
   * chat keeps its encryption.
   */
  get isBotChat(): boolean {
    const badge = this.partnerBadges.some((b) => {
      // Splits at whatever is neither a letter nor a digit in any script: "AI-helper" gives "ai"
      // and "helper" and matches, while "Mail team" gives "mail" and "team" and does not. The icon
      // is tested more loosely, by "bot" anywhere in it.
      const words = b.name.toLowerCase().split(/[^\p{L}\p{N}]+/u);
      return words.some((w) => w === 'ai' || w.endsWith('bot')) || b.icon.toLowerCase().includes('bot');
    });
    // The suffix test is case-sensitive, and a chat without a username fails it.
    return badge || (this.username?.endsWith('_bot') ?? false);
  }

  get isVerified(): boolean {
    // Unlike the bot test, this looks for the words anywhere in the badge name. The name is
    // lowercased first, so an entry in VERIFIED_BADGE_WORDS must be lower case to match.
    const badge = this.partnerBadges.some((b) => {
      const n = b.name.toLowerCase();
      const i = b.icon.toLowerCase();
      return VERIFIED_BADGE_WORDS.some((w) => n.includes(w)) || i.includes('check') || i.includes('verified');
    });
    // The username "support", in any case, counts as verified without a badge.
    return badge || this.username?.toLowerCase() === 'support';
  }

  /** The auto-delete period in the one unit it is shown in, rounded; none when off. */
  get autoDeletePeriod(): Duration | undefined {
    const s = this.autoDeleteSeconds;
    if (s === undefined || s <= 0) return undefined;
    // The unit is chosen from the raw seconds before rounding: 3,599 gives 60 minutes, not 1 hour,
    // and 5,400 is 1.5 hours and gives 2.
    if (s < 3_600) return { count: roundHalfAwayFromZero(s / 60), unit: 'minutes' };
    if (s < 86_400) return { count: roundHalfAwayFromZero(s / 3_600), unit: 'hours' };
    // A month counts as 30 days. This must be tested before the days fallback below, which would
    // otherwise turn 45 days into 45 days instead of 2 months.
    if (s >= 2_592_000) return { count: roundHalfAwayFromZero(s / 2_592_000), unit: 'months' };
    return { count: roundHalfAwayFromZero(s / 86_400), unit: 'days' };
  }

  /** The auto-delete period as short text in the reader's language; none when off. */
  formattedAutoDeleteDuration(t: DurationTexts): string | undefined {
    const period = this.autoDeletePeriod;
    return period === undefined ? undefined : shortDurationText(period, t);
  }

  /**
   * A token beats the ready-made link and gives a path without a host. An empty token counts as
   * missing; with neither, the result is undefined.
   */
  get privateInviteUrl(): string | undefined {
    return this.inviteToken ? `/u/+${this.inviteToken}` : this.inviteLink;
  }

  /** Equal in every field but presence; shared records compare by identity. */
  sameExceptPresence(other: ApiChatSummary): boolean {
    if (other === this) return true;
    // Takes the keys of both sides, so a field that only one of them carries is compared with
    // undefined and not overlooked.
    const keys = new Set([...Object.keys(this), ...Object.keys(other)]);
    for (const k of keys) {
      if (k === 'isOnline') continue;
      const a = (this as unknown as Record<string, unknown>)[k];
      const b = (other as unknown as Record<string, unknown>)[k];
      // Equal content in a rebuilt badge list, message or emoji still counts as a difference. A
      // copyWith copy that changes only isOnline keeps the same references and passes.
      if (k === 'partnerBadges' || k === 'lastMessage' || k === 'partnerStatusEmoji') {
        if (a !== b) return false;
      } else if (!Object.is(a, b)) return false;
    }
    return true;
  }
}

/** The chat-list order: pins first (later pin first), then newest activity, message id, chat id. */
export function compareChatRecency(a: ApiChatSummary, b: ApiChatSummary): number {
  const ap = a.pinnedAt;
  const bp = b.pinnedAt;
  if (ap !== undefined && bp === undefined) return -1;
  if (ap === undefined && bp !== undefined) return 1;
  // Two equal pin times fall through to the activity rules below.
  if (ap !== undefined && bp !== undefined && ap !== bp) return bp - ap;
  if (a.lastActivity !== b.lastActivity) return b.lastActivity - a.lastActivity;
  // A chat without a message counts as id 0.
  const am = a.lastMessage?.id ?? 0;
  const bm = b.lastMessage?.id ?? 0;
  if (am !== bm) return bm - am;
  // The chat id settles the last tie, so two different chats do not compare as equal and the order
  // does not depend on how the list arrived.
  return b.id - a.id;
}

export { SAVED_MESSAGES_NAME };
