const DELAYS_S = [5, 10, 20, 40, 60];

/** The poll back-off: 5, 10, 20, 40, then every 60 seconds while idle; 5 while work waits. */
export class SecretPollSchedule {
  #index = 0;

  /** The next poll delay in milliseconds, or none when nothing should poll. */
  next(background: boolean, usable: boolean, hasConversations: boolean, pendingWork: boolean): number | undefined {
    if (!usable || !hasConversations) return undefined;
    if (background && !pendingWork) return undefined;
    if (pendingWork) {
      this.#index = 0;
      return DELAYS_S[0]! * 1000;
    }
    const d = DELAYS_S[this.#index]!;
    if (this.#index < DELAYS_S.length - 1) this.#index++;
    return d * 1000;
  }

  reset(): void {
    this.#index = 0;
  }
}
