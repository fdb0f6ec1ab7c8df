/*
 * Exercises the notifier behind the encryption page: showing the device key, publishing it,
 * recovering from a failed open, and erasing the secret chats. The key cases use a stub
 * coordinator, which is enough because the notifier touches few of its members. The erase cases
 * open real coordinators over memory stores, so that what remains on the device can be inspected.
 * Several checks run between starting a call and awaiting it, because the notifier changes its
 * state before its first await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { MemoryBoxStore } from '../../platform/memory/MemoryBoxStore.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import type { ApiEraseSecretResult } from '../../repositories/accounts/AuthRepository.ts';
import { offlineConnection } from '../../services/secret-chat/testing/offlineConnection.ts';
import { ZorireReveCoordinator } from '../../services/secret-chat/ZorireReveCoordinator.ts';
import { authRepositoryProvider } from '../accounts/authDependencies.ts';
import { chatListCacheProvider } from '../chat-list/chatListCache.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { chatListFixture, disposeChatListFixtures, session } from '../chat-list/testing/chatListFixture.ts';
import type { ChatListCache } from '../chat-list/chatListCache.ts';
import { secretCoordinatorProvider } from './secretChatProviders.ts';
import { secretDeviceKeyProvider } from './secretDeviceKey.ts';

/**
 * Null stands for an account without secret chats; otherwise the stub needs just the members that
 * the case under test reaches.
 */
function withCoordinator(c: Partial<ZorireReveCoordinator> | null) {
  const container = new Container({
    overrides: [secretCoordinatorProvider.overrideWithValue(Promise.resolve(c as ZorireReveCoordinator | null))],
  });
  // Watched, as the page watches it.
  container.listen(secretDeviceKeyProvider, () => {});
  return container;
}

