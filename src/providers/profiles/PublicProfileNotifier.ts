import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { ApiProfileFields } from '../../models/api/ApiProfile.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import type { AuthState } from '../accounts/AuthState.ts';
import { authRepositoryProvider } from '../accounts/authDependencies.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { findDirectChatWithUser } from '../chat-list/findDirectChatWithUser.ts';
import { profileCacheProvider } from './profileCache.ts';

export const normalizeUsername = (u: string) => u.trim().toLowerCase();

const CHAT_LIST_WAIT_MS = 5_000;

/** Why a load failed while nothing was shown. */
export type ProfileLoadError = 'unavailable' | 'failed';

export interface PublicProfileState {
  readonly profile?: ApiProfile;
  readonly loading: boolean;
  /**
   * A profile is shown (cached or a placeholder) and the service's answer of this opening is
   * still awaited: what the person's rules govern may yet go or change.
   */
  readonly refreshing?: boolean;
  readonly error?: ProfileLoadError;
  readonly directChatId?: number;
  /** The profile is the signed-in user's own: the screen goes to the own profile instead. */
  readonly redirectToOwn: boolean;
  /**
   * No person holds the name, but a public group or channel does: the location that opens it
   * (the chat when the user is in it, else its preview to join), which the screen goes to instead.
   */
  readonly openInstead?: string;
}

/**
 * What is known of a chat's partner before the service answers. Without a partner id the
 * placeholder has id 0, and everything that needs a user id waits for the reply.
 */
export function placeholderProfileOf(chat: ApiChatSummary): ApiProfile {
  return new ApiProfile({
    id: chat.partnerUserId ?? 0,
    username: chat.username ?? '',
    displayName: chat.name,
    bio: '',
    avatarUrl: chat.avatarUrl,
    isOnline: chat.isOnline,
  });
}

/**
 * A cached profile as it may show before the service answers: its presence goes. It may be
 * hours old, so its "online" would be a claim nobody made now, and its last-seen time one the
 * person's rules of today may hide. The chat list's live flag still says online meanwhile.
 */
export function withoutPresence(profile: ApiProfile): ApiProfile {
  if (!profile.isOnline && profile.lastSeen === undefined) return profile;
  return new ApiProfile({ ...(profile as ApiProfileFields), isOnline: false, lastSeen: undefined });
}

/** The error line's kind: the service out of reach, or anything else. */
export function loadErrorOf(e: unknown): ProfileLoadError {
  const text = (e instanceof Error ? `${e.name} ${e.message}` : String(e)).toLowerCase();
  return text.includes('timed out') || text.includes('socketexception') || text.includes('timeout')
    ? 'unavailable'
    : 'failed';
}

const ownUsernameOf = (auth: AuthState) => auth.profile?.username || auth.session?.username || '';
const ownIdOf = (auth: AuthState) => auth.profile?.id || auth.session?.userId;

/**
 * One user's public profile, by the username the route gives: the own username goes to the
 * own profile unasked; otherwise the cached profile, else a placeholder from the direct chat,
 * shows at once, and "get_profile" refreshes it. A reply for another name is dropped.
 *
 * The cache holds only this account's own earlier answers (a sign-out empties it), so what
 * the person's rules govern (phone, birthday, photo, presence) shows from it only as those
 * rules allowed it then. The fresh answer takes the shown profile's place whole, never merged
 * into it: a field it leaves out is one the rules now hide, and it goes.
 */
export class PublicProfileNotifier extends Notifier<PublicProfileState> {
  #serial = 0;

  constructor(private readonly username: string) {
    super();
  }

  protected build(): PublicProfileState {
    // Another account starts again; a reply for the previous one is dropped with the old build.
    this.ref.watch(authProvider.select((a) => a.session?.userId));
    const state = this.ref.read(authProvider);
    const u = normalizeUsername(this.username);
    const own = normalizeUsername(ownUsernameOf(state));
    if (own !== '' && own === u) return { profile: state.profile, loading: false, redirectToOwn: true };
    let profile: ApiProfile | undefined;
    try {
      const cached = this.ref.read(profileCacheProvider)?.getCachedProfile(this.username.trim());
      if (cached && normalizeUsername(cached.username) === u) profile = withoutPresence(cached);
    } catch {
      // A cache that cannot be read gives nothing.
    }
    const chat = findDirectChatWithUser(currentChats(this.ref.read(chatsProvider)), u);
    if (chat && !profile) profile = placeholderProfileOf(chat);
    // A page opened by its address may come before the chat list, or before the chat that a
    // first message brought: once the list holds the direct chat, the profile knows it too
    // (its shared media and the menu's chat rows need it).
    if (!chat) {
      this.ref.listen(chatsProvider, (_, next) => {
        if (this.state.directChatId !== undefined || this.state.redirectToOwn) return;
        const found = findDirectChatWithUser(currentChats(next), u);
        if (found) this.state = { ...this.state, directChatId: found.id };
      });
    }
    // The person's block or unblock of the user shows on the open page at once, as it does
    // in the chat: the profile fetched before it still says otherwise.
    const pushes = this.ref.watch(accountConnectionProvider).pushStream.listen((frame) => this.#onPush(frame));
    this.ref.onDispose(() => pushes.cancel());
    queueMicrotask(() => void this.reload());
    return {
      profile,
      loading: profile === undefined,
      refreshing: profile !== undefined,
      directChatId: chat?.id,
      redirectToOwn: false,
    };
  }

  #onPush(frame: Record<string, unknown>): void {
    const p = frame.payload;
    if (!this.mounted || !isJsonObject(p)) return;
    const told =
      frame.action === 'block_status_updated'
        ? { by: p.user_id, blocked: p.blocked }
        : frame.action === 'user_blocked'
          ? { by: p.by_user_id, blocked: p.is_blocked }
          : undefined;
    const shown = this.state.profile;
    if (!told || typeof told.blocked !== 'boolean' || !shown || shown.id <= 0 || told.by !== shown.id) return;
    this.state = {
      ...this.state,
      profile: new ApiProfile({
        ...shown,
        isBlockedByUser: told.blocked,
        isBlocked: shown.isBlockedByMe || told.blocked,
      }),
    };
    // What the person shows across the block (photo, bio, presence) comes with a fresh answer.
    void this.reload();
  }

