import { afterEach, describe, expect, it, vi } from 'vitest';
import WS from 'ws';
import { startService } from '../../service/server.ts';
import type { RunningService } from '../../service/server.ts';
import type { WebSocketConstructor } from '../../src/core/network/WebSocketClient.ts';
import { MinimalClient } from './minimalClient.ts';

let svc: RunningService | undefined;
let client: MinimalClient | undefined;
// Clearing both variables keeps a test that fails before connecting from closing the previous
// test's client or service again.
afterEach(async () => {
  client?.close();
  client = undefined;
  await svc?.close();
  svc = undefined;
});

async function connected(switches: Record<string, unknown> = {}) {
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  // Set before the client connects, so the switches already hold for its first frame.
  Object.assign(svc.state.switches, switches);
  svc.state.testHandlers.set('get_echo', ({ payload }) => payload);
  client = await MinimalClient.connect(svc.url, WS as unknown as WebSocketConstructor, 'bench-token');
  return { svc, client };
}

describe('the minimal client of the wire format', () => {
  // The stand-in seals replies as the Base64 text of their JSON unless told to seal the
  // JSON itself; the client must read both, and its own requests must open on the peer.
  it.each([
    ['Base64 of the JSON', {}],
    ['the JSON itself', { jsonInner: true }],
  ])('round trips sealed requests against the stand-in, replies sealed as %s', async (_form, switches) => {
    const { svc, client } = await connected(switches);
    // Characters beyond Latin-1 show that the text passes through UTF-8 before Base64 in both
    // directions.
    const payload = { i: 7, text: 'ёж 🦔 "quoted"' };
    await expect(client.request('get_echo', payload)).resolves.toEqual(payload);
    await expect(client.request('get_echo', { i: 8 })).resolves.toEqual({ i: 8 });
    const conn = [...svc.state.connections][0]!;
    expect(conn.hello).toMatchObject({ app: 'qelomess' });
    // Request ids count up from 1 in each client, and a reply finds its waiter by that id.
    expect(conn.received.map((r) => [r.action, r.requestId, r.token])).toEqual([
      ['get_echo', 1, 'bench-token'],
      ['get_echo', 2, 'bench-token'],
    ]);
    expect(new Set(conn.received.map((r) => r.messageId)).size).toBe(2);
  });

  it('fails a request the peer refuses with its text and goes on', async () => {
    const { client } = await connected();
    // The error reply rejects only the waiter with its id; the key and the socket stay in use, so
    // the next request succeeds.
    await expect(client.request('get_nothing', {})).rejects.toThrow('Unknown action: get_nothing');
    await expect(client.request('get_echo', { i: 1 })).resolves.toEqual({ i: 1 });
  });

  it('fails a request waiting for its reply when the peer closes the socket, and any made after', async () => {
    const { svc, client } = await connected({ silent: true });
    const waiting = client.request('get_echo', { i: 1 });
    const conn = [...svc.state.connections][0]!;
    // Once the request has arrived, its waiter is surely registered, as that happens before the
    // send; the close then rejects it through `#failAll`.
    await vi.waitFor(() => expect(conn.received).toHaveLength(1));
    conn.socket.close();
    await expect(waiting).rejects.toThrow('the socket closed');
    await expect(client.request('get_echo', { i: 2 })).rejects.toThrow('the socket closed');
  });

  it('fails a request sealed while the socket closes', async () => {
    const { svc, client } = await connected({ silent: true });
    // `request` checks for a lost socket again after sealing. Without that, a waiter added after
    // `#failAll` had run would never settle.
    for (const conn of svc.state.connections) conn.socket.close();
    // Made in the same step as the close, so the close lands while it is sealed.
    await expect(client.request('get_echo', { i: 1 })).rejects.toThrow('the socket closed');
  });
});
