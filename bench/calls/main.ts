// Two members of one call in one page, as the app connects them and as a bare pair of
// peer connections does over the same gateway (in the call's own shape, and in the
// smallest): each round gives the milliseconds from the joining member's "ready" to its
// call being up.
import { ApiCallGatewayInfo } from '../../src/models/api/ApiCallGatewayInfo.ts';
import { WebCallMedia } from '../../src/platform/web/WebCallMedia.ts';
import type { WebSocketConstructor } from '../../src/core/network/WebSocketClient.ts';
import { DEFAULT_CALL_DEVICES } from '../../src/services/calls/CallDevices.ts';
import { callIdentity } from '../../src/services/calls/CallIdentity.ts';
import { WebRtcCallSession } from '../../src/services/calls/WebRtcCallSession.ts';

type Json = Record<string, unknown>;

/** One member's side of a round: the gateway's reply to its start or join. */
export interface Member {
  readonly gateway: Json;
  readonly roomId: string;
}

const within = <T>(p: Promise<T>, ms: number, what: string) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} timed out`)), ms))]);

/** The app's engine for both members; the joiner's "ready" to its `inCall`. */
async function engineRound(first: Member, joiner: Member): Promise<number> {
  const made: WebRtcCallSession[] = [];
  const engine = (m: Member, log: (line: string) => void) => {
    const media = new WebCallMedia();
    const s = new WebRtcCallSession({
      identity: callIdentity({
        messageId: Number(m.gateway.call_id ?? m.gateway.message_id ?? 0),
        chatId: 0,
        roomId: m.roomId,
        isVideo: false,
        isGroup: false,
        direction: 'outgoing',
        listenerOnly: false,
        peerDisplayName: undefined,
        peerAvatarUrl: undefined,
        peerUsername: undefined,
      }),
      payload: ApiCallGatewayInfo.fromJson(m.gateway),
      localRenderer: media.createRenderer(),
      remoteRenderer: media.createRenderer(),
      screenRenderer: media.createRenderer(),
      onStateChanged: () => {},
      onRemoteStreamsChanged: () => {},
      devices: DEFAULT_CALL_DEVICES,
      media,
      signaling: { WebSocket: WebSocket as unknown as WebSocketConstructor, log: () => {} },
      log,
    });
    made.push(s);
    return s;
  };
  try {
    await engine(first, () => {}).start();
    let readyAt = 0;
    const b = engine(joiner, (line) => {
      if (readyAt === 0 && line.endsWith('Signal message received: ready')) readyAt = performance.now();
    });
    const inCall = new Promise<number>((resolve) => {
      const sub = b.stateStream.listen((d) => {
        if (d.state === 'inCall') {
          sub.cancel();
          resolve(performance.now());
        }
      });
    });
    await b.start();
    const at = await within(inCall, 20_000, 'the engine call');
    return at - readyAt;
  } finally {
    for (const s of made) await s.dispose();
  }
}

/**
 * The same exchange by hand: the socket, the microphone, offer, answer and candidates.
 * `call` shapes it as the call's own: a connection configured as the engine's (one bundle,
 * a pool of four candidates) and an offer that also receives video, as every call offer
 * does; `audio` is the smallest exchange, the microphone alone.
 */
async function bareRound(first: Member, joiner: Member, shape: 'call' | 'audio'): Promise<number> {
  const sockets: WebSocket[] = [];
  const pcs: RTCPeerConnection[] = [];
  const streams: MediaStream[] = [];
  const side = async (m: Member, onReady: (ws: WebSocket, frame: Json) => void) => {
    // As the engine does: the microphone first, then the socket.
    const mic = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    streams.push(mic);
    const pc = new RTCPeerConnection(
      shape === 'call'
        ? { iceServers: [], bundlePolicy: 'max-bundle', rtcpMuxPolicy: 'require', iceCandidatePoolSize: 0 }
        : { iceServers: [] },
    );
    pcs.push(pc);
    for (const t of mic.getTracks()) pc.addTrack(t, mic);
    if (shape === 'call') pc.addTransceiver('video', { direction: 'recvonly' });
    const url = new URL(String(m.gateway.signal_url));
    url.searchParams.set('token', String(m.gateway.call_access_token));
    const ws = new WebSocket(url);
    sockets.push(ws);
    let peer = 0;
    const send = (f: Json) => ws.send(JSON.stringify({ ...f, target_id: peer }));
    pc.onicecandidate = (e) => {
      if (e.candidate && peer) send({ type: 'ice', candidate: e.candidate.toJSON() });
    };
    const offer = async () => {
      const o = await pc.createOffer();
      await pc.setLocalDescription(o);
      send({ type: 'offer', sdp: { type: o.type, sdp: o.sdp } });
    };
    let own = 0;
    // Frames are handled one after another, so no candidate is added before its description.
    let chain = Promise.resolve();
    ws.onmessage = (ev) => {
      const f = JSON.parse(String(ev.data)) as Json;
      chain = chain.then(() => handle(f)).catch((e: unknown) => console.error(e));
    };
    const handle = async (f: Json) => {
      if (f.type === 'ready') {
        own = Number(f.user_id);
        const others = (f.peers as Json[]).map((p) => Number(p.user_id));
        onReady(ws, f);
        if (others.length > 0) {
          peer = others[0]!;
          if (own < peer) await offer();
        }
      } else if (f.type === 'peer_joined') {
        peer = Number(f.user_id);
        if (own < peer) await offer();
      } else if (f.type === 'offer') {
        peer = Number(f.from_id);
        await pc.setRemoteDescription(f.sdp as RTCSessionDescriptionInit);
        const a = await pc.createAnswer();
        await pc.setLocalDescription(a);
        send({ type: 'answer', sdp: { type: a.type, sdp: a.sdp } });
      } else if (f.type === 'answer') {
        await pc.setRemoteDescription(f.sdp as RTCSessionDescriptionInit);
      } else if (f.type === 'ice') {
        await pc.addIceCandidate(f.candidate as RTCIceCandidateInit);
      }
    };
    return pc;
  };
  try {
    let firstReady!: () => void;
    const firstIsReady = new Promise<void>((r) => (firstReady = r));
    await side(first, () => firstReady());
    await within(firstIsReady, 10_000, 'the first member');
    let readyAt = 0;
    const pc = await side(joiner, () => (readyAt = performance.now()));
    const at = await within(
      new Promise<number>((resolve) => {
        const check = () => {
          if (pc.connectionState === 'connected') resolve(performance.now());
        };
        pc.addEventListener('connectionstatechange', check);
        check();
      }),
      20_000,
      'the bare pair',
    );
    return at - readyAt;
  } finally {
    for (const ws of sockets) ws.close();
    for (const pc of pcs) pc.close();
    for (const s of streams) for (const t of s.getTracks()) t.stop();
  }
}

declare global {
  interface Window {
    callRound: (kind: 'engine' | 'bare' | 'bare-audio', first: Member, joiner: Member) => Promise<number>;
  }
}

window.callRound = (kind, first, joiner) =>
  kind === 'engine' ? engineRound(first, joiner) : bareRound(first, joiner, kind === 'bare' ? 'call' : 'audio');
document.title = 'bench ready';
