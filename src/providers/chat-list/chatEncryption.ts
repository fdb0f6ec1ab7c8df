import { provider } from '../../core/di/index.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';

/**
 * What the chat list and the upload queue use of the account's ordinary end-to-end
 * encryption service. The encryption area binds `chatEncryptionProvider` to its
 * per-account service; without one nothing is decrypted and nothing is encrypted.
 */
export interface ChatEncryption {
  /** "locked" or a description of the keys held; changes are announced. */
  readonly keyState: string;
  onKeysChanged(listener: () => void): () => void;
  open(): Promise<unknown>;
  /** The chat's encryption context, or none when the chat goes in clear. */
  prepare(chatId: number, options?: { force?: boolean }): Promise<unknown>;
  /** The message opened, or none when it cannot be. */
  decrypt(message: ApiMessage): Promise<ApiMessage | null>;
  /** An encrypted envelope of the text for the chat under a prepared context. */
  encrypt(chatId: number, text: string, context: unknown, options?: { replyToId?: number | null }): Promise<string>;
}

export const chatEncryptionProvider = provider<ChatEncryption | null>(() => null, { name: 'chatEncryption' });

/** Whether a text is an ordinary end-to-end packet; the encryption area binds its codec's test. */
export const ordinaryPacketTestProvider = provider<(text: string) => boolean>(() => () => false, {
  name: 'ordinaryPacketTest',
});
