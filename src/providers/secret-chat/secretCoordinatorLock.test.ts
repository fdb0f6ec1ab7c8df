/*
 * Checks that an account's secret-chat coordinator can be reopened inside one container without
 * the account's own lock getting in the way. The in-memory platform supplies the lock, and an
 * offline connection and a fixed session replace network and sign-in. The test reads the provider,
 * invalidates it, reads it again, and then tries the lock from outside.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { offlineConnection } from '../../services/secret-chat/testing/offlineConnection.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { FixedAuth } from '../chat-list/testing/chatListFixture.ts';
import { secretCoordinatorProvider, secretRunningElsewhereProvider } from './secretChatProviders.ts';

describe('the account lock of the secret chats', () => {
  it('a coordinator reopened in the same tab waits for the one before to let the lock go', async () => {
    const platform = createMemoryPlatform();
    // The session's user id 5 is also the suffix of the lock name tried at the end, so the two
    // must change together.
    const container = new Container({
      overrides: [
        platformProvider.overrideWithValue(platform),
        webSocketClientProvider.overrideWithValue(offlineConnection as never),
        authProvider.overrideWith(() => new FixedAuth(new AuthSession('token', 5, 'me', 'Me'))),
      ],
    });
    const first = await container.read(secretCoordinatorProvider);
    expect(first).not.toBeNull();
    container.invalidate(secretCoordinatorProvider);
    const second = await container.read(secretCoordinatorProvider);
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(first!.closed).toBe(true);
    // A second build that met its predecessor's lock would show up here as true.
    expect(container.read(secretRunningElsewhereProvider)).toBe(false);
    // Another tab (another holder of the same lock) still finds it taken.
    expect(await platform.exclusiveLocks.tryAcquire('qelomess.secret.5')).toBeNull();
    container.dispose();
  });
});
