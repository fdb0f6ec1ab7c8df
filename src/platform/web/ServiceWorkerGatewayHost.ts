import { STREAM_MEDIA_PREFIX } from '../MediaGatewayHost.ts';
import type { GatewayHost, GatewayRequest, GatewayResponse, StreamMediaMessage } from '../MediaGatewayHost.ts';

const BIND_WAIT_MS = 5_000;

/** Sends a message with ports to the app's active service worker. */
export type WorkerPoster = (message: StreamMediaMessage, ports: MessagePort[]) => Promise<void>;

// Only the worker that controls this page sees its media element's requests, so that is
// the one bound; a page without one (the dev server has no worker) cannot play streams.
const postToActiveWorker: WorkerPoster = async (message, ports) => {
  const worker = typeof navigator.serviceWorker === 'undefined' ? null : navigator.serviceWorker.controller;
  if (!worker) throw new Error('No service worker controls this page');
  worker.postMessage(message, ports);
};

/**
 * Gateways served through the app's service worker: the page binds a path with a port of
 * its own, and the worker forwards each request for that path to it; the page answers
 * with the head and then one chunk per pull, so a slow player holds back the reads.
 */
export class ServiceWorkerGatewayHost implements GatewayHost {
  constructor(
    private readonly post: WorkerPoster = postToActiveWorker,
    private readonly origin: string = location.origin,
  ) {}

  pathFor(token: string): string {
    return `${STREAM_MEDIA_PREFIX}${token}/media`;
  }

  async serve(path: string, handle: (request: GatewayRequest) => GatewayResponse) {
    const channel = new MessageChannel();
    const open = new Set<MessagePort>();
    let bound: () => void = () => {};
    const ready = new Promise<void>((resolve) => {
      bound = resolve;
    });
    channel.port1.onmessage = (e: MessageEvent<StreamMediaMessage>) => {
      const m = e.data;
      if (m.type === 'bound') return bound();
      const reply = e.ports[0];
      if (m.type !== 'request' || !reply) return;
      open.add(reply);
      void answer(handle({ method: m.method, target: m.target, range: m.range }), reply).finally(() => {
        open.delete(reply);
        reply.close();
      });
    };
    await this.post({ type: 'qelo-stream-media-bind', path }, [channel.port2]);
    // The worker says when the path is bound; a worker that never does still gets its chance.
    await Promise.race([ready, new Promise<void>((r) => setTimeout(r, BIND_WAIT_MS))]);
    return {
      uri: `${this.origin}${path}`,
      stop: async () => {
        await this.post({ type: 'qelo-stream-media-unbind', path }, []).catch(() => {});
        for (const p of open) p.close();
        channel.port1.close();
      },
    };
  }
}

/** Sends one answer over its port: the head, then a chunk for every pull until the body ends. */
async function answer(response: GatewayResponse, port: MessagePort): Promise<void> {
  const body = response.body?.[Symbol.asyncIterator]();
  const send = (m: StreamMediaMessage, transfer: Transferable[] = []) => port.postMessage(m, transfer);
  let wake: ((m: StreamMediaMessage) => void) | undefined;
  port.onmessage = (e: MessageEvent<StreamMediaMessage>) => wake?.(e.data);
  const next = () => new Promise<StreamMediaMessage>((r) => (wake = r));
  send({ type: 'head', status: response.status, headers: response.headers });
  if (!body) return send({ type: 'end' });
  try {
    for (;;) {
      const ask = await next();
      if (ask.type !== 'pull') break;
      const step = await body.next();
      if (step.done) return send({ type: 'end' });
      // A copy crosses; the original is wiped by the reader when the next one is asked for.
      const copy = step.value.slice();
      send({ type: 'chunk', bytes: copy }, [copy.buffer]);
    }
    await body.return?.();
  } catch {
    send({ type: 'error' });
  }
}
