import { provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { readDirectChatOpenResult } from './DirectChatOpenResult.ts';
import type { DirectChatOpenResult } from './DirectChatOpenResult.ts';

/** What the chat requests use of the service connection; `WebSocketClient` has this shape. */
export interface ChatConnection {
  request(action: string, payload?: Record<string, unknown> | null): Promise<unknown>;
}

export interface OpenDirectChatOptions {
  /** Wins over the username when it is 1 or more. */
  readonly userId?: number | null;
  readonly isSecret?: boolean;
  readonly publicKey?: string | null;
  readonly targetPublicKey?: string | null;
}

const nonEmpty = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The chat requests of the service; failures of the connection pass through unchanged. */
export class ChatRepository {
  constructor(private readonly connection: () => ChatConnection) {}

  /**
   * "open_direct": finds or creates the direct chat with a user. A blank username without
   * a user id sends nothing and gives none; a reply that is not a map gives none.
   */
  async openDirectChat(username: string, options: OpenDirectChatOptions = {}): Promise<DirectChatOpenResult | null> {
    const { userId, isSecret = false, publicKey, targetPublicKey } = options;
    const payload: Record<string, unknown> = { is_secret: isSecret };
    if (typeof userId === 'number' && userId >= 1) {
      payload.user_id = userId;
    } else {
      const trimmed = username.trim();
      if (trimmed === '') return null;
      payload.username = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
    }
    if (nonEmpty(publicKey)) payload.public_key = publicKey;
    if (nonEmpty(targetPublicKey)) payload.target_public_key = targetPublicKey;
    const reply = await this.connection().request('open_direct', payload);
    return readDirectChatOpenResult(reply);
  }
}

export const chatRepositoryProvider = provider(
  (ref) => new ChatRepository(() => ref.container.read(webSocketClientProvider)),
  {
    name: 'chatRepository',
  },
);
