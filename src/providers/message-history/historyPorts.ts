import type { Container } from '../../core/di/index.ts';
import { provider } from '../../core/di/index.ts';
import { appLifecycleProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import type { SoundEventInfo } from '../../core/sound/SoundEvent.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { ApiSticker } from '../../models/api/ApiSticker.ts';
import * as OrdinaryCodec from '../../services/e2ee/ordinaryCodec.ts';
import type { ChatContext, OrdinaryE2ee } from '../../services/e2ee/OrdinaryE2ee.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { authSignOutProgressProvider } from '../accounts/authSignOutProgress.ts';
import { chatByIdProvider, chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { chatMuteHubProvider } from '../chat-list/ChatMuteHub.ts';

// What a chat's history uses of neighbouring areas. Each default reads what exists
// today; an area that lands later binds its own implementation here.

/** The signed-in pair (and name) a history works for. */
export interface HistorySession {
  readonly userId: number;
  readonly accessToken: string;
  readonly username: string;
}

/** The session with a non-empty token, or none. */
export const historySessionProvider = provider<HistorySession | undefined>(
  (ref) => {
    const s = ref.watch(authProvider).session;
    if (!s || s.accessToken === '') return undefined;
    return { userId: s.userId, accessToken: s.accessToken, username: s.username ?? '' };
  },
  { name: 'historySession' },
);

/** Whether a sign-out is running; outgoing operations stop at their next wait. */
export const historySigningOutProvider = provider<() => boolean>(
  (ref) => () => ref.container.read(authSignOutProgressProvider),
  { name: 'historySigningOut' },
);

/** What the chat list does when the history changes a chat's messages or read state. */
export interface ChatListMessageHooks {
  handleNewMessagePush(message: ApiMessage): void;
  handleEditedPush(message: ApiMessage): void;
  handleDeletedPush(message: ApiMessage): void;
  handleReadPush(chatId: number, readerId: number): void;
  confirmChatRead(chatId: number): void;
  rollbackChatRead(chatId: number): void;
  setChatBlockedByUser(chatId: number, blocked: boolean): void;
}

export interface HistoryChatList extends ChatListMessageHooks {
  /** The listed row, else a secret chat's cached row that the list has not listed yet. */
  chat(chatId: number): ApiChatSummary | undefined;
  /** Completes when the list has loaded once, or after `timeoutMs`; never fails. */
  whenLoaded(timeoutMs: number): Promise<void>;
  isMuted(chatId: number): Promise<boolean>;
}

/** The chat list of `chatsProvider`. */
export class ChatListAdapter implements HistoryChatList {
  constructor(private readonly container: Container) {}

  #hooks(): ChatListMessageHooks {
    return this.container.notifier(chatsProvider);
  }

  chat(chatId: number): ApiChatSummary | undefined {
    return (
      this.container.read(chatByIdProvider(chatId)) ?? this.container.notifier(chatsProvider).withheldSecretRow(chatId)
    );
  }

  whenLoaded(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.container.read(chatsProvider).status !== 'loading') return resolve();
      const sub = this.container.listen(chatsProvider, (_p, next) => {
        if (next.status === 'loading') return;
        done();
      });
      const timer = setTimeout(() => done(), timeoutMs);
      function done() {
        clearTimeout(timer);
        sub.close();
        resolve();
      }
    });
  }

  async isMuted(chatId: number): Promise<boolean> {
    return this.container.read(chatMuteHubProvider).has(chatId);
  }

  handleNewMessagePush(m: ApiMessage): void {
    this.#hooks().handleNewMessagePush(m);
  }
  handleEditedPush(m: ApiMessage): void {
    this.#hooks().handleEditedPush(m);
  }
  handleDeletedPush(m: ApiMessage): void {
    this.#hooks().handleDeletedPush(m);
  }
  handleReadPush(chatId: number, readerId: number): void {
    this.#hooks().handleReadPush(chatId, readerId);
  }
  confirmChatRead(chatId: number): void {
    this.#hooks().confirmChatRead(chatId);
  }
  rollbackChatRead(chatId: number): void {
    this.#hooks().rollbackChatRead(chatId);
  }
  setChatBlockedByUser(chatId: number, blocked: boolean): void {
    this.#hooks().setChatBlockedByUser(chatId, blocked);
  }
}

export const historyChatListProvider = provider<HistoryChatList>((ref) => new ChatListAdapter(ref.container), {
  name: 'historyChatList',
});

