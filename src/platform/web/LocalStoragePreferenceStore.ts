import { TypedPreferenceStore } from '../PreferenceStore.ts';
import type { StoredPreference } from '../PreferenceStore.ts';

const PREFIX = 'qm.pref.';

/** Where the browser reports another window's writes to the same storage. */
type StorageEvents = Pick<Window, 'addEventListener'>;

/**
 * Preferences in `localStorage`, each value stored with its kind so typed reads
 * behave like a typed preference store. Entries are parsed once and cached; another tab's
 * writes reach the cache through the browser's storage events, so this tab reads them too.
 */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  readonly #cache = new Map<string, StoredPreference>();

  constructor(
    private readonly storage: Storage = window.localStorage,
    events: StorageEvents | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
    this.#readAll();
    events?.addEventListener('storage', (e) => this.#onStorage(e));
  }

  #readAll(): void {
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      const parsed = parse(this.storage.getItem(k));
      if (parsed) this.#cache.set(k.slice(PREFIX.length), parsed);
    }
  }

  #onStorage(e: StorageEvent): void {
    if (e.storageArea !== this.storage) return;
    if (e.key === null) {
      // The whole storage was cleared elsewhere: every key this store knew is gone.
      const gone = [...this.#cache.keys()];
      this.#cache.clear();
      this.#readAll();
      for (const key of gone) this.externalChanged(key);
      return;
    }
    if (!e.key.startsWith(PREFIX)) return;
    const key = e.key.slice(PREFIX.length);
    const parsed = parse(e.newValue);
    if (parsed) this.#cache.set(key, parsed);
    else this.#cache.delete(key);
    this.externalChanged(key);
  }

  protected readEntry(key: string) {
    return this.#cache.get(key);
  }

  protected async writeEntry(key: string, entry: StoredPreference | undefined) {
    try {
      if (entry) this.storage.setItem(PREFIX + key, JSON.stringify(entry));
      else this.storage.removeItem(PREFIX + key);
    } catch {
      // Quota exceeded or storage disabled: the caller rolls back.
      return false;
    }
    if (entry) this.#cache.set(key, entry);
    else this.#cache.delete(key);
    return true;
  }

  keys() {
    return [...this.#cache.keys()];
  }
}

function parse(raw: string | null): StoredPreference | undefined {
  if (raw == null) return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    if (v && typeof v === 'object' && 't' in v && 'v' in v) return v as StoredPreference;
  } catch {
    // A foreign or damaged entry reads as absent.
  }
  return undefined;
}
