import type { MessageCodec } from '../../core/storage/StoredMessage.ts';
import { ApiMessage } from './ApiMessage.ts';

/** How the local stores read and write `ApiMessage`. */
export const apiMessageCodec: MessageCodec<ApiMessage> = {
  fromJson: (json) => ApiMessage.fromJson(json),
  toJson: (m) => m.toJson(),
  withRead: (m) => m.copyWith({ isRead: true }),
};
