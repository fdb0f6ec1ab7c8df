/** A value the preference store keeps: the typed kinds a key-value preference holds. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * Device-wide key-value preferences. Reads are synchronous (the store is loaded once
 * at start-up); writes resolve to whether they reached storage.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Whole numbers only; a stored fraction reads as absent. */
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): readonly string[] | undefined;
  has(key: string): boolean;
  keys(): readonly string[];

  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;

  /**
   * Calls `listener` with each key that another window of the app (a second tab of the same
   * profile) changed in the shared store, once this store reads the new value; never for its
   * own writes. Returns the unsubscribe.
   */
  watchExternalChanges(listener: (key: string) => void): () => void;
}

type Kind = 's' | 'b' | 'i' | 'd' | 'l';
export interface StoredPreference {
  readonly t: Kind;
  readonly v: PreferenceValue;
}

/** Shared typed-read logic over any synchronous map of stored entries. */
export abstract class TypedPreferenceStore implements PreferenceStore {
  protected abstract readEntry(key: string): StoredPreference | undefined;
  protected abstract writeEntry(key: string, entry: StoredPreference | undefined): Promise<boolean>;
  abstract keys(): readonly string[];
  readonly #external = new Set<(key: string) => void>();

  watchExternalChanges(listener: (key: string) => void): () => void {
    // Wrapped, so one listener subscribed twice is two subscriptions.
    const entry = (key: string) => listener(key);
    this.#external.add(entry);
    return () => this.#external.delete(entry);
  }

  /** Tells the listeners that another window changed `key`; a failing listener does not stop the rest. */
  protected externalChanged(key: string): void {
    for (const l of [...this.#external]) {
      try {
        l(key);
      } catch {
        // One holder's failure must not keep the change from the others.
      }
    }
  }

  getString(key: string) {
    const e = this.readEntry(key);
    return e?.t === 's' && typeof e.v === 'string' ? e.v : undefined;
  }
  getBool(key: string) {
    const e = this.readEntry(key);
    return e?.t === 'b' && typeof e.v === 'boolean' ? e.v : undefined;
  }
  getInt(key: string) {
    const e = this.readEntry(key);
    return e?.t === 'i' && typeof e.v === 'number' && Number.isInteger(e.v) ? e.v : undefined;
  }
  getDouble(key: string) {
    const e = this.readEntry(key);
    return (e?.t === 'd' || e?.t === 'i') && typeof e.v === 'number' && Number.isFinite(e.v) ? e.v : undefined;
  }
  getStringList(key: string) {
    const e = this.readEntry(key);
    return e?.t === 'l' && Array.isArray(e.v) && e.v.every((x) => typeof x === 'string')
      ? (e.v as readonly string[])
      : undefined;
  }
  has(key: string) {
    return this.readEntry(key) !== undefined;
  }
  setString(key: string, value: string) {
    return this.writeEntry(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean) {
    return this.writeEntry(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.writeEntry(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number) {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.writeEntry(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: readonly string[]) {
    return this.writeEntry(key, { t: 'l', v: [...value] });
  }
  remove(key: string) {
    return this.writeEntry(key, undefined);
  }
}
