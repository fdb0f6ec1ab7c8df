/*
 * Drives the presence provider in a real container with an in-memory platform and a fake socket
 * client that records each `foreground_state` payload. Cases change the session, the open chat or
 * the page state, then compare the latest report.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { connectionModule } from '../../core/network/deferredConnection.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { openChatProvider } from '../message-history/openChat.ts';
import { foregroundPresenceProvider } from './foregroundPresence.ts';

function app() {
  const platform = createMemoryPlatform();
  // Assertions read this without awaiting, so a report has to reach `request` in the same turn as
  // the change that caused it.
  const sent: Array<Record<string, unknown>> = [];
  const client = {
    isConnected: true,
    onConnected: new Broadcast<void>(),
    request: async (action: string, payload?: Record<string, unknown> | null) => {
      if (action === 'foreground_state') sent.push({ ...payload });
      return null;
    },
  };
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      webSocketClientProvider.overrideWithValue(client as unknown as WebSocketClient),
    ],
  });
  const signIn = (userId: number) =>
    c.notifier(routerSessionProvider).set({ hydrated: true, accessToken: 't', userId, signOutInProgress: false });
  // The provider is built at `start`, so a case chooses whether sign-in comes before it (the
  // initial attach) or after it (the session listener).
  return { c, platform, sent, signIn, start: () => c.read(foregroundPresenceProvider) };
}

// A signed-in page has the connection's code: it comes with the session.
beforeAll(() => connectionModule());

describe('presence reports', () => {
  it('follow the page state and the open chat of the signed-in user', () => {
    const a = app();
    a.signIn(7);
    a.start();
    a.c.notifier(openChatProvider).set(42);
    expect(a.sent.at(-1)).toEqual({ state: 'foreground', chat_id: 42, ttl_seconds: 60 });
    a.platform.lifecycle.set('hidden');
    expect(a.sent.at(-1)).toEqual({ state: 'background' });
    a.platform.lifecycle.set('resumed');
    expect(a.sent.at(-1)).toEqual({ state: 'foreground', chat_id: 42, ttl_seconds: 60 });
    // With no chat open the report is background, even though the page is still resumed.
    a.c.notifier(openChatProvider).set(undefined);
    expect(a.sent.at(-1)).toEqual({ state: 'background' });
  });

  it('send nothing while signed out, without creating the connection, and start over for the next account', () => {
    const a = app();
    a.start();
    a.c.notifier(openChatProvider).set(5);
    a.platform.lifecycle.set('hidden');
    a.platform.lifecycle.set('resumed');
    expect(a.sent).toEqual([]);
    // Checks that the container never built the client, which an empty `sent` alone would not
    // show.
    expect(a.c.has(webSocketClientProvider)).toBe(false);
    // Chat 5 was opened while signed out; the session listener attaches user 8, then passes on
    // that chat and the resumed state, giving a foreground report without a new chat event.
    a.signIn(8);
    expect(a.sent.at(-1)).toEqual({ state: 'foreground', chat_id: 5, ttl_seconds: 60 });
  });
});
