/*
 * Holds the measured storage use as a loadable state and offers sums over a snapshot. Building the
 * notifier starts a measurement that may use a cached result, while a refresh forces a new one and
 * keeps the state in a reloading form meanwhile. Both go through one private method, where a
 * shared counter lets the latest measurement win.
 */
import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { localStorageServiceProvider } from '../../core/storage/LocalStorageService.ts';
import type { LocalStorageService, LocalStorageSnapshot } from '../../core/storage/LocalStorageService.ts';
import type { StorageCategory } from '../../core/storage/StorageCategory.ts';
import { Loadable } from './Loadable.ts';

export type StorageSnapshotState = Loadable<LocalStorageSnapshot>;

/**
 * A category missing from the map counts as 0 bytes.
 */
export function snapshotBytesFor(s: LocalStorageSnapshot, category: StorageCategory): number {
  return s.categoryBytes.get(category) ?? 0;
}

/** Documents, support, cache and drafts together. */
export function snapshotTotalBytes(s: LocalStorageSnapshot): number {
  return s.documentsBytes + s.supportBytes + s.cacheBytes + s.draftBytes;
}

/**
 * Leaves out cache and drafts: with documents 10, support 5, cache 3 and drafts 2 this gives 15,
 * while the total is 20.
 */
export function snapshotAppDataBytes(s: LocalStorageSnapshot): number {
  return s.documentsBytes + s.supportBytes;
}

/**
 * The app's storage use, measured once on first read and again only on `refresh`.
 * Measuring is the storage service's; a failure becomes the error state.
 */
export class StorageSnapshotNotifier extends Notifier<StorageSnapshotState> {
  /**
   * Assigned in `build` before the first measurement, which reads it.
   */
  #service!: LocalStorageService;
  /**
   * Number of the newest measurement started; older ones compare against it and drop their result.
   */
  #generation = 0;

  protected build(): StorageSnapshotState {
    this.#service = this.ref.watch(localStorageServiceProvider);
    void this.#measure(false);
    return Loadable.loading();
  }

  /** Measures anew; never fails. */
  async refresh(): Promise<void> {
    if (!this.mounted) return;
    this.state = Loadable.reloading(this.state);
    await this.#measure(true);
  }

  async #measure(force: boolean): Promise<void> {
    // If the first measurement (1) is still running when a refresh starts (2), the first finds 1
    // !== 2 on completion and publishes nothing.
    const generation = ++this.#generation;
    try {
      const snapshot = await this.#service.snapshot({ forceRefresh: force });
      if (!this.mounted || generation !== this.#generation) return;
      this.state = Loadable.data(snapshot);
    } catch (e) {
      // The same check guards failures, so a late error cannot replace the result of a newer
      // measurement.
      if (!this.mounted || generation !== this.#generation) return;
      appLog.warn(`[StorageSnapshotNotifier] measurement failed: ${errorTypeName(e)}`);
      this.state = Loadable.failed(e, this.state);
    }
  }
}

export const storageSnapshotProvider = notifierProvider(() => new StorageSnapshotNotifier(), {
  name: 'storageSnapshot',
});

export type { LocalStorageSnapshot };
export { StorageCategory } from '../../core/storage/StorageCategory.ts';
