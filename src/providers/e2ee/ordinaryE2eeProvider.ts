import { sha256 } from '@noble/hashes/sha2.js';
import { provider } from '../../core/di/index.ts';
import { connectivityProvider, platformProvider, secureStoreProvider } from '../../core/platform/platformProvider.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { E2eeFileCipher } from '../../services/e2ee/E2eeFileCipher.ts';
import { E2eeFileCrypto } from '../../services/e2ee/E2eeFileCrypto.ts';
import type { FileCipherJobs } from '../../services/e2ee/fileCipherJobs.ts';
import { utf8Encode } from '../../services/e2ee/e2eeEncoding.ts';
import { createOrdinaryBatchRunner } from '../../services/e2ee/ordinaryBatchRunner.ts';
import type { OrdinaryBatchJobs } from '../../services/e2ee/ordinaryBatchRunner.ts';
import type { OrdinaryE2ee } from '../../services/e2ee/OrdinaryE2ee.ts';
import { OrdinaryE2eeService } from '../../services/e2ee/OrdinaryE2eeService.ts';
import type { E2eeConnection } from '../../services/e2ee/OrdinaryE2eeService.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { bytesToHex } from '../../core/utils/hex.ts';

/** The connection as the encryption service needs it: requests and whether it is up. */
export interface OrdinaryE2eeConnection extends E2eeConnection {
  readonly isConnected: boolean;
}

/** The connection the service talks through; tests swap it. */
export const ordinaryE2eeConnectionProvider = provider<OrdinaryE2eeConnection>(
  (ref) => ref.watch(webSocketClientProvider),
  { name: 'ordinaryE2eeConnection' },
);

/** Where batches of two packets or more are opened: one worker for the app. */
export const ordinaryBatchJobsProvider = provider<OrdinaryBatchJobs>(
  (ref) => {
    const runner = createOrdinaryBatchRunner();
    ref.onDispose(() => runner.terminate());
    return { decryptOrdinaryBatch: (items) => runner.jobs.decryptOrdinaryBatch(items) };
  },
  { name: 'ordinaryBatchJobs' },
);

/**
 * The signed-in account's ordinary end-to-end encryption, or null while nobody is signed
 * in. A new service replaces the old one whenever the user id or access token changes;
 * callers read it anew rather than keeping it.
 */
export const ordinaryE2eeProvider = provider<OrdinaryE2ee | null>(
  (ref) => {
    const userId = ref.watch(authProvider.select((a) => a.session?.userId));
    const token = ref.watch(authProvider.select((a) => a.session?.accessToken));
    if (userId === undefined || !token) return null;
    const connection = ref.watch(ordinaryE2eeConnectionProvider);
    // The platform is looked up at first use, so building the service never needs it.
    const container = ref.container;
    const store = (): SecureStore => container.read(secureStoreProvider);
    const secureStore: SecureStore = {
      read: (key) => store().read(key),
      write: (key, value) => store().write(key, value),
      delete: (key) => store().delete(key),
      keys: () => store().keys(),
      deleteAll: () => store().deleteAll(),
    };
    let alive = true;
    const service = new OrdinaryE2eeService({
      userId,
      sessionScope: bytesToHex(sha256(utf8Encode(token))),
      connection,
      secureStore,
      batchJobs: ref.read(ordinaryBatchJobsProvider),
      environment: {
        isOnline: () => connection.isConnected && container.read(connectivityProvider).online,
        // The offline mesh and its preference are not part of this app yet: always off.
        bluetoothFallbackOn: () => false,
        bluetoothFallbackLoaded: () => Promise.resolve(),
        holderAlive: () => alive && ref.mounted,
      },
    });
    ref.onDispose(() => {
      alive = false;
      service.dispose();
    });
    return service;
  },
  { name: 'ordinaryE2ee' },
);

/** The worker the file cipher's heavy jobs run on; none runs them on the calling thread. */
export const e2eeFileCipherWorkerProvider = provider<FileCipherJobs | undefined>(() => undefined, {
  name: 'e2eeFileCipherWorker',
});

/** The app's one file cipher for encrypted attachments (its two worker slots are shared). */
export const e2eeFileCipherProvider = provider<E2eeFileCipher>(
  (ref) =>
    new E2eeFileCrypto({ files: ref.watch(platformProvider).files, worker: ref.watch(e2eeFileCipherWorkerProvider) }),
  { name: 'e2eeFileCipher' },
);
