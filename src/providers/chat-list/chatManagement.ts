import { Notifier, family, notifierFamily } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { purgeChatLocalCache } from '../../core/storage/purgeChatLocalCache.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import { chatMediaCacheProvider, encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { UpdateChatOptions } from '../../repositories/chat-list/ChatRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import type { Loadable } from './chatOrganisation.ts';
import { desktopSelectedChatProvider } from './inboxUiState.ts';
import { ownChatRemovalsProvider } from './chatRemoval.ts';

/** A chat's settings, avatar, invite link and leaving; each change reloads the chat list. */
export class ChatManageNotifier extends Notifier<null> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): null {
    return null;
  }

  #repo() {
    return this.ref.read(chatRepositoryProvider);
  }

  #reload(): Promise<void> {
    return this.ref.read(chatsProvider.notifier).refresh();
  }

  async updateChat(options: Pick<UpdateChatOptions, 'commentsEnabled' | 'description' | 'name' | 'username'>) {
    await this.#repo().updateChat(this.chatId, options);
    await this.#reload();
  }

  async uploadAvatar(bytes: Uint8Array, filename: string): Promise<void> {
    await this.#repo().uploadChatAvatar(this.chatId, bytes, filename);
    await this.#reload();
  }

  async rotateInviteLink(): Promise<JsonObject | null> {
    const reply = await this.#repo().rotateInviteLink(this.chatId);
    await this.#reload();
    return reply;
  }

  loadInviteLink(): Promise<JsonObject | null> {
    return this.#repo().getInviteLink(this.chatId);
  }

  /**
   * Leaves (the detail pane showing the chat closes), then starts erasing the chat's local
   * caches, then waits for the list reload.
   */
  async leaveChat(): Promise<void> {
    const withdraw = this.ref.read(ownChatRemovalsProvider).note(this.chatId);
    try {
      await this.#repo().leaveChat(this.chatId);
    } catch (e) {
      withdraw();
      throw e;
    }
    this.ref.read(desktopSelectedChatProvider.notifier).forget(this.chatId);
    const userId = this.ref.read(authProvider).session?.userId ?? null;
    void purgeChatLocalCache(
      { messages: this.ref.read(encryptedMessageCacheProvider), media: this.ref.read(chatMediaCacheProvider) },
      this.chatId,
      userId,
    );
    await this.#reload();
  }
}

export const chatManageProvider = notifierFamily((chatId: number) => new ChatManageNotifier(chatId), {
  name: 'chatManage',
});

/** A burst of changes to one chat (a promotion and the rows it touches) is fetched once. */
const MEMBERS_CHANGE_QUIET_MS = 500;

/** The chat a chat-level push names: "chat_id", else "id", else its row's "id". */
function pushedChatId(payload: JsonObject): unknown {
  return payload.chat_id ?? payload.id ?? (isJsonObject(payload.chat) ? payload.chat.id : undefined);
}

/**
 * A group's or channel's members; an empty list while signed out. A change of the chat
 * that the service pushes (a member promoted or demoted among others) and a reconnection
 * fetch the list again, so the user's own role, and the composer and rights that follow
 * from it, are the chat's as it is now, not as it was when the list was first read.
 */
export class ChatMembersNotifier extends Notifier<
  Loadable<readonly ApiChatMember[]> & { value?: readonly ApiChatMember[] }
> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build() {
    const signedIn = this.ref.watch(authProvider.select((a) => a.isAuthenticated));
    if (!signedIn) return { status: 'data' as const, value: [] };
    const client = this.ref.read(webSocketClientProvider);
    // A list nobody shows is let go (the holder disposes), so only the shown ones listen here.
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const refetchSoon = () => {
      quiet ??= setTimeout(() => {
        quiet = undefined;
        if (this.mounted) void this.refresh();
      }, MEMBERS_CHANGE_QUIET_MS);
    };
    const pushes = client.pushStream.listen((frame) => {
      if (frame.action !== 'chat_updated' || !isJsonObject(frame.payload)) return;
      if (Number(pushedChatId(frame.payload)) === this.chatId) refetchSoon();
    });
    // What changed while the connection was down was pushed to nobody; a first answer still
    // on its way needs no second one.
    const reconnects = client.onConnected.listen(() => {
      if (this.state.status !== 'loading') refetchSoon();
    });
    this.ref.onDispose(() => {
      pushes.cancel();
      reconnects.cancel();
      if (quiet !== undefined) clearTimeout(quiet);
    });
    void this.refresh();
    return { status: 'loading' as const };
  }

  /** Fetches again; the previous list stays published until the new one (or the failure) arrives. */
  async refresh(): Promise<void> {
    try {
      const members = await this.ref.read(chatRepositoryProvider).getMembers(this.chatId);
      if (this.mounted) this.state = { status: 'data', value: members };
    } catch (error) {
      if (this.mounted) this.state = { status: 'error', error, value: this.state.value };
    }
  }
}

export const chatMembersProvider = notifierFamily((chatId: number) => new ChatMembersNotifier(chatId), {
  name: 'chatMembers',
});

/** Ban, promote and invite; each waits for the service, then re-reads the member list. */
export class ChatMemberActionsNotifier extends Notifier<null> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): null {
    return null;
  }

  refreshMembers(): Promise<void> {
    return this.ref.read(chatMembersProvider(this.chatId).notifier).refresh();
  }

  async ban(userId: number): Promise<void> {
    await this.ref.read(chatRepositoryProvider).banUser(this.chatId, userId, true);
    await this.refreshMembers();
  }

  async promote(userId: number, role: string): Promise<void> {
    await this.ref.read(chatRepositoryProvider).promoteUser(this.chatId, userId, role);
    await this.refreshMembers();
  }

  async invite(userId: number): Promise<void> {
    await this.ref.read(chatRepositoryProvider).inviteUser(this.chatId, userId);
    await this.refreshMembers();
  }
}

export const chatMemberActionsProvider = notifierFamily((chatId: number) => new ChatMemberActionsNotifier(chatId), {
  name: 'chatMemberActions',
});

/** The signed-in user's role in a chat; "member" when the loaded list does not name them. */
export const myChatRoleProvider = family<number, string>(
  (ref, chatId) => {
    const me = ref.watch(authProvider.select((a) => a.session?.userId ?? -1));
    const members = ref.watch(chatMembersProvider(chatId)).value ?? [];
    return members.find((m) => m.userId === me)?.role ?? 'member';
  },
  { name: 'myChatRole' },
);
