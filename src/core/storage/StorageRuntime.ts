import type { BoxStore } from '../../platform/BoxStore.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { lazyModule, provider } from '../di/index.ts';
import { boxStoreProvider, preferenceStoreProvider, secureStoreProvider } from '../platform/platformProvider.ts';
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
    this.#batch = options.batch ?? batchOnFirstCall();
  }

  /** The batch jobs: on a worker in the browser, inline under Node. */
  get batch(): SealedBatchJobs {
    return this.#batch.jobs;
  }
}

/**
 * The batch jobs with their code (the cipher's batch forms and the worker's client) fetched
 * on the first call: only the sealed message stores run them, and those come with a
 * session, so no signed-out page carries them. Every call reaches the one runner, in order.
 */
function batchOnFirstCall(): { readonly jobs: SealedBatchJobs } {
  const runner = lazyModule(() =>
    import('../workers/createSealedBatchRunner.ts').then((m) => m.createSealedBatchRunner().jobs),
  );
  const made = () => runner.current ?? runner();
  return {
    jobs: {
      sealTexts: async (...a) => (await made()).sealTexts(...a),
      openTexts: async (...a) => (await made()).openTexts(...a),
      sealJson: async (...a) => (await made()).sealJson(...a),
      openJsonArray: async (...a) => (await made()).openJsonArray(...a),
      openJsonRecords: async (...a) => (await made()).openJsonRecords(...a),
    },
  };
}

export const storageRuntimeProvider = provider(
  (ref) =>
    new StorageRuntime(ref.watch(boxStoreProvider), ref.watch(secureStoreProvider), ref.watch(preferenceStoreProvider)),
  { name: 'storageRuntime' },
);
