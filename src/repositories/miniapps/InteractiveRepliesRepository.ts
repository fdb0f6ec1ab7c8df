import { provider } from '../../core/di/index.ts';
import { miniAppsConnectionProvider } from './MiniAppsConnection.ts';
import type { MiniAppsConnection } from './MiniAppsConnection.ts';

/** The update replies of interactive messages, one page per request. */
export class InteractiveRepliesRepository {
  constructor(private readonly connection: MiniAppsConnection) {}

  /** The raw reply of one "message_replies" page after `afterId` (0 for the first). */
  page(chatId: number, rootId: number, afterId: number): Promise<unknown> {
    return this.connection.request('message_replies', { chat_id: chatId, message_id: rootId, after_id: afterId });
  }
}

export const interactiveRepliesRepositoryProvider = provider(
  (ref) => new InteractiveRepliesRepository(ref.watch(miniAppsConnectionProvider)),
  { name: 'interactiveRepliesRepository' },
);
