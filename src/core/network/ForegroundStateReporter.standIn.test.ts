/*
 * Runs clients over real WebSockets against a service in the same process, to check that ending a
 * session signs out the device holding it and no other. Each test issues sessions for one user,
 * connects devices, ends one session from another and polls the sign-out counts. Whatever was
 * opened is kept at module level, so the cleanup reaches it even after a failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WS from 'ws';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { InlineFrameCipherRunner } from '../../platform/memory/InlineFrameCipherRunner.ts';
import { ForegroundStateReporter } from './ForegroundStateReporter.ts';
import { eventually } from './testing/ManualTimers.ts';
import { standInClients } from './testing/standInClients.ts';
import { WebSocketClient } from './WebSocketClient.ts';
import type { WebSocketConstructor } from './WebSocketClient.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
const open: { close(): void }[] = [];
afterEach(async () => {
  // Taking the entries out while closing them leaves the list empty for the next test. Clients
  // close before the service they talk to.
  for (const o of open.splice(0)) o.close();
  closeAll();
  await svc?.close();
});

/** A device of Ann's as the app makes one: its connection, its foreground reports, its sign-outs counted. */
function device(service: RunningService, token: string) {
  // An object, so the caller sees increments made by the callback after this function has
  // returned.
  const signOuts = { count: 0 };
  const client = new WebSocketClient(
    service.url,
    () => token,
    () => signOuts.count++,
    {
      WebSocket: WS as unknown as WebSocketConstructor,
      cipherRunner: new InlineFrameCipherRunner(),
      random: () => 0,
      log: () => {},
      trace: () => {},
    },
  );
  const reporter = new ForegroundStateReporter(client);
  // The reporter comes first, so its timer and subscription are gone before its client closes.
  open.push({ close: () => reporter.dispose() }, client);
  // The token must already belong to an issued session, or the lookup yields no user.
  reporter.attach(authStoreOf(service.state).userForToken(token)!.id);
  return { client, reporter, signOuts };
}

describe('a device whose session is ended elsewhere', () => {
  it.each<[string, boolean]>([
    ['in the foreground with a chat open', true],
    ['in the background', false],
  ])(
    '%s is signed out once it reconnects, without asking anything itself',
    async (_, foreground) => {
      // Port 0 lets the system pick a free port; the clients take the resulting address from the
      // service.
      svc = await startService({ port: 0, staticDir: '/nonexistent' });
      const users = authStoreOf(svc.state);
      const phone = users.issueSession('ann', 'phone');
      const laptop = users.issueSession('ann', 'laptop');
      const away = device(svc, laptop.token);
      await away.client.connect();
      // In the background row this leaves no refresh timer running. In the foreground row the
      // first refresh is due after 20 s, beyond the 10 s allowed for the sign-out.
      away.reporter.onAppLifecycle(foreground);
      away.reporter.onChat(foreground ? 7 : null);
      // Searches again on each call, so it shows the connection's presence at that moment.
      const laptopSocket = () => [...svc!.state.connections].find((c) => c.lastToken === laptop.token);
      // The service must know the socket by its token first; otherwise its absence at the end
      // would prove nothing.
      await eventually(() => laptopSocket() !== undefined);

      const sessionId = users.sessions.get(laptop.token)!.id;
      await clientFor(svc, phone.token).request('kick_session', { session_id: sessionId });
      await eventually(() => away.signOuts.count === 1, 10_000);
      // Nothing of the ended session stays on the stand-in's side.
      expect(laptopSocket()).toBeUndefined();
    },
    15_000,
  );

  it('a device whose session lives is not signed out by the other one ending', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const [phone, laptop, tablet] = ['phone', 'laptop', 'tablet'].map((d) => users.issueSession('ann', d));
    // The phone gets no device of its own; it only sends the request that ends the laptop's
    // session.
    const [away, kept] = [device(svc, laptop!.token), device(svc, tablet!.token)];
    for (const d of [away, kept]) {
      await d.client.connect();
      d.reporter.onAppLifecycle(true);
      d.reporter.onChat(7);
    }
    await clientFor(svc, phone!.token).request('kick_session', { session_id: users.sessions.get(laptop!.token)!.id });
    await eventually(() => away.signOuts.count === 1, 10_000);
    // An answered request shows that the tablet's session still works, beyond the count not having
    // moved yet.
    await expect(kept.client.request('list_sessions')).resolves.toMatchObject({ sessions: expect.any(Array) });
    expect(kept.signOuts.count).toBe(0);
  }, 15_000);
});
