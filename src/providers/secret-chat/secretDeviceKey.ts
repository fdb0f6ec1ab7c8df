import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { base64ToBytes } from '../../platform/encoding/textCodec.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { secretCoordinatorProvider } from './secretChatProviders.ts';

/** The device's secret-chat key as the encryption page shows it. */
export interface SecretDeviceKeyState {
  readonly loading: boolean;
  /** The account's secret chats are open on this device. */
  readonly ready: boolean;
  /** The signing public key in upper-case hex, when known. */
  readonly keyHex: string | null;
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
    void this.check(g).catch(() => {});
    return { loading: true, ready: false, keyHex: null };
  }

  /** Reads the coordinator again; fails (leaving loading) when it cannot be read. */
  async check(g = this.#generation): Promise<void> {
    try {
      const c = await this.ref.container.read(secretCoordinatorProvider);
      if (g !== this.#generation) return;
      this.state = { loading: false, ready: c !== null, keyHex: c ? hexUpper(c.engine.edPublicKey) : null };
    } catch (e) {
      if (g === this.#generation) this.state = { ...this.state, loading: false };
      throw e;
    }
  }

  /** Publishes the device's key; false when it was dropped (loading, or the session changed). */
  async generate(): Promise<boolean> {
    if (this.state.loading) return false;
    const g = this.#generation;
    this.state = { ...this.state, loading: true };
    try {
      const c = await this.ref.container.read(secretCoordinatorProvider);
      if (g !== this.#generation) return false;
      if (!c) throw new Error('Secret account unavailable');
      await c.register();
      if (g !== this.#generation) return false;
      await this.check(g);
      return g === this.#generation;
    } catch (e) {
      if (g === this.#generation) this.state = { ...this.state, loading: false };
      throw e;
    }
  }
}

export const secretDeviceKeyProvider = notifierProvider(() => new SecretDeviceKeyNotifier(), {
  name: 'secretDeviceKey',
});
