import { streamMediaPath } from '../MediaGatewayHost.ts';
import type { GatewayHost, GatewayRequest, GatewayResponse, StreamMediaMessage } from '../MediaGatewayHost.ts';

const BIND_WAIT_MS = 5_000;

/** Sends a message with ports to the app's active service worker. */
export type WorkerPoster = (message: StreamMediaMessage, ports: MessagePort[]) => Promise<void>;

/** Answers a worker's message on the channel it came by. */
export type WorkerReply = (message: StreamMediaMessage, ports: MessagePort[]) => void;

/** Hears the messages workers send this page; gives back the way to stop hearing them. */
export type WorkerListener = (onMessage: (message: unknown, reply: WorkerReply) => void) => () => void;

// Only the worker that controls this page sees its media element's requests, so that is
// the one bound; a page without one (the dev server has no worker) cannot play streams.
const postToActiveWorker: WorkerPoster = async (message, ports) => {
  const worker = typeof navigator.serviceWorker === 'undefined' ? null : navigator.serviceWorker.controller;
  if (!worker) throw new Error('No service worker controls this page');
  worker.postMessage(message, ports);
};

const listenToWorkers: WorkerListener = (onMessage) => {
  const container = typeof navigator.serviceWorker === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => {};
  const listener = (e: MessageEvent) =>
    onMessage(e.data, (m, ports) => (e.source as ServiceWorker | null)?.postMessage(m, ports));
  container.addEventListener('message', listener);
  container.startMessages();
  return () => container.removeEventListener('message', listener);
};

const isRebind = (m: unknown): m is { type: 'qelo-stream-media-rebind'; path: string } =>
  typeof m === 'object' &&
  m !== null &&
  (m as { type?: unknown }).type === 'qelo-stream-media-rebind' &&
  typeof (m as { path?: unknown }).path === 'string';

/**
 * Gateways served through the app's service worker: the page binds a path with a port of
 * its own, and the worker forwards each request for that path to it; the page answers
 * with the head and then one chunk per pull, so a slow player holds back the reads.
 * A worker the browser stopped and started again knows no paths: it asks the pages, and
 * the one serving the path binds it anew, until the gateway stops it.
 */
export class ServiceWorkerGatewayHost implements GatewayHost {
  readonly #served = new Map<string, (reply: WorkerReply) => void>();
  #unlisten: (() => void) | undefined;

  constructor(
    private readonly post: WorkerPoster = postToActiveWorker,
    private readonly origin: string = location.origin,
    private readonly listen: WorkerListener = listenToWorkers,
  ) {}

  pathFor(token: string): string {
    return streamMediaPath(token);
  }

  #onWorkerMessage = (message: unknown, reply: WorkerReply): void => {
    if (!isRebind(message)) return;
    const rebind = this.#served.get(message.path);
    if (rebind) rebind(reply);
    else reply({ type: 'qelo-stream-media-unknown', path: message.path }, []);
  };

  async serve(path: string, handle: (request: GatewayRequest) => GatewayResponse) {
    const open = new Set<MessagePort>();
    let stopAnswers!: () => void;
    const stopped = new Promise<void>((resolve) => (stopAnswers = resolve));
    let current: MessagePort | undefined;
    // One channel per binding: the first, and one more for each worker that asks again.
    const connect = (): { port: MessagePort; bound: Promise<void> } => {
      const channel = new MessageChannel();
      current?.close();
      current = channel.port1;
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
        void answer(handle({ method: m.method, target: m.target, range: m.range }), reply, stopped).finally(() => {
          open.delete(reply);
          reply.close();
        });
      };
      return { port: channel.port2, bound: ready };
    };
    const first = connect();
    this.#served.set(path, (reply) => reply({ type: 'qelo-stream-media-bind', path }, [connect().port]));
    this.#unlisten ??= this.listen(this.#onWorkerMessage);
    const stop = async () => {
      if (!this.#served.delete(path)) return;
      if (this.#served.size === 0) {
        this.#unlisten?.();
        this.#unlisten = undefined;
      }
      await this.post({ type: 'qelo-stream-media-unbind', path }, []).catch(() => {});
      stopAnswers();
      // A player that reads on hears its answer failed, rather than asking a closed port.
      for (const p of open) {
        p.postMessage({ type: 'error' } satisfies StreamMediaMessage);
        p.close();
      }
      current?.close();
    };
    try {
      await this.post({ type: 'qelo-stream-media-bind', path }, [first.port]);
    } catch (e) {
      await stop();
      throw e;
    }
    // The worker says when the path is bound; a worker that never does still gets its chance.
    await Promise.race([first.bound, new Promise<void>((r) => setTimeout(r, BIND_WAIT_MS))]);
    return { uri: `${this.origin}${path}`, stop };
  }
}

/**
 * Sends one answer over its port: the head, then a chunk for every pull until the body
 * ends, or until `stopped` (a paused player may never pull again, and its worker may be
 * gone): then the body is let go, so the gateway's close does not wait on the player.
 */
async function answer(response: GatewayResponse, port: MessagePort, stopped: Promise<void>): Promise<void> {
  const body = response.body?.[Symbol.asyncIterator]();
  const send = (m: StreamMediaMessage, transfer: Transferable[] = []) => port.postMessage(m, transfer);
  let wake: ((m: StreamMediaMessage) => void) | undefined;
  port.onmessage = (e: MessageEvent<StreamMediaMessage>) => wake?.(e.data);
  let stop = false;
  void stopped.then(() => {
    stop = true;
    wake?.({ type: 'cancel' });
  });
  const next = (): Promise<StreamMediaMessage> =>
    stop ? Promise.resolve({ type: 'cancel' }) : new Promise((r) => (wake = r));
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
