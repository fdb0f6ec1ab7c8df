/*
 * Runs the WebSocket client against a real local service while most tests replace its timers with
 * manual ones, so reconnect, heartbeat and probe delays pass without real waiting. Socket traffic
 * still takes real time, which is why steps alternate between advancing the clock and polling with
 * eventually until the effect has arrived. Switches and handlers on the service state provoke the
 * failures: a rejected key, missing pongs, requests that never finish. Outcomes are read from
 * pending timer delays, log lines, the connected flag and what the service received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from '../../../service/server.ts';
import { ApiException } from './ApiException.ts';
import { backoffBase } from './WebSocketClient.ts';
import { ManualTimers, eventually } from './testing/ManualTimers.ts';
import { harness } from './testing/standInFixture.ts';
import type { Harness } from './testing/standInFixture.ts';

/**
 * Shared with the hook below, so a harness is stopped even when its test fails midway. Clearing it
 * keeps a later test that fails before building its own from stopping the old one again.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

/**
 * Turns either outcome into a string. It also attaches a rejection handler at once, so a request
 * that fails while the test awaits something else is not reported as unhandled.
 */
const codeAndText = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof ApiException ? `${e.code}:${e.message}` : String(e)),
  );

describe('reconnect back-off', () => {
  it('has the base delays of the table, capped at 25 s', () => {
    // Steps grow about 1.7 times, and indexes 8 and 12 give the same base. These values exclude
    // the 25 s limit, which shows up in the scheduled delays of the next test.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 12].map(backoffBase)).toEqual([
      600, 1020, 1733, 2947, 5011, 8519, 14482, 24620, 41854, 41854,
    ]);
  });

  it('grows on repeated failures, and an accepted key exchange starts it again', async () => {
    const timers = new ManualTimers();
    // A fixed random value makes the jitter predictable, and the 31 key length makes the key
    // exchange fail on each attempt.
    h = await harness({ timers, random: () => 0.999, switches: { keyLength: 31 } });
    await h.client.connect().catch(() => {});
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      await eventually(() => timers.pendingDelays().length === 1);
      const [delay] = timers.pendingDelays();
      seen.push(delay!);
      // Taken before the clock moves, so only a rejection logged by this attempt can end the wait
      // below.
      const before = h.logs.length;
      await timers.advance(delay!);
      await eventually(() => h!.logs.slice(before).some((l) => l.includes('Invalid connection key')));
    }
    // Each delay is the base plus 249 ms of jitter, limited to 25000: 600 gives 849, 24620 gives
    // 24869, and 41854 is cut to 25000.
    expect(seen).toEqual([849, 1269, 1982, 3196, 5260, 8768, 14731, 24869, 25000, 25000]);

    h.svc.state.switches.keyLength = 32;
    await eventually(() => timers.pendingDelays().length === 1);
    let connected = 0;
    h.client.onConnected.listen(() => connected++);
    await timers.advance(timers.pendingDelays()[0]!);
    await eventually(() => connected === 1);
    h.conn().socket.terminate();
    await eventually(() => timers.pendingDelays().length === 1);
    // Back to the first step, 600 + 249, although ten longer delays came before the successful
    // connection.
    expect(timers.pendingDelays()).toEqual([849]);
  });
});