/** The named options of an ordinary end-to-end encryption. */
export interface HistoryEncryptOptions {
  readonly reply?: number | null;
  readonly edit?: number | null;
  readonly fileKey?: string;
  readonly preparedContext?: unknown;
  readonly name?: string;
  readonly size?: number;
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** What the history uses of the account's ordinary end-to-end encryption. */
export interface HistoryEncryption {
  /** The chat's context, or null when the message may go out in clear. */
  prepare(chatId: number, options?: { readonly force?: boolean; readonly mesh?: boolean }): Promise<unknown>;
  encrypt(chatId: number, text: string, options?: HistoryEncryptOptions): Promise<string>;
  decrypt(message: ApiMessage): Promise<ApiMessage>;
  decryptBatch(messages: readonly ApiMessage[]): Promise<ApiMessage[]>;
  askAi(chatId: number, sourceId: number, question: string): Promise<string>;
  /** Whether an encrypted content text is an ordinary envelope. */
  recognises(envelope: string): boolean;
}

/** The account's ordinary encryption as the history uses it, or none while signed out. */
export function historyEncryptionOf(service: OrdinaryE2ee): HistoryEncryption {
  return {
    prepare: (chatId, options) => service.prepare(chatId, options),
    encrypt: (chatId, text, options = {}) =>
      service.encrypt(chatId, text, {
        ...options,
        preparedContext: (options.preparedContext ?? undefined) as ChatContext | undefined,
      }),
    decrypt: (m) => service.decrypt(m),
    decryptBatch: (ms) => service.decryptBatch(ms),
    askAi: (chatId, sourceId, question) => service.askAi(chatId, sourceId, question),
    recognises: (envelope) => OrdinaryCodec.recognises(envelope),
  };
}

/** The account's encryption, or none (signed out, or not available). */
export const historyEncryptionProvider = provider<HistoryEncryption | null>(
  (ref) => {
    const service = ref.watch(ordinaryE2eeProvider);
    return service ? historyEncryptionOf(service) : null;
  },
  { name: 'historyEncryption' },
);

/** What the history uses of the secret-chat engine. */
export interface SecretHistoryEngine {
  findChat(chatId: number): string | undefined;
  readonly changes: { listen(cb: (chatKey: string) => void): BroadcastSubscription };
  /** The chat's projected messages, without expired ones. */
  messages(chatId: number): readonly ApiMessage[];
  /** The chat's state map ("remote_id", "draft"). */
  chat(chatId: number): Readonly<Record<string, unknown>> | undefined;
  markReadLocally(chatId: number): Promise<void>;
  enqueue(chatId: number, payload: Record<string, unknown>, replyToId?: number): Promise<number>;
  edit(chatId: number, messageId: number, text: string): Promise<void>;
  delete(chatId: number, messageId: number): Promise<void>;
}

export interface SecretHistoryCoordinator {
  readonly ownUserId: number;
  readonly engine: SecretHistoryEngine;
  importChats(chats: readonly ApiChatSummary[]): Promise<void>;
  refreshChat(chatId: number): void;
}

/** The account's secret-chat coordinator when it starts, or none; secret chats are not built yet. */
export const historySecretChatsProvider = provider<() => Promise<SecretHistoryCoordinator | null>>(
  () => async () => null,
  { name: 'historySecretChats' },
);

/** What the history uses of the Bluetooth mesh. */
export interface HistoryMesh {
  readonly changes: { listen(cb: (chatId: number) => void): BroadcastSubscription };
  /** The chat's mesh messages as rows; own ones named `ownName`, the others `otherName`. */
  rows(chatId: number, ownName: string, otherName: string): readonly ApiMessage[];
  /** History rows and mesh rows without duplicates, sorted by sent time then id. */
  merge(history: readonly ApiMessage[], mesh: readonly ApiMessage[]): ApiMessage[];
  /** The operation key of an unedited ordinary encrypted row, else none. */
  operationKey(row: ApiMessage): string | undefined;
  /** Whether the user allows the fallback. */
  fallbackAllowed(): boolean;
  prepare(): Promise<void>;
  replay(): Promise<void>;
  sendText(chatId: number, text: string, replyToId?: number): Promise<unknown>;
  hide(messageId: number): Promise<void>;
}

/** The device's mesh for the signed-in account, or none: the browser has no mesh transport. */
export const historyMeshProvider = provider<HistoryMesh | null>(() => null, { name: 'historyMesh' });

/** The history's sounds, entries of the app's sound table. */
export const HistorySoundEvents: Readonly<
  Record<'messageSend' | 'stickerSend' | 'messageReceive' | 'mention', SoundEventInfo>
> = Object.freeze({
  messageSend: SoundEvent.messageSend,
  stickerSend: SoundEvent.stickerSend,
  messageReceive: SoundEvent.messageReceive,
  mention: SoundEvent.mention,
});

export interface HistorySounds {
  playEvent(event: 'messageSend' | 'stickerSend' | 'reaction'): void;
  /** Plays also when interface sounds are off. */
  playNotification(event: 'messageReceive' | 'mention', volume?: number): void;
}

export const historySoundsProvider = provider<HistorySounds>(
  (ref) => ({
    playEvent(event) {
      const player = ref.container.read(appSoundProvider);
      void (event === 'reaction' ? player.playReaction() : player.playEvent(HistorySoundEvents[event]));
    },
    playNotification(event, volume) {
      void ref.container.read(appSoundProvider).playNotification(HistorySoundEvents[event], { volume });
    },
  }),
  { name: 'historySounds' },
);

export { OpenChatNotifier, openChatProvider } from './openChat.ts';

/** The account's notification preferences as the history reads them. */
export interface HistoryNotificationPreferences {
  readonly sound: boolean;
  messagesEnabledFor(chatType: string): boolean;
}

export const historyNotificationPreferencesProvider = provider<() => Promise<HistoryNotificationPreferences>>(
  () => async () => ({ sound: true, messagesEnabledFor: () => true }),
  { name: 'historyNotificationPreferences' },
);

/** Whether the app is in the foreground. */
export const historyForegroundProvider = provider<() => boolean>(
  (ref) => () => ref.container.read(appLifecycleProvider).state === 'resumed',
  { name: 'historyForeground' },
);

/** A sticker of the account's loaded sets by id; none while the sets are not loaded. */
export const historyStickerLookupProvider = provider<(stickerId: number) => ApiSticker | undefined>(
  () => () => undefined,
  { name: 'historyStickerLookup' },
);
