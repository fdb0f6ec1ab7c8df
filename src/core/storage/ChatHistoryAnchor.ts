/** A chat's saved scroll position. Equal when all three fields are equal. */
export class ChatHistoryAnchor {
  /**
   * No range is checked here; only fromJson applies the limits, so an anchor built directly with a
   * fraction of 2,000,000 would not be read back.
   */
  constructor(
    readonly messageId: number,
    readonly fraction: number,
    readonly followingLatest: boolean,
  ) {
    // Enforces at run time what readonly only checks at compile time, so a holder's anchor cannot
    // change under it.
    Object.freeze(this);
  }

  /**
   * Object.is makes a NaN fraction equal to itself but tells 0 from -0, the reverse of ===.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChatHistoryAnchor &&
      other.messageId === this.messageId &&
      Object.is(other.fraction, this.fraction) &&
      other.followingLatest === this.followingLatest
    );
  }

  toJson(): Record<string, unknown> {
    return {
      version: 1,
      message_id: this.messageId,
      fraction: this.fraction,
      following_latest: this.followingLatest,
    };
  }

  /** No anchor unless version 1, an integer message id and a finite fraction within ±1,000,000. */
  static fromJson(json: unknown): ChatHistoryAnchor | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const j = json as Record<string, unknown>;
    if (j.version !== 1) return undefined;
    const id = j.message_id;
    const fraction = j.fraction;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
    if (typeof fraction !== 'number' || !Number.isFinite(fraction) || Math.abs(fraction) > 1_000_000) return undefined;
    // A missing or non-boolean following_latest reads as false; it does not reject the anchor.
    return new ChatHistoryAnchor(id, fraction, j.following_latest === true);
  }
}
