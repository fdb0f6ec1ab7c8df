import { sha256 } from '@noble/hashes/sha2.js';
import { provider } from '../../core/di/index.ts';
import { connectivityProvider, platformProvider, secureStoreProvider } from '../../core/platform/platformProvider.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { E2eeFileCipher } from '../../services/e2ee/E2eeFileCipher.ts';
import { E2eeFileCrypto } from '../../services/e2ee/E2eeFileCrypto.ts';
import type { FileCipherJobs } from '../../services/e2ee/fileCipherJobs.ts';
import { utf8Encode } from '../../services/e2ee/e2eeEncoding.ts';
import { OrdinaryBatchPool } from '../../services/e2ee/ordinaryBatchRunner.ts';
import type { OrdinaryBatchJobs } from '../../services/e2ee/ordinaryBatchRunner.ts';
import type { OrdinaryE2ee } from '../../services/e2ee/OrdinaryE2ee.ts';
import { OrdinaryE2eeService } from '../../services/e2ee/OrdinaryE2eeService.ts';
import type { E2eeConnection } from '../../services/e2ee/OrdinaryE2eeService.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { bytesToHex } from '../../core/utils/hex.ts';
import type { BroadcastSubscription } from '../../core/network/Broadcast.ts';
import { AutomaticSyncTrigger } from '../../services/e2ee/AutomaticSyncTrigger.ts';
import { EnrollmentStore } from '../../services/e2ee/EnrollmentStore.ts';
import { EnrollmentVerifier } from '../../services/e2ee/EnrollmentVerifier.ts';
import { qeloIdBaseUrlProvider } from '../accounts/authDependencies.ts';
import { meshFrameMaker } from '../../services/mesh/MeshPacket.ts';
import { meshPreferenceProvider } from '../mesh/MeshPreference.ts';
import { meshWorkJobsProvider } from '../mesh/meshWork.ts';

type Listenable<T> = { listen(cb: (value: T) => void): BroadcastSubscription };

/** The connection as the encryption service needs it: requests and whether it is up. */
export interface OrdinaryE2eeConnection extends E2eeConnection {
  readonly isConnected: boolean;
  /** Fires on every (re)connection; absent on a connection that never reconnects. */
  readonly onConnected?: Listenable<void>;
  readonly pushStream?: Listenable<Record<string, unknown>>;
}

/** How often the provider's timer asks for automatic enrolment. */
export const SYNC_TICK_MS = 5_000;

/** The device's one pending enrolment offer, written by the sign-in and read by enrolment. */
export const enrollmentStoreProvider = provider<EnrollmentStore>(
  (ref) => {
    const container = ref.container;
    return new EnrollmentStore(lazySecureStore(() => container.read(secureStoreProvider)));
  },
  { name: 'enrollmentStore' },
);

/** Reads the platform's store at first use, so building a holder never needs it. */
function lazySecureStore(store: () => SecureStore): SecureStore {
  return {
    read: (key) => store().read(key),
    write: (key, value) => store().write(key, value),
    delete: (key) => store().delete(key),
    keys: () => store().keys(),
    deleteAll: () => store().deleteAll(),
  };
}

/** The connection the service talks through; tests swap it. */
export const ordinaryE2eeConnectionProvider = provider<OrdinaryE2eeConnection>(
  (ref) => ref.watch(webSocketClientProvider),
  { name: 'ordinaryE2eeConnection' },
);

/** Where batches of two packets or more are opened: a worker per core, up to four. */
export const ordinaryBatchJobsProvider = provider<OrdinaryBatchJobs>(
  (ref) => {
    const pool = new OrdinaryBatchPool(() => ref.read(platformProvider).deviceHardware.runtime().processorCount);
    ref.onDispose(() => pool.terminate());
    return { decryptOrdinaryBatch: (items) => pool.decryptOrdinaryBatch(items) };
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
    const container = ref.container;
    const secureStore = lazySecureStore(() => container.read(secureStoreProvider));
    let alive = true;
    const isOnline = () => connection.isConnected && container.read(connectivityProvider).online;
    const environment = {
      isOnline,
      bluetoothFallbackOn: () => container.notifier(meshPreferenceProvider).allowed,
      bluetoothFallbackLoaded: () => container.notifier(meshPreferenceProvider).load,
      holderAlive: () => alive && ref.mounted,
    };
    const service = new OrdinaryE2eeService({
      userId,
      sessionScope: bytesToHex(sha256(utf8Encode(token))),
      connection,
      secureStore,
      batchJobs: ref.read(ordinaryBatchJobsProvider),
      enrollment: {
        store: ref.read(enrollmentStoreProvider),
        verifier: new EnrollmentVerifier({ idBaseUrl: ref.read(qeloIdBaseUrlProvider) }),
      },
      environment,
      meshFrames: meshFrameMaker(ref.read(meshWorkJobsProvider)),
    });
    const trigger = new AutomaticSyncTrigger(service, isOnline);
    const timer = setInterval(() => trigger.fire(), SYNC_TICK_MS);
    const connected = connection.onConnected?.listen(() => {
      // The fallback preference decides whether encryption must be on before the sync runs.
      void (async () => {
        try {
          await environment.bluetoothFallbackLoaded();
          if (!alive || !ref.mounted) return;
          if (environment.bluetoothFallbackOn()) await service.setEnabled(true);
          trigger.fire(true);
        } catch {
          // The next tick tries again.
        }
      })();
    });
    const pushes = connection.pushStream?.listen((push) => {
      if (push.action === 'ordinary_auto_enrollment') trigger.fire(true);
    });
    ref.onDispose(() => {
      alive = false;
      clearInterval(timer);
      connected?.cancel();
      pushes?.cancel();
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
