/*
 * Runs a WebSocketClient against a scripted service and checks its handshake, its request path and
 * the order in which frames take effect. A test builds a harness, sets switches or handlers on the
 * service state, then reads the results from the harness: pushes, log lines, the count of sign-out
 * triggers and the requests a connection received. Deadline tests pass in ManualTimers, so the
 * client's clock moves only on advance, while socket traffic stays asynchronous and is awaited
 * with eventually. Many of them therefore wait for a request to arrive before moving the clock.
 * The last tests swap the cipher runner to hold, count or break the handling of large frames.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../../service/actions.ts';
import type { FrameCipherRunner } from '../../platform/FrameCipherRunner.ts';
import { InlineFrameCipherRunner } from '../../platform/memory/InlineFrameCipherRunner.ts';
import { WorkerFrameCipherRunner } from '../../platform/web/WorkerFrameCipherRunner.ts';
import type { FrameCipherWorker } from '../../platform/web/WorkerFrameCipherRunner.ts';
import { frameCipherApi } from '../../platform/crypto/frameCipherApi.ts';
import { expose } from 'comlink';
import { ApiException, SessionRefusedException } from './ApiException.ts';
import { deferred } from './ClientTimers.ts';
import { ManualTimers, eventually } from './testing/ManualTimers.ts';
import { harness } from './testing/standInFixture.ts';
import type { Harness } from './testing/standInFixture.ts';

/**
 * The harness of the running test, shared with the clean-up below. Callbacks handed to eventually
 * write h! because TypeScript does not carry the narrowing of a reassigned let into a closure.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.stop();
  // Cleared so that a test whose harness() call throws does not stop the previous test's harness a
  // second time.
  h = undefined;
});

/**
 * Turns an expected rejection into a value. Tests often call it without awaiting it and then move
 * the clock, so the rejection has a handler from the start. Anything but an ApiException is thrown
 * on, which makes a stray TypeError fail the test under its own message.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

/** Opens a client frame with the test's own cipher code, returning the plaintext text. */
function openRaw(key: Buffer, frame: { data: { ciphertext: string; iv: string; tag: string } }): string {
  const d = createDecipheriv('aes-256-gcm', key, Buffer.from(frame.data.iv, 'base64'));
  // The tag has to be set before final(), which throws when it does not match. Getting any text
  // back thus shows that key, iv, tag and ciphertext belong together. That text is still the
  // Base64 layer, which the caller decodes.
  d.setAuthTag(Buffer.from(frame.data.tag, 'base64'));
  return Buffer.concat([d.update(Buffer.from(frame.data.ciphertext, 'base64')), d.final()]).toString('utf8');
}

