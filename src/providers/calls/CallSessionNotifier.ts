import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import type { CallSessionManager } from './CallSessionManager.ts';

/**
 * The one current call. A change of the signed-in account or its token drops it without
 * telling the service (the old account can no longer speak for it).
 */
export class CallSessionNotifier extends Notifier<CallSessionManager | undefined> {
  #held: CallSessionManager | undefined;

  protected build(): CallSessionManager | undefined {
    const sub = this.ref.listen(authProvider, (prev, next) => {
      if (prev?.userId === next.userId && prev?.accessToken === next.accessToken) return;
      if (this.#held) this.setSession(undefined);
    });
    this.ref.onDispose(() => {
      sub.close();
      const held = this.#held;
      this.#held = undefined;
      held?.dispose();
    });
    return undefined;
  }

  /** Makes `manager` current and disposes the one it replaces. */
  setSession(manager: CallSessionManager | undefined): void {
    const previous = this.#held;
    this.#held = manager;
    this.state = manager;
    if (previous && previous !== manager) previous.dispose();
  }

  /** Every watcher redraws, although the manager object is the same. */
  notify(): void {
    const m = this.#held;
    this.state = undefined;
    this.state = m;
  }

  async shutdownForAccountExit(): Promise<void> {
    const held = this.#held;
    this.#held = undefined;
    this.state = undefined;
    await held?.disposeAsync();
  }
}

export const callSessionProvider = notifierProvider(() => new CallSessionNotifier(), { name: 'callSession' });
