import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import type { ZorireReveCoordinator } from '../../services/secret-chat/ZorireReveCoordinator.ts';
import { secretCoordinatorProvider } from './secretChatProviders.ts';
import { secretDeviceKeyProvider } from './secretDeviceKey.ts';

function withCoordinator(c: Partial<ZorireReveCoordinator> | null) {
  const container = new Container({
    overrides: [secretCoordinatorProvider.overrideWithValue(Promise.resolve(c as ZorireReveCoordinator | null))],
  });
  // Watched, as the page watches it.
  container.listen(secretDeviceKeyProvider, () => {});
  return container;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the device key of the encryption page', () => {
  it('shows the signing key in upper-case hex once the account is open, and publishes it on request', async () => {
    let registered = 0;
    const container = withCoordinator({
      engine: { edPublicKey: Buffer.from([0, 1, 0xab, 0xff]).toString('base64') } as ZorireReveCoordinator['engine'],
      register: async () => void registered++,
    });
    expect(container.read(secretDeviceKeyProvider).loading).toBe(true);
    await settle();
    expect(container.read(secretDeviceKeyProvider)).toEqual({ loading: false, ready: true, keyHex: '0001ABFF' });
    const notifier = container.notifier(secretDeviceKeyProvider);
    const first = notifier.generate();
    // A tap while the first one runs is ignored.
    expect(await notifier.generate()).toBe(false);
    expect(await first).toBe(true);
    expect(registered).toBe(1);
  });

  it('without secret chats it shows no key, and generating fails for the page to say so', async () => {
    const container = withCoordinator(null);
    await settle();
    expect(container.read(secretDeviceKeyProvider)).toEqual({ loading: false, ready: false, keyHex: null });
    await expect(container.notifier(secretDeviceKeyProvider).generate()).rejects.toThrow('Secret account unavailable');
    expect(container.read(secretDeviceKeyProvider).loading).toBe(false);
  });
});