describe('handshake and envelope', () => {
  it('opens one socket for two early requests and seals the inner message as Base64 of JSON', async () => {
    h = await harness();
    const rawFrames: string[] = [];
    // Set before the first request, because that request opens the socket and the listener has to
    // be there for its first frames.
    h.svc.state.onConnection = (c) => c.socket.on('message', (d) => rawFrames.push(String(d)));
    h.svc.state.testHandlers.set('get_echo', ({ payload }) => ({ echoed: payload }));
    // Both calls start with no connection. The first sets the client's pending connect and the
    // second joins that same promise, hence the single connection counted below.
    const [a, b] = await Promise.all([h.client.request('get_echo', { n: 1 }), h.client.request('get_echo', { n: 2 })]);
    expect(a).toEqual({ echoed: { n: 1 } });
    expect(b).toEqual({ echoed: { n: 2 } });
    expect(h.svc.state.connections.size).toBe(1);
    const conn = h.conn();
    expect(conn.hello).toEqual({ app: 'qelomess', platform: 'android', version: '3.155.4', build_number: '4355' });

    // The client's hello goes out as plain JSON on the same socket, so the filter on encrypted
    // leaves just the two requests.
    const sealed = rawFrames.map((f) => JSON.parse(f) as Record<string, never>).filter((f) => f.encrypted === true);
    expect(sealed).toHaveLength(2);
    const first = sealed[0] as unknown as { data: { ciphertext: string; iv: string; tag: string } };
    expect(Buffer.from(first.data.iv, 'base64')).toHaveLength(12);
    expect(Buffer.from(first.data.tag, 'base64')).toHaveLength(16);
    const plain = openRaw(conn.key, first);
    const inner = JSON.parse(Buffer.from(plain, 'base64').toString('utf8')) as Record<string, unknown>;
    // Object.keys follows insertion order, so this fixes the order in which the fields are
    // written. The token comes last because the client adds it after building the rest, and only
    // when there is one.
    expect(Object.keys(inner)).toEqual(['action', 'payload', 'request_id', 'message_id', 'token']);
    expect(inner.message_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(inner.token).toBe('token-1');
  });

  it('leaves the token out when there is none and sends an empty payload when none is given', async () => {
    h = await harness();
    h.token.value = null;
    h.svc.state.testHandlers.set('get_x', () => 1);
    await h.client.request('get_x');
    expect(h.conn().received[0]).toMatchObject({ token: undefined, payload: {} });
  });

  // One byte either side of the 32 the client requires. The retire rejects the key wait with its
  // own ApiException, which connect passes on unchanged, so the caller sees the key message and
  // not the general handshake one.
  it.each([31, 33])('retires a %i-byte key and schedules a reconnect', async (length) => {
    const timers = new ManualTimers();
    h = await harness({ timers, switches: { keyLength: length } });
    const e = await failure(h.client.connect());
    expect(e.code).toBe(0);
    expect(e.message).toBe('Invalid connection key');
    expect(h.logs).toContain(`[WebSocketClient] Key received: ${length} bytes`);
    // The first back-off is 600 × 1.7^0 = 600 ms plus a random part of 0 to 249 ms, so an exact
    // 600 holds only while the random part is 0.
    expect(timers.pendingDelays()).toContain(600);
  });

  it('ignores a key exchange without a key and fails the connect after 10 s', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers, switches: { keyExchangeWithoutKey: true } });
    const connecting = failure(h.client.connect());
    // Once the keyless exchange is read, the 10 s key wait is running.
    await eventually(() => h!.logs.includes('[WebSocketClient] Received action: key_exchange'));
    // Stopping 1 ms short and then adding that last millisecond pins the limit at 10,000 ms
    // instead of merely somewhere before it.
    await timers.advance(9_999);
    expect(h.client.isConnected).toBe(false);
    await timers.advance(1);
    const e = await connecting;
    // The key wait ends in a plain Error, not an ApiException, so the client replaces it with its
    // general handshake message.
    expect(e.message).toBe('Connection handshake failed');
  });

  it.each(['disconnect', 'close'] as const)(
    'fails a connect overtaken by %s while the socket opens at once, leaving no timer',
    async (end) => {
      const timers = new ManualTimers();
      h = await harness({ timers });
      const connecting = failure(h.client.connect());
      h.client[end]();
      expect(await connecting).toMatchObject({ code: 0, message: 'Connection canceled' });
      // The open time-out is cancelled when the wait it guards fails, and disconnect retires
      // without scheduling a reconnect. The failing attempt then calls retire under an old epoch,
      // which does nothing, so no back-off timer appears either.
      expect(timers.pendingCount).toBe(0);
    },
  );

  it('drops an encrypted frame that comes before the key', async () => {
    h = await harness({ switches: { noKeyExchange: true } });
    const connecting = h.client.connect();
    const conn = await h.waitForConn();
    conn.push('early', { n: 0 });
    // The key may follow only once the early frame has been read and dropped; sent sooner, it
    // might be in place by the time that frame is handled. The single push at the end shows that
    // the early frame was not kept for later.
    await eventually(() => h!.logs.includes('[WebSocketClient] Got encrypted msg but no key yet!'));
    conn.rekey();
    await connecting;
    conn.push('later', { n: 1 });
    await eventually(() => h!.pushes.length === 1);
    expect(h.pushes[0]).toEqual({ action: 'later', payload: { n: 1 } });
  });

  it.each([
    ['the first key', true],
    ['a later key', false],
  ])('reads a frame sealed under %s that comes right behind its key exchange', async (_name, first) => {
    h = await harness({ switches: { noKeyExchange: first } });
    const connecting = h.client.connect();
    const conn = await h.waitForConn();
    // With a later key the connection is already up and can be awaited here. In the first-key case
    // connect cannot finish before rekey() below, so awaiting it at this point would hang.
    if (!first) await connecting;
    // The client installs a plain key as it reads the frame, before it looks at the next one. If
    // that step were deferred, the push behind it would meet no key and be dropped, or meet the
    // old key and retire the connection.
    conn.rekey();
    conn.push('right_behind', { n: 1 }); // written in the same turn, so usually read in one chunk
    await connecting;
    await eventually(() => h!.pushes.length === 1);
    expect(h.pushes[0]).toEqual({ action: 'right_behind', payload: { n: 1 } });
    expect(h.client.isConnected).toBe(true);
  });

  it('retires the connection on a tag that fails, failing what was pending', async () => {
    h = await harness();
    // A handler that never answers keeps the request pending, so only the retired connection can
    // settle it. It fails with the reason given to the retire, as does whatever else is pending
    // then.
    h.svc.state.testHandlers.set('send_message', () => new Promise(() => {}));
    await h.client.connect();
    const pending = failure(h.client.request('send_message', { text: 'hi' }));
    await eventually(() => h!.conn().received.length === 1);
    h.conn().sendBadTag({ action: 'x', payload: {} });
    const e = await pending;
    expect(e).toMatchObject({ code: 0, message: 'Invalid encrypted server frame' });
    expect(h.client.isConnected).toBe(false);
  });

  // All four shapes end in the same lookup of a pending request. A text id such as "7" is turned
  // into the number 7 that keys the pending map, and a reply not marked encrypted is dispatched as
  // it was read.
  it.each([
    ['Base64 of JSON', {}],
    ['JSON itself', { jsonInner: true }],
    ['a text request id', { textRequestIds: true }],
    ['a plain reply', { plainReplies: true }],
  ])('accepts a reply sealed with %s', async (_name, switches) => {
    h = await harness({ switches });
    h.svc.state.testHandlers.set('get_seven', () => ({ value: 7 }));
    expect(await h.client.request('get_seven')).toEqual({ value: 7 });
  });

  it('accepts a legacy Base64 frame and drops replies for unknown ids', async () => {
    h = await harness();
    await h.client.connect();
    const conn = h.conn();
    // Nothing is pending under 999, so the reply is dropped. Having a usable request id, it does
    // not count as a push either, which is why exactly two pushes arrive.
    conn.sendSealed({ action: 'stray', request_id: 999, payload: { no: 1 } });
    conn.sendLegacy({ action: 'legacy_push', payload: { ok: true } });
    conn.sendLegacy({ action: 'legacy_plain', payload: 1 }, { sealed: false });
    await eventually(() => h!.pushes.length === 2);
    expect(h.pushes.map((p) => p.action)).toEqual(['legacy_push', 'legacy_plain']);
    expect(h.logs).toContain('[WebSocketClient] Received legacy envelope');
  });
});

