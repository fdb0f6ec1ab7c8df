import { provider } from '../../core/di/index.ts';
import { ChatMediaCache } from '../../core/storage/ChatMediaCache.ts';
import { EncryptedHistoryArchive } from '../../core/storage/EncryptedHistoryArchive.ts';
import { EncryptedMessageCache } from '../../core/storage/EncryptedMessageCache.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import type { StorageRuntime } from '../../core/storage/StorageRuntime.ts';
import type { ApiMessage } from './ApiMessage.ts';
import { apiMessageCodec } from './apiMessageCodec.ts';

/** The sealed message cache of `ApiMessage`s (one per container). */
export const encryptedMessageCacheProvider = provider(
  (ref) => new EncryptedMessageCache<ApiMessage>(ref.watch(storageRuntimeProvider), apiMessageCodec),
  { name: 'encryptedMessageCache' },
);

/** The shared-media cache of `ApiMessage`s (one per container). */
export const chatMediaCacheProvider = provider(
  (ref) => new ChatMediaCache<ApiMessage>(ref.watch(storageRuntimeProvider), apiMessageCodec),
  { name: 'chatMediaCache' },
);

/** Opens the history archive of one chat of one account, at the account's current generation unless given. */
export function openHistoryArchive(
  rt: StorageRuntime,
  accountId: number,
  chatId: number,
  generation?: number,
): Promise<EncryptedHistoryArchive<ApiMessage>> {
  return EncryptedHistoryArchive.open(rt, apiMessageCodec, accountId, chatId, generation);
}
