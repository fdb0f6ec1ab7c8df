import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { provider } from '../../core/di/index.ts';

/** What the chat list uses of the account's Bluetooth mesh. */
export interface ChatListMesh {
  /** Names each chat whose mesh messages changed. */
  readonly changes: { listen(cb: (chatId: number) => void): BroadcastSubscription };
  /** The chat's mesh messages as message records, each with its operation id. */
  rows(chatId: number): readonly { readonly operationId: string; readonly row: ApiMessage }[];
  /** Prepares offline keys for the direct chats among the rows; returns at once. */
  warmChats(chats: readonly ApiChatSummary[]): void;
  /** Hands the stored mesh frames to delivery again. */
  replay(): Promise<void>;
}

/** The account's mesh as the chat list sees it, or none. */
export const chatListMeshProvider = provider<ChatListMesh | null>(() => null, { name: 'chatListMesh' });
