import { provider } from '../../core/di/index.ts';

export interface HistorySendOptions {
  readonly replyToId?: number | null;
  readonly uploadId?: string | null;
  readonly msgType?: string;
  readonly localId?: string;
  readonly e2eePlaintext?: string | null;
  readonly e2eeFileKey?: string | null;
  readonly requestAi?: boolean;
  /** Reject when the row fails, also once it is stored: a caller that says "sent" must know. */
  readonly propagateFailure?: boolean;
}

/**
 * What the chat list and the upload queue ask of the per-chat message histories. The
 * message-history area binds it to its family of holders; the default has no open
 * history and refuses to send.
 */
export interface ChatHistories {
  /** Whether the chat's open history is at its newest message; none when it is not open. */
  followingLatest(chatId: number): boolean | undefined;
  /** Rebuilds every open history (its messages are read and decrypted again). */
  invalidateAll(): void;
  send(chatId: number, text: string, options: HistorySendOptions): Promise<void>;
  /** The failure, when given, may say why the row was refused. */
  markLocalMessageFailed(chatId: number, localId: string, error?: unknown): void;
  markLocalMessageSending(chatId: number, localId: number): void;
  removeOptimisticMessage(chatId: number, localId: number): void;
}

export const chatHistoriesProvider = provider<ChatHistories>(
  () => ({
    followingLatest: () => undefined,
    invalidateAll: () => {},
    send: () => Promise.reject(new Error('No message history')),
    markLocalMessageFailed: () => {},
    markLocalMessageSending: () => {},
    removeOptimisticMessage: () => {},
  }),
  { name: 'chatHistories' },
);
