/*
 * Runs the tunnel client against a service started inside the test process, with the demo bot at
 * the other end. `session` starts the service, signs a user in and wraps the connection so that
 * requests are recorded while tunnel events are collected. Replies to requests are awaited
 * directly, but the page and the bot's messages come back as pushes that are decrypted later, so
 * the tests poll for them. Clean-up after each test closes the clients before the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { DEMO_BOT } from '../../../service/miniapps/registerDemoBot.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { fetchMiniAppInfo, MiniAppE2eeClient, MiniAppTunnelClosedError, reportMiniApp } from './MiniAppE2eeClient.ts';
import type { MiniAppTunnelEvent } from './MiniAppE2eeClient.ts';

/**
 * Kept outside the tests so that the clean-up can reach the service even when a test throws
 * halfway.
 */
let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
afterEach(async () => {
  closeAll();
  await svc?.close();
});

/** Every request the client sends, with its payload, seen on the wire through a wrapper. */
function recorded(client: WebSocketClient) {
  const requests: { action: string; payload: Record<string, unknown> }[] = [];
  const connection = {
    request: (action: string, payload?: Record<string, unknown> | null) => {
      // Recorded before the call goes out, so a request that later fails or is still waiting is
      // listed too.
      requests.push({ action, payload: payload ?? {} });
      return client.request(action, payload);
    },
    pushStream: client.pushStream,
  };
  return { connection, requests };
}

async function session() {
  // Port 0 lets the system choose a free port; tests that need the address read it from `url`.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  const { token } = authStoreOf(svc.state).issueSession('ann_tunnel');
  const client = clientFor(svc, token);
  const { connection, requests } = recorded(client);
  // Spaces, a double "@" and capitals are there on purpose: the first recorded request must carry
  // the plain lower-case name.
  const app = new MiniAppE2eeClient(`  @@${DEMO_BOT.toUpperCase()} `, connection);
  const events: MiniAppTunnelEvent[] = [];
  // Listening starts before `connect`, so no event can be emitted without a listener.
  app.events.listen((e) => events.push(e));
  return { svc, client, app, events, requests };
}

