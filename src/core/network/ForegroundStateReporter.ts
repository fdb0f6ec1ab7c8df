import type { BroadcastSubscription } from './Broadcast.ts';
import { realTimers } from './ClientTimers.ts';
import type { ClientTimers, TimerHandle } from './ClientTimers.ts';
import type { RequestOptions } from './WebSocketClient.ts';

/** What the reporter uses of the connection; `WebSocketClient` has this shape. */
export interface PresenceConnection {
  readonly isConnected: boolean;
  readonly onConnected: { listen(cb: () => void): BroadcastSubscription };
  request(action: string, payload?: Record<string, unknown> | null, options?: RequestOptions): Promise<unknown>;
}

const REFRESH = 20_000;

/**
 * Tells the service whether the app is in the foreground and which chat is open: the
 * foreground with a chat is repeated every 20 s (each report lives 60 s), anything else
 * is reported once per change. Failures are dropped; the next change, tick or
 * connection sends the state again.
 */
export class ForegroundStateReporter {
  #subscription: BroadcastSubscription | undefined;
  #refresh: TimerHandle | undefined;
  #userId: number | null = null;
  #attached = false;
  #chatId: number | null = null;
  #foreground = false;
  #disposed = false;
  // The last report this connection took for this account was 'background': a page going
  // away passes through detached, hidden and paused, and each would seal and send the same
  // report again in the task that holds the next page's navigation.
  #inBackground = false;

  constructor(
    private readonly client: PresenceConnection,
    private readonly timers: ClientTimers = realTimers,
  ) {}

  attach(userId: number | null | undefined): void {
    const next = userId ?? null;
    if (this.#attached && next === this.#userId) return;
    if (this.#userId !== null) this.#send({ state: 'background' });
    this.#stopRefresh();
    this.#userId = next;
    this.#chatId = null;
    this.#foreground = false;
    this.#inBackground = false;
    if (!this.#subscription)
      this.#subscription = this.client.onConnected.listen(() => {
        this.#inBackground = false;
        this.#pushNow();
      });
    this.#attached = true;
  }

  onChat(chatId: number | null | undefined): void {
    const next = chatId ?? null;
    if (next === this.#chatId) return;
    this.#chatId = next;
    this.#pushNow();
  }

  onAppLifecycle(foreground: boolean): void {
    this.#foreground = foreground;
    this.#pushNow();
  }

  dispose(): void {
    this.#disposed = true;
    this.#stopRefresh();
    this.#subscription?.cancel();
    this.#subscription = undefined;
  }

  #stopRefresh(): void {
    this.#refresh?.cancel();
    this.#refresh = undefined;
  }

  #pushNow(): void {
    if (this.#disposed || this.#userId === null) return;
    const chatId = this.#chatId;
    if (!this.#foreground || chatId === null) {
      this.#stopRefresh();
      if (!this.#inBackground)
        this.#inBackground = this.#send({ state: 'background' }, () => (this.#inBackground = false));
      return;
    }
    this.#inBackground = false;
    this.#stopRefresh();
    const report = { state: 'foreground', chat_id: chatId, ttl_seconds: 60 };
    this.#refresh = this.timers.setInterval(() => this.#send(report), REFRESH);
    this.#send(report);
  }

  /** Whether the report went out; `failed` runs if it then fails. */
  #send(payload: Record<string, unknown>, failed?: () => void): boolean {
    if (this.#disposed || !this.client.isConnected) return false;
    this.client.request('foreground_state', payload, { timeout: 5_000, maxRetries: 0 }).catch(() => failed?.());
    return true;
  }
}
