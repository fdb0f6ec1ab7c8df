import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import type { ServiceState } from '../state.ts';
import { callStoreOf } from './CallStore.ts';
import type { SignalMember, StandInCall } from './CallStore.ts';
import { FrameBudget } from './FrameBudget.ts';

const HEARTBEAT_MS = 5_000;
/** A session description of a large group call is a few tens of kilobytes at most. */
const MAX_FRAME = 64 * 1024;
/** Frames one socket may send at once, and again each second. */
export const FRAME_BURST = 400;
export const FRAMES_PER_SECOND = 100;
/** The close code of a socket that spent its frame budget (policy violation). */
export const OVER_BUDGET = 1008;
/** The longest media stream id kept and told (a stream id is a UUID of 36 characters). */
export const MAX_STREAM_ID = 64;
/** The longest reaction relayed: one emoji, however many code points it joins. */
export const MAX_REACTION = 32;
/** Frames relayed to one member by "target_id"; everything else the gateway reads itself. */
const RELAYED = new Set(['offer', 'answer', 'ice', 'media_state']);
/** Why the gateway ended the call for one member only: they no longer belong in it. */
export const EXPELLED = 'removed';
/**
 * How long a member whose socket dropped keeps its place before the others hear it left
 * (the test switch "callRejoinGraceMs" replaces it). Its app comes back by itself, a second
 * after the drop and again 2 and 4 s later; the others keep their connections with it
 * meanwhile. Told at once, they dropped theirs and made new ones, while the member came back
 * with its old ones: neither side's media reached the other again.
 */
export const REJOIN_GRACE_MS = 10_000;

export interface GatewayHooks {
  /** The member's name as the others see it. */
  readonly nameOf: (userId: number) => string;
  /**
   * Whether the user still belongs in the call (a member of its chat, no block in the way):
   * asked when a socket opens and again for every frame, so a token outlives no membership.
   */
  readonly admits: (call: StandInCall, userId: number) => boolean;
  /** A member reached the gateway; the second one makes the call connected. */
  readonly onMemberJoined?: (call: StandInCall, userId: number) => void;
  /** A member left the gateway (leave frame or closed socket). */
  readonly onMemberLeft?: (call: StandInCall, userId: number) => void;
}

