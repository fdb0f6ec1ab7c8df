import { provider } from '../../core/di/index.ts';
import { InlineQueryResponse } from '../../models/api/InlineQueryModel.ts';
import { miniAppsConnectionProvider } from './MiniAppsConnection.ts';
import type { MiniAppsConnection } from './MiniAppsConnection.ts';

/** The bots' requests; it keeps no state. */
export class BotRepository {
  constructor(private readonly connection: MiniAppsConnection) {}

  /** Asks a bot for ready-made messages; the query is sent once, never repeated. */
  async sendInlineQuery(botUsername: string, chatId: number | undefined, query: string): Promise<InlineQueryResponse> {
    const payload: Record<string, unknown> = {};
    if (chatId !== undefined) payload.chat_id = chatId;
    payload.bot_username = botUsername;
    payload.query = query;
    return InlineQueryResponse.fromReply(await this.connection.request('inline_query', payload));
  }
}

export const botRepositoryProvider = provider((ref) => new BotRepository(ref.watch(miniAppsConnectionProvider)), {
  name: 'botRepository',
});
