import { Emitter } from '../AppLifecycle.ts';
import type { PushMessaging } from '../PushMessaging.ts';

/** A push cloud in memory: tests set the token, issue refreshes and see revokes. */
export class MemoryPushMessaging implements PushMessaging {
  readonly #refresh = new Emitter<string>();
  token: string | undefined;
  deleted = 0;

  constructor(token?: string) {
    this.token = token;
  }

  async getToken(): Promise<string | undefined> {
    await Promise.resolve();
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.#refresh.subscribe(listener);
  }
  async deleteToken(): Promise<void> {
    await Promise.resolve();
    this.deleted += 1;
    this.token = undefined;
  }
  /** The cloud issues a new token. */
  refresh(token: string): void {
    this.token = token;
    this.#refresh.emit(token);
  }
  get refreshListeners(): number {
    return this.#refresh.size;
  }
}