function send(socket: WebSocket, frame: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/** Tells the gateway's members that the call is over and closes their sockets. */
export function endOnGateway(call: StandInCall, reason: string | undefined): void {
  for (const m of call.sockets.values()) {
    send(m.socket, reason ? { type: 'call_ended', reason } : { type: 'call_ended' });
    m.socket.close();
  }
  call.sockets.clear();
}

/** A frame told to every member, rebuilt from its own fields; none for anything else or too long a reaction. */
function toAllFrame(type: string, f: Record<string, unknown>): Record<string, unknown> | undefined {
  if (type === 'hand_raise') return { type, raised: f.raised === true };
  if (type === 'call_reaction' && typeof f.emoji === 'string' && f.emoji !== '' && f.emoji.length <= MAX_REACTION) {
    return { type, emoji: f.emoji };
  }
  return undefined;
}

/**
 * Turns the member out of the gateway: "call_ended" to them, their socket closed, and a
 * leave for the others, as when they hang up.
 */
export function expelFromGateway(call: StandInCall, userId: number): void {
  const m = call.sockets.get(userId);
  if (!m) return;
  // Gone for good: its socket's close tells the others at once, with no wait for a return.
  m.gone = true;
  send(m.socket, { type: 'call_ended', reason: EXPELLED });
  m.socket.close();
}

/**
 * The call gateway's signaling socket at "/signal": the call access token in the query,
 * "ready" with the member's id and who is there, frames relayed by "target_id" with the
 * sender's id taken from its own socket, joins, leaves and heartbeats. Media never passes
 * here: peers connect directly.
 */
export function installSignalGateway(state: ServiceState, hooks: GatewayHooks): void {
  const store = callStoreOf(state);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  const all = new Set<WebSocket>();
  /** Members whose socket dropped, by room and user, with who was there to hear of it. */
  const away = new Map<string, { member: SignalMember; knew: Set<number>; timer: ReturnType<typeof setTimeout> }>();
  const awayKey = (call: StandInCall, userId: number) => `${call.roomId}:${userId}`;
  let stopped = false;
  state.closers.push(() => {
    stopped = true;
    for (const a of away.values()) clearTimeout(a.timer);
    away.clear();
    for (const s of all) s.terminate();
    wss.close();
  });
  state.upgrades.set('/signal', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const token = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('token');
    const found = store.resolve(token);
    if (!found || !hooks.admits(found.call, found.userId)) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => attach(ws, found.call, found.userId));
  });

  function leave(call: StandInCall, member: SignalMember): void {
    member.gone = true;
    if (call.sockets.get(member.userId) !== member) return;
    call.sockets.delete(member.userId);
    for (const other of call.sockets.values()) send(other.socket, { type: 'peer_left', user_id: member.userId });
    hooks.onMemberLeft?.(call, member.userId);
  }

  /**
   * A socket that closed without a leave: off the gateway now, but the others hear it left
   * only when it has not come back within the grace.
   */
  function dropped(call: StandInCall, member: SignalMember): void {
    if (call.sockets.get(member.userId) !== member) return;
    if (stopped) return leave(call, member);
    member.gone = true;
    call.sockets.delete(member.userId);
    const key = awayKey(call, member.userId);
    const knew = new Set(call.sockets.keys());
    const grace = state.switches.callRejoinGraceMs;
    const timer = setTimeout(
      () => {
        away.delete(key);
        if (call.ended) return;
        for (const id of knew) {
          const other = call.sockets.get(id);
          if (other) send(other.socket, { type: 'peer_left', user_id: member.userId });
        }
      },
      typeof grace === 'number' ? grace : REJOIN_GRACE_MS,
    );
    away.set(key, { member, knew, timer });
    hooks.onMemberLeft?.(call, member.userId);
  }

  function attach(ws: WebSocket, call: StandInCall, userId: number): void {
    all.add(ws);
    const previous = call.sockets.get(userId);
    const returning = away.get(awayKey(call, userId));
    if (returning) {
      clearTimeout(returning.timer);
      away.delete(awayKey(call, userId));
    }
    const last = previous ?? returning?.member;
    const member: SignalMember = {
      userId,
      name: hooks.nameOf(userId).slice(0, 64),
      socket: ws,
      video: last?.video ?? false,
      screen: last?.screen ?? false,
      screenStreamId: last?.screenStreamId,
      gone: false,
    };
    if (previous) {
      // A reconnecting member replaces its old socket without a leave for the others.
      call.sockets.delete(userId);
      previous.gone = true;
      previous.socket.close();
    }
    const peers = [...call.sockets.values()].map((m) => ({
      user_id: m.userId,
      name: m.name,
      video: m.video,
      screen: m.screen,
      screen_stream_id: m.screenStreamId ?? null,
    }));
    call.sockets.set(userId, member);
    send(ws, { type: 'ready', user_id: userId, peers });
    // A member coming back is announced too: what the others told it while it was away was
    // lost, and on the announcement they tell it again over the connections they kept.
    for (const other of call.sockets.values()) {
      if (other.userId === userId) continue;
      send(other.socket, {
        type: 'peer_joined',
        user_id: userId,
        name: member.name,
        video: member.video,
        screen: member.screen,
        screen_stream_id: member.screenStreamId ?? null,
      });
    }
    hooks.onMemberJoined?.(call, userId);
    const beat = setInterval(() => send(ws, { type: 'heartbeat' }), HEARTBEAT_MS);
    const budget = new FrameBudget(FRAME_BURST, FRAMES_PER_SECOND);
    ws.on('message', (data: RawData) => {
      if (member.gone) return;
      if (budget.take()) onFrame(call, member, data);
      else {
        leave(call, member);
        ws.close(OVER_BUDGET, 'too many frames');
      }
    });
    ws.on('close', () => {
      clearInterval(beat);
      all.delete(ws);
      if (member.gone) leave(call, member);
      else dropped(call, member);
    });
    ws.on('error', () => ws.close());
  }

  function onFrame(call: StandInCall, member: SignalMember, data: RawData): void {
    if (!hooks.admits(call, member.userId)) {
      store.dropMember(call.roomId, member.userId);
      expelFromGateway(call, member.userId);
      leave(call, member);
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    const type = f.type;
    if (type === 'heartbeat') return;
    if (type === 'leave') {
      leave(call, member);
      member.socket.close();
      return;
    }
    if (typeof type !== 'string') return;
    // The sender is the socket's own member, whatever the frame claims.
    const relayed: Record<string, unknown> = { ...f, from_id: member.userId };
    if (type === 'media_state') {
      const id = f.screen_stream_id;
      const streamId = typeof id === 'string' && id.length <= MAX_STREAM_ID ? id : undefined;
      member.video = f.video === true;
      member.screen = f.screen === true;
      member.screenStreamId = streamId;
      if (streamId === undefined) delete relayed.screen_stream_id;
    }
    if (RELAYED.has(type)) {
      const target = call.sockets.get(Number(f.target_id));
      if (target && target !== member) send(target.socket, relayed);
      return;
    }
    // What goes to everybody carries only what it is about.
    const toAll = toAllFrame(type, f);
    if (toAll) {
      const out = { ...toAll, from_id: member.userId };
      for (const other of call.sockets.values()) if (other !== member) send(other.socket, out);
    }
  }
}
