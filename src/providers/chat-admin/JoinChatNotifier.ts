import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog } from '../../core/log/AppLogger.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import type { ChatRepository } from '../../repositories/chat-list/ChatRepository.ts';
import type { ApiInvitePreview, ApiJoinBySlugResult } from '../../repositories/chat-list/chatReplies.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';

export type { ApiInvitePreview };

/** A join whose reply names no chat. */
export class NoChatJoined extends ApiException {
  constructor() {
    super(0, 'Could not join chat');
  }
}

/** A refusal sent by the service over the connection, as the connection reports it. */
const SERVICE_REFUSAL = 400;
const LOGGED_TEXT = 300;

/**
 * What the join page tells of a failed join: a refusal of the service and a reply without a
 * chat in the app's own words, anything else (a lost connection) as the shared formatter
 * says it. The service's sentence is in its own language, so it goes to the log only.
 */
export function joinFailureOf(e: unknown): 'refused' | 'noChat' | 'other' {
  if (e instanceof NoChatJoined) return 'noChat';
  return e instanceof ApiException && e.code === SERVICE_REFUSAL ? 'refused' : 'other';
}

/** Previews and joins a group or channel by a pasted invite link, token or public slug. */
export class JoinChatNotifier extends Notifier<null> {
  protected build(): null {
    return null;
  }

  preview(linkOrSlug: string): Promise<ApiInvitePreview | null> {
    return this.ref.read(chatRepositoryProvider).getInvitePreview(linkOrSlug);
  }

  /** Joins, then waits until the chat list holds the chat; a reply without a chat is a failure. */
  async join(linkOrSlug: string): Promise<ApiJoinBySlugResult> {
    let result: Awaited<ReturnType<ChatRepository['joinBySlug']>>;
    try {
      result = await this.ref.read(chatRepositoryProvider).joinBySlug(linkOrSlug);
    } catch (e) {
      if (e instanceof ApiException) appLog.info(`[join] Join refused: ${e.message.slice(0, LOGGED_TEXT)}`);
      throw e;
    }
    if (!result || result.chatId < 1) throw new NoChatJoined();
    await this.ref.read(chatsProvider.notifier).refresh();
    return result;
  }
}

export const joinChatProvider = notifierProvider(() => new JoinChatNotifier(), { name: 'joinChat' });
