import { Notifier, notifierFamily, provider } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { findDirectChatWithUser } from '../chat-list/findDirectChatWithUser.ts';
import { CallStartException, startOutgoingCall } from './callStarter.ts';
import type { OutgoingCallRequest } from './callStarter.ts';

/** Whom the outgoing call screen calls; the chat when the caller knows it. */
export interface OutgoingCallTarget {
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl?: string | undefined;
  readonly chatId?: number | undefined;
  readonly isVideo: boolean;
}

/** Starts the call to a chat, giving its id; tests put a scripted start in its place. */
export const outgoingCallStartProvider = provider<(c: Container, r: OutgoingCallRequest) => Promise<number>>(
  () => startOutgoingCall,
  { name: 'outgoingCallStart' },
);

export interface OutgoingCallState {
  /** The call goes on without a microphone: the permissions were refused. */
  readonly listenerOnly: boolean;
  /**
   * The start failed and the screen says so until it is left: the service's own message,
   * or none for the fixed "could not start the call".
   */
  readonly failure: { readonly message: string | undefined } | undefined;
  /** The call exists: its own screen takes this one's place. */
  readonly callId: number | undefined;
  /** The start was given up (the account changed meanwhile): the screen leaves without a word. */
  readonly cancelled: boolean;
}

const messageOf = (e: unknown): string | undefined => (e instanceof ApiException ? e.message : undefined);

/**
 * The outgoing call screen's one start: the direct chat with the person (the one given, the
 * chat list's, else one the service opens), then the call. It runs once, when its screen
 * begins it; what it finds after the screen was left (or the holder went) is dropped.
 */
export class OutgoingCallNotifier extends Notifier<OutgoingCallState> {
  #left = false;
  #started = false;

  constructor(private readonly target: OutgoingCallTarget) {
    super();
  }

  protected build(): OutgoingCallState {
    return { listenerOnly: false, failure: undefined, callId: undefined, cancelled: false };
  }

  /**
   * The screen is on: the start runs, once. Not from the holder's build: a render may be
   * thrown away before it is shown, and what it read must not have started a call.
   */
  begin(): void {
    this.#left = false;
    if (this.#started) return;
    this.#started = true;
    void this.#run();
  }

  /** The screen went: nothing the start finds later is shown or opened. */
  leave(): void {
    this.#left = true;
  }

  #alive(): boolean {
    return this.mounted && !this.#left;
  }

  #set(change: Partial<OutgoingCallState>): void {
    if (this.#alive()) this.state = { ...this.state, ...change };
  }

  async #run(): Promise<void> {
    if (!this.#alive()) return;
    const c = this.ref.container;
    const a = this.target;
    let chatId = a.chatId !== undefined && a.chatId >= 1 ? a.chatId : undefined;
    const rows = currentChats(c.read(chatsProvider));
    const row =
      chatId === undefined
        ? (findDirectChatWithUser(rows, a.username.trim().toLowerCase()) ?? undefined)
        : rows.find((r) => r.id === chatId && r.chatType === 'direct');
    chatId ??= row?.id;
    // The call's title until the person joins: the list's name for them, as the screens show
    // them once they have joined; what the address says only where the list has no such chat.
    const listedName = row !== undefined && row.name.trim() !== '' ? row.name : undefined;
    if (chatId === undefined || chatId < 1) {
      try {
        const opened = await c.read(chatRepositoryProvider).openDirectChat(a.username);
        if (!this.#alive()) return;
        if (opened && opened.chatId >= 1) {
          void c
            .notifier(chatsProvider)
            .refresh()
            .catch(() => {});
          chatId = opened.chatId;
        }
      } catch (e) {
        this.#set({ failure: { message: messageOf(e) } });
        return;
      }
    }
    if (chatId === undefined || chatId < 1) {
      this.#set({ failure: { message: undefined } });
      return;
    }
    try {
      const callId = await c.read(outgoingCallStartProvider)(c, {
        chatId,
        isVideo: a.isVideo,
        onListenerOnly: (listener) => {
          if (listener) this.#set({ listenerOnly: true });
        },
        peerAvatarUrl: a.avatarUrl,
        peerDisplayName: listedName ?? (a.displayName || a.username),
        peerUsername: a.username,
      });
      this.#set({ callId });
    } catch (e) {
      if (e instanceof CallStartException) this.#set({ cancelled: true });
      else this.#set({ failure: { message: messageOf(e) } });
    }
  }
}

/** One start per outgoing call screen: `screen` names the screen's own instance. */
export interface OutgoingCallKey {
  readonly screen: string;
  readonly target: OutgoingCallTarget;
}

/** The start of one outgoing call screen; it lives while its screen does. */
export const outgoingCallProvider = notifierFamily((key: OutgoingCallKey) => new OutgoingCallNotifier(key.target), {
  name: 'outgoingCall',
});
