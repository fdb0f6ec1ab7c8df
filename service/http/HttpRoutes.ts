/*
 * Finds the handler for a request by method and path, and holds two helpers that read a request
 * body and answer with JSON. Routes without parameters sit in a map and are looked up first;
 * pattern routes are then tried in the order they were added. The params that find returns have
 * the shape a handler receives in its context.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceState } from '../state.ts';

export interface HttpContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly state: ServiceState;
  /** The bearer token of the Authorization header, if any. */
  readonly bearer: string | undefined;
  /** The ":name" segments of a pattern route, decoded. */
  readonly params: Readonly<Record<string, string>>;
}

export type HttpHandler = (ctx: HttpContext) => Promise<void> | void;

/** The stand-in's HTTPS endpoints, matched by method and path; ":name" segments match one segment. */
export class HttpRoutes {
  readonly #routes = new Map<string, HttpHandler>();
  readonly #patterns: { method: string; parts: string[]; handler: HttpHandler }[] = [];

  add(method: string, pathname: string, handler: HttpHandler): this {
    // Adding the same method and plain path again replaces the earlier handler, while of two
    // patterns that fit the same path the first added wins.
    if (pathname.includes('/:'))
      this.#patterns.push({ method: method.toUpperCase(), parts: pathname.split('/'), handler });
    else this.#routes.set(`${method.toUpperCase()} ${pathname}`, handler);
    return this;
  }

  find(method: string, pathname: string): { handler: HttpHandler; params: Record<string, string> } | undefined {
    const exact = this.#routes.get(`${method.toUpperCase()} ${pathname}`);
    if (exact) return { handler: exact, params: {} };
    const parts = pathname.split('/');
    for (const p of this.#patterns) {
      if (p.method !== method.toUpperCase() || p.parts.length !== parts.length) continue;
      // Fresh for each pattern, so captures from one that failed halfway don't reach the next.
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const want = p.parts[i]!;
        if (want.startsWith(':')) {
          // A malformed escape such as "%zz" makes decodeURIComponent throw; the pattern then
          // counts as not matching.
          try {
            params[want.slice(1)] = decodeURIComponent(parts[i]!);
          } catch {
            ok = false;
          }
          // An empty segment fills no parameter: "/a/" splits into "", "a", "" and so doesn't
          // match "/a/:id".
          ok &&= parts[i] !== '';
        } else ok = want === parts[i];
      }
      if (ok) return { handler: p.handler, params };
    }
    return undefined;
  }
}

/** A request body over the route's limit; the server answers it with 413. */
export class BodyTooLargeError extends Error {
  constructor() {
    super('body too large');
  }
}

export async function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than the limit is gathered; a body of exactly
    // the limit passes.
    if (size > limit) throw new BodyTooLargeError();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}
