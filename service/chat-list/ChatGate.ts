import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import type { PrivacyStore } from '../accounts/registerPrivacy.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import type { MessageHistoryStore } from '../message-history/MessageHistoryStore.ts';
import type { ServiceState } from '../state.ts';
import { chatListStoreOf } from './ChatListStore.ts';
import type { ChatListStore, StandInChat } from './ChatListStore.ts';

/** The refusals the gate answers with; clients and their tests read these texts. */
export const GateRefusal = {
  blocked: 'You cannot message this user',
  muted: 'You are muted in this chat',
  channelReader: 'Only admins can post in this channel',
  inviteBlocked: 'You cannot invite this user',
  invitesClosed: 'This user does not accept invitations',
  inviteeBanned: 'This user is banned from the chat',
  joinerBanned: 'You are banned from this chat',
  interactBlocked: 'You cannot interact with this user',
  callsClosed: 'This user does not accept calls',
  messagesClosed: 'This user does not accept messages from you',
  voiceClosed: 'This user does not accept voice messages from you',
} as const;

/** What of a person a viewer is shown: each by that person's rule, none across a block. */
export interface Sight {
  readonly photo: boolean;
  readonly bio: boolean;
  /** Online state and the last-seen time. */
  readonly presence: boolean;
  readonly phone: boolean;
  readonly birthday: boolean;
}

export const SEES_ALL: Sight = { photo: true, bio: true, presence: true, phone: true, birthday: true };
const SEES_NONE: Sight = { photo: false, bio: false, presence: false, phone: false, birthday: false };

/**
 * The one place that says who may reach whom. Every road into a direct chat (a message, a
 * sticker, an edit, a reaction, typing, a call, a scheduled job and its delivery) asks
 * `reachRefusal` or `postRefusal`; every road into a group or channel that adds someone
 * (creation with members, an invitation, a join by link) asks `admissionRefusal`; whatever
 * a privacy rule hides asks `allows`. A block stops everything between the two, both ways.
 */
export class ChatGate {
  constructor(
    private readonly chats: ChatListStore,
    private readonly privacy: PrivacyStore,
    private readonly messages: MessageHistoryStore,
  ) {}

  /**
   * Whether the owner's rule of that key lets the viewer in: the owner always, then the
   * rule's exceptions, then its policy. A contact is someone the owner has written to in a
   * direct chat; a viewer not signed in is nobody's contact.
   */
  allows(ownerId: number, key: string, viewerId: number | undefined): boolean {
    if (viewerId === ownerId) return true;
    const rule = this.privacy.ruleOf(ownerId, key);
    if (!rule) return true;
    if (viewerId !== undefined && rule.neverAllow.includes(viewerId)) return false;
    if (rule.policy === 'everyone') return true;
    if (viewerId === undefined) return false;
    if (rule.alwaysAllow.includes(viewerId)) return true;
    return rule.policy === 'contacts' && this.#hasWrittenTo(ownerId, viewerId);
  }

  /**
   * What the viewer may see of the owner: the owner sees all of themself; a block either
   * way hides all; else each part as the owner's rule of it says. Every road that shows a
   * person asks this, so no reply tells more than the person's rules allow.
   */
  sees(ownerId: number, viewerId: number | undefined): Sight {
    if (viewerId === ownerId) return SEES_ALL;
    if (viewerId !== undefined && this.privacy.blockedBetween(ownerId, viewerId)) return SEES_NONE;
    return {
      photo: this.allows(ownerId, 'profile_photos', viewerId),
      bio: this.allows(ownerId, 'bio', viewerId),
      presence: this.allows(ownerId, 'last_seen', viewerId),
      phone: this.allows(ownerId, 'phone', viewerId),
      birthday: this.allows(ownerId, 'birthday', viewerId),
    };
  }

  /**
   * Whether the viewer is told the typist types: the typist's typing rule lets the viewer in
   * and no block stands between them, as with presence (a group's members included).
   */
  hearsTyping(typistId: number, viewerId: number): boolean {
    return !this.privacy.blockedBetween(typistId, viewerId) && this.allows(typistId, 'typing_indicators', viewerId);
  }

  /**
   * Why the member may not say they type in the chat, or nothing: whatever refuses their
   * posts there (a block or the peer's rule of who may write to them, a mute, a channel's
   * reader), since they have nothing on the way; a peer closed to someone's messages would
   * else still see them typing to it.
   */
  typingRefusal(chatId: number, userId: number): string | undefined {
    return this.postRefusal(chatId, userId);
  }

  /**
   * Who of the chat's members is told the typist types there: as `hearsTyping` says, and in a
   * channel only those who write it (its owner and admins), since its readers see posts in
   * the channel's name, not who is writing them.
   */
  typingAudience(chatId: number, typistId: number, memberIds: readonly number[]): number[] {
    const chat = this.chats.chats.get(chatId);
    const writes = (id: number) => {
      const role = chat?.members.get(id)?.role;
      return role === 'owner' || role === 'admin';
    };
    return memberIds.filter(
      (id) => id !== typistId && this.hearsTyping(typistId, id) && (chat?.kind !== 'channel' || writes(id)),
    );
  }

