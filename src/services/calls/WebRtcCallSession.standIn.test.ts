/*
 * Runs two real call engines against a service started in the test, with real sockets for
 * signalling and in-memory media in place of a browser. The shared setup signs in two users,
 * starts a call, joins it and waits until offer and answer have crossed. The tests then raise
 * connection states by hand, since the media has no network of its own, and check what each engine
 * reports. Sessions, clients and the service are shared with the cleanup that runs after each
 * test.
 */
import WS from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { callStoreOf } from '../../../service/calls/CallStore.ts';
import { directChatStoreOf } from '../../../service/chat-list/directChats.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import type { WebSocketClient, WebSocketConstructor } from '../../core/network/WebSocketClient.ts';
import { eventually } from '../../core/network/testing/ManualTimers.ts';
import { ApiCallGatewayInfo } from '../../models/api/ApiCallGatewayInfo.ts';
import { MemoryCallMedia } from '../../platform/memory/MemoryCallMedia.ts';
import { CallRepository } from '../../repositories/calls/CallRepository.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { DEFAULT_CALL_DEVICES } from './CallDevices.ts';
import type { CallSessionData } from './CallSessionData.ts';
import { callIdentity } from './CallIdentity.ts';
import { WebRtcCallSession } from './WebRtcCallSession.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
const sessions: WebRtcCallSession[] = [];
afterEach(async () => {
  // splice empties the list as it hands the sessions over, so the next test starts with none. They
  // go first, while the clients and the service they talk to are still up.
  for (const s of sessions.splice(0)) await s.dispose();
  closeAll();
  await svc?.close();
});

function repoOf(client: WebSocketClient): CallRepository {
  // A minimal reader that resolves the socket client provider and gives undefined for whatever
  // else is asked.
  return new CallRepository({ read: ((p: unknown) => (p === webSocketClientProvider ? client : undefined)) as never });
}

function engine(gateway: Record<string, unknown>, media: MemoryCallMedia, roomId: string, seen: CallSessionData[]) {
  const s = new WebRtcCallSession({
    identity: callIdentity({
      messageId: 1,
      chatId: 1,
      roomId,
      isVideo: false,
      isGroup: false,
      direction: 'outgoing',
      listenerOnly: false,
      peerDisplayName: undefined,
      peerAvatarUrl: undefined,
      peerUsername: undefined,
    }),
    payload: ApiCallGatewayInfo.fromJson(gateway),
    localRenderer: media.createRenderer(),
    remoteRenderer: media.createRenderer(),
    screenRenderer: media.createRenderer(),
    // Keeps the snapshots in the order they were reported, the oldest first.
    onStateChanged: (d) => seen.push(d),
    onRemoteStreamsChanged: () => {},
    devices: DEFAULT_CALL_DEVICES,
    media,
    signaling: { WebSocket: WS as unknown as WebSocketConstructor, log: () => {} },
    log: () => {},
  });
  // Registered before the caller can start it, so a test that fails halfway still has its engine
  // disposed.
  sessions.push(s);
  return s;
}

/**
 * Alice calls Bob over a fresh stand-in and both engines reach each other; Alice has the
 * lower id, so she offers when Bob arrives and Bob only answers.
 */
async function twoInACall() {
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  const users = authStoreOf(svc.state);
  const a = users.issueSession('alice');
  const b = users.issueSession('bob');
  const chat = directChatStoreOf(svc.state).open(a.user.id, b.user.id, false);
  const [alice, bob] = [clientFor(svc, a.token), clientFor(svc, b.token)];
  const caller = repoOf(alice);
  const callee = repoOf(bob);
  const started = await caller.initiate(chat.id, 'ab'.repeat(16), 'Alice', false);
  expect(started).toMatchObject({ room_id: 'ab'.repeat(16), ice_servers: [], is_group: false });
  const roomId = started.room_id as string;
  // Bob joins with a plain request; its answer is the gateway payload his own engine is built
  // from, as the answer to initiate is for Alice's.
  const joined = await (bob.request('join_call', {
    chat_id: chat.id,
    room_id: roomId,
    message_id: started.call_id,
  }) as Promise<Record<string, unknown>>);
  const mediaA = new MemoryCallMedia();
  const mediaB = new MemoryCallMedia();
  const seenA: CallSessionData[] = [];
  const seenB: CallSessionData[] = [];
  const ea = engine(started, mediaA, roomId, seenA);
  const eb = engine(joined, mediaB, roomId, seenB);
  await ea.start();
  // Alice must be in the room before Bob starts: she is the one who offers, and she does so on his
  // arrival. Connected here means the signalling is up, not that media flows.
  expect(ea.state).toBe('connected');
  await eb.start();
  // The offer reaching Bob and the answer reaching Alice are awaited separately, so callers get a
  // pair whose negotiation has gone both ways.
  await eventually(() => mediaB.peers[0]?.remoteDescription?.type === 'offer');
  await eventually(() => mediaA.peers[0]?.remoteDescription?.type === 'answer');
  // Handing back svc from here gives callers a running service, without the undefined that the
  // shared variable allows.
  return { svc, a, b, chat, alice, caller, callee, started, roomId, mediaA, mediaB, ea, eb };
}

