/*
 * Drives a real call engine against an in-memory media platform and a fake signal socket, under
 * fake timers, so each negotiation and retry happens at an exact moment. `engine` builds an idle
 * call; `started` goes on to open the socket and play the gateway's `ready` frame, and tests then
 * push frames or connection states and read back sent frames, peer connections and the snapshot.
 * Sockets are reached through the statics of `FakeSignalSocket`, which each `engine` call resets,
 * so a test that builds two engines must take what it needs from the first socket before `last()`
 * means another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiCallGatewayInfo } from '../../models/api/ApiCallGatewayInfo.ts';
import { MemoryCallMedia } from '../../platform/memory/MemoryCallMedia.ts';
import type { MemoryPeerConnection } from '../../platform/memory/MemoryCallMedia.ts';
import { DEFAULT_CALL_DEVICES } from './CallDevices.ts';
import type { CallDevices } from './CallDevices.ts';
import { FakeSignalSocket } from './testing/FakeSignalSocket.ts';
import { callIdentity } from './CallIdentity.ts';
import { WebRtcCallSession } from './WebRtcCallSession.ts';

const GATEWAY = ApiCallGatewayInfo.fromJson({ call_access_token: 'T', signal_url: 'wss://gw.example/signal' });

/**
 * Builds a call that has not started: no socket is open and no connection exists until `start()`.
 * The overrides cover just the devices, the gateway info and the token refresh. Without `refresh`
 * the key is left out altogether, so the engine runs as one that has no way to renew its token.
 */
function engine(
  o: {
    devices?: CallDevices;
    gateway?: ApiCallGatewayInfo;
    refresh?: () => Promise<ApiCallGatewayInfo | undefined>;
  } = {},
) {
  const media = new MemoryCallMedia();
  const WS = FakeSignalSocket.reset();
  const e = new WebRtcCallSession({
    identity: callIdentity({
      messageId: 1,
      chatId: 1,
      roomId: 'room',
      isVideo: false,
      isGroup: false,
      direction: 'outgoing',
      listenerOnly: false,
      peerDisplayName: undefined,
      peerAvatarUrl: undefined,
      peerUsername: undefined,
    }),
    payload: o.gateway ?? GATEWAY,
    localRenderer: media.createRenderer(),
    remoteRenderer: media.createRenderer(),
    screenRenderer: media.createRenderer(),
    onStateChanged: () => {},
    onRemoteStreamsChanged: () => {},
    ...(o.refresh ? { refreshGatewayInfo: o.refresh } : {}),
    devices: o.devices ?? DEFAULT_CALL_DEVICES,
    media,
    signaling: { WebSocket: WS, log: () => {} },
    log: () => {},
  });
  return { e, media };
}

/** Starts the engine and lets the gateway accept it as `own`, with `peers` present. */
async function started(own: number, peers: number[] = [], o: Parameters<typeof engine>[0] = {}) {
  const x = engine(o);
  // Not awaited here, because `start()` settles after the socket has connected, and that needs the
  // `open()` and `ready` frame played below. Awaiting it at this point would hang the test.
  const p = x.e.start();
  // Advancing by 0 ms lets the pending promise steps run (audio session, then the signaling
  // client) so that `last()` finds the socket of this engine.
  await vi.advanceTimersByTimeAsync(0);
  const s = FakeSignalSocket.last();
  s.open();
  s.frame({ type: 'ready', user_id: own, peers: peers.map((id) => ({ user_id: id, name: `p${id}` })) });
  await p;
  // A second flush lets the `ready` frame itself be worked off, since frames are queued behind the
  // opening of the microphone.
  await vi.advanceTimersByTimeAsync(0);
  return { ...x, s };
}