/**
 * A zero timer fires after the promise callbacks already queued, so the check started by the
 * notifier's build has written its state by then, given a coordinator promise that is already
 * settled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the device key of the encryption page', () => {
  it('shows the signing key in upper-case hex once the account is open, and publishes it on request', async () => {
    let registered = 0;
    // The bytes 0 and 1 test the padding: each byte becomes two digits, giving 0001ABFF, where
    // unpadded digits would give 01ABFF.
    const container = withCoordinator({
      engine: { edPublicKey: Buffer.from([0, 1, 0xab, 0xff]).toString('base64') } as ZorireReveCoordinator['engine'],
      register: async () => void registered++,
    });
    expect(container.read(secretDeviceKeyProvider).loading).toBe(true);
    await settle();
    expect(container.read(secretDeviceKeyProvider)).toEqual({
      loading: false,
      ready: true,
      keyHex: '0001ABFF',
      failed: false,
    });
    const notifier = container.notifier(secretDeviceKeyProvider);
    // Loading is set before the first await inside generate, so the second call returns false at
    // once and register runs a single time.
    const first = notifier.generate();
    // A tap while the first one runs is ignored.
    expect(await notifier.generate()).toBe(false);
    expect(await first).toBe(true);
    expect(registered).toBe(1);
  });

  it('without secret chats it shows no key, and generating fails for the page to say so', async () => {
    const container = withCoordinator(null);
    await settle();
    expect(container.read(secretDeviceKeyProvider)).toEqual({
      loading: false,
      ready: false,
      keyHex: null,
      failed: false,
    });
    // The missing coordinator throws inside generate's try block, so the state is marked failed
    // before the error reaches the caller.
    await expect(container.notifier(secretDeviceKeyProvider).generate()).rejects.toThrow('Secret account unavailable');
    expect(container.read(secretDeviceKeyProvider)).toMatchObject({ loading: false, failed: true });
  });

  it('secret chats that fail to open are a failure, not a device without a key; retry opens them again', async () => {
    const opens: string[] = [];
    // Swapped later in the test; the override calls whatever is current at each build, while the
    // opens list tells a fresh build from a repeated read.
    let answer: () => Promise<ZorireReveCoordinator | null> = () => Promise.reject(new Error('locked store'));
    const container = new Container({
      overrides: [
        secretCoordinatorProvider.overrideWith(() => {
          opens.push('open');
          return answer();
        }),
      ],
    });
    container.listen(secretDeviceKeyProvider, () => {});
    await settle();
    expect(container.read(secretDeviceKeyProvider)).toEqual({
      loading: false,
      ready: false,
      keyHex: null,
      failed: true,
    });

    // Pull-to-refresh reads the same coordinator again, without the skeleton.
    const notifier = container.notifier(secretDeviceKeyProvider);
    // Refresh clears the error at once, then awaits the same rejected promise, so failed comes
    // back and the open count stays at one.
    const refreshed = notifier.refresh();
    expect(container.read(secretDeviceKeyProvider)).toMatchObject({ loading: false, failed: false });
    await refreshed;
    expect(container.read(secretDeviceKeyProvider).failed).toBe(true);
    expect(opens).toEqual(['open']);

    // "Retry" shows the skeleton and opens the secret chats from the start.
    answer = async () =>
      ({ engine: { edPublicKey: Buffer.from([0xc0]).toString('base64') } }) as unknown as ZorireReveCoordinator;
    // Retry invalidates the provider before reading it, which runs the override again and picks up
    // the new answer.
    const retried = notifier.retry();
    expect(container.read(secretDeviceKeyProvider)).toMatchObject({ loading: true, failed: false });
    await retried;
    expect(container.read(secretDeviceKeyProvider)).toEqual({
      loading: false,
      ready: true,
      keyHex: 'C0',
      failed: false,
    });
    expect(opens).toEqual(['open', 'open']);
  });
});

describe('erasing the secret chats from the encryption page', () => {
  const ME = 5;
  const opened: ZorireReveCoordinator[] = [];
  afterEach(async () => {
    // Taking the entries out while closing keeps them from the next case's cleanup. A coordinator
    // already closed by an erase is closed again here, so close has to accept a second call.
    for (const c of opened.splice(0)) await c.close();
  });

  async function setup(eraseSecret: (key: string) => Promise<ApiEraseSecretResult>) {
    // Shared by every open in one setup, so a coordinator reopened after an erase reads the same
    // stores as the one before.
    const deps = {
      connection: offlineConnection,
      secureStore: new MemorySecureStore(),
      boxStore: new MemoryBoxStore(),
    };
    const open = async () => {
      const c = await ZorireReveCoordinator.open(ME, 'me', deps);
      opened.push(c);
      return c;
    };
    const coordinator = await open();
    // Gives the journal one conversation, which the erase must remove and a refused erase must
    // keep.
    await coordinator.engine.open(9, 'Peer', { username: 'peer' });
    const stored: ApiChatSummary[][] = [];
    const cache: ChatListCache = {
      // Returns both rows whatever was saved; what the notifier writes is seen in the stored list
      // instead.
      getCachedChats: () => [
        new ApiChatSummary({ id: 1, chatType: 'direct', name: 'Plain' }),
        new ApiChatSummary({ id: 2, chatType: 'direct', name: 'Secret', isSecret: true }),
      ],
      saveChats: async (chats) => void stored.push([...chats]),
    };
    const keys: string[] = [];
    const container = new Container({
      overrides: [
        secretCoordinatorProvider.overrideWithValue(Promise.resolve(coordinator)),
        authRepositoryProvider.overrideWithValue({
          eraseSecret: (key: string) => {
            keys.push(key);
            return eraseSecret(key);
          },
        } as never),
        chatListCacheProvider.overrideWithValue(cache),
      ],
    });
    container.listen(secretDeviceKeyProvider, () => {});
    await settle();
    return { coordinator, container, notifier: container.notifier(secretDeviceKeyProvider), stored, keys, open };
  }

  const counts = async () => ({ deletedChatsCount: 1, deletedFilesCount: 2, message: '' });

  it('erases on the service, then the journal here, and keeps only ordinary chats in the cached list', async () => {
    const f = await setup(counts);
    // Taken before the erase, to compare with the key sent to the service and with the key after
    // reopening.
    const erasedKey = f.coordinator.engine.publicKey;
    expect(await f.notifier.erase(async () => true)).toEqual({ chats: 1, files: 2 });
    expect(f.keys).toEqual([erasedKey]);
    expect(f.coordinator.closed).toBe(true);
    expect(f.stored).toEqual([[expect.objectContaining({ id: 1, isSecret: false })]]);
    expect(f.container.read(secretDeviceKeyProvider)).toEqual({
      loading: false,
      ready: false,
      keyHex: null,
      failed: false,
    });
    const reopened = await f.open();
    // The erase empties the journal but leaves the account's key in the store, so reopening finds
    // the same public key.
    expect(reopened.engine.publicKey).toBe(erasedKey);
    expect(reopened.journal.conversations).toEqual([]);
  });

  it('a declined confirmation changes nothing', async () => {
    const f = await setup(counts);
    // The confirmation is awaited before loading is set or the service is called, so declining
    // returns null with the state untouched.
    expect(await f.notifier.erase(async () => false)).toBeNull();
    expect(f.keys).toEqual([]);
    expect(f.coordinator.closed).toBe(false);
    expect(f.container.read(secretDeviceKeyProvider).ready).toBe(true);
  });

  it('a refused erase keeps everything here and ends loading for the page to show the error', async () => {
    const f = await setup(() => Promise.reject(new Error('Forbidden')));
    await expect(f.notifier.erase(async () => true)).rejects.toThrow('Forbidden');
    // The service is asked first, and its rejection skips the local erase and the cache rewrite.
    // The state keeps its earlier values apart from loading and failed, which is why ready is
    // still true below.
    expect(f.coordinator.closed).toBe(false);
    expect(f.coordinator.journal.conversations).toHaveLength(1);
    expect(f.stored).toEqual([]);
    expect(f.container.read(secretDeviceKeyProvider)).toMatchObject({ loading: false, ready: true });
  });

  it('a tap while it runs is ignored', async () => {
    let answer!: (r: ApiEraseSecretResult) => void;
    const f = await setup(() => new Promise((r) => (answer = r)));
    const first = f.notifier.erase(async () => true);
    // Loading is set only once the confirmation has resolved, so the first call needs this turn
    // before a second tap can be dropped. The same turn takes it to eraseSecret, which fills in
    // the answer callback.
    await settle();
    expect(await f.notifier.erase(async () => true)).toBeNull();
    answer({ deletedChatsCount: 0, deletedFilesCount: 0, message: '' });
    expect(await first).toEqual({ chats: 0, files: 0 });
    expect(f.keys).toHaveLength(1);
  });

  it('a write-back of the list shown before the erase does not put the erased chats back', async () => {
    // Built without the setup helper, because this case needs the real chat list notifier and a
    // cache that gives back what was saved.
    const coordinator = await ZorireReveCoordinator.open(ME, 'me', {
      connection: offlineConnection,
      secureStore: new MemorySecureStore(),
      boxStore: new MemoryBoxStore(),
    });
    opened.push(coordinator);
    const f = chatListFixture({
      session: session(ME),
      overrides: [
        secretCoordinatorProvider.overrideWithValue(Promise.resolve(coordinator)),
        authRepositoryProvider.overrideWithValue({ eraseSecret: counts } as never),
      ],
    });
    const plain = new ApiChatSummary({ id: 1, chatType: 'direct', name: 'Plain' });
    f.connection.on('list_chats', () => [plain.toJson()]);
    f.container.listen(secretDeviceKeyProvider, () => {});
    f.container.listen(chatsProvider, () => {});
    await vi.waitFor(() => expect(f.container.read(secretDeviceKeyProvider).ready).toBe(true));
    // The list's own first load must be over before the test publishes its rows, or its reply
    // could replace them.
    await vi.waitFor(() => expect(f.connection.sent('list_chats')).toHaveLength(1));
    await settle();
    const shown = [plain, new ApiChatSummary({ id: 2, chatType: 'direct', name: 'Secret', isSecret: true })];
    // Shown a moment ago: the list writes it back to its cache a little later.
    f.container.notifier(chatsProvider).publish(shown);
    // Puts both rows in the cache as well, so the erase has to drop the secret one from the shown
    // list and from the stored list.
    await f.cache.saveChats(shown, { accountId: ME });
    expect(await f.container.notifier(secretDeviceKeyProvider).erase(async () => true)).not.toBeNull();
    // What the cache holds now is what the next start reads, and imports its secret rows from.
    expect(f.cache.getCachedChats({ accountId: ME }).map((c) => c.id)).toEqual([1]);
    disposeChatListFixtures();
  });
});
