import { provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import {
  appLifecycleProvider,
  connectivityProvider,
  preferenceStoreProvider,
} from '../../core/platform/platformProvider.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { MESH_CIPHERTEXT_BOX } from '../../core/storage/CacheService.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { OrdinaryE2eeService } from '../../services/e2ee/OrdinaryE2eeService.ts';
import { BluetoothMeshService } from '../../services/mesh/BluetoothMeshService.ts';
import { MeshAutomaticAccess } from '../../services/mesh/MeshAutomaticAccess.ts';
import { meshE2eeOf } from '../../services/mesh/meshE2ee.ts';
import { NativeBleTransport } from '../../services/mesh/NativeBleTransport.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { blockedUserIdsProvider, withAccountBlocks } from '../chat-list/chatPresence.ts';
import { chatByIdProvider, chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { meshPreferenceProvider } from './MeshPreference.ts';
import { meshRadioProvider } from './meshRadio.ts';
import { meshWorkJobsProvider } from './meshWork.ts';

/** How often the access and preparation checks run. */
export const MESH_CHECK_MS = 2_000;
/** The least time between two offline preparations while the service is reachable. */
export const MESH_PREPARE_GAP_MS = 60_000;

/**
 * The signed-in account's mesh, or none while nobody is signed in or the account has no
 * encryption. Rebuilt from scratch for every (user id, token) pair, with a new lease, so the
 * old build's transport is stopped and its late events are ignored. While the user allows
 * the fallback, the mesh runs online or not; the history's send path alone waits for the
 * service to be out of reach.
 */
export const bluetoothMeshProvider = provider<BluetoothMeshService | null>(
  (ref) => {
    const userId = ref.watch(authProvider.select((a) => a.session?.userId));
    const token = ref.watch(authProvider.select((a) => a.session?.accessToken));
    if (userId === undefined || !token) return null;
    const encryption = ref.watch(ordinaryE2eeProvider);
    if (!(encryption instanceof OrdinaryE2eeService)) return null;
    const client = ref.watch(webSocketClientProvider);
    const c = ref.container;
    const preference = () => c.notifier(meshPreferenceProvider);
    const connectivity = c.read(connectivityProvider);
    const lifecycle = c.read(appLifecycleProvider);
    let current = true;
    const meshAllowed = () => preference().allowed;
    const socketReady = () => client.isConnected;
    const serviceReachable = () => socketReady() && connectivity.online;
    const runtime = c.read(storageRuntimeProvider);
    const service = new BluetoothMeshService({
      userId,
      storageScope: () => encryption.meshStorageScope,
      e2ee: meshE2eeOf(encryption),
      transport: new NativeBleTransport(c.read(meshRadioProvider), crypto.randomUUID()),
      // A block the account just made holds before its chat row is fetched again.
      chatById: (id) => {
        const row = c.read(chatByIdProvider(id));
        return row && withAccountBlocks(row, c.read(blockedUserIdsProvider));
      },
      upload: async (wire) => {
        const reply = await client.request('ordinary_e2ee', { op: 'mesh_submit', wire }, { maxRetries: 0 });
        return ApiMessage.fromJson((reply ?? {}) as Record<string, unknown>);
      },
      meshAllowed,
      serviceReachable,
      openBox: () => runtime.boxes.openPlain<string>(MESH_CIPHERTEXT_BOX),
      jobs: c.read(meshWorkJobsProvider),
    });
    const chats = () => currentChats(c.read(chatsProvider));
    const startWhenReady = async () => {
      await preference().load;
      if (current && ref.mounted && preference().state) await service.start();
    };
    const quietly = (p: Promise<unknown>) => void p.catch(() => {});

    const offKeys = encryption.addListener(() => {
      if (!current || !encryption.ready || encryption.locked) return;
      service.warmChats(chats());
      quietly(startWhenReady());
    });
    const offPreference = c.listen(meshPreferenceProvider, (_, on) => {
      if (!current) return;
      if (on) quietly(startWhenReady());
      else quietly(service.stop());
    });
    const connected = client.onConnected.listen(() => {
      if (current) quietly(startWhenReady());
    });
    const access = new MeshAutomaticAccess({
      readState: () => ({
        enabled: meshAllowed(),
        foreground: lifecycle.state === 'resumed',
        online: connectivity.online,
        socketReady: socketReady(),
        state: service.state,
      }),
      request: async () => {
        const answer = await service.requestAccess();
        if (current && (answer === 'permission_granted' || answer === 'active')) quietly(startWhenReady());
        return answer;
      },
      preferences: c.read(preferenceStoreProvider),
    });
    let lastPreparation = 0;
    const check = () => {
      if (!current) return;
      quietly(access.check());
      if (meshAllowed() && serviceReachable() && Date.now() - lastPreparation >= MESH_PREPARE_GAP_MS) {
        lastPreparation = Date.now();
        quietly(encryption.prepareMesh());
        service.warmChats(chats());
      }
    };
    const timer = setInterval(check, MESH_CHECK_MS);
    const offLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') check();
    });
    let wasOnline = connectivity.online;
    const offConnectivity = connectivity.subscribe((online) => {
      check();
      // What waited for the service goes when the network is back, not at the next tick: a
      // socket that outlived the outage brings no new connection to start an upload.
      if (online && !wasOnline && current && serviceReachable()) quietly(service.flushCloud());
      wasOnline = online;
    });
    ref.onDispose(() => {
      current = false;
      clearInterval(timer);
      offLifecycle();
      offConnectivity();
      access.dispose();
      connected.cancel();
      offPreference.close();
      offKeys();
      service.dispose();
    });
    if (preference().state) quietly(startWhenReady());
    return service;
  },
  { name: 'bluetoothMesh' },
);