describe('request path', () => {
  it('refuses the 101st pending request with 429 and sends nothing for it', async () => {
    h = await harness({ switches: { silent: true } });
    await h.client.connect();
    // The 60 s time-out keeps all hundred in the pending map while the test runs on real time; one
    // timing out early would free a place for the 101st.
    const hundred = Array.from({ length: 100 }, (_, i) =>
      h!.client.request('send_message', { i }, { timeout: 60_000 }),
    );
    // These fail later, when their connection goes away, and without a handler each would surface
    // as an unhandled rejection.
    for (const p of hundred) p.catch(() => {});
    await eventually(() => h!.conn().received.length === 100);
    const e = await failure(h.client.request('send_message', { i: 100 }));
    expect(e).toMatchObject({ code: 429, message: 'Too many pending requests' });
    // That something does not arrive cannot be awaited with eventually, so a short real wait gives
    // a wrongly sent frame time to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(h.conn().received).toHaveLength(100);
  });

  it('retries a read-only request after 60 and 120 ms with new ids, and never a send', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers, switches: { silent: true } });
    await h.client.connect();
    const conn = h.conn();
    const profile = failure(h.client.request('get_profile', { user_id: 1 }));
    await eventually(() => conn.received.length === 1);
    // 15,000 ms is the default time-out of one attempt. The waits between attempts are 60 × 1 and
    // 60 × 2 ms; with the default of two retries that makes three sends, and the third time-out is
    // the one the caller gets.
    await timers.advance(15_000);
    expect(timers.pendingDelays()).toContain(60);
    await timers.advance(59);
    expect(conn.received).toHaveLength(1);
    await timers.advance(1);
    await eventually(() => conn.received.length === 2);
    await timers.advance(15_000);
    expect(timers.pendingDelays()).toContain(120);
    await timers.advance(120);
    await eventually(() => conn.received.length === 3);
    await timers.advance(15_000);
    const e = await profile;
    expect(e).toMatchObject({ code: 0, message: 'Server response timed out' });
    const ids = conn.received.map((r) => r.requestId);
    const messageIds = conn.received.map((r) => r.messageId);
    // Every attempt goes through the whole send again and takes a new number and message id. A
    // late reply to an attempt that has timed out therefore finds nothing pending and cannot
    // settle its successor.
    expect(new Set(ids).size).toBe(3);
    expect(new Set(messageIds).size).toBe(3);

    const send = failure(h.client.request('send_message', { text: 'once' }));
    await eventually(() => conn.received.length === 4);
    await timers.advance(15_000);
    expect((await send).message).toBe('Server response timed out');
    // Longer than both retry waits together, so a resend of the message would have happened by
    // now.
    await timers.advance(1_000);
    expect(conn.received.filter((r) => r.action === 'send_message')).toHaveLength(1);
  });

  it('times out a request whose sealing never finishes', async () => {
    class StuckSealRunner extends InlineFrameCipherRunner {
      override seal(): Promise<never> {
        return new Promise<never>(() => {});
      }
    }
    const timers = new ManualTimers();
    h = await harness({ timers, cipherRunner: new StuckSealRunner() });
    await h.client.connect();
    // At 70,000 characters the text is past the 65,536 limit, so it goes to the runner and not
    // through the inline path. The client races the sealing against the reply, and the time-out
    // ends that race by failing the reply.
    const sending = failure(h.client.request('send_message', { text: 'x'.repeat(70_000) }, { timeout: 1_000 }));
    await timers.advance(0); // the request is past its connect and has started its time-out
    await timers.advance(1_000);
    expect(await sending).toMatchObject({ code: 0, message: 'Server response timed out' });
    expect(h.conn().received).toHaveLength(0);
  });

  // The client keeps one timer for all time-outs, set to the earliest deadline. Counted from the
  // first request, long is due at 10,000, short at 1,000 + 2,000 = 3,000 and later at 6,000.
  // Sending short moves the timer forward, later leaves it alone, and each firing sets it for the
  // next deadline. The advances stop 1 ms before 3,000 and before 6,000 to catch a time-out that
  // comes early.
  it('times each request out at its own deadline, a shorter one sent later first', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers, switches: { silent: true } });
    await h.client.connect();
    const outcome: string[] = [];
    // Records settlements in the order they happen and swallows the rejection, so the promises can
    // be awaited below without throwing.
    const track = (name: string, p: Promise<unknown>) =>
      p.then(
        () => outcome.push(`${name} answered`),
        (e: ApiException) => outcome.push(`${name}: ${e.message}`),
      );
    const long = track('long', h.client.request('send_message', { n: 1 }, { timeout: 10_000 }));
    await timers.advance(1_000);
    const short = track('short', h.client.request('send_message', { n: 2 }, { timeout: 2_000 }));
    const later = track('later', h.client.request('send_message', { n: 3 }, { timeout: 5_000 }));
    await timers.advance(1_999);
    expect(outcome).toEqual([]);
    await timers.advance(1);
    await short;
    expect(outcome).toEqual(['short: Server response timed out']);
    await timers.advance(2_999);
    expect(outcome).toHaveLength(1);
    await timers.advance(1);
    await later;
    await timers.advance(4_000);
    await long;
    expect(outcome).toEqual([
      'short: Server response timed out',
      'later: Server response timed out',
      'long: Server response timed out',
    ]);
    // Nothing waits any more, so no time-out is left armed.
    expect(timers.pendingDelays()).toEqual([]);
  });

  it('hands a push sent before a reply to its listeners before the reply settles', async () => {
    h = await harness();
    h.svc.state.testHandlers.set('get_after_push', ({ conn }) => {
      conn.push('note', { n: 1 });
      return 'reply';
    });
    const seen: string[] = [];
    h.client.pushStream.listen((m) => seen.push(String(m.action)));
    const reply = h.client.request('get_after_push').then((r) => seen.push(String(r)));
    await reply;
    expect(seen).toEqual(['note', 'reply']);
  });

  it('notes every message it receives, replies and pushes too', async () => {
    h = await harness();
    h.svc.state.testHandlers.set('get_after_push', ({ conn }) => {
      conn.push('note', { n: 1 });
      return 'reply';
    });
    await h.client.connect();
    // Taken after connect, so the lines of the handshake stay out of the count. Three rounds of
    // one push and one reply make the six lines expected below.
    const before = h.logs.length;
    for (let i = 0; i < 3; i++) await h.client.request('get_after_push');
    expect(h.pushes.filter((m) => m.action === 'note')).toHaveLength(3);
    const noted = h.logs.slice(before);
    expect(noted.filter((l) => l === '[WebSocketClient] Received action: note')).toHaveLength(3);
    expect(noted.every((l) => l.startsWith('[WebSocketClient] Received action: '))).toBe(true);
    expect(noted).toHaveLength(6);
  });

  it('passes a rejection on as code 400 with the reply payload', async () => {
    h = await harness();
    h.svc.state.testHandlers.set('get_thing', () => {
      throw new ServiceError('not_found', { id: 3 });
    });
    const e = await failure(h.client.request('get_thing'));
    // The client gives code 400 to any reply with a non-empty error text, using that text as the
    // message. "not_found" contains none of the sign-out phrases, so the trigger stays at 0.
    expect(e).toMatchObject({ code: 400, message: 'not_found', payload: { id: 3 } });
    expect(String(e)).toBe('ApiException(400): not_found');
    expect(h.authFailures).toBe(0);
  });

  // The phrase may stand anywhere in the error and in any case: "Invalid token given" matches
  // "invalid token". The login and register rows carry a matching phrase but are exempt by the
  // action named in the reply, and "forbidden" matches no phrase.
  it.each([
    ['get_me', 'UNAUTHORIZED', 1],
    ['get_me', 'Could not validate credentials', 1],
    ['get_me', 'Invalid token given', 1],
    ['login_qelo_id', 'Unauthorized', 0],
    ['register', 'unauthorized', 0],
    ['get_me', 'forbidden', 0],
  ])('%s rejected with %j calls the sign-out trigger %i time(s)', async (action, error, calls) => {
    h = await harness();
    h.svc.state.testHandlers.set(action, () => {
      throw new ServiceError(error);
    });
    const e = await failure(h.client.request(action));
    expect(h.authFailures).toBe(calls);
    // The refusal that signs out says so by its class; it is a service refusal all the same.
    expect([e instanceof SessionRefusedException, e.code, e.message]).toEqual([calls === 1, 400, error]);
  });

  it('does not sign out for a rejection of a request sent with a token since replaced', async () => {
    h = await harness();
    const release = deferred<void>();
    h.svc.state.testHandlers.set('get_me', async () => {
      await release.promise;
      throw new ServiceError('Unauthorized');
    });
    const p = failure(h.client.request('get_me'));
    // The request has to be out before the token changes. Changed earlier, the client's own check
    // before sending would cancel it with code 0, and the refusal would never be put to the test.
    await eventually(() => h!.svc.state.connections.size === 1 && h!.conn().received.length === 1);
    h.token.value = 'token-2';
    release.resolve();
    const e = await p;
    expect([e.code, e instanceof SessionRefusedException]).toEqual([400, false]);
    expect(h.authFailures).toBe(0);
  });

  it('cancels a request waiting to retry when the client disconnects, then reconnects for the next', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers });
    h.svc.state.switches.silent = true;
    const p = failure(h.client.request('get_profile', {}, { timeout: 20 }));
    await eventually(() => h!.conn().received.length === 1);
    await timers.advance(20);
    // The first attempt has timed out and waits 60 ms.
    expect(timers.pendingDelays()).toContain(60);
    h.client.disconnect();
    // Disconnecting does not cut the retry's sleep short. The request settles only when the 60 ms
    // are over and it finds that the disconnect has moved the client to a new generation.
    await timers.advance(60);
    expect((await p).message).toBe('Request canceled');
    h.svc.state.switches.silent = false;
    h.svc.state.testHandlers.set('get_ok', () => 'ok');
    // A request made after the disconnect belongs to the new generation, and the connect it
    // triggers lifts the manual disconnect, so the client can be used again without further calls.
    expect(await h.client.request('get_ok')).toBe('ok');
    expect(h.client.isConnected).toBe(true);
  });

  it('cancels rather than resend with a token that changed between attempts', async () => {
    const timers = new ManualTimers();
    h = await harness({ timers, switches: { silent: true } });
    const p = failure(h.client.request('get_profile', {}, { timeout: 20 }));
    await eventually(() => h!.svc.state.connections.size === 1 && h!.conn().received.length === 1);
    await timers.advance(20);
    // Timed out; now in the 60 ms wait.
    expect(timers.pendingDelays()).toContain(60);
    // The socket stays up here, unlike in the test before. Only the token differs, and the retry
    // compares it with the one the request began with when its wait ends.
    h.token.value = 'token-2';
    await timers.advance(60);
    expect((await p).message).toBe('Request canceled');
    await timers.advance(1_000);
    // A request answered after it shows what the socket carried before: nothing was resent.
    h.svc.state.switches.silent = false;
    h.svc.state.testHandlers.set('get_ok', () => 'ok');
    const next = h.client.request('get_ok');
    await timers.advance(0);
    expect(await next).toBe('ok');
    expect(h.conn().received.map((r) => r.action)).toEqual(['get_profile', 'get_ok']);
  });

  it('fails every request after close and closes both streams', async () => {
    h = await harness();
    let doneCount = 0;
    h.client.pushStream.listen(
      () => {},
      () => doneCount++,
    );
    h.client.onConnected.listen(
      () => {},
      () => doneCount++,
    );
    await h.client.connect();
    h.client.close();
    // close() ends both broadcasts within the call, so the count can be read without waiting.
    expect(doneCount).toBe(2);
    expect((await failure(h.client.request('get_x'))).message).toBe('Request canceled');
    expect((await failure(h.client.connect())).message).toBe('WebSocket client closed');
  });
});

