import { family, notifierProvider, Notifier, provider } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import {
  appLifecycleProvider,
  boxStoreProvider,
  platformProvider,
  secureStoreProvider,
} from '../../core/platform/platformProvider.ts';
import { StateError } from '../../core/utils/errors.ts';
import { chatMediaCacheProvider, encryptedMessageCacheProvider } from '../../models/api/apiMessageStores.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { QeloProtocolAccounts } from '../../services/secret-chat/QeloProtocolAccounts.ts';
import type { QeloProtocolAccount } from '../../services/secret-chat/QeloProtocolAccounts.ts';
import { QeloProtocolEnrollment } from '../../services/secret-chat/QeloProtocolEnrollment.ts';
import { SecretStreamService } from '../../services/secret-chat/SecretStreamService.ts';
import { ZorireReveCoordinator } from '../../services/secret-chat/ZorireReveCoordinator.ts';
import { secretTransportGateProvider } from '../../services/secret-chat/zorireReveCoordinatorProvider.ts';
import type { SecretConnection, SecretCoordinatorDeps } from '../../services/secret-chat/ZorireReveCoordinator.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatByIdProvider, chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { e2eeFileCipherProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { appLog } from '../../core/log/AppLogger.ts';

export { SAFETY_QR_PREFIX } from '../../services/secret-chat/secretLabels.ts';

const TAG = '[ZorireReve]';

/** What the account's coordinator is built over, read from the container when it opens. */
export function secretCoordinatorDeps(container: Container): SecretCoordinatorDeps {
  const fetcher = () => container.read(wsMediaFetcherProvider);
  const files = container.read(platformProvider).files;
  return {
    connection: container.read(webSocketClientProvider) as unknown as SecretConnection,
    secureStore: container.read(secureStoreProvider),
    boxStore: container.read(boxStoreProvider),
    files,
    uploadCiphertext: (bytes, token, path, id, subtype) =>
      container.read(chatRepositoryProvider).uploadSecretCiphertext(bytes, token, path, id, subtype),
    fileCrypto: container.read(e2eeFileCipherProvider),
    streams: (c) => secretStreams(container, c),
    mediaHooks: {
      install: (hooks) => Object.assign(fetcher().hooks, hooks),
      clear: () => {
        const hooks = fetcher().hooks;
        hooks.secretAttachmentReader = undefined;
        hooks.secretAttachmentFileReader = undefined;
        hooks.secretStreamReader = undefined;
        hooks.secretStreamPlaybackOpener = undefined;
        hooks.secretStreamExporter = undefined;
      },
    },
    legacyDrafts: {
      read: (chatId) => container.read(platformProvider).preferences.getString(`draft.${chatId}`),
      remove: (chatId) => container.read(platformProvider).preferences.remove(`draft.${chatId}`),
    },
    legacyHistory: {
      messages: container.read(encryptedMessageCacheProvider),
      media: container.read(chatMediaCacheProvider),
    },
    inBackground: () => container.read(appLifecycleProvider).state !== 'resumed',
    retainWork: () => container.read(backgroundServiceProvider).retainWork(),
  };
}

/** The device's key-protocol accounts, closed with the container. */
export const qeloProtocolAccountsProvider = provider<QeloProtocolAccounts>(
  (ref) => {
    const accounts = new QeloProtocolAccounts({
      secureStore: ref.watch(secureStoreProvider),
      files: ref.watch(platformProvider).files,
    });
    ref.onDispose(() => void accounts.close());
    return accounts;
  },
  { name: 'qeloProtocolAccounts' },
);

/** Enrolment of this device with the service's device registry. */
export const qeloProtocolEnrollmentProvider = provider<QeloProtocolEnrollment>(
  (ref) =>
    new QeloProtocolEnrollment({
      accounts: ref.watch(qeloProtocolAccountsProvider),
      endpoint: ref.watch(serviceOriginProvider).webOrigin,
    }),
  { name: 'qeloProtocolEnrollment' },
);

/**
 * The account's stream service: files sent as encrypted streams, played through the app's
 * service worker. None where the page has no service worker to serve playback. It works in
 * the account's key-protocol folder and closes with that account; it enrols the device first.
 */