  /** Why the user may not send a voice or round video message into this direct chat: the peer's rule of them; or nothing. */
  voiceRefusal(chatId: number, userId: number): string | undefined {
    const chat = this.chats.chats.get(chatId);
    if (!chat || chat.kind !== 'direct' || chat.isSaved) return undefined;
    const peer = [...chat.members.keys()].find((id) => id !== userId);
    return peer !== undefined && !this.allows(peer, 'voice_messages', userId) ? GateRefusal.voiceClosed : undefined;
  }

  /** Why the user may not touch what the other person wrote (react, comment, reply, vote): a block either way; or nothing. */
  interactRefusal(userId: number, authorId: number): string | undefined {
    return userId !== authorId && this.privacy.blockedBetween(userId, authorId)
      ? GateRefusal.interactBlocked
      : undefined;
  }

  #hasWrittenTo(ownerId: number, otherId: number): boolean {
    return this.chats
      .directIdsOf(ownerId, otherId)
      .some((id) => this.messages.all(id).some((m) => m.senderId === ownerId));
  }

  /** Why the user may not reach the other person of this direct chat at all, or nothing. */
  reachRefusal(chatId: number, userId: number): string | undefined {
    const chat = this.chats.chats.get(chatId);
    if (!chat || chat.kind !== 'direct' || chat.isSaved) return undefined;
    const peer = [...chat.members.keys()].find((id) => id !== userId);
    return peer !== undefined && this.privacy.blockedBetween(userId, peer) ? GateRefusal.blocked : undefined;
  }

  /** Why the user may not ring the other person of this direct chat: a block, or that person's calls rule; or nothing. */
  callRefusal(chatId: number, userId: number): string | undefined {
    const reach = this.reachRefusal(chatId, userId);
    if (reach !== undefined) return reach;
    const chat = this.chats.chats.get(chatId);
    if (!chat || chat.kind !== 'direct' || chat.isSaved) return undefined;
    const peer = [...chat.members.keys()].find((id) => id !== userId);
    return peer !== undefined && !this.allows(peer, 'calls', userId) ? GateRefusal.callsClosed : undefined;
  }

  /**
   * Whether a call the caller starts in a group rings this member: as a direct call would,
   * only without a block between the two and where the member's calls rule lets the caller
   * in. A member it does not ring may still join the call from the chat.
   */
  rings(callerId: number, memberId: number): boolean {
    return !this.privacy.blockedBetween(callerId, memberId) && this.allows(memberId, 'calls', callerId);
  }

  /**
   * Why the member may not post in the chat now: a block, the person's rule of who may write
   * to them in a direct chat, a mute, a channel's reader; or nothing.
   */
  postRefusal(chatId: number, userId: number): string | undefined {
    const reach = this.reachRefusal(chatId, userId);
    if (reach !== undefined) return reach;
    const chat = this.chats.chats.get(chatId);
    const s = chat?.members.get(userId);
    if (!chat || !s) return undefined;
    if (chat.kind === 'direct') {
      const peer = chat.isSaved ? undefined : [...chat.members.keys()].find((id) => id !== userId);
      return peer !== undefined && !this.allows(peer, 'messages', userId) ? GateRefusal.messagesClosed : undefined;
    }
    if (s.mutedUntil !== null && s.mutedUntil > this.chats.now()) return GateRefusal.muted;
    if (chat.kind === 'channel' && s.role !== 'owner' && s.role !== 'admin') return GateRefusal.channelReader;
    return undefined;
  }

  /**
   * Why the user may not be added to the group or channel, or nothing: by someone's
   * invitation (the chat's creation with members included), which a block between the two
   * or the invitee's invitation rule refuses, or by their own join (`byId` null) through a
   * link, which only a ban refuses.
   */
  admissionRefusal(chat: StandInChat, userId: number, byId: number | null): string | undefined {
    if ((chat.bans.get(userId)?.until ?? 0) > this.chats.now()) {
      return byId === null ? GateRefusal.joinerBanned : GateRefusal.inviteeBanned;
    }
    if (byId === null || byId === userId) return undefined;
    if (this.privacy.blockedBetween(byId, userId)) return GateRefusal.inviteBlocked;
    if (!this.allows(userId, 'invites', byId)) return GateRefusal.invitesClosed;
    return undefined;
  }
}

const gates = new WeakMap<ServiceState, ChatGate>();

export function chatGateOf(state: ServiceState): ChatGate {
  let g = gates.get(state);
  if (!g) {
    g = new ChatGate(chatListStoreOf(state), privacyStoreOf(state), messageHistoryStoreOf(state));
    gates.set(state, g);
  }
  return g;
}
