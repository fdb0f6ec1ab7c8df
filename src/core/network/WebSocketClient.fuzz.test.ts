/*
 * Floods a connected client with pseudo-random frames from the test server and checks that it
 * stays connected, leaves a pending request alone and still answers new ones. The generators build
 * JSON values, objects and raw text from one seeded source, and the main loop sends them in
 * several framings. A final part sends an encrypted envelope that cannot be opened and expects the
 * pending request to fail and the client to reconnect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from './testing/ManualTimers.ts';
import { harness } from './testing/standInFixture.ts';
import type { Harness } from './testing/standInFixture.ts';

let h: Harness | undefined;
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

/** mulberry32: a small seeded generator, so a failure can be replayed. */
function seeded(seed: number) {
  // The state is kept as an unsigned 32-bit integer; dividing by 2^32 at the end gives a number
  // from 0 up to but not including 1.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Yields 0 to n - 1, so `pick` needs a list that is not empty.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  return { next, int, pick };
}

type Rng = ReturnType<typeof seeded>;

const KEYS = ['action', 'request_id', 'error', 'payload', 'data', 'ciphertext', 'iv', 'tag', 'x'] as const;
const ACTIONS = ['', 'new_message', 'ping', 'pong', 'chat_read', 'λ', 'client_hello', 'x'.repeat(50)];

function value(r: Rng, depth = 0): unknown {
  // Past depth 2 only the scalar cases 0 to 4 can be drawn, which ends the recursion. Above that,
  // 6 and 7 both fall to the default, so objects come up twice as often as arrays.
  switch (r.int(depth > 2 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, -1, 1.5, 1e308, 1000 + r.int(1e6), Number.MAX_SAFE_INTEGER + 2]);
    case 3:
      return r.pick(['', 'abc', '1000001', ' 7', '0x10', '\u0000', '😀', 'true']);
    case 4:
      return r.pick(ACTIONS);
    case 5:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    default:
      return object(r, depth + 1);
  }
}

function object(r: Rng, depth = 0): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  // Draws up to four keys; a key drawn twice overwrites its earlier value, so the object may hold
  // fewer.
  for (let i = r.int(5); i > 0; i--) o[r.pick(KEYS)] = value(r, depth);
  // Ids of requests that are really pending are never used: a frame naming one would
  // rightly settle it.
  if (typeof o.request_id === 'number' && Math.abs(o.request_id) < 1000) o.request_id = 1000;
  // `value` can pick the string ' 7', which the numeric test above does not catch.
  if (o.request_id === '1' || o.request_id === ' 7') delete o.request_id;
  if (r.next() < 0.3) o.action = r.pick(ACTIONS);
  return o;
}

function randomText(r: Rng): string {
  let s = '';
  // Code units run from 0 to 0x24f, so control characters and non-ASCII letters are included.
  for (let i = r.int(40); i > 0; i--) s += String.fromCharCode(r.int(0x250));
  return s;
}

describe('frame reader under malformed input', () => {
  it('never throws, never settles the wrong request and keeps serving afterwards', async () => {
    h = await harness();
    // A fixed seed repeats the same frames on every run. Adding or removing a draw anywhere
    // changes all the frames after it.
    const r = seeded(0x5eed);
    let settled = false;
    // Not read-only, so a transport failure is not retried and ends it.
    h.svc.state.testHandlers.set('hold_open', () => new Promise(() => {}));
    h.svc.state.testHandlers.set('get_echo', ({ payload }) => payload);
    await h.client.connect();
    const conn = h.conn();
    const hanging = h.client.request('hold_open', {}, { timeout: 60_000 });
    // The empty rejection handler keeps the later, expected failure from being reported as
    // unhandled before the test awaits it.
    hanging.then(
      () => (settled = true),
      () => {},
    );
    // Waits until the server holds the request, so it is truly pending while the frames arrive.
    await eventually(() => conn.received.length === 1);

    const frames = 3000;
    for (let i = 0; i < frames; i++) {
      switch (r.int(6)) {
        case 0:
          conn.sendText(randomText(r));
          break;
        case 1:
          conn.sendText(JSON.stringify(value(r)));
          break;
        case 2:
          conn.sendPlain(object(r));
          break;
        case 3:
          conn.sendSealed(object(r), { jsonInner: r.next() < 0.5 });
          break;
        case 4:
          conn.sendLegacy(object(r), { sealed: r.next() < 0.5 });
          break;
        default:
          conn.socket.send(Buffer.from(Array.from({ length: r.int(20) }, () => r.int(256))), { binary: true });
      }
    }
    // A WebSocket delivers in order, so once this marker is seen the client has received all the
    // frames sent before it.
    conn.push('fuzz_done', {});
    await eventually(() => h!.pushes.some((p) => p.action === 'fuzz_done'), 20_000);

    expect(settled).toBe(false);
    expect(h.client.isConnected).toBe(true);
    expect(h.logs).not.toContain('[WebSocketClient] Connection retired: Invalid server frame');
    for (const p of h.pushes) expect(typeof p.action === 'string' && p.action.length > 0).toBe(true);
    expect(await h.client.request('get_echo', { ok: 1 })).toEqual({ ok: 1 });

    // Envelopes that do not open retire the connection; the client comes back by itself.
    let connected = 0;
    // Subscribed only now, so the first connection is not counted and 1 means exactly one
    // reconnect.
    h.client.onConnected.listen(() => connected++);
    conn.sendPlain({ encrypted: true, data: { ciphertext: 'AAAA', iv: 'AAAAAAAAAAAAAAAA', tag: 'AAAA' } });
    await expect(hanging).rejects.toMatchObject({ code: 0, message: 'Invalid encrypted server frame' });
    expect(settled).toBe(false);
    await eventually(() => connected === 1, 5_000);
    // Shows that requests work again on the new connection, not merely that it opened.
    expect(await h.client.request('get_echo', { again: true })).toEqual({ again: true });
  }, 60_000);
});
