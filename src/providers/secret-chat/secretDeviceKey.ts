import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import { ZorireReveCoordinator } from '../../services/secret-chat/ZorireReveCoordinator.ts';
import { authRepositoryProvider } from '../accounts/authDependencies.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatListCacheProvider } from '../chat-list/chatListCache.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { secretCoordinatorProvider } from './secretChatProviders.ts';

/** What the service reports it deleted when the secret chats were erased. */
export interface SecretEraseResult {
  readonly chats: number;
  readonly files: number;
}

/** The device's secret-chat key as the encryption page shows it. */
export interface SecretDeviceKeyState {
  readonly loading: boolean;
  /** The account's secret chats are open on this device. */
  readonly ready: boolean;
  /** The signing public key in upper-case hex, when known. */
  readonly keyHex: string | null;
  /** Opening the secret chats, publishing the key or erasing failed; the page shows its error block. */
  readonly failed: boolean;
}

const hexUpper = (base64: string): string | null => {
  try {
    return [...base64ToBytes(base64)].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
  } catch {
    return null;
  }
};

/**
 * Whether this device has its secret-chat key, re-checked for every session; results of an
 * earlier session are dropped.
 */
export class SecretDeviceKeyNotifier extends Notifier<SecretDeviceKeyState> {
  #generation = 0;

  build(): SecretDeviceKeyState {
    this.ref.watch(authProvider.select((a) => a.session?.userId));
    this.ref.watch(authProvider.select((a) => a.session?.accessToken));
    const g = ++this.#generation;
    this.ref.onDispose(() => {
      if (this.#generation === g) this.#generation++;
    });
    void this.check(g);
    return { loading: true, ready: false, keyHex: null, failed: false };
  }

  /**
   * Reads the coordinator again. One that cannot be opened is a failure the page shows (with
   * its retry), not a device without a key: it never resolves to "no key pair".
   */
  async check(g = this.#generation): Promise<void> {
    try {
      const c = await this.ref.container.read(secretCoordinatorProvider);
      if (g !== this.#generation) return;
      this.state = {
        loading: false,
        ready: c !== null,
        keyHex: c ? hexUpper(c.engine.edPublicKey) : null,
        failed: false,
      };
    } catch {
      if (g === this.#generation) this.state = { ...this.state, loading: false, failed: true };
    }
  }

  /** Pull-to-refresh: the error goes, the skeleton does not come, and the key is read again. */
  async refresh(): Promise<void> {
    this.state = { ...this.state, failed: false };
    await this.check();
  }

  /** "Retry": the secret chats are opened again from the start, then the key is read. */
  async retry(): Promise<void> {
    this.state = { ...this.state, loading: true, failed: false };
    this.ref.container.invalidate(secretCoordinatorProvider);
    await this.check();
  }

  /** Publishes the device's key; false when it was dropped (loading, or the session changed). */
  async generate(): Promise<boolean> {
    if (this.state.loading) return false;
    const g = this.#generation;
    this.state = { ...this.state, loading: true, failed: false };
    try {
      const c = await this.ref.container.read(secretCoordinatorProvider);
      if (g !== this.#generation) return false;
      if (!c) throw new Error('Secret account unavailable');
      await c.register();
      if (g !== this.#generation) return false;
      await this.check(g);
      return g === this.#generation && !this.state.failed;
    } catch (e) {
      if (g === this.#generation) this.state = { ...this.state, loading: false, failed: true };
      throw e;
    }
  }

  /**
   * Erases every secret chat of the account, on the service and then on this device, once
   * `confirm` says yes; none when it was dropped (loading, declined, or the session changed).
   */
  async erase(confirm: () => Promise<boolean>): Promise<SecretEraseResult | null> {
    if (this.state.loading) return null;
    const g = this.#generation;
    if (!(await confirm()) || g !== this.#generation) return null;
    this.state = { ...this.state, loading: true, failed: false };
    try {
      const c = await this.ref.container.read(secretCoordinatorProvider);
      if (g !== this.#generation) return null;
      if (!c) throw new Error('Secret account unavailable');
      const accountId = c.ownUserId;
      const reply = await this.ref.container.read(authRepositoryProvider).eraseSecret(c.engine.publicKey);
      if (g !== this.#generation) return null;
      await ZorireReveCoordinator.eraseAccount(accountId);
      if (g !== this.#generation) return null;
      // The list's write-back of what it shows now would put the erased chats back into the
      // cache after the rewrite below, and the next start imports cached secret rows again.
      if (this.ref.container.has(chatsProvider)) {
        const list = this.ref.container.notifier(chatsProvider);
        if (list.list)
          list.publish(
            list.list.filter((chat) => !chat.isSecret),
            { persist: 'now' },
          );
      }
      const cache = this.ref.container.read(chatListCacheProvider);
      if (cache) {
        const kept = cache.getCachedChats({ accountId }).filter((chat) => !chat.isSecret);
        await cache.saveChats(kept, { accountId });
        if (g !== this.#generation) return null;
      }
      this.ref.container.invalidate(secretCoordinatorProvider);
      this.ref.container.invalidate(chatsProvider);
      this.state = { loading: false, ready: false, keyHex: null, failed: false };
      return { chats: reply.deletedChatsCount, files: reply.deletedFilesCount };
    } catch (e) {
      if (g === this.#generation) this.state = { ...this.state, loading: false, failed: true };
      throw e;
    }
  }
}

export const secretDeviceKeyProvider = notifierProvider(() => new SecretDeviceKeyNotifier(), {
  name: 'secretDeviceKey',
});
