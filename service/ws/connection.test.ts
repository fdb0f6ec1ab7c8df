/*
 * Runs the WebSocket service in-process on a free port and talks to it through real client
 * sockets, checking replies, close codes and the service's own connection state. The tests that
 * talk over a socket take the key from the first frame, say hello in plain and then exchange
 * sealed requests; nearly all get that far through `keyedSocket`, and the session tests add a
 * token through `signedSocket`. Limits and time-outs are shortened through `svc.state.switches`,
 * and handlers are planted in `svc.state.testHandlers`. The running service sits in the shared
 * `svc`, which is closed after each test.
 */
import { createCipheriv } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { MAX_PENDING_REQUESTS, SESSION_ENDED_CLOSE } from './connection.ts';
import { open, seal, sealText } from './wire.ts';

/**
 * Each test assigns its service here rather than to a local, so it is closed even when an
 * assertion throws halfway.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  // Cleared so that a test failing before it starts a service does not close the previous one a
  // second time.
  svc = undefined;
});

/**
 * Takes whichever frame comes next. A frame that arrives while no listener is attached is lost, so
 * call this before sending whatever provokes the answer, or in the same synchronous run.
 */
function nextFrame(ws: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))));
}

describe('stand-in connection', () => {
  it('exchanges a key, then answers sealed requests and rejects unknown actions', async () => {
    // Port 0 lets the system pick a free port; `svc.port` then holds the real one.
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const ws = new WebSocket(`ws://127.0.0.1:${svc.port}/ws`);
    const kx = await nextFrame(ws);
    expect(kx.action).toBe('key_exchange');
    const key = Buffer.from(String(kx.key), 'base64');
    expect(key).toHaveLength(32);
    ws.send(JSON.stringify({ action: 'client_hello', payload: { app: 'qelomess' } }));
    // No token is sent, yet the answer is "Unknown action" and not "Unauthorized": the session
    // check applies only to actions that have a handler.
    ws.send(JSON.stringify(seal(key, { action: 'no_such_action', payload: {}, request_id: 7, message_id: 'm' })));
    const reply = open(key, (await nextFrame(ws)) as never);
    expect(reply).toMatchObject({ request_id: 7, error: 'Unknown action: no_such_action' });
    ws.close();
  });

  it('serves index.html for app routes but never a file outside the root', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'stand-in-static-'));
    try {
      await mkdir(path.join(dir, 'dist', 'assets'), { recursive: true });
      await mkdir(path.join(dir, 'outside'));
      await writeFile(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app shell</title>');
      await writeFile(path.join(dir, 'dist', 'assets', 'app.js'), 'console.log("app")');
      await writeFile(path.join(dir, 'outside', 'secret.txt'), 'not for the web');
      svc = await startService({ port: 0, staticDir: path.join(dir, 'dist') });
      // Path, expected status, and text the body must contain, or null to leave the body open.
      // Paths without a file fall back to the app shell, but a missing asset or API path stays a
      // 404. The slashes in `/..%2foutside%2fsecret.txt` are encoded because fetch would resolve a
      // plain `../` itself and the service would never see it.
      const cases: Array<[string, number, string | null]> = [
        ['/main/chats', 200, 'app shell'],
        ['/chat/12?x=1', 200, 'app shell'],
        ['/', 200, 'app shell'],
        ['/assets/app.js', 200, 'console.log("app")'],
        ['/assets/missing.js', 404, null],
        ['/..%2foutside%2fsecret.txt', 404, null],
        ['/api/nothing', 404, null],
      ];
      for (const [where, status, body] of cases) {
        const reply = await fetch(`${svc.url}${where}`);
        const text = await reply.text();
        // The path is compared along with the status so that a failure names the case it came
        // from.
        expect([where, reply.status]).toEqual([where, status]);
        if (body !== null) expect(text).toContain(body);
        expect(text).not.toContain('not for the web');
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('says the app is not built when there is no index.html', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const route = await fetch(`${svc.url}/main/chats`);
    // The same route gives 200 when an index.html exists; without one it is a 503 with a build
    // hint, not a 404.
    expect(route.status).toBe(503);
    expect(await route.text()).toContain('npm run build');
  });
});

/** A keyed socket that has said hello; `closed` settles with the close code. */
async function keyedSocket(service: RunningService, hello = true) {
  const ws = new WebSocket(`ws://127.0.0.1:${service.port}/ws`);
  // Attached before anything is awaited, so an early close is not missed. The promise keeps the
  // code, and a test may await it long after the socket went down.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const kx = await nextFrame(ws);
  const key = Buffer.from(String(kx.key), 'base64');
  // Without the hello the service's key-exchange timer keeps running and will close the socket.
  if (hello) ws.send(JSON.stringify({ action: 'client_hello', payload: {} }));
  return { ws, key, closed };
}

/**
 * The default action has no handler, so it draws an error reply carrying the same id without
 * needing a session; that is enough to count which requests were answered.
 */
const request = (id: number, action = 'no_such_action') => ({
  action,
  payload: {},
  request_id: id,
  message_id: `m${id}`,
});

describe('stand-in envelope codec', () => {
  it('seals every frame under a nonce of its own, past several draws of randomness', () => {
    // One fixed key for all frames, so differing nonces can only come from the codec itself.
    const key = Buffer.alloc(32, 7);
    const frames = Array.from({ length: 1500 }, (_, i) => JSON.parse(sealText(key, { request_id: i })) as never);
    // A set drops duplicates, so it holds 1500 entries only if no two frames share a nonce.
    const nonces = new Set(frames.map((f: { data: { iv: string } }) => f.data.iv));
    expect(nonces.size).toBe(frames.length);
    expect(frames.map((f) => open(key, f).request_id)).toEqual(frames.map((_f, i) => i));
  });
});

describe('stand-in strictness after the key exchange', () => {
  type Env = ReturnType<typeof seal>;
  // Each case builds the frames to send, in order. The last must be the one that gets refused, and
  // those before it must carry request ids 1, 2 and so on, because the shared test derives the
  // expected replies from position.
  const cases: Array<[string, (key: Buffer) => unknown[]]> = [
    ['an unsealed request', () => [request(1)]],
    [
      'a replayed envelope',
      (key) => {
        // The very same envelope twice: the second copy still decrypts, so only the memory of used
        // nonces can turn it away.
        const env = seal(key, request(1));
        return [env, env];
      },
    ],
    [
      'a reused nonce',
      (key) => {
        const first = seal(key, request(1));
        const other = seal(key, request(2));
        // Same nonce as the first, sealed properly under it.
        const iv = Buffer.from(first.data.iv, 'base64');
        const c = createCipheriv('aes-256-gcm', key, iv);
        // The encrypted bytes are the Base64 text of the JSON, the inner form the connection also
        // uses unless `jsonInner` is set.
        const plain = Buffer.from(Buffer.from(JSON.stringify(request(2))).toString('base64'));
        const ct = Buffer.concat([c.update(plain), c.final()]);
        const reused: Env = {
          encrypted: true,
          data: { ciphertext: ct.toString('base64'), iv: first.data.iv, tag: c.getAuthTag().toString('base64') },
        };
        // The repeated nonce is the first one, not the latest, so a check that remembered only the
        // previous frame would let it through.
        return [first, other, reused];
      },
    ],
    [
      'a ciphertext with one byte changed',
      (key) => {
        const ct = Buffer.from(seal(key, request(2)).data.ciphertext, 'base64');
        ct[5] = (ct[5] ?? 0) ^ 0x01;
        const env = seal(key, request(2));
        return [seal(key, request(1)), { encrypted: true, data: { ...env.data, ciphertext: ct.toString('base64') } }];
      },
    ],
    [
      'a tag cut to 4 bytes',
      (key) => {
        const env = seal(key, request(1));
        // GCM permits tags as short as 4 bytes, and the first 4 bytes of a right tag are
        // themselves a right short tag. The envelope must therefore be refused for the tag's
        // length, not for a mismatch.
        const tag = Buffer.from(env.data.tag, 'base64').subarray(0, 4).toString('base64');
        return [{ encrypted: true, data: { ...env.data, tag } }];
      },
    ],
  ];

  it.each(cases)('closes the socket on %s, having answered only the fresh sealed ones', async (_name, frames) => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const { ws, key, closed } = await keyedSocket(svc);
    const replies: unknown[] = [];
    ws.on('message', (d) => replies.push(open(key, JSON.parse(String(d)) as never).request_id));
    const sent = frames(key);
    // Sent without waiting for replies. The service handles a socket's frames in order and its
    // replies leave before the close frame, so `replies` is complete once `closed` settles.
    for (const f of sent) ws.send(JSON.stringify(f));
    expect(await closed).toBe(1008);
    // Everything but the last frame is answered: three frames give [1, 2], a replayed pair gives
    // [1], and a lone bad frame gives [].
    expect(replies).toEqual(sent.slice(0, -1).map((_f, i) => i + 1));
  });

  it('keeps a socket that never says hello no longer than the key-exchange time-out', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    // Set before the sockets connect, since a connection reads this switch once, when it is
    // created.
    svc.state.switches.keyExchangeTimeoutMs = 20;
    // The time-out runs on a fake clock: on a real one a busy machine could delay the polite
    // socket's hello past 20 ms. The sockets stay real; on a loaded machine they take seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const silent = await keyedSocket(svc, false);
      const polite = await keyedSocket(svc);
      polite.ws.send(JSON.stringify(seal(polite.key, request(5))));
      // Answered after the hello that came first on the same socket.
      expect(open(polite.key, (await nextFrame(polite.ws)) as never)).toMatchObject({ request_id: 5 });
      // The service's side of a socket leaves OPEN the moment it closes it, with no I/O to wait for.
      const openOnService = () => [...svc!.state.connections].filter((c) => c.open).length;
      // The faked clock has stood still since both sockets connected, so 19 ms is just short of
      // the 20 ms limit and the next single millisecond reaches it.
      await vi.advanceTimersByTimeAsync(19);
      expect(openOnService()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(await silent.closed).toBe(1008);
      // Takes the clock to 80 ms, four times the limit, to show that the hello cancelled the timer
      // rather than delayed it.
      await vi.advanceTimersByTimeAsync(60);
      expect(openOnService()).toBe(1);
      expect(polite.ws.readyState).toBe(WebSocket.OPEN);
      polite.ws.close();
    } finally {
      // Real timers must be back before the service is closed and the next test starts, even after
      // a failure.
      vi.useRealTimers();
    }
  }, 20_000);

  it('never takes a replay while the key lives: past its window of nonces the key is worn out and the socket closes', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    svc.state.switches.nonceWindow = 3;
    // Both rounds fill the window of 3 and then send a fourth envelope. The replay check comes
    // before the window check, so a repeat is still reported as a replay when the window is full.
    // The second round gets a new connection, whose nonce memory starts empty.
    for (const last of ['replay', 'fresh'] as const) {
      const { ws, key, closed } = await keyedSocket(svc);
      const replies: unknown[] = [];
      ws.on('message', (d) => replies.push(open(key, JSON.parse(String(d)) as never).request_id));
      const sent = [1, 2, 3].map((id) => seal(key, request(id)));
      for (const f of sent) ws.send(JSON.stringify(f));
      ws.send(JSON.stringify(last === 'replay' ? sent[0] : seal(key, request(4))));
      // Attached after the sends but in the same synchronous run, so the close event cannot have
      // fired yet.
      const reason = new Promise<string>((r) => ws.once('close', (_c, why) => r(String(why))));
      expect(await closed).toBe(1008);
      expect([last, await reason]).toEqual([last, last === 'replay' ? 'replayed envelope' : 'key worn out']);
      expect(replies).toEqual([1, 2, 3]);
    }
  });

  it('closes a socket that says nothing after its hello, and keeps one that pings', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    svc.state.switches.idleTimeoutMs = 50;
    // `Date` is faked as well because the idle check compares the time of the last frame with
    // `Date.now()`; moving the timers alone would leave it seeing no time pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const silent = await keyedSocket(svc);
      const pinging = await keyedSocket(svc);
      const openOnService = () => [...svc!.state.connections].filter((c) => c.open).length;
      // Pings go out at 30, 60 and 90 ms. The silent socket reaches its limit at 50. The other's
      // timer also fires at 50, but finds the last frame at 30 and re-arms for 80, then finds the
      // one at 60 and re-arms for 110.
      for (let i = 0; i < 3; i++) {
        await vi.advanceTimersByTimeAsync(30);
        pinging.ws.send(JSON.stringify({ action: 'ping' }));
        // Waiting for the pong ensures the service has noted the ping before the clock moves on.
        expect(await nextFrame(pinging.ws)).toEqual({ action: 'pong' });
      }
      // An idle socket is terminated without a close frame, which the client sees as 1006 rather
      // than a code the service chose.
      expect(await silent.closed).toBe(1006);
      expect(openOnService()).toBe(1);
      expect(pinging.ws.readyState).toBe(WebSocket.OPEN);
      pinging.ws.close();
    } finally {
      vi.useRealTimers();
    }
  }, 20_000);

  it('answers a handler whose result cannot be written, at once or later, with an internal error and goes on', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    // `JSON.stringify` throws on an object that contains itself, so the handler succeeds and the
    // failure comes only when the reply is written.
    const cyclic = (): unknown => {
      const o: Record<string, unknown> = {};
      o.self = o;
      return o;
    };
    svc.state.testHandlers.set('get_cyclic', cyclic);
    // A promise takes the service's other reply path, where an uncaught failure would be an
    // unhandled rejection instead of an exception in the frame handler.
    svc.state.testHandlers.set('get_cyclic_later', async () => cyclic());
    svc.state.testHandlers.set('get_fine', () => 'fine');
    const { ws, key } = await keyedSocket(svc);
    const replies: Record<string, unknown>[] = [];
    ws.on('message', (d) => replies.push(open(key, JSON.parse(String(d)) as never)));
    ws.send(JSON.stringify(seal(key, request(1, 'get_cyclic'))));
    ws.send(JSON.stringify(seal(key, request(2, 'get_cyclic_later'))));
    ws.send(JSON.stringify(seal(key, request(3, 'get_fine'))));
    await eventuallyTrue(() => replies.length === 3);
    // Looked up by id, since a result that comes later may be answered after requests sent behind
    // it.
    const byId = new Map(replies.map((r) => [r.request_id, r]));
    expect(byId.get(1)).toMatchObject({ error: 'Internal error' });
    expect(byId.get(2)).toMatchObject({ error: 'Internal error' });
    expect(byId.get(3)).toMatchObject({ payload: 'fine' });
    ws.close();
  });

  it(`answers requests past ${MAX_PENDING_REQUESTS} running at once with an error, without running them`, async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    // Until then every started handler stays pending.
    const gate = new Promise<void>((r) => (release = r));
    let ran = 0;
    svc.state.testHandlers.set('get_slow', async () => {
      ran++;
      await gate;
      return 'ok';
    });
    const { ws, key } = await keyedSocket(svc);
    const replies = new Map<unknown, Record<string, unknown>>();
    ws.on('message', (d) => {
      const r = open(key, JSON.parse(String(d)) as never);
      replies.set(r.request_id, r);
    });
    // With the limit at 256 this sends 258: the first 256 block on the gate, and 257 and 258 are
    // refused.
    for (let i = 1; i <= MAX_PENDING_REQUESTS + 2; i++) ws.send(JSON.stringify(seal(key, request(i, 'get_slow'))));
    // While the gate is shut only refused requests can be answered, so two replies mean the whole
    // batch has been handled and `ran` is final.
    await eventuallyTrue(() => replies.size === 2);
    expect(ran).toBe(MAX_PENDING_REQUESTS);
    expect([...replies.values()].map((r) => r.error)).toEqual(['Too many requests', 'Too many requests']);
    release();
    await eventuallyTrue(() => replies.size === MAX_PENDING_REQUESTS + 2);
    expect(replies.get(1)).toMatchObject({ payload: 'ok' });
    ws.close();
  });
});