describe('a call between two engines over the stand-in gateway', () => {
  it('negotiates through the relay, agrees on the emojis, and ends for both when the caller hangs up', async () => {
    const { chat, alice, caller, callee, started, roomId, mediaA, mediaB, ea, eb } = await twoInACall();
    // Bob's connection made no offer of its own, which shows that the two sides did not both try
    // to start the negotiation.
    expect(mediaB.peers[0]!.offers).toEqual([]);
    // Emojis exist only once a side has recorded its own fingerprint and the other's, so each
    // engine is awaited before the two sets are compared.
    await eventually(() => ea.currentData.verificationEmojis.length === 4);
    await eventually(() => eb.currentData.verificationEmojis.length === 4);
    expect(eb.currentData.verificationEmojis).toEqual(ea.currentData.verificationEmojis);
    mediaA.peers[0]!.emitState('connected');
    mediaB.peers[0]!.emitState('connected');
    // Read without waiting: the change to inCall has to happen within the state event itself.
    expect(ea.state).toBe('inCall');
    expect(eb.currentData.participants.map((p) => p.nickname)).toEqual(['alice']);
    // Candidates travel through the relay with the sender's id set by the gateway.
    mediaA.peers[0]!.emitCandidate({
      candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    await eventually(() => mediaB.peers[0]!.candidates.length === 1);
    // Both outcomes are handled in a single then, so the failure raised when the call is wrongly
    // accepted is not swallowed by the handler that checks the message.
    await caller.initiate(chat.id, 'cd'.repeat(16), 'Alice', false).then(
      () => expect.unreachable('a second call in the same chat'),
      (e: Error) => expect(e.message).toMatch(/already running/),
    );
    // The end goes through Alice's client rather than her engine, so Bob's engine can learn of it
    // only from the service.
    await alice.request('end_call', {
      chat_id: chat.id,
      room_id: roomId,
      message_id: started.call_id,
      duration: 3,
      was_missed: false,
    });
    await eventually(() => eb.state === 'ended');
    // An ordinary hang-up leaves no reason, unlike a failure such as connection_failed in the last
    // test.
    expect(eb.currentData.endReason).toBeUndefined();
    expect(await callee.getActiveCall(chat.id)).toBeUndefined();
  });

  // Who loses the socket, and who mutes while it is down: Alice has the lower id and offers.
  const DROPS: readonly [string, 'alice' | 'bob', 'alice' | 'bob'][] = [
    ['the offering side drops and mutes while away', 'alice', 'alice'],
    ['the answering side drops and mutes while away', 'bob', 'bob'],
    ['the offering side drops; the other mutes meanwhile', 'alice', 'bob'],
    ['the answering side drops; the other mutes meanwhile', 'bob', 'alice'],
  ];

  it.each(DROPS)(
    '%s: both keep their connections and the mute reaches the other',
    async (_, dropping, muting) => {
      const c = await twoInACall();
      const side = {
        alice: { e: c.ea, media: c.mediaA, id: c.a.user.id },
        bob: { e: c.eb, media: c.mediaB, id: c.b.user.id },
      };
      for (const m of [c.mediaA, c.mediaB]) m.peers[0]!.emitState('connected');
      expect([c.ea.state, c.eb.state]).toEqual(['inCall', 'inCall']);
      // The first connections are kept here so that the checks after the recovery can tell whether
      // they were replaced.
      const [pcA, pcB] = [c.mediaA.peers[0]!, c.mediaB.peers[0]!];

      const call = callStoreOf(c.svc.state).calls.get(c.roomId)!;
      // Cut from the service's side and without a closing handshake, so the engine meets a sudden
      // drop rather than an orderly goodbye.
      call.sockets.get(side[dropping].id)!.socket.terminate();
      await eventually(() => side[dropping].e.state === 'reconnecting');
      // Muting waits for the reconnecting state. When the muting side is also the one that
      // dropped, its change has no live socket to travel on and must arrive after the return.
      side[muting].e.setMuted(true);

      const other = muting === 'alice' ? side.bob : side.alice;
      // The first recovery attempt comes 1 s after the drop, and the mute may depend on it, so
      // this wait is given 5,000.
      await eventually(() => other.e.currentData.participants[0]?.audioEnabled === false, 5_000);
      // CallRecovery reports the peers as up again when all of them still read connected, and then
      // neither switches to relay nor sends new offers.
      await eventually(() => side[dropping].e.state === 'inCall');
      // Nobody was told the other left: each side still talks over its first connection.
      expect([c.ea.peerConnection(c.b.user.id), c.eb.peerConnection(c.a.user.id)]).toEqual([pcA, pcB]);
      expect([pcA.closed, pcB.closed]).toEqual([false, false]);
      // Exactly one member on each side: the return neither removed the other nor added them
      // twice.
      expect(c.eb.currentData.participants.map((p) => p.nickname)).toEqual(['alice']);
      expect(c.ea.currentData.participants.map((p) => p.nickname)).toEqual(['bob']);
    },
    10_000,
  );

  it('refuses a socket with a token it never handed out', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const media = new MemoryCallMedia();
    const seen: CallSessionData[] = [];
    // The address is the running service's own, with http swapped for ws, so the socket has
    // somewhere to connect and the token is what gets refused.
    const e = engine(
      { call_access_token: 'forged', signal_url: `${svc.url.replace('http', 'ws')}/signal` },
      media,
      'r',
      seen,
    );
    await e.start();
    // start resolves instead of throwing; the refusal shows in the state and the end reason,
    // already set when it returns.
    expect(e.state).toBe('ended');
    expect(e.currentData.endReason).toBe('connection_failed');
  });
});
