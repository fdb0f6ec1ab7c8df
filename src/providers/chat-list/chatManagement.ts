import { Notifier, family, notifierFamily } from '../../core/di/index.ts';
import { purgeChatLocalCache } from '../../core/storage/purgeChatLocalCache.ts';
import type { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import { chatMediaCacheProvider, encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { UpdateChatOptions } from '../../repositories/chat-list/ChatRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import type { Loadable } from './chatOrganisation.ts';
import { desktopSelectedChatProvider } from './inboxUiState.ts';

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
    await this.#repo().leaveChat(this.chatId);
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

/** A group's or channel's members; an empty list while signed out. */
export class ChatMembersNotifier extends Notifier<
  Loadable<readonly ApiChatMember[]> & { value?: readonly ApiChatMember[] }
> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build() {
    const signedIn = this.ref.watch(authProvider.select((a) => a.isAuthenticated));
    if (!signedIn) return { status: 'data' as const, value: [] };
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
