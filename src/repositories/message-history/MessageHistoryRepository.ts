import { provider } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import { HISTORY_FAULTS } from '../../l10n/messageHistoryTexts.ts';

/** What a chat's history uses of the service connection; `WebSocketClient` has this shape. */
export interface HistoryConnection {
  request(
    action: string,
    payload?: Record<string, unknown> | null,
    options?: { readonly maxRetries?: number; readonly timeout?: number },
  ): Promise<unknown>;
  readonly onConnected: { listen(cb: () => void): BroadcastSubscription };
  /** Every frame without a request id, as {"action", "payload"}. */
  readonly pushStream: { listen(cb: (frame: Record<string, unknown>) => void): BroadcastSubscription };
  readonly isConnected: boolean;
  readonly isClosed: boolean;
  readonly isManuallyDisconnected: boolean;
}

/** Connected, key exchange done, neither closed nor disconnected on request. */
export const connectionReady = (c: HistoryConnection): boolean =>
  c.isConnected && !c.isClosed && !c.isManuallyDisconnected;

/** One page of a chat's history; `hasMore` only when the service says whether older rows exist. */
export interface HistoryPage {
  readonly messages: ApiMessage[];
  readonly hasMore?: boolean;
}

export interface SendMessageRequest {
  readonly chatId: number;
  readonly content: string;
  readonly envelope?: string;
  readonly replyToId?: number;
  readonly uploadId?: string;
  readonly interactiveUpdate?: boolean;
}

const messageOf = (reply: unknown, error: string): ApiMessage => {
  if (!isJsonObject(reply)) throw new ApiException(500, error);
  return ApiMessage.fromJson(reply);
};

/** The message requests of one chat's history; failures of the connection pass through. */
export class MessageHistoryRepository {
  constructor(private readonly connection: () => HistoryConnection) {}

  /** "history": one page, sorted by id. `beforeId` is sent only when given. */
  async getHistory(
    chatId: number,
    options: { beforeId?: number; page: number; pageSize: number },
  ): Promise<HistoryPage> {
    const payload: Record<string, unknown> = { chat_id: chatId, page: options.page, page_size: options.pageSize };
    if (options.beforeId !== undefined) payload.before_id = options.beforeId;
    const reply = await this.connection().request('history', payload);
    const list = isJsonObject(reply) && Array.isArray(reply.messages) ? reply.messages : [];
    const hasMore = isJsonObject(reply) && typeof reply.has_more === 'boolean' ? reply.has_more : undefined;
    const messages = list
      .filter(isJsonObject)
      .map((m) => ApiMessage.fromJson(m))
      .sort((a, b) => a.id - b.id);
    return { messages, hasMore };
  }

  /** "mark_read": the unread count the service reports afterwards (0 when absent). */
  async markRead(chatId: number): Promise<number> {
    const reply = await this.connection().request('mark_read', { chat_id: chatId });
    const n = isJsonObject(reply) ? reply.unread_count : undefined;
    return typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }

  /** "send_message" (or "interactive_update"); never retried: a repeat would send twice. */
  async sendMessage(r: SendMessageRequest): Promise<ApiMessage> {
    const payload: Record<string, unknown> = { chat_id: r.chatId };
    if (r.interactiveUpdate) payload.interactive_update = true;
    if (r.replyToId !== undefined) payload.reply_to_id = r.replyToId;
    const upload = r.uploadId?.trim() ?? '';
    if (upload !== '') payload[upload.startsWith('blb_') ? 'blob_id' : 'upload_id'] = upload;
    const text = r.content.trim();
    if (r.envelope !== undefined && r.envelope !== '') payload.e2ee_content = r.envelope;
    else if (text !== '') payload.content = text;
    else if (upload === '') payload.content = '';
    const reply = await this.connection().request(
      r.interactiveUpdate ? 'interactive_update' : 'send_message',
      payload,
      {
        maxRetries: 0,
      },
    );
    if (r.interactiveUpdate) return isJsonObject(reply) ? ApiMessage.fromJson(reply) : new ApiMessage();
    return messageOf(reply, HISTORY_FAULTS.badSendReply);
  }

  async sendSticker(chatId: number, stickerId: number, replyToId?: number): Promise<ApiMessage> {
    const payload: Record<string, unknown> = { chat_id: chatId, sticker_id: stickerId };
    if (replyToId !== undefined) payload.reply_to_id = replyToId;
    const reply = await this.connection().request('send_sticker', payload, { maxRetries: 0 });
    return messageOf(reply, 'Invalid server response for send_sticker');
  }

  /** "edit_message"; none for an empty text (nothing sent) or a reply that is not a message. */
  async editMessage(chatId: number, messageId: number, text: string, envelope?: string): Promise<ApiMessage | null> {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    const payload: Record<string, unknown> = { chat_id: chatId, message_id: messageId };
    if (envelope !== undefined && envelope !== '') payload.e2ee_content = envelope;
    else payload.content = trimmed;
    const reply = await this.connection().request('edit_message', payload, { maxRetries: 0 });
    return isJsonObject(reply) ? ApiMessage.fromJson(reply) : null;
  }

  async deleteMessage(chatId: number, messageId: number): Promise<void> {
    await this.connection().request('delete_message', { chat_id: chatId, message_id: messageId }, { maxRetries: 0 });
  }

  /** "react": the service toggles the user's reaction; the reply tells which way. */
  async toggleReaction(chatId: number, messageId: number, emoji: string): Promise<unknown> {
    return this.connection().request('react', { chat_id: chatId, message_id: messageId, emoji }, { maxRetries: 0 });
  }

  async sendCallbackQuery(chatId: number, messageId: number, data: string): Promise<unknown> {
    return this.connection().request(
      'callback_query',
      { chat_id: chatId, message_id: messageId, data },
      { maxRetries: 0 },
    );
  }

  async sendTyping(chatId: number): Promise<void> {
    await this.connection().request('im_writing', { chat_id: chatId }, { maxRetries: 0 });
  }
}

/** The connection the message histories use; tests swap it. */
export const historyConnectionProvider = provider<HistoryConnection>((ref) => ref.watch(webSocketClientProvider), {
  name: 'historyConnection',
});

export const messageHistoryRepositoryProvider = provider(
  (ref) => new MessageHistoryRepository(() => ref.container.read(historyConnectionProvider)),
  { name: 'messageHistoryRepository' },
);
