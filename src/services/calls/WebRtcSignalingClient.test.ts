/*
 * These tests drive the signaling client from outside through a fake WebSocket class and Vitest's
 * fake timers, so neither a network nor real waiting is involved. A test starts connect(), plays
 * the gateway by calling open() and frame() on the fake socket, then checks the returned promise,
 * the frames sent, the broadcasts and the log lines. Time passes only where a test advances the
 * clock, which lets the 5, 10 and 15 second limits be checked to the millisecond. The log array is
 * module-level and is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSignalSocket } from './testing/FakeSignalSocket.ts';
import { isAllowedSignalUrl, signalConnectionUrl, WebRtcSignalingClient } from './WebRtcSignalingClient.ts';

let logs: string[];
/**
 * The fake socket is reset as part of building a client, so a test reads the fake's records after
 * its latest call to this helper.
 */
const client = (url = 'wss://gw.example/signal', token = 'tok-secret') =>
  new WebRtcSignalingClient(url, token, { WebSocket: FakeSignalSocket.reset(), log: (l) => logs.push(l) });

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Open and ready are delivered back to back, with no await between them. The client copes because
 * it creates its ready promise before the socket, so an early answer is kept until the code gets
 * round to waiting for it.
 */
async function connected(c: WebRtcSignalingClient, userId = 7) {
  const p = c.connect();
  await vi.advanceTimersByTimeAsync(0);
  const s = FakeSignalSocket.last();
  s.open();
  s.frame({ type: 'ready', user_id: userId, peers: [] });
  expect(await p).toBe(true);
  return s;
}

describe('signal URL rules', () => {
  // The second row shows that an existing token is replaced rather than repeated, and that the
  // room parameter keeps its place.
  it.each([
    ['wss://gw.example/signal', 'wss://gw.example/signal?token=T'],
    ['wss://gw.example/signal?room=1&token=old', 'wss://gw.example/signal?room=1&token=T'],
  ])('%s gets the token in its query', (base, url) => expect(signalConnectionUrl(base, 'T').toString()).toBe(url));

  it.each([
    ['wss://gw.example/signal', true],
    ['ws://127.0.0.1:8787/signal', true],
    ['ws://localhost:8787/signal', true],
    ['ws://gw.example/signal', false],
    ['https://gw.example/signal', false],
  ])('%s may carry the token: %s', (url, ok) => expect(isAllowedSignalUrl(new URL(url))).toBe(ok));

  it('logs the URL without its query and never the token', async () => {
    const c = client('ws://gw.example/signal?x=1');
    expect(await c.connect()).toBe(false);
    expect(FakeSignalSocket.opened).toEqual([]);
    expect(logs[0]).toBe('[WebRtcSignaling] Connecting to ws://gw.example/signal...');
    expect(logs.join('\n')).not.toContain('tok-secret');
  });
});

describe('connecting', () => {
  it('is single flight: two calls, one socket, one answer', async () => {
    const c = client();
    const a = c.connect();
    const b = c.connect();
    // Identity matters here: the second caller gets the very same promise, not just an equal
    // result.
    expect(b).toBe(a);
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSignalSocket.opened).toHaveLength(1);
    const s = FakeSignalSocket.last();
    s.open();
    s.frame({ type: 'ready', user_id: 3, peers: [] });
    expect([await a, await b]).toEqual([true, true]);
    expect(c.userId).toBe(3);
  });

  // The two waits run one after the other. Opening at 9,999 ms just meets the first limit, and
  // only then does the second 10,000 ms begin, so this attempt fails at 19,999 ms and its socket
  // is closed.
  it('gives up without a token, after 10 s without an open and 10 s more without ready', async () => {
    expect(await client('wss://gw.example/signal', '').connect()).toBe(false);
    expect(FakeSignalSocket.opened).toEqual([]);
    const c = client();
    const p = c.connect();
    await vi.advanceTimersByTimeAsync(9_999);
    FakeSignalSocket.last().open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await p).toBe(false);
    expect(FakeSignalSocket.last().closed).toBe(true);
  });

  // The id is the string '7', which fails the typeof check: the attempt is answered with false,
  // yet listeners still receive the frame.
  it('takes a ready without a numeric user id as a refusal, and still hands it on', async () => {
    const c = client();
    const seen: unknown[] = [];
    c.onMessage.listen((m) => seen.push(m.type));
    const p = c.connect();
    await vi.advanceTimersByTimeAsync(0);
    FakeSignalSocket.last().open();
    FakeSignalSocket.last().frame({ type: 'ready', user_id: '7' });
    expect(await p).toBe(false);
    expect(seen).toEqual(['ready']);
    expect(logs.at(-1)).toBe('[WebRtcSignaling] Connection failed: Error: Gateway did not accept the call');
  });
});

