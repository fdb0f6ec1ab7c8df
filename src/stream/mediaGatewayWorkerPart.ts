import { STREAM_MEDIA_PREFIX } from '../platform/MediaGatewayHost.ts';
import type { StreamMediaMessage } from '../platform/MediaGatewayHost.ts';
import type { WorkerModule, WorkerScope } from '../platform/service-worker/WorkerScope.ts';

const isMessage = (v: unknown): v is StreamMediaMessage =>
  typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';

/**
 * The stream playback part of the app's service worker: answers GET and HEAD of paths
 * under "/stream-media/" that a page bound, by asking that page for the answer (whose
 * gateway checks the token path, the method and the range), and leaves every other
 * request alone. A path nobody bound is a 404.
 */
export function streamMediaWorkerPart(): WorkerModule {
  const bound = new Map<string, MessagePort>();
  return {
    name: 'stream-media',
    install(scope: WorkerScope): void {
      scope.addEventListener('message', (event) => {
        const m = event.data;
        if (!isMessage(m)) return;
        if (m.type === 'qelo-stream-media-bind' && event.ports?.[0] && m.path.startsWith(STREAM_MEDIA_PREFIX)) {
          bound.set(m.path, event.ports[0]);
          // The page waits for this before it hands out the address: a fetch may reach the
          // worker before the message that binds its path.
          event.ports[0].postMessage({ type: 'bound' } satisfies StreamMediaMessage);
        } else if (m.type === 'qelo-stream-media-unbind') {
          bound.get(m.path)?.close();
          bound.delete(m.path);
        }
      });
      scope.addEventListener('fetch', (event) => {
        const url = new URL(event.request.url);
        if (url.origin !== scope.origin || !url.pathname.startsWith(STREAM_MEDIA_PREFIX)) return;
        const page = bound.get(url.pathname);
        if (!page) return event.respondWith(new Response(null, { status: 404 }));
        event.respondWith(ask(page, event.request, url));
      });
    },
  };
}

function ask(page: MessagePort, request: Request, url: URL): Promise<Response> {
  const channel = new MessageChannel();
  const port = channel.port1;
  let onMessage: (m: StreamMediaMessage) => void = () => {};
  port.onmessage = (e: MessageEvent<StreamMediaMessage>) => onMessage(e.data);
  page.postMessage(
    {
      type: 'request',
      method: request.method,
      target: url.pathname + url.search,
      range: request.headers.get('range') ?? undefined,
    },
    [channel.port2],
  );
  return new Promise<Response>((resolve) => {
    onMessage = (m) => {
      if (m.type !== 'head') return resolve(new Response(null, { status: 502 }));
      if (request.method === 'HEAD' || m.status >= 300) {
        port.close();
        return resolve(new Response(null, { status: m.status, headers: m.headers }));
      }
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((done) => {
            onMessage = (c) => {
              if (c.type === 'chunk') controller.enqueue(c.bytes);
              else if (c.type === 'end') {
                controller.close();
                port.close();
              } else {
                controller.error(new Error('Stream media read failed'));
                port.close();
              }
              done();
            };
            port.postMessage({ type: 'pull' });
          }),
        cancel: () => {
          port.postMessage({ type: 'cancel' });
          port.close();
        },
      });
      resolve(new Response(body, { status: m.status, headers: m.headers }));
    };
  });
}
