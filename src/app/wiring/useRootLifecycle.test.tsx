/*
 * Checks which steps the root lifecycle hook runs, and in what order, when the app leaves, returns
 * or regains its network. `setup` overrides the lock, chats, account, settings and socket so that
 * each writes a name into one shared `calls` array, then renders a component that does nothing but
 * run the hook. The tests drive the memory platform's lifecycle and connectivity and compare the
 * log. Each `setup` makes its own container, platform and log, so entries of one run never reach
 * another.
 */
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { connectionModule } from '../../core/network/deferredConnection.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { AppLockNotifier, appLockProvider } from '../../providers/accounts/AppLockNotifier.ts';
import { AuthNotifier, authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { ChatsNotifier, chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
import type { ChatListState } from '../../providers/chat-list/ChatsNotifier.ts';
import { UiSettingsNotifier, uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { useRootLifecycle } from './useRootLifecycle.ts';

function setup(failingLock = false, signedIn = true, online = true) {
  const calls: string[] = [];
  const platform = createMemoryPlatform();
  // Set before the render, so the hook finds this value when it mounts instead of hearing it as a
  // change.
  platform.connectivity.set(online);
  class Lock extends AppLockNotifier {
    override onAppResumed() {
      calls.push('lock.resumed');
      // The entry is logged before the throw, so a failing lock leaves the same first entry as a
      // healthy one.
      if (failingLock) throw new Error('lock');
    }
    override onAppBackgrounded() {
      calls.push('lock.away');
    }
  }
  class Chats extends ChatsNotifier {
    protected override build(): ChatListState {
      // Already loaded and empty, in place of the base build, so the log shows just the refresh
      // asked for from outside.
      return { status: 'data', value: [] };
    }
    override async refresh() {
      calls.push('chats.refresh');
    }
  }
  class Auth extends AuthNotifier {
    override registerPushToken() {
      calls.push('push.register');
      return Promise.resolve();
    }
  }
  class Settings extends UiSettingsNotifier {
    override flushPendingWrites() {
      calls.push('settings.flush');
      return Promise.resolve();
    }
  }
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      appLockProvider.overrideWith(() => new Lock()),
      chatsProvider.overrideWith(() => new Chats()),
      authProvider.overrideWith(() => new Auth()),
      uiSettingsProvider.overrideWith(() => new Settings()),
      webSocketClientProvider.overrideWithValue({
        // The cast lets three members pass for the whole client; any other member the hook reads
        // would be undefined at run time.
        reconnectNow: () => calls.push('socket.reconnect'),
        isConnected: false,
        onConnected: new Broadcast<void>(),
      } as unknown as WebSocketClient),
    ],
  });
  if (signedIn) {
    // Must come before the render, so the session is there at mount. Signed out, the provider
    // keeps its own initial value.
    container
      .notifier(routerSessionProvider)
      .set({ hydrated: true, accessToken: 't', userId: 3, signOutInProgress: false });
  }
  function Root() {
    useRootLifecycle();
    return null;
  }
  render(
    <ContainerScope container={container}>
      <Root />
    </ContainerScope>,
  );
  return { calls, lifecycle: platform.lifecycle, connectivity: platform.connectivity };
}

// A signed-in page has the connection's code: it comes with the session.
beforeAll(() => connectionModule());

describe('root lifecycle', () => {
  it('on resume tells the lock first, then reconnects, refreshes the chats and registers the push token', () => {
    const { calls, lifecycle } = setup();
    act(() => lifecycle.set('paused'));
    expect(calls).toEqual(['lock.away', 'settings.flush']);
    // Empties the array in place, because the overrides push into this same array; what follows is
    // then the resume alone.
    calls.length = 0;
    act(() => lifecycle.set('resumed'));
    expect(calls).toEqual(['lock.resumed', 'socket.reconnect', 'chats.refresh', 'push.register']);
  });

  it('a failing step does not skip the ones after it', () => {
    const { calls, lifecycle } = setup(true);
    act(() => lifecycle.set('paused'));
    calls.length = 0;
    act(() => lifecycle.set('resumed'));
    // The lock has thrown by now, so the last three entries prove that its error stopped nothing.
    expect(calls).toEqual(['lock.resumed', 'socket.reconnect', 'chats.refresh', 'push.register']);
  });

  it('signed out, a resume only tells the lock and reconnects', () => {
    const { calls, lifecycle } = setup(false, false);
    act(() => lifecycle.set('paused'));
    calls.length = 0;
    act(() => lifecycle.set('resumed'));
    expect(calls).toEqual(['lock.resumed', 'socket.reconnect']);
  });

  // No page of its own is drawn here: a chat's own address shows no shell, and the
  // connection must come back there as anywhere.
  it.each<[string, boolean, readonly boolean[], number]>([
    ['the network coming back', false, [true], 1],
    ['every return, not the drop between', false, [true, false, true], 2],
    ['a drop alone', true, [false], 0],
    ['online from the start', true, [true], 0],
  ])('reconnects at once on %s, signed in or not', (_, start, reports, reconnects) => {
    // The first tree stays mounted while the second runs; separate platforms and logs keep the two
    // counts apart.
    for (const signedIn of [true, false]) {
      const { calls, connectivity } = setup(false, signedIn, start);
      // One `act` per report lets React settle between them. From offline, true, false, true holds
      // two returns, the first and the third report, hence 2.
      for (const now of reports) act(() => connectivity.set(now));
      expect(calls.filter((c) => c === 'socket.reconnect')).toHaveLength(reconnects);
    }
  });
});