describe('a connected client', () => {
  // Ready arrives at 0 s and the two frames at 5 s. At the 20 s tick the silence is exactly 15,000
  // ms, which is not over the limit; at the 25 s tick it is 20,000 ms, and the drop is reported.
  it('beats every 5 s, keeps heartbeats to itself, and reports silence over 15 s', async () => {
    const c = client();
    const seen: unknown[] = [];
    let drops = 0;
    c.onMessage.listen((m) => seen.push(m.type));
    c.onDisconnected.listen(() => drops++);
    const s = await connected(c);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.sentOfType('heartbeat')).toHaveLength(1);
    s.frame({ type: 'heartbeat' });
    s.frame({ type: 'something_new' });
    expect(seen).toEqual(['ready', 'something_new']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(drops).toBe(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(drops).toBe(1);
    expect(c.isConnected).toBe(false);
    c.sendReaction('👍');
    expect(s.sentOfType('call_reaction')).toEqual([]);
  });

  // In order: broken JSON, a frame of over 307,200 characters against a limit of 262,144, bytes
  // that are not valid UTF-8, and a proper binary frame. Only the last gets through, which also
  // shows that binary frames are decoded.
  it('drops oversized and malformed frames and stays connected', async () => {
    const c = client();
    const seen: unknown[] = [];
    c.onMessage.listen((m) => seen.push(m.type));
    const s = await connected(c);
    s.frame('{not json');
    s.frame(JSON.stringify({ type: 'offer', sdp: { sdp: 'x'.repeat(300 * 1024) } }));
    s.onmessage?.({ data: new Uint8Array([0xff, 0xfe]).buffer });
    s.onmessage?.({ data: new TextEncoder().encode('{"type":"ice"}').buffer });
    expect(seen).toEqual(['ready', 'ice']);
    expect(c.isConnected).toBe(true);
  });

  // Both calls pass a screen stream id, so its absence from the first frame is due to the screen
  // flag alone.
  it('writes the media state with the screen id only while sharing', async () => {
    const c = client();
    const s = await connected(c);
    const base = { targetId: 9, audio: true, video: false, voiceEffect: 'robot', preferredReceiveHeight: 144 };
    c.sendMediaState({ ...base, screen: false, screenStreamId: 'scr' });
    c.sendMediaState({ ...base, screen: true, screenStreamId: 'scr' });
    expect(s.sentOfType('media_state')).toEqual([
      {
        type: 'media_state',
        target_id: 9,
        audio: true,
        video: false,
        screen: false,
        voice_effect: 'robot',
        preferred_receive_height: 144,
      },
      {
        type: 'media_state',
        target_id: 9,
        audio: true,
        video: false,
        screen: true,
        voice_effect: 'robot',
        screen_stream_id: 'scr',
        preferred_receive_height: 144,
      },
    ]);
  });

  // The leave frame has to go out before the client marks itself closed. The later drop finds the
  // handlers detached, and a new connect() is answered with false because closing is final.
  it('sends leave on disconnect while connected, then never reports or connects again', async () => {
    const c = client();
    let drops = 0;
    c.onDisconnected.listen(() => drops++);
    const s = await connected(c);
    await c.disconnect();
    expect(s.sentOfType('leave')).toHaveLength(1);
    s.drop();
    expect(drops).toBe(0);
    expect(await c.connect()).toBe(false);
  });
});
