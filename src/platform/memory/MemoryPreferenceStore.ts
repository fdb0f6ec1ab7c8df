import { TypedPreferenceStore } from '../PreferenceStore.ts';
import type { StoredPreference } from '../PreferenceStore.ts';

/** In-memory preferences for tests; `failWrites` makes every write report failure. */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  readonly #entries = new Map<string, StoredPreference>();
  failWrites = false;
  /** Writes seen, in order: lets tests assert what was persisted and when. */
  readonly writes: Array<{ key: string; value: StoredPreference['v'] | undefined }> = [];

  protected readEntry(key: string) {
    return this.#entries.get(key);
  }

  protected async writeEntry(key: string, entry: StoredPreference | undefined) {
    await Promise.resolve();
    if (this.failWrites) return false;
    if (entry) this.#entries.set(key, entry);
    else this.#entries.delete(key);
    this.writes.push({ key, value: entry?.v });
    return true;
  }

  keys() {
    return [...this.#entries.keys()];
  }

  /** Another window's write of `key` (absent `entry` removes it), as the shared store reports it. */
  receiveExternal(key: string, entry: StoredPreference | undefined): void {
    if (entry) this.#entries.set(key, entry);
    else this.#entries.delete(key);
    this.externalChanged(key);
  }
}