describe('heartbeat and probe', () => {
  it('pings every 25 s and retires a connection silent for 60 s, failing what was pending', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers, switches: { noPong: true } });
    h.svc.state.testHandlers.set('send_message', () => new Promise(() => {}));
    await h.client.connect();
    const conn = h.conn();
    // The long timeout keeps the request from expiring by itself, so its failure must come from
    // the retired connection.
    const pending = codeAndText(h.client.request('send_message', {}, { timeout: 600_000 }));
    await eventually(() => conn.received.length === 1);
    await timers.advance(25_000);
    await eventually(() => conn.plainFrames.some((f) => f.action === 'ping'));
    const ping = conn.plainFrames.find((f) => f.action === 'ping')!;
    expect(Number.isInteger(ping.timestamp)).toBe(true);
    // At 50 s the silence is still under 60 s; the next step, at 75 s, is past it.
    await timers.advance(25_000);
    expect(h.client.isConnected).toBe(true);
    await timers.advance(25_000);
    expect(await pending).toBe('0:Connection heartbeat timed out');
    const [delay] = timers.pendingDelays();
    // Random is not fixed here, so the first delay is 600 plus 0 to 249.
    expect(delay).toBeGreaterThanOrEqual(600);
    expect(delay).toBeLessThanOrEqual(849);
  });

  it('keeps a connection whose probe is answered and rebuilds one whose probe is not', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers });
    await h.client.connect();
    const first = h.conn();
    await timers.advance(10_000);
    const pongs = () => h!.logs.filter((l) => l === '[WebSocketClient] Received action: pong').length;
    const pongsBefore = pongs();
    h.client.reconnectNow();
    await eventually(() => first.plainFrames.some((f) => f.action === 'ping'));
    // The pong must reach the client before the clock moves, or the probe would time out despite
    // being answered.
    await eventually(() => pongs() > pongsBefore);
    await timers.advance(8_000);
    expect(h.client.isConnected).toBe(true);
    expect(h.svc.state.connections.size).toBe(1);

    h.svc.state.switches.noPong = true;
    h.client.reconnectNow();
    await timers.advance(8_000);
    expect(h.client.isConnected).toBe(false);
    expect(h.logs).toContain('[WebSocketClient] Connection retired: Connection probe timed out');
  });

  it('retires a connection stale after resume and opens a new one at once', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers, switches: { noPong: true } });
    let connected = 0;
    h.client.onConnected.listen(() => connected++);
    await h.client.connect();
    h.client.pauseForBackground();
    await timers.advance(60_000);
    expect(h.client.isConnected).toBe(true); // no heartbeat while paused
    h.client.resumeFromBackground();
    expect(h.logs).toContain('[WebSocketClient] Connection retired: Connection stale after resume');
    await eventually(() => connected === 2);
    // A first back-off delay would fall between 600 and 849; other timers may be pending, so only
    // that range must be empty.
    expect(timers.pendingDelays().filter((d) => d >= 600 && d < 1000)).toEqual([]);
  });
});

describe('pause, disconnect and restart', () => {
  it('does not rebuild a dropped connection while paused, but the next request does', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers });
    h.svc.state.testHandlers.set('get_ok', () => 'ok');
    await h.client.connect();
    h.client.pauseForBackground();
    expect(h.logs).toContain('[WebSocketClient] Paused for background energy saving.');
    h.conn().socket.terminate();
    await eventually(() => !h!.client.isConnected);
    // Neither a reconnect nor a heartbeat timer remains, so the connection below comes from the
    // request itself.
    expect(timers.pendingDelays()).toEqual([]);
    expect(await h.client.request('get_ok')).toBe('ok');
  });

  it('disconnect retires without reconnecting; the next request connects again', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers });
    h.svc.state.testHandlers.set('get_ok', () => 'ok');
    await h.client.connect();
    h.client.disconnect();
    expect(h.client.isConnected).toBe(false);
    expect(h.client.isManuallyDisconnected).toBe(true);
    expect(timers.pendingDelays()).toEqual([]);
    expect(await h.client.request('get_ok')).toBe('ok');
    expect(h.client.isManuallyDisconnected).toBe(false);
  });

  it('survives a service restart: reads are retried, a send fails once with code 0', async () => {
    h = await harness();
    const port = h.svc.port;
    const hang = () => new Promise(() => {});
    h.svc.state.testHandlers.set('get_profile', hang);
    h.svc.state.testHandlers.set('send_message', hang);
    let connected = 0;
    h.client.onConnected.listen(() => connected++);
    await h.client.connect();
    const read = h.client.request('get_profile', { user_id: 5 });
    const send = codeAndText(h.client.request('send_message', { text: 'once' }));
    // Both requests must have reached the service before it closes, so that the send is one whose
    // outcome the client cannot know.
    await eventually(() => h!.conn().received.length === 2);

    await h.svc.close();
    // The same port lets the client reach the replacement at its existing address.
    const svc2 = await startService({ port, staticDir: '/nonexistent' });
    svc2.state.testHandlers.set('get_profile', ({ payload }) => ({ id: payload.user_id }));
    h.svc = svc2;
    expect(await send).toBe('0:Connection to server closed');
    expect(await read).toEqual({ id: 5 });
    const received = [...svc2.state.connections].flatMap((c) => c.received.map((r) => r.action));
    // Only the read arrives again; repeating the send could deliver the message twice.
    expect(received).toEqual(['get_profile']);
    await eventually(() => connected === 2);
    expect(h.client.isConnected).toBe(true);
  });
});
