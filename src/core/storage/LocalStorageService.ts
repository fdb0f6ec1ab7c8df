/*
 * Adds up how many bytes the app stores, by place and by category, and deletes temporary files and
 * drafts on request. A snapshot resolves the directories, scans each one once, adds the sizes of
 * drafts and boxes, and remembers the result with its start time. Both clearing methods return the
 * bytes freed and discard that result, so the next snapshot measures again. Cleaning resolves real
 * paths first, which keeps it inside the owned directories. A separate in-memory key and value
 * store and the provider that builds the service follow at the end.
 */
import type { BoxStore } from '../../platform/BoxStore.ts';
import type { AppFileSystem } from '../../platform/files/AppFileSystem.ts';
import { joinPath, parentOf } from '../../platform/files/AppFileSystem.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { provider } from '../di/index.ts';
import { platformProvider, preferenceStoreProvider } from '../platform/platformProvider.ts';
import { printDiagnostic } from './diagnostics.ts';
import { STORAGE_CATEGORIES, StorageCategory, detectStorageCategory } from './StorageCategory.ts';
import { boxStoreBytes } from './storedBytes.ts';

export const STORAGE_SCHEMA_KEY = 'storage.schemaVersion';
export const STORAGE_SCHEMA_VERSION = 1;
const MEMO_MS = 5 * 60 * 1000;
/** The temporary subdirectories the app owns, in the order they are measured and cleared. */
export const OWNED_CACHE_DIRECTORIES = [
  'qelo_private_media_v1',
  'secret_playback_v2',
  'qelo_media_staging_v2',
  'libCachedImageData',
];

export interface LocalStorageSnapshot {
  readonly documentsBytes: number;
  readonly supportBytes: number;
  readonly cacheBytes: number;
  /**
   * Counted apart from the three directory totals, but also present in categoryBytes under drafts.
   */
  readonly draftBytes: number;
  readonly categoryBytes: ReadonlyMap<StorageCategory, number>;
}

/** Bytes a legacy draft preference takes: two per UTF-16 code unit of a text value. */
function draftEntries(prefs: PreferenceStore): Array<[string, number]> {
  // A draft key whose value is not text counts as 0 bytes but is still listed, so clearDrafts
  // removes it too.
  return prefs
    .keys()
    .filter((k) => k.startsWith('draft.'))
    .map((k) => [k, (prefs.getString(k)?.length ?? 0) * 2]);
}

/**
 * The added slash stops a sibling from matching: "/tmp/ab" is not within "/tmp/a".
 */
const within = (path: string, dir: string) => path === dir || path.startsWith(dir.endsWith('/') ? dir : `${dir}/`);

/**
 * Measures the app's storage by category for the storage page, and frees the owned
 * temporary caches and the legacy drafts. The scan walks files asynchronously, so it
 * never blocks the UI thread; its result is reused for 5 minutes. The box store's
 * databases are the app's own data, as the documents folder is: where the platform keeps
 * them outside the file system (a browser's database), their stored sizes count there.
 */
export class LocalStorageService {
  #memo: { snapshot: LocalStorageSnapshot; at: number } | undefined;

  constructor(
    private readonly fs: AppFileSystem,
    private readonly prefs: PreferenceStore,
    private readonly now: () => number = () => Date.now(),
    private readonly boxes?: BoxStore,
  ) {}

  async ensureInitialized(): Promise<number> {
    const v = this.prefs.getInt(STORAGE_SCHEMA_KEY);
    // A version above the current one is returned untouched, so data written under a newer schema
    // is not marked down.
    if (v !== undefined && v >= 1) return v;
    await this.prefs.setInt(STORAGE_SCHEMA_KEY, STORAGE_SCHEMA_VERSION);
    return STORAGE_SCHEMA_VERSION;
  }

  async snapshot(options: { forceRefresh?: boolean } = {}): Promise<LocalStorageSnapshot> {
    // The age runs from the start of the scan, since files changed during it may already have been
    // passed.
    const started = this.now();
    if (!options.forceRefresh && this.#memo && started - this.#memo.at < MEMO_MS) return this.#memo.snapshot;
    await this.ensureInitialized();
    const draftBytes = draftEntries(this.prefs).reduce((s, [, b]) => s + b, 0);
    const categories = new Map<StorageCategory, number>(STORAGE_CATEGORIES.map((c) => [c, 0]));
    categories.set(StorageCategory.drafts, draftBytes);
    let support: string | undefined;
    // The support directory is optional, so a failure here only leaves it out; a failing documents
    // directory rejects the snapshot.
    try {
      support = await this.fs.supportDirectory();
    } catch {
      support = undefined;
    }
    const documents = await this.fs.documentsDirectory();
    const caches = await this.ownedCacheDirectories();
    const paths = [documents, ...(support ? [support] : []), ...caches];
    const scan = await this.#scan(paths);
    for (const [c, b] of scan.categoryBytes) categories.set(c, (categories.get(c) ?? 0) + b);
    // Totals stand in the order of paths: documents, then support if there is one, then the
    // caches. The slice must skip exactly the entries before the caches.
    const rest = scan.totals.slice(support ? 2 : 1);
    const boxBytes = await this.#measureBoxes();
    for (const [name, b] of boxBytes) {
      // A box has no path, so its name alone decides the category.
      const c = detectStorageCategory(name);
      categories.set(c, (categories.get(c) ?? 0) + b);
    }
    const snapshot: LocalStorageSnapshot = {
      documentsBytes: (scan.totals[0] ?? 0) + [...boxBytes.values()].reduce((a, b) => a + b, 0),
      supportBytes: support ? (scan.totals[1] ?? 0) : 0,
      cacheBytes: rest.reduce((a, b) => a + b, 0),
      draftBytes,
      categoryBytes: categories,
    };
    this.#memo = { snapshot, at: started };
    return snapshot;
  }

  /** A box store that cannot be read leaves the files' measure standing. */
  async #measureBoxes(): Promise<Map<string, number>> {
    if (!this.boxes) return new Map();
    try {
      return await boxStoreBytes(this.boxes);
    } catch (e) {
      printDiagnostic('[local_storage_service] Error measuring boxes: ', e);
      return new Map();
    }
  }