describe('the mini-app tunnel against the stand-in bot', () => {
  it('opens a session, gets the page, round-trips an event and closes on dispose', async () => {
    const { app, events, requests } = await session();
    await app.connect();
    // `connect` resolves when the request for the page is answered; the page itself arrives as a
    // separate push.
    await expect.poll(() => events.map((e) => e.kind)).toEqual(['bundle']);
    const bundle = events[0] as Extract<MiniAppTunnelEvent, { kind: 'bundle' }>;
    expect([bundle.title, bundle.user.username, bundle.html]).toEqual([
      'Demo app',
      'ann_tunnel',
      expect.stringContaining('QeloApp'),
    ]);
    expect(requests[0]).toEqual({ action: 'miniapp_open', payload: { bot_username: DEMO_BOT } });
    await app.sendEvent({ text: 'ping' });
    await expect.poll(() => events.at(-1)).toEqual({ kind: 'message', data: { echo: 'ping' } });
    // The key goes with the page's request and stops once a request got through.
    expect(requests.filter((r) => r.action === 'miniapp_e2ee').map((r) => Object.keys(r.payload))).toEqual([
      ['session_id', 'client_x25519_pub', 'nonce', 'ciphertext'],
      ['session_id', 'nonce', 'ciphertext'],
    ]);
    await app.dispose();
    // `dispose` clears the session before it sends the close, so the late event below is rejected
    // without reaching the connection.
    expect(requests.at(-1)).toMatchObject({ action: 'miniapp_close' });
    await expect(app.sendEvent('late')).rejects.toBeInstanceOf(MiniAppTunnelClosedError);
  });

  it('drops short, forged, foreign and repeated pushes', async () => {
    const { app, events, svc: running, client } = await session();
    await app.connect();
    await expect.poll(() => events.length).toBe(1);
    const conns = [...running.state.connections];
    const pushAll = (action: string, payload: unknown) => conns.forEach((c) => c.push(action, payload));
    const echo: Record<string, unknown>[] = [];
    // Collects the sealed pushes as they arrive. The page has already come by now, so the first
    // one caught is the bot's answer to "one", a genuine frame to alter below.
    client.pushStream.listen((f) => {
      if (f.action === 'miniapp_e2ee') echo.push(f.payload as Record<string, unknown>);
    });
    await app.sendEvent({ text: 'one' });
    await expect.poll(() => events.length).toBe(2);
    const real = echo[0]!;
    const id = real.session_id;
    pushAll('miniapp_e2ee', real); // the same push again
    // One byte short of the 16-byte GCM tag, so it is dropped before any decryption.
    pushAll('miniapp_e2ee', { ...real, ciphertext: bytesToBase64(new Uint8Array(15)) });
    // The new nonce passes the repeat check and 16 bytes pass the length check, which leaves
    // authentication to refuse it.
    pushAll('miniapp_e2ee', {
      ...real,
      nonce: bytesToBase64(new Uint8Array(12)),
      ciphertext: bytesToBase64(new Uint8Array(16)),
    });
    pushAll('miniapp_e2ee', { ...real, session_id: 'someone-else' });
    pushAll('miniapp_error', { session_id: 'someone-else', code: 'x', message: 'not ours' });
    pushAll('miniapp_error', 'not an object');
    // Pushes are handled strictly one after another, so once this error shows up the earlier ones
    // have all been dealt with. A total of three events therefore proves that none of them got
    // through.
    pushAll('miniapp_error', { session_id: id });
    await expect.poll(() => events.length).toBe(3);
    expect(events[2]).toEqual({ kind: 'error', code: 'error' });
    await app.dispose();
  });

  it('an unknown bot ends in its error; a dispose while opening sends no close', async () => {
    const { client } = await session();
    const nobody = new MiniAppE2eeClient('nobody_here', {
      request: (a, p) => client.request(a, p),
      pushStream: client.pushStream,
    });
    const seen: MiniAppTunnelEvent[] = [];
    nobody.events.listen((e) => seen.push(e));
    // A refusal does not reject `connect`; the event is emitted before it resolves, so no polling
    // is needed.
    await nobody.connect();
    expect(seen).toEqual([{ kind: 'error', code: 'not_found', message: 'Мини-апп не найден' }]);
    const { connection, requests: early } = recorded(client);
    const quick = new MiniAppE2eeClient(DEMO_BOT, connection);
    // Not awaited: `connect` runs up to its first request and pauses there. `dispose` then finds
    // no session id and sends no close, and `connect` stops at its disposed check when the reply
    // comes.
    const opening = quick.connect();
    await quick.dispose();
    await opening;
    expect(early.map((r) => r.action)).toEqual(['miniapp_open']);
  });

  it('reports a mini app and looks up whether it is online', async () => {
    const { client, svc: running } = await session();
    await reportMiniApp(client, '@DemoBot', 'Spam', '');
    await expect(reportMiniApp(client, 'nobody_here', 'Spam', '')).rejects.toThrow('Мини-апп не найден');
    const lookups: string[] = [];
    // The comma expression notes the address, then returns the result of the global fetch.
    const f: typeof fetch = (u, i) => (lookups.push(String(u)), fetch(u, i));
    expect(await fetchMiniAppInfo(' @DEMOBOT', { origin: running.url, fetch: f })).toMatchObject({
      online: true,
      title: 'Demo app',
    });
    expect(await fetchMiniAppInfo('someone', { origin: running.url, fetch: f })).toBeNull();
    // Nothing is left of "@@" after cleaning, so null comes back before any fetch, and only two
    // lookups are recorded.
    expect(await fetchMiniAppInfo('@@', { origin: running.url, fetch: f })).toBeNull();
    expect(lookups).toEqual([`${running.url}/api/miniapps/demobot`, `${running.url}/api/miniapps/someone`]);
  });
});
