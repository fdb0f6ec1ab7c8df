/*
 * Starts an HTTP server that passes each request first to the registered routes, then to the built
 * app's static files, and hands WebSocket upgrades to the endpoint for their path. One
 * ServiceState is shared by the routes, the actions and each WsConnection. Registration runs
 * before the server listens, so the first request already finds its handlers. The returned close()
 * ends connections before it runs the closers and closes the database.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { ActionRegistry } from './actions.ts';
import { BodyTooLargeError, HttpRoutes, sendJson } from './http/HttpRoutes.ts';
import { staticHandler } from './http/static.ts';
import { registerAll } from './register.ts';
import { ServiceState } from './state.ts';
import { IN_MEMORY, StandInDatabase } from './storage/StandInDatabase.ts';
import { WsConnection } from './ws/connection.ts';

export interface ServiceOptions {
  readonly port?: number;
  readonly host?: string;
  /** The built app; defaults to dist/ beside this folder. */
  readonly staticDir?: string;
  /** Sign-in requests are approved without the approval page (tests). */
  readonly approveAtOnce?: boolean;
  /** The folder the database and uploads live in; ":memory:" (the default) keeps nothing. */
  readonly dataDir?: string;
}

export interface RunningService {
  readonly url: string;
  readonly port: number;
  readonly state: ServiceState;
  close(): Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));

/** Starts the stand-in on loopback: the built app, the /ws connection and the HTTPS endpoints. */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const state = new ServiceState(StandInDatabase.open(options.dataDir ?? IN_MEMORY));
  state.dataDir = options.dataDir ?? IN_MEMORY;
  state.switches.approveAtOnce = options.approveAtOnce ?? false;
  const actions = new ActionRegistry();
  const routes = new HttpRoutes();
  // The caller gets no handle to close when registration throws, so the database opened above is
  // closed here before the error goes on.
  try {
    registerAll({ actions, routes, state });
  } catch (e) {
    state.db.close();
    throw e;
  }
  const serveStatic = staticHandler(options.staticDir ?? path.join(here, '..', 'dist'));

  const server = createServer((req, res) => {
    void (async () => {
      try {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const route = routes.find(req.method ?? 'GET', url.pathname);
        if (route) {
          const auth = req.headers.authorization;
          // "Bearer " is seven characters long, so "Bearer abc" gives "abc". A missing header or
          // another scheme leaves the token undefined, and the handler decides what that means.
          const bearer = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
          await route.handler({ req, res, url, state, bearer, params: route.params });
          return;
        }
        // An unknown API path ends here with JSON; otherwise it would reach the static handler.
        if (url.pathname.startsWith('/api/')) {
          sendJson(res, 404, { error: 'Not found' });
          return;
        }
        if (!(await serveStatic(req, res))) res.writeHead(405).end();
      } catch (e) {
        // A status can be sent only while the headers are unsent. Once a reply has begun,
        // destroying it is how the client learns that it is incomplete.
        if (e instanceof BodyTooLargeError && !res.headersSent) {
          res.setHeader('connection', 'close');
          sendJson(res, 413, { error: 'Request body too large' });
        } else if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
        else res.destroy();
      }
    })();
  });

  // A socket that never finishes its request (or its upgrade) is dropped, not kept for ever.
  server.headersTimeout = 10_000;

  // With noServer the upgrade listener below picks the endpoint by path. A message may hold up to
  // 67,108,864 bytes (64 MiB).
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const other = state.upgrades.get(pathname);
    if (other) {
      other(req, socket, head);
      return;
    }
    if (pathname !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => new WsConnection(ws, state, actions));
  });

  // A failure to listen, such as a port in use, arrives as an event and not as an exception, so it
  // is turned into a rejection here.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  // The port is read back because port 0 lets the system choose one.
  const { port } = server.address() as AddressInfo;
  state.origin = `http://127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    close: async () => {
      // Upgraded sockets are not covered by closeAllConnections, so they are terminated first.
      for (const c of state.connections) c.socket.terminate();
      wss.close();
      const closed = new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections();
      await closed;
      // splice(0) empties the list, so a second close() runs no closer twice. The database closes
      // last and is still open for the closers.
      for (const c of state.closers.splice(0)) c();
      state.db.close();
    },
  };
}
