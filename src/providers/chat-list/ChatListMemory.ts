import { provider } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ChatListCache } from './chatListCache.ts';
import { BoundedKeySet } from './chatMerge.ts';

export const SEEN_KEYS_BOUND = 4096;

/** The session pair a build of the chat list ran for. */
export interface ChatListIdentity {
  readonly userId: number | undefined;
  readonly token: string | undefined;
}

export interface PendingChatWrite {
  readonly list: readonly ApiChatSummary[];
  readonly accountId: number | undefined;
  readonly cache: ChatListCache | null;
}

/**
 * What the chat list keeps across its rebuilds: a rebuild for the same account must not
 * forget which messages it has counted, which reads are unconfirmed or which snapshot
 * it adopted last. Only a change of account clears the per-account part.
 */
export class ChatListMemory {
  generation = 0;
  identity: ChatListIdentity = { userId: undefined, token: undefined };
  identityBound = false;
  /** Never reset: a fetch's number orders it against every other fetch of the app's life. */
  fetchSequence = 0;
  adoptedSequence = 0;
  readonly unreadChangeStamps = new Map<number, number>();
  readonly unreadDecreaseStamps = new Map<number, number>();
  readonly presenceStamps = new Map<number, number>();
  /** Chat id → the counts of its rows before an unconfirmed read. */
  readonly pendingReads = new Map<number, Map<number, number>>();
  readonly seenMeshOperations = new BoundedKeySet(SEEN_KEYS_BOUND);
  readonly seenMessageKeys = new BoundedKeySet(SEEN_KEYS_BOUND);
  readonly reactionStamps = new Map<string, number>();
  /** Chat id → the mute flag waiting to be sent, in insertion order. */
  readonly muteQueue = new Map<number, boolean>();
  muteUploadRunning = false;
  readonly previewsInFlight = new Set<string>();
  /** The key state seen at the last build or key change. */
  keyState: string | undefined;
  pendingWrite: PendingChatWrite | undefined;
  writeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Forgets everything that belongs to the previous account. */
  resetForIdentity(): void {
    this.seenMeshOperations.clear();
    this.seenMessageKeys.clear();
    this.reactionStamps.clear();
    this.unreadChangeStamps.clear();
    this.unreadDecreaseStamps.clear();
    this.presenceStamps.clear();
    this.pendingReads.clear();
    this.muteQueue.clear();
  }
}

export const chatListMemoryProvider = provider(() => new ChatListMemory(), { name: 'chatListMemory' });
