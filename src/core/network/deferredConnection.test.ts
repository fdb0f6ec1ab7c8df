/*
 * Checks a connection wrapper whose client code is fetched lazily, with a fake client bound in the
 * container so no socket opens. The cases share one container, one wrapper and the `made` and
 * `heard` records, and each builds on the state left by the one before. Listeners registered in
 * the first case are heard only in the second, after a request has brought the code in. The third
 * then covers the direct path, where a client already exists.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../di/index.ts';
import { Broadcast } from './Broadcast.ts';
import { connectionModule, deferredConnection, madeConnection } from './deferredConnection.ts';
import { webSocketClientProvider } from './webSocketClientProvider.ts';
import type { WebSocketClient } from './WebSocketClient.ts';

/** A client that records its requests and lets a test push frames and connections. */
function fakeClient() {
  const pushes = new Broadcast<Record<string, unknown>>();
  const connected = new Broadcast<void>();
  const requests: string[] = [];
  const client = {
    isConnected: true,
    pushStream: pushes,
    onConnected: connected,
    request: async (action: string) => {
      requests.push(action);
      return { ok: action };
    },
    connect: async () => {},
    disconnect: () => {},
  };
  // The cast is needed because only the members the wrapper forwards to are present; reading
  // anything else off this client gives undefined.
  return { client: client as unknown as WebSocketClient, pushes, connected, requests };
}

// The connection's code arrives once per run: these cases go in order, before and after it.
describe('the deferred connection', () => {
  const fake = fakeClient();
  let made = 0;
  const container = new Container({
    overrides: [
      webSocketClientProvider.overrideWith(() => {
        // Counts constructions: 0 shows that listening and disconnecting create nothing, 1 that
        // the request and both kept listeners share a client.
        made++;
        return fake.client;
      }),
    ],
  });
  const connection = deferredConnection(container);
  const heard: string[] = [];

  it('before its code is in makes no client, is not connected, and keeps the listeners for later', async () => {
    connection.pushStream.listen((f) => heard.push(`kept ${String(f.type)}`));
    const dropped = connection.pushStream.listen((f) => heard.push(`dropped ${String(f.type)}`));
    connection.onConnected.listen(() => heard.push('connected'));
    // Cancelled before any client exists, so only a flag is set; the later attach sees it and
    // skips this listener.
    dropped.cancel();
    connection.disconnect();
    expect(connection.isConnected).toBe(false);
    expect(madeConnection(container)).toBeUndefined();
    await Promise.resolve();
    expect(connectionModule.current).toBeUndefined();
    expect(made).toBe(0);
  });

  it('fetches the code with the first request, makes the one client and attaches the listeners kept', async () => {
    expect(await connection.request('me_info', null)).toEqual({ ok: 'me_info' });
    // Kept listeners attach in a reaction to the module's arrival, separate from the request's own
    // promise chain, so one more turn passes before anything is pushed.
    await Promise.resolve();
    fake.pushes.add({ type: 'push_message' });
    fake.connected.add();
    expect(heard).toEqual(['kept push_message', 'connected']);
    expect(fake.requests).toEqual(['me_info']);
    expect(made).toBe(1);
    expect(connection.isConnected).toBe(true);
  });

  it('once its code is in, attaches a listener at once and releases it on cancel', () => {
    const late: string[] = [];
    const sub = connection.pushStream.listen((f) => late.push(String(f.type)));
    fake.pushes.add({ type: 'a' });
    sub.cancel();
    fake.pushes.add({ type: 'b' });
    expect(late).toEqual(['a']);
    expect(madeConnection(container)).toBe(fake.client);
  });
});