/**
 * Polls every 5 ms and has no limit of its own; a condition that never holds ends in the test's
 * time-out. It needs real timers, as a faked `setTimeout` would not fire by itself.
 */
async function eventuallyTrue(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

describe('the stand-in and a session that was ended', () => {
  /** A keyed socket whose requests carry `token`; `ask` answers with the opened reply. */
  async function signedSocket(service: RunningService, token?: string) {
    const s = await keyedSocket(service);
    let id = 0;
    const ask = async (action: string, payload: Record<string, unknown> = {}) => {
      // Listens before sending and takes the next frame as the answer, so asks on one socket must
      // be awaited one at a time.
      const reply = nextFrame(s.ws);
      s.ws.send(JSON.stringify(seal(s.key, { action, payload, request_id: ++id, message_id: `m${id}`, token })));
      return open(s.key, (await reply) as never);
    };
    const ping = async () => {
      // Gives either the pong frame or the close code, so a test can expect whichever outcome it
      // wants without hanging on the other.
      const answer = Promise.race([nextFrame(s.ws), s.closed]);
      s.ws.send(JSON.stringify({ action: 'ping', timestamp: Date.now() }));
      return answer;
    };
    return { ...s, ask, ping };
  }

  it('refuses every signed-in request of an ended session before it runs, and binds nothing to the socket', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const { token } = users.issueSession('ann');
    // The token was really issued and then lost its session, so it is refused for being ended, not
    // for being malformed.
    users.sessions.delete(token);
    const s = await signedSocket(svc, token);
    const ASKS: [string, Record<string, unknown>][] = [
      ['foreground_state', { state: 'foreground', chat_id: 1, ttl_seconds: 60 }],
      ['upload_chunk', { upload_id: 'u', chunk_index: 0, chunk_base64: '' }],
      ['secret_sync', { chat_id: 1 }],
      ['list_sessions', {}],
    ];
    for (const [action, payload] of ASKS) {
      expect([action, (await s.ask(action, payload)).error]).toEqual([action, 'Unauthorized']);
    }
    // Signing in needs no session; its own refusal answers it.
    expect((await s.ask('login_qelo_id', { oauth_access_token: 'x' })).error).toBe(
      'Qelo ID token is invalid or expired',
    );
    const conn = [...svc.state.connections][0]!;
    // A socket remembers a token only when the service accepts it, so the refused requests must
    // leave neither a token nor presence behind.
    expect([conn.lastToken, svc.state.presence.has(conn)]).toEqual([undefined, false]);
    s.ws.close();
  });

  it('closes a socket whose session ended at its next ping, and answers the pings of a live session or of none', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const [ann, bob] = [users.issueSession('ann'), users.issueSession('bob')];
    const [annSocket, bobSocket, nobody] = [
      await signedSocket(svc, ann.token),
      await signedSocket(svc, bob.token),
      await signedSocket(svc),
    ];
    // A ping carries no token; the service judges it by the last accepted token on that socket.
    // This request binds each token first. The third socket has none, so its pings are always
    // answered.
    for (const s of [annSocket, bobSocket]) {
      expect((await s.ask('foreground_state', { state: 'background' })).error).toBeUndefined();
    }
    // Ended without a word to its sockets, as a session going away behind their back is.
    users.sessions.delete(ann.token);
    expect(await annSocket.ping()).toBe(SESSION_ENDED_CLOSE);
    expect(await bobSocket.ping()).toEqual({ action: 'pong' });
    expect(await nobody.ping()).toEqual({ action: 'pong' });
    bobSocket.ws.close();
    nobody.ws.close();
  });

  it.each<[string, 'kick_session' | 'logout']>([
    ['ending it on the sessions page of another device closes all its sockets', 'kick_session'],
    ['signing out closes the other sockets of the same session (other tabs), and answers the one that asked', 'logout'],
  ])('%s', async (_, how) => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const users = authStoreOf(svc.state);
    const [phone, laptop] = [users.issueSession('ann', 'phone'), users.issueSession('ann', 'laptop')];
    // Two sockets with one token stand for two tabs of the same session.
    const tabs = [await signedSocket(svc, laptop.token), await signedSocket(svc, laptop.token)];
    // For a sign-out the asker is one of the laptop's own tabs; for a kick it is the phone, whose
    // separate session must survive.
    const asker = how === 'logout' ? tabs[0]! : await signedSocket(svc, phone.token);
    for (const s of [...tabs, asker]) await s.ask('foreground_state', { state: 'background' });
    // Read before the session is ended, while the token still leads to it.
    const sessionId = users.sessions.get(laptop.token)!.id;
    const reply = await asker.ask(how, how === 'logout' ? {} : { session_id: sessionId });
    expect(reply.error).toBeUndefined();
    // The tab that signs out is left open so that it can receive its reply; after a kick both
    // laptop tabs must close.
    const closedOnes = how === 'logout' ? [tabs[1]!] : tabs;
    expect(await Promise.all(closedOnes.map((s) => s.closed))).toEqual(closedOnes.map(() => SESSION_ENDED_CLOSE));
    expect(asker.ws.readyState).toBe(WebSocket.OPEN);
    // The device reconnects with the ended token and is refused at once.
    const again = await signedSocket(svc, laptop.token);
    expect((await again.ask('foreground_state', { state: 'background' })).error).toBe('Unauthorized');
    for (const s of [asker, again]) s.ws.close();
  });
});
