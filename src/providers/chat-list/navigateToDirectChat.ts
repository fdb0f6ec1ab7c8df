import type { ProviderBase } from '../../core/di/index.ts';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { authRepositoryProvider } from '../accounts/authDependencies.ts';
import { chatByIdProvider, chatsProvider, currentChats } from './ChatsNotifier.ts';
import type { ChatsNotifier } from './ChatsNotifier.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { DirectChatOpenResult } from '../../repositories/chat-list/DirectChatOpenResult.ts';
import { zorireReveCoordinatorProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import { findDirectChatWithUser } from './findDirectChatWithUser.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

/** The calling screen's navigator: `mounted` turns false once the screen is gone. */
export type DirectChatNavigator = Pick<NavigatorHandle, 'mounted' | 'push'>;

/** Access to the app's container (a `Container` or a holder's `Ref`). */
export interface ProviderReader {
  read<S>(p: ProviderBase<S>): S;
}

export interface DirectChatOptions {
  readonly avatarUrl?: string | null;
  readonly displayName?: string | null;
  readonly isSecret?: boolean;
  /** A chat id the caller already knows; used only when 1 or more and no chat is found. */
  readonly knownChatId?: number | null;
}

const TAG = '[navigateToDirectChat]';
const chatLocation = (chatId: number) => `/chat/${chatId}`;
const filled = (s: string | null | undefined): string | undefined => (s ? s : undefined);
const positive = (n: number | null | undefined): number | undefined =>
  typeof n === 'number' && n >= 1 ? n : undefined;

function openChat(nav: DirectChatNavigator, chatId: number): void {
  // The push resolves only when the chat page is popped; nobody waits for that here.
  if (nav.mounted) void nav.push(chatLocation(chatId));
}

/**
 * Opens the direct (or secret) chat with a user, creating it when none exists, puts it
 * into the chat list and pushes its page while the caller is still on screen. Gives
 * the chat id, or none when nothing was opened; never throws.
 */
export async function navigateToDirectChat(
  nav: DirectChatNavigator,
  container: ProviderReader,
  userId: number | null | undefined,
  username: string,
  options: DirectChatOptions = {},
): Promise<number | null> {
  return options.isSecret
    ? openSecretChat(nav, container, userId, username, options)
    : openOrdinaryChat(nav, container, userId, username, options);
}

async function openSecretChat(
  nav: DirectChatNavigator,
  container: ProviderReader,
  givenUserId: number | null | undefined,
  username: string,
  options: DirectChatOptions,
): Promise<number | null> {
  try {
    const coordinator = await container.read(zorireReveCoordinatorProvider);
    if (!coordinator) return null;
    if (givenUserId === null || givenUserId === undefined) throw new Error('user id missing');
    let userId = givenUserId;
    let displayName = options.displayName;
    let avatarUrl = options.avatarUrl ?? null;
    if (userId >= 1 && (displayName === null || displayName === undefined)) throw new Error('display name missing');
    if (userId < 1) {
      const key = username.trim().toLowerCase();
      const profile = await container
        .read(authRepositoryProvider)
        .getPublicProfile(key.startsWith('@') ? key.slice(1) : key);
      userId = profile.id;
      displayName = profile.displayName;
      avatarUrl = profile.avatarUrl ?? null;
    }
    if (userId < 1 || userId === coordinator.ownUserId) return null;
    const name = (displayName ?? '').trim() === '' ? username : displayName!;
    const chatId = await coordinator.engine.open(userId, name, {
      username,
      display_name: name,
      avatar_url: avatarUrl,
    });
    const rows = await coordinator.mergeChats([]);
    const row = rows.find((c) => c.id === chatId);
    if (row) container.read(chatsProvider.notifier).upsertChat(row);
    openChat(nav, chatId);
    // The chat is open by now; the engine's catch-up runs on its own.
    void Promise.resolve(coordinator.engine.wake()).catch(() => appLog.debug(`${TAG} SECRET_WAKE_FAILED`));
    return chatId;
  } catch {
    appLog.debug(`${TAG} SECRET_OPEN_FAILED`);
    return null;
  }
}

async function openOrdinaryChat(
  nav: DirectChatNavigator,
  container: ProviderReader,
  userId: number | null | undefined,
  username: string,
  options: DirectChatOptions,
): Promise<number | null> {
  try {
    const found = findDirectChatWithUser(currentChats(container.read(chatsProvider)), username);
    const localId = found ? found.id : positive(options.knownChatId);
    if (localId !== undefined && localId >= 1) {
      openChat(nav, localId);
      return localId;
    }
    const reply = await container.read(chatRepositoryProvider).openDirectChat(username, {
      userId: userId ?? undefined,
      isSecret: false,
    });
    if (!reply || reply.chatId < 1) return null;
    const chatId = reply.chatId;
    const existing = container.read(chatByIdProvider(chatId));
    const row = mergeReply(existing ?? placeholderRow(reply, userId, username), reply, userId, username);
    const chats: ChatsNotifier = container.read(chatsProvider.notifier);
    chats.upsertChat(row);
    void chats.refresh().catch((e: unknown) => appLog.debug(`${TAG} refresh failed: ${errorTypeName(e)}`));
    openChat(nav, chatId);
    return chatId;
  } catch (e) {
    appLog.debug(`${TAG} failed: ${errorTypeName(e)}`);
    return null;
  }
}

/** The row a just-opened chat shows until the list refetch brings the service's own. */
function placeholderRow(
  reply: DirectChatOpenResult,
  userId: number | null | undefined,
  username: string,
): ApiChatSummary {
  const other = reply.withUser;
  // Everything the row does not name keeps the model's defaults: not blocked, not
  // online, not saved, no topics, not archived, nothing unread.
  return new ApiChatSummary({
    id: reply.chatId,
    chatType: 'direct',
    name: other ? (filled(other.displayName) ?? other.username) : username,
    membersCount: 2,
    username: filled(other?.username) ?? username,
    isSecret: reply.isSecret,
    partnerPublicKey: filled(other?.publicKey),
    partnerUserId: other ? (positive(other.id) ?? positive(userId)) : positive(userId),
  });
}

/** What the reply says about the other user wins over the row, the row over the arguments. */
function mergeReply(
  row: ApiChatSummary,
  reply: DirectChatOpenResult,
  userId: number | null | undefined,
  username: string,
): ApiChatSummary {
  const other = reply.withUser;
  return row.copyWith({
    name: filled(other?.displayName) ?? filled(row.name) ?? username,
    username: filled(other?.username) ?? filled(row.username) ?? username,
    partnerUserId: positive(other?.id) ?? row.partnerUserId ?? positive(userId),
    isSecret: reply.isSecret,
    partnerPublicKey: filled(other?.publicKey) ?? row.partnerPublicKey,
  });
}