/** Holds the opening of large frames until released, to show what may overtake them. */
class HeldRunner implements FrameCipherRunner {
  readonly inner = new InlineFrameCipherRunner();
  /**
   * Once resolved it stays open, so only frames opened before the release are held back.
   */
  readonly gate = deferred<void>();
  opens = 0;
  seal(k: Uint8Array<ArrayBuffer>, json: string) {
    return this.inner.seal(k, json);
  }
  async open(k: Uint8Array<ArrayBuffer>, c: string, iv: string, t: string) {
    // Counted before the wait, so a test can see that a frame has reached the runner while it is
    // still held.
    this.opens++;
    await this.gate.promise;
    return this.inner.open(k, c, iv, t);
  }
  dispose() {}
}

describe('ordering', () => {
  it('settles a reply behind a large frame at once, while pushes keep their order', async () => {
    const runner = new HeldRunner();
    h = await harness({ cipherRunner: runner });
    // Holds the answer back until both pushes are written, which puts the reply last on the wire.
    const answer = deferred<void>();
    h.svc.state.testHandlers.set('get_late', async () => {
      await answer.promise;
      return 'reply';
    });
    await h.client.connect();
    const conn = h.conn();
    const reply = h.client.request('get_late');
    await eventually(() => conn.received.length === 1);
    conn.push('big', { blob: 'x'.repeat(70_000) });
    // Small enough to be opened without the runner, yet it is a push and so waits for the big
    // frame ahead of it. The reply behind both does not wait, so it settles while no push has been
    // delivered.
    conn.push('small', { n: 1 });
    answer.resolve();
    expect(await reply).toBe('reply');
    expect(runner.opens).toBe(1);
    expect(h.pushes).toEqual([]);
    runner.gate.resolve();
    await eventually(() => h!.pushes.length === 2);
    expect(h.pushes.map((p) => p.action)).toEqual(['big', 'small']);
  });

  // Around the line where frames leave this thread, well below, just below and past it: a
  // request by its JSON text (65,536 characters), a reply by its sealed text, which is
  // Base64 of Base64 of its JSON (some 16/9 of its length).
  const requests: Array<[string, number, number]> = [
    ['small', 10, 0],
    ['just below the runner', 65_300, 0],
    ['past the runner', 70_000, 1],
  ];
  // 36,700 characters become about 65,200 once sealed, which leaves a little room for the fields
  // around them below 65,536; 40,000 become about 71,100.
  const replies: Array<[string, number, number]> = [
    ['small', 10, 0],
    ['just below the runner', 36_700, 0],
    ['past the runner', 40_000, 1],
  ];
  // Pairs each request size with each reply size, nine cases in all. The last number of each half
  // is the count of runner calls expected for that direction, so large both ways makes two.
  it.each(requests.flatMap((r) => replies.map((p) => [...r, ...p] as const)))(
    'a %s request (%i) and a %s reply (%i) round-trip whole',
    async (_up, n, upOnRunner, _down, m, downOnRunner) => {
      const runner = new InlineFrameCipherRunner();
      h = await harness({ cipherRunner: runner });
      // The "é" is one character but two bytes in UTF-8, so a mix-up of the two counts, or a wrong
      // decoding, shows up in the compared text. The result has exactly the given length.
      const text = (length: number) => 'é' + 'a'.repeat(length - 1);
      h.svc.state.testHandlers.set('get_sized', ({ payload }) => ({
        got: String(payload.s).length,
        blob: text(Number(payload.m)),
      }));
      const s = text(n);
      expect(await h.client.request('get_sized', { s, m })).toEqual({ got: n, blob: text(m) });
      expect(h.conn().received[0]!.payload.s).toBe(s);
      expect(runner.calls).toBe(upOnRunner + downOnRunner);
    },
  );

  it('seals a large request on the worker runner and keeps small ones inline', async () => {
    const runner = new InlineFrameCipherRunner();
    h = await harness({ cipherRunner: runner });
    h.svc.state.testHandlers.set('get_len', ({ payload }) => String(payload.s).length);
    expect(await h.client.request('get_len', { s: 'a'.repeat(10) })).toBe(10);
    expect(runner.calls).toBe(0);
    expect(await h.client.request('get_len', { s: 'a'.repeat(70_000) })).toBe(70_000);
    expect(runner.calls).toBe(1);
  });

  /** A worker made of a message port pair; `kill` makes it stop answering, as a dead worker does. */
  function portWorker() {
    const { port1, port2 } = new MessageChannel();
    let alive = true;
    let calls = 0;
    let hung = 0;
    expose(
      {
        seal: (k: Uint8Array<ArrayBuffer>, j: string) => (calls++, frameCipherApi.seal(k, j)),
        sealFrame: (k: Uint8Array<ArrayBuffer>, j: string) => (calls++, frameCipherApi.sealFrame(k, j)),
        // Checks alive on each call, so a frame already answered is unaffected by kill(). Later
        // calls get a promise that never settles, which leaves the runner's time-out as the only
        // way on.
        open: (k: Uint8Array<ArrayBuffer>, c: string, iv: string, t: string) =>
          alive ? (calls++, frameCipherApi.open(k, c, iv, t)) : (hung++, new Promise(() => {})),
      },
      port2 as unknown as Parameters<typeof expose>[1],
    );
    const worker = Object.assign(port1, { terminate: () => port1.close() }) as unknown as FrameCipherWorker;
    return {
      worker,
      kill: () => (alive = false),
      // Getters, because a plain property would copy the counter's value, 0, when the object is
      // made.
      get calls() {
        return calls;
      },
      /** Calls that reached the worker after it died and will never be answered. */
      get hung() {
        return hung;
      },
      // Both ends are closed, since an open message port can keep the Node process running.
      close: () => (port1.close(), port2.close()),
    };
  }

  it('a worker that dies mid-frame falls back inline, so the frame and the next reply still arrive', async () => {
    // The runner's time-out is the rule under test, so it fires when the test says so: a
    // short real one also fired on the live worker's first answer when the machine was busy.
    const HANG_MS = 3_600_000;
    const due = new Map<unknown, () => void>();
    // Kept before the spies go in: the replacements call the real functions, and looking them up
    // afterwards would make them call themselves.
    const realSetTimeout = globalThis.setTimeout;
    const realClearTimeout = globalThis.clearTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const id = realSetTimeout(fn, ms);
      // Only the runner's time-outs use this length, so they can be told apart from the other
      // timers, which run as usual. Clearing a timer removes it again, so the map holds the
      // time-outs of calls still unanswered.
      if (ms === HANG_MS) due.set(id, fn);
      return id;
    }) as typeof setTimeout);
    vi.spyOn(globalThis, 'clearTimeout').mockImplementation((id) => {
      due.delete(id);
      realClearTimeout(id);
    });
    const w = portWorker();
    const runner = new WorkerFrameCipherRunner({ spawn: () => w.worker, timeoutMs: HANG_MS });
    try {
      h = await harness({ cipherRunner: runner });
      h.svc.state.testHandlers.set('get_len', ({ payload }) => String(payload.s).length);
      await h.client.connect();
      const conn = h.conn();
      conn.push('big', { blob: 'x'.repeat(70_000) });
      await eventually(() => h!.pushes.length === 1);
      expect(w.calls).toBe(1);
      expect(runner.fellBack).toBe(false);
      w.kill();
      conn.push('big', { blob: 'y'.repeat(70_000) });
      conn.push('small', { n: 2 });
      const reply = h.client.request('get_len', { s: 'a'.repeat(10) });
      // The call must have reached the dead worker before its time-out is fired. One entry is left
      // then, because the first frame's answer cleared its own.
      await eventually(() => w.hung === 1);
      expect(due.size).toBe(1);
      // Fires from a copy of the values, since what a callback sets off may change the map.
      for (const fire of [...due.values()]) fire();
      expect(await reply).toBe(10);
      await eventually(() => h!.pushes.length === 3);
      expect(h.pushes.map((p) => p.action)).toEqual(['big', 'big', 'small']);
      expect(runner.fellBack).toBe(true);
      // Large enough to need the runner, yet the worker's count stays at 1 afterwards: having
      // fallen back, the runner seals inline and does not ask the worker again.
      expect(await h.client.request('get_len', { s: 'a'.repeat(70_000) })).toBe(70_000);
      expect(w.calls).toBe(1);
    } finally {
      w.close();
      // In the finally block so that a failed assertion does not leave the spied timers in place
      // for the clean-up and later tests.
      vi.restoreAllMocks();
    }
  });
});
