import { errorTypeName } from '../../core/log/AppLogger.ts';
import type { RecoveryContext } from './callContext.ts';

const RECOVERY_DELAYS_MS = [1_000, 2_000, 4_000, 8_000];
const RECOVERY_DEADLINE_MS = 40_000;

/**
 * Brings a call back after its socket or a connection drops: attempts after 1, 2, 4 and
 * then every 8 s, a fresh token from the second attempt on, relay-only ICE from the
 * first, ICE restarts offered by the lower id; 40 s without a connection end the call
 * ("connection_lost"). A connection that comes back ends the recovery.
 */
export class CallRecovery {
  #timer: unknown;
  #deadline: unknown;
  #attempt = 0;
  #recovering = false;
  readonly #c: RecoveryContext;

  constructor(context: RecoveryContext) {
    this.#c = context;
  }

  request(): void {
    const c = this.#c;
    if (c.ended) return;
    c.setState('reconnecting');
    if (this.#deadline === undefined) {
      this.#deadline = c.timers.setTimeout(() => {
        if (c.ended || c.state !== 'reconnecting') return;
        c.fail('connection_lost');
      }, RECOVERY_DEADLINE_MS);
    }
    if (this.#timer !== undefined || this.#recovering) return;
    const delay = RECOVERY_DELAYS_MS[Math.min(3, Math.max(0, this.#attempt))]!;
    this.#timer = c.timers.setTimeout(() => {
      this.#timer = undefined;
      void this.#recover();
    }, delay);
  }

  /** A connection is up again: no attempt and no deadline pending, the next recovery starts over. */
  succeeded(): void {
    this.stop();
    this.#attempt = 0;
  }

  stop(): void {
    const c = this.#c;
    for (const t of [this.#timer, this.#deadline]) if (t !== undefined) c.timers.clearTimeout(t);
    this.#timer = this.#deadline = undefined;
  }

  async #recover(): Promise<void> {
    const c = this.#c;
    if (c.ended || c.state !== 'reconnecting' || this.#recovering) return;
    this.#recovering = true;
    this.#attempt += 1;
    try {
      if (this.#attempt >= 2) {
        try {
          await c.refreshGateway();
        } catch {
          // the old token is tried again
        }
      }
      const signaling = c.signaling;
      if (!signaling) return;
      if (!signaling.isConnected && !(await signaling.connect())) return;
      if (c.ended) return;
      const peers = c.peers();
      if (peers.length > 0 && peers.every(([, pc]) => pc.connectionState === 'connected')) {
        for (const [id] of peers) c.onPeerConnected(id, c.nicknameOf(id));
        return;
      }
      if (!c.forceRelay && this.#attempt >= 1) {
        await c.setForceRelay(true);
      } else {
        const own = signaling.userId;
        for (const [id, pc] of peers) {
          if (c.ended) break;
          if (own !== undefined && own < id) await c.recoveryOffer(id, pc);
        }
      }
    } catch (e) {
      c.log(`[WebRtcCallSession] RECOVERY_RETRY ${errorTypeName(e)}`);
    } finally {
      this.#recovering = false;
      if (!c.ended && c.state === 'reconnecting') this.request();
    }
  }
}
