import type { ProviderBase } from '../../core/di/index.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type {
  HistoryConnection,
  MessageHistoryRepository,
} from '../../repositories/message-history/MessageHistoryRepository.ts';
import type { ChatHistoryAnchor } from '../../core/storage/ChatHistoryAnchor.ts';
import type { EncryptedHistoryArchive } from '../../core/storage/EncryptedHistoryArchive.ts';
import type { HistoryRows } from './ChatMessagesState.ts';
import type { HistoryChatList, HistorySession, SecretHistoryCoordinator } from './historyPorts.ts';

/**
 * What every part of one chat's history sees of the holder: who it works for, the build it
 * belongs to, the rows shown and the neighbours it talks to. The holder makes one and
 * passes it in; nothing else of the holder is reachable through it.
 */
export interface HistoryCore {
  readonly chatId: number;
  /** The build's generation; a step that captured another one ends without effect. */
  readonly generation: number;
  isCurrent(generation: number): boolean;
  readonly session: HistorySession | undefined;
  /** The account the running build belongs to. */
  readonly accountUserId: number | undefined;
  /** The rows shown now. */
  readonly rows: readonly ApiMessage[];
  /** The published list as it stands, snapshot or plain, for changes that name their row. */
  readonly published: HistoryRows;
  read<S>(provider: ProviderBase<S>): S;
  readonly repository: MessageHistoryRepository;
  readonly connection: HistoryConnection;
  readonly chatList: HistoryChatList;
  /** The chat's summary from the chat list, waiting up to 8 s for its first load when unknown. */
  chatSummary(wait: boolean): Promise<ApiChatSummary | undefined>;
  /** The secret-chat coordinator once the chat turned out to be a secret one. */
  secret: SecretHistoryCoordinator | undefined;
  /** The gate every row from the service passes. */
  decrypt(rows: readonly ApiMessage[]): Promise<ApiMessage[]>;
  /**
   * A guard that stays true while this holder is current, the generation unchanged, the
   * same user and token signed in as at the start, and no sign-out running.
   */
  deliveryGuard(): () => boolean;
  /** Runs an operation while holding the holder alive. */
  retainOperation<T>(op: () => Promise<T>): Promise<T>;
  /** Publishes rows as data. */
  publish(rows: HistoryRows): void;
}

/** What the outgoing operations use besides the core: the archive, the cache and the mesh. */
export interface OutgoingContext extends HistoryCore {
  /** The archive of the running build; none while it opens, when it failed, or signed out. */
  readonly archive: EncryptedHistoryArchive<ApiMessage> | undefined;
  /** Whether the archive was opened at the account's current erase generation. */
  archiveGenerationCurrent(): boolean;
  /** Completes when the archive holds the rows published so far; fails with its last failure. */
  flushHistoryArchive(): Promise<void>;
  /** Completes when the running build ends. */
  readonly whenBuilt: Promise<void>;
  /** Deletes a row from the archive with its next write. */
  removeFromArchive(id: number): void;
  /** Records a change into every read of the archive under way. */
  recordHistoryMutation(id: number, row: ApiMessage | null): void;
  /** Schedules one coalesced cache write of these rows. */
  saveToCache(rows: readonly ApiMessage[]): void;
  /** Rows merged with this chat's mesh rows. */
  mergeMesh(rows: readonly ApiMessage[]): ApiMessage[];
  /** The secret engine's rows of this chat. */
  secretMessages(): ApiMessage[];
  /** Plays the receive sound, only for the chat open on screen in the foreground. */
  playNotificationSound(isMention: boolean, volume?: number): Promise<void>;
}

/** Changes a read of the archive under way must apply to what it read: a row, or null for gone. */
export type Overlay = Map<number, ApiMessage | null>;

/** What paging and catch-up use besides the core: the window, its archive and the cache. */
export interface PagingContext extends HistoryCore {
  /** The archive of the running build; none while it opens, when it failed, or signed out. */
  readonly archive: EncryptedHistoryArchive<ApiMessage> | undefined;
  /** Completes when the archive holds the rows published so far; fails with its last failure. */
  flushHistoryArchive(): Promise<void>;
  /** Runs a read of the archive or the service with an overlay of the changes made meanwhile. */
  withMutations<T>(op: (overlay: Overlay) => Promise<T>): Promise<T>;
  /** Publishes rows that replace the window as a whole. */
  replaceWindow(rows: readonly ApiMessage[], options?: { followingLatest?: boolean; hasNewer?: boolean }): void;
  /** Counts the window's wholesale moves; a page read across one is dropped. */
  readonly windowEpoch: number;
  /** Schedules one coalesced cache write of these rows. */
  saveToCache(rows: readonly ApiMessage[]): void;
  /** Rows merged with this chat's mesh rows. */
  mergeMesh(rows: readonly ApiMessage[]): ApiMessage[];
  /** The secret engine's rows of this chat. */
  secretMessages(): ApiMessage[];
  /** The running build, if one runs. */
  readonly buildDone: Promise<void> | undefined;
  /** Shows a failure in place of rows, keeping those shown. */
  fail(error: unknown): void;
  saveScrollAnchor(anchor: ChatHistoryAnchor): void;
  /** New rows from other people arrived by a catch-up. */
  noticeArrival(mention: boolean): void;
}

/** What the live side uses besides the core: the archive, the cache and the user's own reactions. */
export interface PushContext extends HistoryCore {
  /** The archive of the running build; none while it opens, when it failed, or signed out. */
  readonly archive: EncryptedHistoryArchive<ApiMessage> | undefined;
  /** The account's erase generation the running build started at. */
  readonly accountGeneration: number | undefined;
  /** Whether the window follows the newest message. */
  readonly followingLatest: boolean;
  /** Records a change into every read of the archive under way. */
  recordHistoryMutation(id: number, row: ApiMessage | null): void;
  /** Schedules one coalesced cache write of these rows. */
  saveToCache(rows: readonly ApiMessage[]): void;
  /** Notes a push of the user's own reaction; whether the count still has to change. */
  noteOwnReaction(messageId: number, emoji: string, added: boolean): boolean;
}

/** The one context the holder makes; each part sees it through its own narrow view. */
export type HistoryParts = OutgoingContext & PagingContext & PushContext;
