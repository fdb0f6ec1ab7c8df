import type { EpochMicros } from '../utils/isoDateTime.ts';

/**
 * What the local stores read of a message. The message model of the service layer
 * satisfies it; the stores take a codec so they stay below the models in the layers.
 */
export interface StoredMessage {
  readonly id: number;
  readonly clientMessageId?: string;
  readonly senderId: number;
  readonly sentAt: EpochMicros;
  readonly editedAt?: EpochMicros;
  readonly expiresAt?: EpochMicros;
  readonly isSending: boolean;
  readonly isDeleted: boolean;
  readonly isRead: boolean;
  readonly isE2ee: boolean;
  readonly e2eeFileKey?: string;
  readonly isSticker: boolean;
  readonly msgType: string;
  readonly content: string;
  readonly mediaUrl?: string;
  readonly mediaType?: string;
  readonly mediaName?: string;
  readonly reactions: ReadonlyMap<string, number>;
}

/** Reads and writes the stored message JSON (a stored format: what it writes it reads back). */
export interface MessageCodec<M extends StoredMessage> {
  fromJson(json: Record<string, unknown>): M;
  toJson(message: M): Record<string, unknown>;
  /** A copy marked read. */
  withRead(message: M): M;
}

/** Whether a message is a local pending row: a negative id, or still being sent. */
export const isPendingMessage = (m: StoredMessage): boolean => m.id < 0 || m.isSending;