function secretStreams(container: Container, c: ZorireReveCoordinator): SecretStreamService | undefined {
  const platform = container.read(platformProvider);
  if (!platform.streamGateway) return undefined;
  let service: SecretStreamService | undefined;
  let seen: QeloProtocolAccount | undefined;
  try {
    service = new SecretStreamService({
      accountId: c.ownUserId,
      origin: container.read(serviceOriginProvider).webOrigin,
      sessionToken: () => container.read(authProvider).session?.accessToken,
      accountDirectory: async () => {
        const account = await container.read(qeloProtocolAccountsProvider).openAccount(String(c.ownUserId));
        if (account !== seen) {
          account.bindResource(() => service?.close());
          seen = account;
        }
        return account.directory;
      },
      enrollDevice: async () => {
        const token = container.read(authProvider).session?.accessToken;
        if (!token) throw new StateError('No session');
        await container.read(qeloProtocolEnrollmentProvider).ensureRegistered(c.ownUserId, token, c.engine.publicKey);
      },
      files: platform.files,
      gatewayHost: platform.streamGateway,
    });
    return service;
  } catch (e) {
    appLog.info(`${TAG} STREAMS_UNAVAILABLE ${e instanceof Error ? e.name : typeof e}`);
    return undefined;
  }
}

/** When this tab's last coordinator let go of its account lock. */
const secretLockHandoffProvider = provider<{ released: Promise<void> }>(() => ({ released: Promise.resolve() }), {
  name: 'secretLockHandoff',
});

/**
 * The signed-in account's secret-chat coordinator, or none: opened when a user is signed
 * in and closed when the user or token changes. A coordinator that cannot open leaves
 * the rest of the app working without secret chats.
 */
export const secretCoordinatorProvider = provider<Promise<ZorireReveCoordinator | null>>(
  (ref) => {
    const userId = ref.watch(authProvider.select((a) => a.session?.userId));
    const token = ref.watch(authProvider.select((a) => a.session?.accessToken));
    if (userId === undefined || !token) return Promise.resolve(null);
    const username = ref.read(authProvider).session?.username ?? '';
    let disposed = false;
    let opened: ZorireReveCoordinator | null = null;
    let unsubscribe: (() => void) | undefined;
    let releaseLock: (() => void) | undefined;
    const handoff = ref.read(secretLockHandoffProvider);
    const previous = handoff.released;
    // This build's whole opening; a later one waits for it, since it may still take the lock.
    let built: Promise<unknown> = Promise.resolve();
    ref.onDispose(() => {
      disposed = true;
      unsubscribe?.();
      handoff.released = built.then(async () => {
        await opened?.close().catch(() => {});
        releaseLock?.();
      });
    });
    // One tab of an account runs its secret chats: two would interleave the journal's values.
    // A coordinator reopened in this tab waits for the one before to let the lock go.
    const locks = ref.read(platformProvider).exclusiveLocks;
    const locked = previous.then(() =>
      locks ? locks.tryAcquire(`qelomess.secret.${userId}`) : Promise.resolve(() => {}),
    );
    const result = locked.then((release) => {
      ref.container.notifier(secretRunningElsewhereProvider).set(!release);
      if (!release) {
        appLog.info(`${TAG} OPEN_ELSEWHERE`);
        return null;
      }
      if (disposed) {
        release();
        return null;
      }
      releaseLock = release;
      return openCoordinator();
    });
    built = result.catch(() => {});
    return result;

    function openCoordinator(): Promise<ZorireReveCoordinator | null> {
      return ZorireReveCoordinator.open(userId!, username, secretCoordinatorDeps(ref.container)).then(
        async (c) => {
          if (disposed) {
            await c.close().catch(() => {});
            return null;
          }
          opened = c;
          const gate = ref.container.read(secretTransportGateProvider);
          gate.attach(c);
          const lifecycle = ref.container
            .read(appLifecycleProvider)
            .subscribe((state) => c.setBackground(state === 'paused' || state === 'hidden' || state === 'detached'));
          // A chat the peer just opened reaches this device through the list, which imports it.
          const unknown = c.onUnknownChat(() => void ref.container.notifier(chatsProvider).refresh());
          unsubscribe = () => {
            gate.detach(c);
            lifecycle();
            unknown.cancel();
          };
          return c;
        },
        (e: unknown) => {
          appLog.info(`${TAG} OPEN_FAILED ${e instanceof Error ? e.name : typeof e}`);
          releaseLock?.();
          return null;
        },
      );
    }
  },
  { name: 'secretCoordinator' },
);

/** Whether another tab of this browser runs this account's secret chats, so this one cannot. */
export class SecretRunningElsewhereNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(elsewhere: boolean): void {
    if (this.state !== elsewhere) this.state = elsewhere;
  }
}

export const secretRunningElsewhereProvider = notifierProvider(() => new SecretRunningElsewhereNotifier(), {
  name: 'secretRunningElsewhere',
});

/** A number that changes with every change of the account's secret chats. */
export class SecretRevisionNotifier extends Notifier<number> {
  build(): number {
    let cancelled = false;
    let sub: { cancel(): void } | undefined;
    void this.ref.watch(secretCoordinatorProvider).then((c) => {
      if (cancelled || !c) return;
      this.state = this.state + 1;
      sub = c.engine.changes.listen(() => {
        if (!cancelled) this.state = this.state + 1;
      });
    });
    this.ref.onDispose(() => {
      cancelled = true;
      sub?.cancel();
    });
    return 0;
  }
}

