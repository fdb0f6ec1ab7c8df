import type { ServiceState } from '../state.ts';
import type { WsConnection } from '../ws/connection.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { privacyStoreOf } from '../accounts/registerPrivacy.ts';
import { chatGateOf } from '../chat-list/ChatGate.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';

const stores = new WeakMap<ServiceState, PresenceStore>();

/**
 * Who is online (a live connection signed in as the user) and when each user's last
 * connection closed, kept across restarts.
 */
export class PresenceStore {
  readonly #lastSeen: DocumentMap<number, string>;
  /** Users whose partners were last told "online": each change is told once, not per device. */
  readonly #toldOnline = new Set<number>();
  /**
   * The user each socket was signed in as. A session is often gone before its socket closes
   * (a sign-out, a session ended elsewhere), and its token then names nobody: the user still
   * went, and is told gone, with the time.
   */
  readonly #userOfSocket = new WeakMap<WsConnection, number>();

  constructor(private readonly state: ServiceState) {
    this.#lastSeen = state.db.documents('profiles.last_seen', { numericKeys: true });
    state.tokenObservers.push((conn, previous) => {
      const before = this.#userOfSocket.get(conn) ?? this.#userOf(previous);
      const user = this.#userOf(conn.lastToken);
      if (user === undefined) this.#userOfSocket.delete(conn);
      else this.#userOfSocket.set(conn, user);
      if (user !== undefined && !this.#toldOnline.has(user)) {
        this.#toldOnline.add(user);
        this.#tell(user, true);
      }
      if (before !== user) this.#maybeGone(before);
    });
    state.closeObservers.push((conn) => {
      const user = this.#userOfSocket.get(conn) ?? this.#userOf(conn.lastToken);
      // A socket closed by the stand-in's own shutdown finds the database closed already.
      if (user !== undefined && !this.isOnline(user) && state.db.sql.open) {
        state.db.transaction(() => this.#lastSeen.set(user, new Date().toISOString()));
        this.#maybeGone(user);
      }
    });
    // A partner told "online" before the rule or the block hid it would read it so until a
    // reload: nobody is told when the hidden user goes.
    privacyStoreOf(state).sightObservers.push((owner, change) => {
      if ('viewerId' in change) this.#retell(owner, change.viewerId);
      else if (change.key === 'last_seen') this.#retell(owner);
    });
  }

  /**
   * Tells the partners of an online user's direct chats (or only `viewer`) what they may see
   * of the user now: online where the rule and blocks allow it, else offline. An offline user
   * was told offline to everyone who was told online, so there is nothing to change.
   */
  #retell(userId: number, viewer?: number): void {
    if (!this.#toldOnline.has(userId)) return;
    const resolve = (token: string) => this.#userOf(token);
    for (const chat of chatListStoreOf(this.state).chatsOf(userId)) {
      if (chat.kind !== 'direct' || chat.isSaved) continue;
      for (const partner of chat.members.keys()) {
        if (partner === userId || (viewer !== undefined && partner !== viewer)) continue;
        this.state.pushToUser(
          partner,
          'user_status',
          { chat_id: chat.id, user_id: userId, is_online: presenceVisible(this.state, userId, partner) },
          resolve,
        );
      }
    }
  }

  #maybeGone(user: number | undefined): void {
    if (user === undefined || this.isOnline(user) || !this.#toldOnline.delete(user)) return;
    this.#tell(user, false);
  }

  /**
   * Tells the partner of each of the user's direct chats, with that chat's id: only those
   * the user's "last seen" rule lets see it, and nobody on either side of a block.
   */
  #tell(userId: number, online: boolean): void {
    const resolve = (token: string) => this.#userOf(token);
    for (const chat of chatListStoreOf(this.state).chatsOf(userId)) {
      if (chat.kind !== 'direct' || chat.isSaved) continue;
      for (const partner of chat.members.keys()) {
        if (partner === userId || !presenceVisible(this.state, userId, partner)) continue;
        this.state.pushToUser(
          partner,
          'user_status',
          { chat_id: chat.id, user_id: userId, is_online: online },
          resolve,
        );
      }
    }
  }

  #userOf(token: string | undefined): number | undefined {
    return token ? authStoreOf(this.state).userForToken(token)?.id : undefined;
  }

  isOnline(userId: number): boolean {
    for (const c of this.state.connections) if (this.#userOf(c.lastToken) === userId) return true;
    return false;
  }

  lastSeen(userId: number): string | undefined {
    return this.#lastSeen.get(userId);
  }
}

export function presenceStoreOf(state: ServiceState): PresenceStore {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = new PresenceStore(state)));
  return s;
}

/** Whether the viewer may see the user's presence: the user's "last seen" rule allows it and no block stands between them. */
function presenceVisible(state: ServiceState, userId: number, viewerId: number | undefined): boolean {
  return chatGateOf(state).sees(userId, viewerId).presence;
}

/**
 * What a profile shown to the asking user adds: presence (hidden, neither online nor a last
 * time, where the user's rule or a block keeps it from the asker) and the blocks between the two.
 */
export function presenceJson(
  state: ServiceState,
  userId: number,
  askerId: number | undefined,
): Record<string, unknown> {
  const presence = presenceStoreOf(state);
  const privacy = privacyStoreOf(state);
  const visible = presenceVisible(state, userId, askerId);
  const online = userId === askerId || (visible && presence.isOnline(userId));
  return {
    is_online: online,
    ...(online || !visible ? {} : { last_seen: presence.lastSeen(userId) ?? null }),
    is_blocked_by_me: askerId !== undefined && privacy.of(askerId).blocked.has(userId),
    is_blocked_by_user: askerId !== undefined && privacy.of(userId).blocked.has(askerId),
  };
}
