import { provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ChatConnection } from '../chat-list/ChatRepository.ts';
import { replyMaps } from '../chat-list/chatReplies.ts';

/** The groups the signed-in user shares with another user. */
export class CommonGroupsRepository {
  constructor(private readonly connection: () => ChatConnection) {}

  /** "get_common_groups": the shared groups as chat rows, in the service's order. */
  async commonGroups(userId: number): Promise<ApiChatSummary[]> {
    const reply = await this.connection().request('get_common_groups', { user_id: userId });
    return replyMaps(reply).map((m) => ApiChatSummary.fromJson(m));
  }
}

export const commonGroupsRepositoryProvider = provider(
  (ref) => new CommonGroupsRepository(() => ref.container.read(webSocketClientProvider)),
  { name: 'commonGroupsRepository' },
);