export const zorireReveRevisionProvider = notifierProvider(() => new SecretRevisionNotifier(), {
  name: 'zorireReveRevision',
});

/** The open coordinator once it has opened, else none; rebuilt with it. */
export class SecretCoordinatorNowNotifier extends Notifier<ZorireReveCoordinator | null> {
  build(): ZorireReveCoordinator | null {
    let live = true;
    void this.ref.watch(secretCoordinatorProvider).then((c) => {
      if (live) this.state = c;
    });
    this.ref.onDispose(() => {
      live = false;
    });
    return null;
  }
}

export const secretCoordinatorNowProvider = notifierProvider(() => new SecretCoordinatorNowNotifier(), {
  name: 'secretCoordinatorNow',
});

/**
 * How a secret chat is protected: its conversation state, "openElsewhere" while another tab
 * runs the account's secret chats, or "otherDevice" from the list's mark.
 */
export const secretProtectionStateProvider = family<number, Readonly<Record<string, unknown>>>(
  (ref, chatId) => {
    ref.watch(zorireReveRevisionProvider);
    const c = ref.watch(secretCoordinatorNowProvider);
    const state = c && !c.engine.stopped ? c.engine.chat(chatId) : {};
    if (Object.keys(state).length > 0) return state;
    if (ref.watch(secretRunningElsewhereProvider)) return { status: 'openElsewhere' };
    return ref.watch(chatByIdProvider(chatId))?.keyMismatch ? { status: 'otherDevice' } : {};
  },
  { name: 'secretProtectionState' },
);

/** Sign-out's step: closes the account's secret chats, erasing them on request; gives their service chat ids. */
export async function shutdownSecretAccount(
  container: Container,
  accountId: number,
  erase: boolean,
): Promise<number[]> {
  const stores = {
    secureStore: container.read(secureStoreProvider),
    boxStore: container.read(boxStoreProvider),
    files: container.read(platformProvider).files,
  };
  const ids = await ZorireReveCoordinator.shutdownAccount(accountId, erase, stores);
  await container
    .read(qeloProtocolAccountsProvider)
    .shutdownAccount(String(accountId), erase)
    .catch((e: unknown) => appLog.info(`${TAG} PROTOCOL_SHUTDOWN_FAILED ${e instanceof Error ? e.name : typeof e}`));
  return ids;
}

/** What the secret chat's status parts ask of the account's engine. */
export interface SecretChatActions {
  safetyNumber(chatId: number): Promise<string>;
  verifyIdentity(chatId: number): Promise<void>;
  acceptChangedIdentity(chatId: number): Promise<void>;
  /** Whether the chat has messages that only wait to go out. */
  hasQueued(chatId: number): boolean;
}

export const secretChatActionsProvider = provider<SecretChatActions>(
  (ref) => {
    const open = async () => {
      const c = await ref.container.read(secretCoordinatorProvider);
      if (!c) throw new Error('Secret account unavailable');
      return c.engine;
    };
    return {
      safetyNumber: async (chatId) => (await open()).safetyNumber(chatId),
      verifyIdentity: async (chatId) => (await open()).verifyIdentity(chatId),
      acceptChangedIdentity: async (chatId) => (await open()).acceptChangedIdentity(chatId),
      hasQueued: (chatId) => {
        const c = ref.container.read(secretCoordinatorNowProvider);
        return !!c && !c.engine.stopped && c.engine.messages(chatId).some((m) => m.is_sending === true);
      },
    };
  },
  { name: 'secretChatActions' },
);

/** Seals a picked file for a secret chat and queues its message; fails when it cannot be stored. */
export async function enqueueSecretAttachment(
  container: Container,
  chatId: number,
  file: {
    readonly bytes?: Uint8Array | null;
    readonly filePath?: string;
    readonly filename: string;
    readonly text?: string;
    readonly replyToId?: number;
  },
  type: string,
): Promise<void> {
  const c = await container.read(secretCoordinatorProvider);
  if (!c) throw new Error('Secret account unavailable');
  const options = { replyToId: file.replyToId ?? null, text: file.text ?? '', type };
  const given = file.bytes && file.bytes.length > 0 ? file.bytes : undefined;
  // A picked file is sealed or streamed from its copy, never read whole, where files can be kept.
  if (!given && file.filePath && c.attachments.hasDirectory) {
    await c.enqueueAttachmentFile(chatId, file.filePath, file.filename, options);
    return;
  }
  const bytes =
    given ?? (file.filePath ? await container.read(platformProvider).files.readFile(file.filePath) : undefined);
  if (!bytes || bytes.length === 0) throw new Error('Empty attachment');
  await c.enqueueAttachment(chatId, bytes, file.filename, options);
}
