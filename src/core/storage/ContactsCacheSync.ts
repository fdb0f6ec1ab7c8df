/** What the contacts fingerprint reads of a chat row. */
export interface ContactRow {
  readonly id: number;
  readonly name: string;
  readonly username?: string;
  readonly avatarUrl?: string;
  readonly partnerBadges: readonly { readonly id: number }[];
}

/**
 * The debounced writer of the contact list cache: a list is written after a quiet
 * period, only when what the contacts tab shows of it changed, one write at a time.
 */
export class ContactsCacheSync<C extends ContactRow> {
  #timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set and cleared together with #pendingPrint, which is the fingerprint of this same list.
   */
  #pending: readonly C[] | undefined;
  #pendingPrint: string[] | undefined;
  #lastPrint: string[] | undefined;
  #flushing = false;

  constructor(
    private readonly writer: (chats: readonly C[]) => Promise<void>,
    private readonly quietMs = 500,
  ) {}

  /**
   * Sorting makes the same contacts in another order give an equal result. The separator keeps
   * name 'ab' without a username apart from name 'a' with username 'b'.
   */
  static fingerprintOf(chats: readonly ContactRow[]): string[] {
    return chats
      .map((c) =>
        [c.id, c.name, c.username ?? '', c.avatarUrl ?? '', c.partnerBadges.map((b) => b.id).join(',')].join('\u0000'),
      )
      .sort();
  }

  static #same(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
    if (!a || !b || a.length !== b.length) return false;
    return a.every((x, i) => x === b[i]);
  }

  submit(chats: readonly C[]): void {
    const print = ContactsCacheSync.fingerprintOf(chats);
    const against = this.#pendingPrint ?? this.#lastPrint;
    if (ContactsCacheSync.#same(print, against)) return;
    this.#pending = chats;
    this.#pendingPrint = print;
    // Each accepted list restarts the wait: with the default 500, lists at 0 and 300 ms lead to
    // one write at 800 ms, of the second list.
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      // Nothing awaits a timer callback, so a failed write is caught here to avoid an unhandled
      // rejection.
      this.flush().catch(() => undefined);
    }, this.quietMs);
  }

  async flush(): Promise<void> {
    // A second call returns at once without waiting for the write; the loop already running picks
    // up any pending list.
    if (this.#flushing) return;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#flushing = true;
    try {
      while (this.#pending !== undefined) {
        const list = this.#pending;
        const print = this.#pendingPrint;
        // Cleared before the await, so a list submitted while the writer runs is kept for the next
        // pass.
        this.#pending = undefined;
        this.#pendingPrint = undefined;
        // Catches a list that changed and changed back: after A is written, B and then A within
        // the quiet period leave nothing to write.
        if (ContactsCacheSync.#same(print, this.#lastPrint)) continue;
        await this.writer(list);
        // Set only once the writer succeeds, so a failed list is not taken for a written one.
        this.#lastPrint = print;
      }
    } finally {
      this.#flushing = false;
    }
  }

  dispose(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    // Starts the pending write without the rest of the quiet period, but does not wait for it to
    // finish.
    if (this.#pending !== undefined) this.flush().catch(() => undefined);
  }
}
