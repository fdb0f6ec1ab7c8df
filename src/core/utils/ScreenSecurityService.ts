import { appLog, errorTypeName } from '../log/AppLogger.ts';
import type { PlatformChannel } from './platformChannel.ts';

/** The token a screen creates once and uses to hold the secure-screen flag. */
export class ScreenSecurityOwner {}

/**
 * The secure-screen flag, on while any owner holds it. Platform updates are chained so
 * they never overlap and apply in order; a failed update is retried by the next change.
 */
export class ScreenSecurityService {
  readonly #owners = new Set<ScreenSecurityOwner>();
  #queue: Promise<void> = Promise.resolve();
  #applied: boolean | undefined;

  /** The channel "com.qelomess.zorvi/security". */
  constructor(private readonly channel: PlatformChannel) {}

  acquire(owner: ScreenSecurityOwner): Promise<void> {
    this.#owners.add(owner);
    return this.#schedule();
  }

  release(owner: ScreenSecurityOwner): Promise<void> {
    this.#owners.delete(owner);
    return this.#schedule();
  }

  #schedule(): Promise<void> {
    const run = this.#queue.then(() => this.#sync()).catch(() => undefined);
    this.#queue = run;
    return run;
  }

  async #sync() {
    const wanted = this.#owners.size > 0;
    if (wanted === this.#applied) return;
    try {
      await this.channel.invoke('setSecureFlag', wanted);
      this.#applied = wanted;
    } catch (e) {
      appLog.warn(`ScreenSecurityService: setSecureFlag(${wanted}) failed: ${errorTypeName(e)}`);
    }
  }
}
