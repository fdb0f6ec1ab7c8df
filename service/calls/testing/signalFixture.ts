import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { authStoreOf } from '../../accounts/AuthStore.ts';
import { ActionRegistry } from '../../actions.ts';
import type { ActionContext } from '../../actions.ts';
import { HttpRoutes } from '../../http/HttpRoutes.ts';
import { registerAll } from '../../register.ts';
import { ServiceState } from '../../state.ts';

type Json = Record<string, unknown>;

/** One signalling socket of a test: every frame it got, and waits on what it gets next. */
export interface SignalPeer {
  readonly socket: WebSocket;
  readonly frames: Json[];
  /** The frames of that type received so far. */
  of(type: string): Json[];
  /** Resolves once a frame passes `test` (at once when one already did). */
  until(test: (frame: Json) => boolean): Promise<Json>;
  /** Resolves with the close code once the socket closed. */
  readonly closed: Promise<number>;
  send(frame: Json): void;
}

/**
 * The whole stand-in on a loopback port that serves only the upgrades ("/signal"), with
 * actions called in place as a signed-in user; `pushes` records every push by user id.
 */
export async function signalStandIn() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerAll({ actions, routes: new HttpRoutes(), state });
  const server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => {
    const handler = state.upgrades.get(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (handler) handler(req, socket, head);
    else socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const pushes: { userId: number; action: string; payload: Json }[] = [];
  state.pushObservers.push((userId, action, payload) => pushes.push({ userId, action, payload: payload as Json }));
  const conn = { id: 1, push: () => {} } as unknown as ActionContext['conn'];
  const call = (token: string, action: string, payload: Json = {}) =>
    state.db.runRequest(() => actions.get(action)!({ state, token, payload, conn })) as Json;
  const users = authStoreOf(state);
  const person = (name: string) => users.issueSession(name);
  const sockets: WebSocket[] = [];

  /** Opens a signalling socket with the token; resolves once it opened, or with the HTTP status it was refused with. */
  const open = (token: string): Promise<SignalPeer | number> =>
    new Promise((resolve) => {
      const socket = new WebSocket(`${state.origin.replace(/^http/, 'ws')}/signal?token=${token}`);
      sockets.push(socket);
      const frames: Json[] = [];
      const waiters: { test: (f: Json) => boolean; done: (f: Json) => void }[] = [];
      socket.on('message', (data) => {
        const f = JSON.parse(String(data)) as Json;
        frames.push(f);
        for (const w of [...waiters]) {
          if (w.test(f)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.done(f);
          }
        }
      });
      const closed = new Promise<number>((r) => socket.on('close', (code) => r(code)));
      socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      socket.on('error', () => {});
      socket.on('open', () =>
        resolve({
          socket,
          frames,
          of: (type) => frames.filter((f) => f.type === type),
          until: (test) => {
            const seen = frames.find(test);
            return seen ? Promise.resolve(seen) : new Promise((done) => waiters.push({ test, done }));
          },
          closed,
          send: (frame) => socket.send(JSON.stringify(frame)),
        }),
      );
    });

  /** A socket that must open; its "ready" has arrived when this resolves. */
  const join = async (token: string): Promise<SignalPeer> => {
    const peer = await open(token);
    if (typeof peer === 'number') throw new Error(`the gateway refused the socket with ${peer}`);
    await peer.until((f) => f.type === 'ready');
    return peer;
  };

  const close = async () => {
    for (const s of sockets) s.terminate();
    await new Promise<void>((r) => server.close(() => r()));
    for (const c of state.closers.splice(0)) c();
    state.db.close();
  };
  return { state, call, person, open, join, pushes, close };
}

export type Session = ReturnType<ReturnType<typeof authStoreOf>['issueSession']>;

/**
 * Ann's group "Crew" with Bob and Cid, and a voice call of Ann's in it on `room`: Ann holds
 * her call access token from the start, a member gets one by joining with `joinToken`.
 */
export function crewCall(s: Awaited<ReturnType<typeof signalStandIn>>, room: string) {
  const [ann, bob, cid] = ['ann', 'bob', 'cid'].map(s.person) as [Session, Session, Session];
  const chatId = s.call(ann.token, 'create_group', {
    name: 'Crew',
    member_user_ids: [bob.user.id, cid.user.id],
  }).chat_id as number;
  const started = s.call(ann.token, 'start_call', { chat_id: chatId, room_id: room, is_video: false });
  const joinToken = (member: Session) =>
    s.call(member.token, 'join_call', { chat_id: chatId, room_id: room }).call_access_token as string;
  return { ann, bob, cid, chatId, annToken: started.call_access_token as string, joinToken };
}