// Installed before the engine exists, so its backoff, its clock and its deadlines all run on the
// fake time that the tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('who offers, and glare', () => {
  // The lower user id makes the offer. With ids 5 and 9, 5 offers as soon as `ready` lists 9,
  // while 9 lists 5 as a participant and sends no offer, which keeps both sides from offering in
  // the normal case.
  it('5 offers to 9; 9 only answers', async () => {
    const five = await started(5, [9]);
    expect(five.s.sentOfType('offer').map((f) => f.target_id)).toEqual([9]);
    const nine = await started(9, [5]);
    expect(nine.s.sentOfType('offer')).toEqual([]);
    expect(nine.e.currentData.participants.map((p) => p.nickname)).toEqual(['p5']);
  });

  it('on simultaneous offers 5 keeps its own, 9 rebuilds and answers', async () => {
    const five = await started(5, [9]);
    const pc5 = five.media.peers[0]!;
    // 5 already has its own offer out to 9. Being the lower id it wins the collision, so this
    // offer is neither applied as a remote description nor answered.
    five.s.frame({ type: 'offer', from_id: 9, sdp: { type: 'offer', sdp: 'v=0' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(pc5.remoteDescription).toBeUndefined();
    expect(five.s.sentOfType('answer')).toEqual([]);

    const nine = await started(9, []);
    nine.s.frame({ type: 'peer_joined', user_id: 5, name: 'five' });
    await vi.advanceTimersByTimeAsync(0);
    // Kept to compare later: the higher id gives way by closing this connection and answering on a
    // new one, not by reusing it.
    const first = nine.e.peerConnection(5) as MemoryPeerConnection;
    // 9 had offered too (forced here by a local description of its own).
    await first.setLocalDescription({ type: 'offer', sdp: 'x' });
    nine.s.frame({ type: 'offer', from_id: 5, sdp: { type: 'offer', sdp: 'a=fingerprint:sha-256 AA:BB' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(first.closed).toBe(true);
    expect((nine.e.peerConnection(5) as MemoryPeerConnection).remoteDescription?.type).toBe('offer');
    expect(nine.s.sentOfType('answer').map((f) => f.target_id)).toEqual([5]);
  });

  // Bad frames are skipped without any effect on the call, whereas a well-formed offer whose
  // description cannot be applied is a failure of the call itself.
  it('ignores an offer from id 0 or with an sdp that is no object; a failing description ends the call', async () => {
    const x = await started(5, []);
    x.s.frame({ type: 'offer', from_id: 0, sdp: { type: 'offer', sdp: 'v=0' } });
    x.s.frame({ type: 'offer', from_id: 9, sdp: 'v=0' });
    await vi.advanceTimersByTimeAsync(0);
    expect([x.e.peerConnection(0), x.e.peerConnection(9)]).toEqual([undefined, undefined]);
    // Replaced on this one media object, after the start, so it affects just the connections made
    // from here on. Each of them carries an error that makes the remote description fail.
    x.media.createPeerConnection = async function (this: MemoryCallMedia, c) {
      const pc = await MemoryCallMedia.prototype.createPeerConnection.call(this, c);
      (pc as unknown as { failRemote: Error }).failRemote = new Error('bad sdp');
      return pc;
    };
    x.s.frame({ type: 'offer', from_id: 9, sdp: { type: 'offer', sdp: 'v=0' } });
    await vi.advanceTimersByTimeAsync(0);
    // The rejection travels up to the catch in `handleSignalingMessage`, which sets
    // `signaling_failed` and ends the call.
    expect(x.e.state).toBe('ended');
    expect(x.e.currentData.endReason).toBe('signaling_failed');
  });
});

describe('the ICE queue', () => {
  it('queues candidates before the offer, applies them in order after it, and drops the 257th', async () => {
    const x = await started(9, []);
    // Sends c0 to c256, which is 257 candidates for a member that has no remote description yet.
    for (let i = 0; i < 257; i++) {
      x.s.frame({ type: 'ice', from_id: 5, candidate: { candidate: `c${i}`, sdpMid: '0', sdpMLineIndex: 0 } });
    }
    await vi.advanceTimersByTimeAsync(0);
    // The queue holds 256 per member and refuses newcomers when full: c0 to c255 stay, c256 is
    // lost. The oldest are kept, as the order check below confirms.
    expect(x.e.pendingIceCount(5)).toBe(256);
    x.s.frame({ type: 'offer', from_id: 5, sdp: { type: 'offer', sdp: 'v=0' } });
    await vi.advanceTimersByTimeAsync(0);
    const pc = x.e.peerConnection(5) as MemoryPeerConnection;
    expect(pc.candidates.map((c) => c.candidate)).toEqual(Array.from({ length: 256 }, (_, i) => `c${i}`));
    // With the remote description set, a candidate goes straight to the connection. Null `sdpMid`
    // and `sdpMLineIndex` must come through as null.
    x.s.frame({ type: 'ice', from_id: 5, candidate: { candidate: 'late', sdpMid: null, sdpMLineIndex: null } });
    await vi.advanceTimersByTimeAsync(0);
    expect(pc.candidates.at(-1)).toEqual({ candidate: 'late', sdpMid: null, sdpMLineIndex: null });
  });
});

describe('peer connection configuration', () => {
  const stun = ['stun:call.qelomess.example:3478', 'stun:stun.public-stun.example:19302'];
  // Each row gives a name, the device changes, the gateway's ICE servers and the expected list.
  // The custom TURN row shows that the address is trimmed, a blank user name is not sent, and the
  // custom server comes before the gateway's. In the last row the custom URL is a signaling
  // address, so it adds no ICE server and the STUN preset is used.
  it.each([
    ['the service preset with no servers', {}, [], [{ urls: stun }]],
    ['open relay', { serverPreset: 'open_relay' }, [], [{ urls: expect.any(Array) }]],
    [
      'a custom TURN with blank credentials',
      { serverPreset: 'custom', customServerUrl: ' turn:t.example:3478 ', customIceUsername: ' ' },
      [{ urls: 'stun:g.example', username: 'u' }],
      [{ urls: ['turn:t.example:3478'] }, { urls: ['stun:g.example'], username: 'u' }],
    ],
    [
      'a custom signaling URL',
      { serverPreset: 'custom', customServerUrl: 'wss://own.example/s' },
      [],
      [{ urls: stun }],
    ],
  ])('%s', (_name, change, servers, expected) => {
    const { e } = engine({
      devices: DEFAULT_CALL_DEVICES.copyWith(change),
      gateway: ApiCallGatewayInfo.fromJson({ ice_servers: servers }),
    });
    const c = e.buildRtcConfiguration();
    expect(c.iceServers).toEqual(expected);
    // `iceTransportPolicy` is `all` because no recovery has switched the call to relay-only yet.
    expect(c).toMatchObject({ iceTransportPolicy: 'all', bundlePolicy: 'max-bundle', iceCandidatePoolSize: 0 });
  });

  it('takes a custom wss gateway as the signal URL', () => {
    const { e } = engine({
      devices: DEFAULT_CALL_DEVICES.copyWith({ serverPreset: 'custom', customServerUrl: 'wss://own.example/s' }),
    });
    // The custom address wins even though `GATEWAY` brings a signal URL of its own.
    expect(e.chooseSignalUrl()).toBe('wss://own.example/s');
  });
});

describe('recovery', () => {
  it('reconnects a dropped socket after 1 s and returns to the call without touching connected peers', async () => {
    const x = await started(5, [9]);
    x.media.peers[0]!.emitState('connected');
    expect(x.e.state).toBe('inCall');
    x.s.drop();
    expect(x.e.state).toBe('reconnecting');
    // 999 ms and then 1 ms pin the first retry to exactly one second: at 999 there is still the
    // one original socket.
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeSignalSocket.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const again = FakeSignalSocket.last();
    again.open();
    // The new `ready` lists nobody, yet 9 is still connected peer to peer, so the call returns to
    // `inCall` without a relay switch or a second connection.
    again.frame({ type: 'ready', user_id: 5, peers: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(x.e.state).toBe('inCall');
    expect(x.e.currentData.forceRelay).toBe(false);
    expect(x.media.peers).toHaveLength(1);
  });

  // The attempts come after waits of 1, 2, 4 and 8 s, so at 1, 3, 7 and 15 s after the failure.
  // The first one rebuilds through a relay; the later ones refresh the token first, which gives
  // three refreshes by 15 s.
  it('turns relay-only on once, refreshes the token from the second attempt, and ends after 40 s', async () => {
    const refresh = vi.fn(async () => ApiCallGatewayInfo.fromJson({ call_access_token: 'T2' }));
    const x = await started(5, [9], { refresh });
    x.media.peers[0]!.emitState('failed');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(x.e.currentData.forceRelay).toBe(true);
    // Index 1 is the replacement: a transport policy change is carried out by building a new
    // connection.
    expect(x.media.peers[1]!.configuration).toMatchObject({ iceTransportPolicy: 'relay' });
    expect(refresh).not.toHaveBeenCalled();
    // 9 answers the rebuilt connection's offer, but it does not connect.
    x.s.frame({ type: 'answer', from_id: 9, sdp: { type: 'answer', sdp: 'v=0' } });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // From now on ICE restarts, from the lower id only.
    expect(x.media.peers[1]!.restarts).toBe(1);
    await vi.advanceTimersByTimeAsync(4_000);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(x.e.state).toBe('reconnecting');
    // 15 s have passed, so 25 more reach the 40 s limit, counted from the failure and not from the
    // latest attempt.
    await vi.advanceTimersByTimeAsync(40_000 - 15_000);
    expect(x.e.state).toBe('ended');
    expect(x.e.currentData.endReason).toBe('connection_lost');
  });

  it('waits for somebody to come back when the last participant left', async () => {
    const x = await started(5, [9]);
    x.media.peers[0]!.emitState('connected');
    // Losing the last member does not end the call; it enters recovery with an empty participant
    // list.
    x.s.frame({ type: 'peer_left', user_id: 9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(x.e.state).toBe('reconnecting');
    expect(x.e.currentData.participants).toEqual([]);
  });
});

describe('the connection made ahead', () => {
  it.each([
    ['offers to a member already there', 5, 'offer'],
    ['answers a member already there', 9, undefined],
  ])('is made while the socket connects and %s', async (_name, own, described) => {
    const x = engine();
    const p = x.e.start();
    await vi.advanceTimersByTimeAsync(0);
    const ahead = x.media.peers[0]!;
    // One connection already carries the microphone sender but has no local description, because
    // the own id is unknown until `ready` and with it who has to offer.
    expect([x.media.peers.length, ahead.localDescription, ahead.senders.length]).toEqual([1, undefined, 1]);
    const s = FakeSignalSocket.last();
    s.open();
    const other = own === 5 ? 9 : 5;
    s.frame({ type: 'ready', user_id: own, peers: [{ user_id: other, name: 'other' }] });
    await p;
    await vi.advanceTimersByTimeAsync(0);
    // The same object is handed to the member, whichever side offers, so no second connection is
    // made.
    expect(x.e.peerConnection(other)).toBe(ahead);
    expect(ahead.localDescription?.type).toBe(described);
    if (own === 9) {
      s.frame({ type: 'offer', from_id: 5, sdp: { type: 'offer', sdp: 'v=0' } });
      await vi.advanceTimersByTimeAsync(0);
      expect([ahead.remoteDescription?.type, ahead.localDescription?.type]).toEqual(['offer', 'answer']);
    }
    expect(x.media.peers).toHaveLength(1);
    ahead.emitState('connected');
    expect(x.e.state).toBe('inCall');
  });

  it('offers at once when the first member comes to a call waiting alone, with the candidates gathered meanwhile', async () => {
    const x = await started(5, []);
    const ahead = x.media.peers[0]!;
    // Alone in the room, the call goes one step further than in the test above: the spare
    // connection already has its offer as local description.
    expect([x.media.peers.length, ahead.localDescription?.type, ahead.senders.length]).toEqual([1, 'offer', 1]);
    ahead.emitCandidate({ candidate: 'early', sdpMid: '0', sdpMLineIndex: 0 });
    // There is nobody to address yet, so the candidate is held back until a member takes the
    // connection.
    expect(x.s.sentOfType('ice')).toEqual([]);

    x.s.frame({ type: 'peer_joined', user_id: 9, name: 'nine' });
    await vi.advanceTimersByTimeAsync(0);
    expect(x.e.peerConnection(9)).toBe(ahead);
    // The offer made while waiting is the one sent; `offers` stays at one.
    expect(ahead.offers).toHaveLength(1);
    expect(x.s.sentOfType('offer').map((f) => f.target_id)).toEqual([9]);
    expect(x.s.sentOfType('ice').map((f) => [f.target_id, (f.candidate as { candidate: string }).candidate])).toEqual([
      [9, 'early'],
    ]);
    ahead.emitCandidate({ candidate: 'late', sdpMid: '0', sdpMLineIndex: 0 });
    expect(x.s.sentOfType('ice')).toHaveLength(2);
  });

  it('is left aside for a member that offers instead, and made again when what the call sends changes', async () => {
    const x = await started(9, []);
    const ahead = x.media.peers[0]!;
    x.s.frame({ type: 'peer_joined', user_id: 5, name: 'five' });
    x.s.frame({ type: 'offer', from_id: 5, sdp: { type: 'offer', sdp: 'v=0' } });
    await vi.advanceTimersByTimeAsync(0);
    // The spare already holds an offer of its own and so cannot take 5's offer; a different
    // connection answers.
    expect(x.e.peerConnection(5)).not.toBe(ahead);
    expect(x.s.sentOfType('answer').map((f) => f.target_id)).toEqual([5]);

    const alone = await started(7, []);
    const first = alone.media.peers[0]!;
    // Turning the camera on changes the tracks to send, so the prepared offer would describe audio
    // alone. The spare is closed and, as the call still waits alone, replaced by one with both
    // tracks.
    await alone.e.setLocalVideoEnabled(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.closed).toBe(true);
    const again = alone.media.peers.at(-1)!;
    expect(again).not.toBe(first);
    expect(again.senders.map((s) => s.track?.kind).sort()).toEqual(['audio', 'video']);
  });

  it('is dropped when what the call sends changes before the gateway answers', async () => {
    const x = engine();
    const p = x.e.start();
    await vi.advanceTimersByTimeAsync(0);
    const ahead = x.media.peers[0]!;
    // The socket has not delivered `ready`, so there is no own id yet. The spare is dropped at
    // once, and the connection for 9 is made later with both tracks.
    await x.e.setLocalVideoEnabled(true);
    const s = FakeSignalSocket.last();
    s.open();
    s.frame({ type: 'ready', user_id: 5, peers: [{ user_id: 9, name: 'nine' }] });
    await p;
    await vi.advanceTimersByTimeAsync(0);
    const made = x.e.peerConnection(9) as MemoryPeerConnection;
    expect([ahead.closed, made === ahead]).toEqual([true, false]);
    expect(made.senders.map((t) => t.track?.kind).sort()).toEqual(['audio', 'video']);
  });
});

describe('sender tuning', () => {
  it('waits for the connection to be up, with what was asked meanwhile', async () => {
    const x = await started(5, [9]);
    const pc = x.e.peerConnection(9) as MemoryPeerConnection;
    x.s.frame({ type: 'answer', from_id: 9, sdp: { type: 'answer', sdp: 'v=0' } });
    // Arrives before the connection is up; the wish is remembered and the encodings stay untouched
    // until `connected`.
    x.s.frame({ type: 'media_state', from_id: 9, audio: true, preferred_receive_height: 360 });
    await vi.advanceTimersByTimeAsync(0);
    expect(pc.senders[0]!.parameters.encodings).toEqual([{}]);
    pc.emitState('connected');
    await vi.advanceTimersByTimeAsync(0);
    expect(pc.senders[0]!.parameters.encodings).toEqual([{ maxBitrate: 64_000, priority: 'high' }]);
    // Once up, a change is tuned at once.
    pc.senders[0]!.parameters = { encodings: [{}] };
    // The encodings were blanked just above, so finding the values again proves that this frame
    // caused a fresh tuning and that they are not left over from the first.
    x.s.frame({ type: 'media_state', from_id: 9, audio: true, preferred_receive_height: 240 });
    await vi.advanceTimersByTimeAsync(0);
    expect(pc.senders[0]!.parameters.encodings).toEqual([{ maxBitrate: 64_000, priority: 'high' }]);
  });
});