  /**
   * Returns one total per path, in the same order, with the categories summed over all of them. An
   * entry whose size cannot be read is logged and left out of both sums.
   */
  async #scan(paths: readonly string[]) {
    const seen = new Set<string>();
    const totals: number[] = [];
    const categoryBytes = new Map<StorageCategory, number>();
    for (const path of paths) {
      // Ids are compared in lower case, so "/Data" and "/data" count as one directory and its
      // files are not added twice.
      const id = joinPath(path).toLowerCase();
      if (seen.has(id)) {
        // A skipped path still needs its 0, or the later totals would move up and be read as
        // another directory's.
        totals.push(0);
        continue;
      }
      seen.add(id);
      let exists: boolean;
      try {
        exists = await this.fs.exists(path);
      } catch {
        // Fails the whole scan, unlike an unreadable file, because a directory of unknown state
        // would otherwise look empty.
        throw new Error(`Exists failed: ${path}`);
      }
      if (!exists) {
        totals.push(0);
        continue;
      }
      let total = 0;
      for (const entry of await this.fs.list(path)) {
        if (entry.kind !== 'file') continue;
        try {
          const size = await this.fs.size(entry.path);
          total += size;
          const c = detectStorageCategory(entry.path);
          categoryBytes.set(c, (categoryBytes.get(c) ?? 0) + size);
        } catch (e) {
          printDiagnostic('[local_storage_service] Error reading length: ', e);
        }
      }
      totals.push(total);
    }
    return { totals, categoryBytes };
  }

  /** The owned cache directories that really lie directly in the real temporary directory. */
  async ownedCacheDirectories(): Promise<string[]> {
    const tmp = await this.fs.temporaryDirectory();
    if (!(await this.fs.exists(tmp))) return [];
    // Resolving the temporary directory first lets the parent check below compare real paths, even
    // if that directory is itself a link.
    const root = await this.fs.realPath(tmp);
    const out: string[] = [];
    for (const name of OWNED_CACHE_DIRECTORIES) {
      const candidate = joinPath(root, name);
      if (!(await this.fs.isDirectory(candidate))) continue;
      const real = await this.fs.realPath(candidate);
      // An owned name that links elsewhere resolves to another parent and is left out, so it is
      // neither measured nor cleared.
      if (parentOf(real) === root) out.push(real);
    }
    return out;
  }

  /**
   * Empties the owned directories but leaves them and their subfolders in place, because only
   * files are deleted.
   */
  async clearTemporaryFiles(): Promise<number> {
    await this.ensureInitialized();
    let freed = 0;
    for (const dir of await this.ownedCacheDirectories()) freed += await this.#clearDirectory(dir);
    this.#memo = undefined;
    return freed;
  }

  async #clearDirectory(dir: string): Promise<number> {
    const real = await this.fs.realPath(dir);
    let freed = 0;
    for (const entry of await this.fs.list(real)) {
      if (entry.kind !== 'file') continue;
      if (!(await this.fs.isRegularFile(entry.path))) continue;
      // A file reached through a link can look like it lies here, so its resolved path must also
      // be within the directory before it may be deleted.
      if (!within(await this.fs.realPath(entry.path), real)) continue;
      // The size has to be read before the delete, and it is added only once the delete has
      // succeeded.
      const size = await this.fs.size(entry.path);
      await this.fs.delete(entry.path);
      freed += size;
    }
    return freed;
  }

  async clearDrafts(): Promise<number> {
    await this.ensureInitialized();
    let freed = 0;
    // draftEntries returns a finished array, so removing keys in the loop does not disturb the
    // iteration.
    for (const [key, bytes] of draftEntries(this.prefs)) {
      freed += bytes;
      await this.prefs.remove(key);
    }
    this.#memo = undefined;
    return freed;
  }
}

/** The short-lived sign-in state store of this platform: values in memory only. */
export interface EphemeralStorage {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  delete(key: string): void;
  clear(): void;
}

export class MemoryEphemeralStorage implements EphemeralStorage {
  readonly #values = new Map<string, string>();
  read(key: string) {
    return this.#values.get(key);
  }
  write(key: string, value: string) {
    this.#values.set(key, value);
  }
  delete(key: string) {
    this.#values.delete(key);
  }
  clear() {
    this.#values.clear();
  }
}

/** Every call gives a new, empty store. */
export const createEphemeralStorage = (): EphemeralStorage => new MemoryEphemeralStorage();

/** The one storage service of the app. */
export const localStorageServiceProvider = provider(
  (ref) => {
    const platform = ref.watch(platformProvider);
    // The undefined keeps the default system clock while still passing the boxes as the fourth
    // argument.
    return new LocalStorageService(platform.files, ref.watch(preferenceStoreProvider), undefined, platform.boxes);
  },
  { name: 'localStorageService' },
);
