import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceState } from '../state.ts';

export interface HttpContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly state: ServiceState;
  /** The bearer token of the Authorization header, if any. */
  readonly bearer: string | undefined;
}

export type HttpHandler = (ctx: HttpContext) => Promise<void> | void;

/** The stand-in's HTTPS endpoints, matched by method and exact path. */
export class HttpRoutes {
  readonly #routes = new Map<string, HttpHandler>();

  add(method: string, pathname: string, handler: HttpHandler): this {
    this.#routes.set(`${method.toUpperCase()} ${pathname}`, handler);
    return this;
  }

  find(method: string, pathname: string): HttpHandler | undefined {
    return this.#routes.get(`${method.toUpperCase()} ${pathname}`);
  }
}

export async function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}
