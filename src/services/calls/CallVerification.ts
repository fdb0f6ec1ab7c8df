import { sdpFingerprint, verificationEmojis } from './verificationEmojis.ts';

/**
 * The call's verification emojis: made from the room and the DTLS fingerprints of the own
 * side and of every member, so both ends see the same ones only when no one sits between.
 */
export class CallVerification {
  #local: string | undefined;
  readonly #remote = new Map<number, string>();
  #emojis: readonly string[] = [];

  constructor(private readonly roomId: string) {}

  get emojis(): readonly string[] {
    return this.#emojis;
  }

  /** Notes the fingerprint an SDP carries: the own side's (no member) or a member's. */
  record(peerId: number | undefined, sdp: string): void {
    const fp = sdpFingerprint(sdp);
    if (fp === undefined) return;
    if (peerId === undefined) this.#local = fp;
    else this.#remote.set(peerId, fp);
    this.recompute();
  }

  forget(peerId: number): void {
    this.#remote.delete(peerId);
  }

  recompute(): void {
    if (this.#local === undefined || this.#remote.size === 0) return;
    this.#emojis = Object.freeze(verificationEmojis(this.roomId, [this.#local, ...this.#remote.values()]));
  }
}