  /** Asks the service again; the error state's Retry. */
  async reload(): Promise<void> {
    if (!this.mounted || this.state.redirectToOwn) return;
    const serial = ++this.#serial;
    if (!this.state.profile) this.state = { ...this.state, loading: true, error: undefined };
    else if (!this.state.refreshing) this.state = { ...this.state, refreshing: true };
    try {
      const reply = await this.ref.read(authRepositoryProvider).getPublicProfile(this.username);
      if (!this.mounted || serial !== this.#serial) return;
      if (normalizeUsername(reply.username) !== normalizeUsername(this.username)) return;
      const auth = this.ref.read(authProvider);
      if (reply.id > 0 && reply.id === ownIdOf(auth)) {
        this.state = { profile: reply, loading: false, redirectToOwn: true };
        return;
      }
      const chat = findDirectChatWithUser(currentChats(this.ref.read(chatsProvider)), reply.username);
      this.state = {
        profile: reply,
        loading: false,
        directChatId: chat?.id ?? this.state.directChatId,
        redirectToOwn: false,
      };
    } catch (e) {
      if (!this.mounted || serial !== this.#serial) return;
      // The service answered and knows nobody by the name: a public chat's link ("/u/" and its
      // username, what Share copies) comes here by the same road as a person's.
      const chat = !this.state.profile && loadErrorOf(e) === 'failed' ? await this.#publicChatNamed() : undefined;
      if (!this.mounted || serial !== this.#serial) return;
      if (chat) {
        this.state = { ...this.state, loading: false, openInstead: chat };
        return;
      }
      // A shown profile stays; the failure is only news when there is nothing to show.
      this.state = this.state.profile
        ? { ...this.state, loading: false, refreshing: false }
        : { ...this.state, loading: false, error: loadErrorOf(e) };
      if (!this.state.profile) appLog.debug(`[public_profile] LOAD_FAILED: ${errorTypeName(e)}`);
    }
  }

  /** The chat list once the service gave it, or what it holds after a few seconds without. */
  #listedChats(): Promise<readonly ApiChatSummary[]> {
    const now = this.ref.read(chatsProvider);
    if (now.status === 'data') return Promise.resolve(currentChats(now));
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        sub.close();
        resolve(currentChats(this.ref.read(chatsProvider)));
      };
      const timer = setTimeout(done, CHAT_LIST_WAIT_MS);
      const sub = this.ref.listen(chatsProvider, (_, next) => {
        if (next.status !== 'loading') done();
      });
    });
  }

  /** Where the group or channel holding the requested name opens, if one does. */
  async #publicChatNamed(): Promise<string | undefined> {
    const name = normalizeUsername(this.username).replace(/^@/, '');
    if (name === '' || name.startsWith('+')) return undefined;
    const named = (rows: readonly ApiChatSummary[]) =>
      rows.find(
        (c) => (c.chatType === 'group' || c.chatType === 'channel') && normalizeUsername(c.username ?? '') === name,
      );
    // A link opened cold comes before the chat list: a member should land in the chat, not
    // on the preview of a chat they are in, so the list's first answer is waited for a while.
    const mine = named(currentChats(this.ref.read(chatsProvider))) ?? named(await this.#listedChats());
    if (!this.mounted) return undefined;
    if (mine) return `/chat/${mine.id}`;
    try {
      const preview = await this.ref.read(chatRepositoryProvider).getInvitePreview(name);
      return preview ? `/join?slug=${encodeURIComponent(name)}` : undefined;
    } catch {
      // No public chat by the name either: the profile's own failure is what the page says.
      return undefined;
    }
  }

  /** The direct chat became known (the Message button opened it). */
  setDirectChatId(chatId: number): void {
    if (chatId >= 1) this.state = { ...this.state, directChatId: chatId };
  }

  /** After a confirmed block or unblock: the shown profile's flags follow at once. */
  setBlockedByMe(blocked: boolean, blockedByUser: boolean): void {
    const p = this.state.profile;
    if (!p) return;
    this.state = {
      ...this.state,
      profile: new ApiProfile({ ...p, isBlockedByMe: blocked, isBlocked: blocked || blockedByUser }),
    };
  }
}

export const publicProfileProvider = notifierFamily((username: string) => new PublicProfileNotifier(username), {
  name: 'publicProfile',
});
