import { TypedPreferenceStore } from '../PreferenceStore.ts';
import type { StoredPreference } from '../PreferenceStore.ts';

const PREFIX = 'qm.pref.';

/**
 * Preferences in `localStorage`, each value stored with its kind so typed reads
 * behave like a typed preference store. Entries are parsed once and cached.
 */
export class LocalStoragePreferenceStore extends TypedPreferenceStore {
  readonly #cache = new Map<string, StoredPreference>();

  constructor(private readonly storage: Storage = window.localStorage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (!k?.startsWith(PREFIX)) continue;
      const parsed = parse(storage.getItem(k));
      if (parsed) this.#cache.set(k.slice(PREFIX.length), parsed);
    }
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
