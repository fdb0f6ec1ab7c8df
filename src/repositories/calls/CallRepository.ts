import type { Container } from '../../core/di/index.ts';
import { provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { asStringMap } from '../../core/utils/asStringMap.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';

type Json = Record<string, unknown>;

/** The call control requests that do not need the manager's account check. */
export class CallRepository {
  constructor(private readonly container: Pick<Container, 'read'>) {}

  #client() {
    return this.container.read(webSocketClientProvider);
  }

  /** Sends start_call; service and connection failures reach the caller unchanged. */
  async initiate(chatId: number, roomId: string, callerNickname: string, isVideo: boolean): Promise<Json> {
    const reply = await this.#client().request(
      'start_call',
      { chat_id: chatId, room_id: roomId, caller_nickname: callerNickname, is_video: isVideo },
      { maxRetries: 0 },
    );
    return asStringMap(reply);
  }

  async decline(chatId: number, messageId: number, roomId: string): Promise<void> {
    await this.#client().request(
      'decline_call',
      { chat_id: chatId, room_id: roomId, message_id: messageId },
      { maxRetries: 0 },
    );
  }

  /** A fresh gateway reply, or none on any failure or a reply without a token. */
  async refreshCallToken(chatId: number, roomId: string): Promise<Json | undefined> {
    try {
      const reply = asStringMap(
        await this.#client().request('refresh_call_token', { chat_id: chatId, room_id: roomId }, { maxRetries: 0 }),
      );
      return 'call_access_token' in reply ? reply : undefined;
    } catch {
      return undefined;
    }
  }

  /** The chat's running call as the service reports it, or none on any failure. */
  async getActiveCall(chatId: number): Promise<Json | undefined> {
    try {
      const reply = asStringMap(await this.#client().request('get_active_call', { chat_id: chatId }));
      return isJsonObject(reply.active_call) ? asStringMap(reply.active_call) : undefined;
    } catch {
      return undefined;
    }
  }
}

export const callRepositoryProvider = provider((ref) => new CallRepository(ref.container), {
  name: 'callRepository',
});
