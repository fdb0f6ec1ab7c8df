/** The failure of a transfer or long operation the user cancelled. */
export class UploadCancelledException extends Error {
  static readonly instance = new UploadCancelledException();
  override readonly name = 'UploadCancelledException';
  private constructor() {
    super('Upload cancelled by user');
  }
  override toString(): string {
    return this.message;
  }
}

/** Cooperative cancellation: long operations check it between steps and listen for it. */
export class CancellationToken {
  #cancelled = false;
  #listeners: Array<() => void> = [];

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const l of listeners) {
      try {
        l();
      } catch {
        // One failing listener must not keep the others from hearing of the cancel.
      }
    }
  }

  throwIfCancelled(): void {
    if (this.#cancelled) throw UploadCancelledException.instance;
  }

  addListener(listener: () => void): void {
    if (this.#cancelled) {
      try {
        listener();
      } catch {
        // As in cancel: a listener's failure is not the caller's.
      }
      return;
    }
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }
}
