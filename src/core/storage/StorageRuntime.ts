import type { BoxStore } from '../../platform/BoxStore.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { provider } from '../di/index.ts';
import { boxStoreProvider, preferenceStoreProvider, secureStoreProvider } from '../platform/platformProvider.ts';
import { createSealedBatchRunner } from '../workers/createSealedBatchRunner.ts';
import type { SealedBatchJobs } from '../workers/sealedBatch.ts';
import { AccountGenerations } from './AccountGenerations.ts';
import { BoxRegistry } from './BoxRegistry.ts';
import { CacheKeyStore } from './CacheKeyStore.ts';
import { HiveBootstrap } from './HiveBootstrap.ts';

/**
 * The process-wide state the local stores share: the platform stores, the box
 * bootstrap and open boxes, the one sealing key, the erase generations and the batch
 * cipher. One exists per container, so tests get a fresh one each.
 */
export class StorageRuntime {
  readonly bootstrap: HiveBootstrap;
  readonly boxes: BoxRegistry;
  readonly cacheKey: CacheKeyStore;
  readonly generations = new AccountGenerations();
  readonly #batch: { readonly jobs: SealedBatchJobs };
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number = () => Date.now();

  constructor(
    readonly boxStore: BoxStore,
    readonly secureStore: SecureStore,
    readonly preferences: PreferenceStore,
    options: { batch?: { readonly jobs: SealedBatchJobs } } = {},
  ) {
    this.bootstrap = new HiveBootstrap(boxStore);
    this.boxes = new BoxRegistry(boxStore, this.bootstrap);
    this.cacheKey = new CacheKeyStore(secureStore);
    this.#batch = options.batch ?? createSealedBatchRunner();
  }

  /** The batch jobs: on a worker in the browser, inline under Node. */
  get batch(): SealedBatchJobs {
    return this.#batch.jobs;
  }
}

export const storageRuntimeProvider = provider(
  (ref) =>
    new StorageRuntime(ref.watch(boxStoreProvider), ref.watch(secureStoreProvider), ref.watch(preferenceStoreProvider)),
  { name: 'storageRuntime' },
);
