import { STREAM_MEDIA_PREFIX } from '../platform/MediaGatewayHost.ts';
import type { StreamMediaMessage } from '../platform/MediaGatewayHost.ts';
import type { WorkerModule, WorkerScope } from '../platform/service-worker/WorkerScope.ts';
import { INERT_HEADERS, isPlayableType } from './mediaGateway.ts';

const isMessage = (v: unknown): v is StreamMediaMessage =>
  typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';

/** How long a restarted worker waits for the pages to say which of them holds a path. */
const REBIND_WAIT_MS = 4_000;

// Media elements fetch with these destinations, the page's own script with none. A
// navigation, a frame, an object or embed, a script, a style, an image or a worker never
// gets a peer's bytes from the app's origin.
const MEDIA_DESTINATIONS = new Set(['audio', 'video', '']);

// Typed, though empty: an untyped answer that may not be sniffed is a download to Chromium.
const refused = (status: number) =>
  new Response(null, { status, headers: { ...INERT_HEADERS, 'content-type': 'text/plain; charset=utf-8' } });

/**
 * The stream playback part of the app's service worker: answers GET and HEAD of paths
 * under "/stream-media/" that a page bound, by asking that page for the answer (whose
 * gateway checks the token path, the method and the range), and leaves every other
 * request alone. Only a media element's or the page's own read is answered, and only
 * with an audio or video type or as an inert download.
 *
 * The browser stops an idle worker whenever it likes, and with it goes this map; the
 * page's download and gateway live on. So a path the worker does not know is first asked
 * of the app's pages: the one that still serves it binds it again, and the player's next
 * request after a pause is answered as before. A path no page claims is a 404.
 */
export function streamMediaWorkerPart(): WorkerModule {
  const bound = new Map<string, MessagePort>();
  const asking = new Map<string, { resolve: (p: MessagePort | undefined) => void; waiting: number }>();
  const questions = new Map<string, Promise<MessagePort | undefined>>();
  return {
    name: 'stream-media',
    install(scope: WorkerScope): void {
      const portFor = (path: string): Promise<MessagePort | undefined> => {
        const known = bound.get(path);
        if (known) return Promise.resolve(known);
        const open = questions.get(path);
        if (open) return open;
        const question = new Promise<MessagePort | undefined>((resolve) => {
          const entry = { resolve, waiting: 0 };
          asking.set(path, entry);
          const timer = setTimeout(() => resolve(undefined), REBIND_WAIT_MS);
          entry.resolve = (p) => {
            clearTimeout(timer);
            resolve(p);
          };
          scope.clients.matchAll({ type: 'window' }).then(
            (pages) => {
              entry.waiting = pages.length;
              if (pages.length === 0) entry.resolve(undefined);
              for (const page of pages)
                page.postMessage({ type: 'qelo-stream-media-rebind', path } satisfies StreamMediaMessage);
            },
            () => entry.resolve(undefined),
          );
        }).finally(() => {
          asking.delete(path);
          questions.delete(path);
        });
        questions.set(path, question);
        return question;
      };

      scope.addEventListener('message', (event) => {
        const m = event.data;
        if (!isMessage(m)) return;
        if (m.type === 'qelo-stream-media-bind' && event.ports?.[0] && m.path.startsWith(STREAM_MEDIA_PREFIX)) {
          bound.set(m.path, event.ports[0]);
          asking.get(m.path)?.resolve(event.ports[0]);
          // The page waits for this before it hands out the address: a fetch may reach the
          // worker before the message that binds its path.
          event.ports[0].postMessage({ type: 'bound' } satisfies StreamMediaMessage);
        } else if (m.type === 'qelo-stream-media-unbind') {
          bound.get(m.path)?.close();
          bound.delete(m.path);
        } else if (m.type === 'qelo-stream-media-unknown') {
          const entry = asking.get(m.path);
          if (entry && --entry.waiting <= 0) entry.resolve(undefined);
        }
      });
      scope.addEventListener('fetch', (event) => {
        const url = new URL(event.request.url);
        if (url.origin !== scope.origin || !url.pathname.startsWith(STREAM_MEDIA_PREFIX)) return;
        const request = event.request;
        if (request.mode === 'navigate' || !MEDIA_DESTINATIONS.has(request.destination))
          return event.respondWith(refused(404));
        event.respondWith(portFor(url.pathname).then((page) => (page ? ask(page, request, url) : refused(404))));
      });
    },
  };
}

/** The page's head with the worker's own rules on top: inert, and audio or video or a download. */
function servedHeaders(given: Readonly<Record<string, string>>, status: number): Headers {
  const headers = new Headers(given);
  for (const [k, v] of Object.entries(INERT_HEADERS)) headers.set(k, v);
  if (status < 300 && !isPlayableType(headers.get('content-type') ?? '')) {
    headers.set('content-type', 'application/octet-stream');
    headers.set('content-disposition', 'attachment');
  }
  return headers;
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
      if (m.type !== 'head') return resolve(refused(502));
      const headers = servedHeaders(m.headers, m.status);
      if (request.method === 'HEAD' || m.status >= 300) {
        port.close();
        return resolve(new Response(null, { status: m.status, headers }));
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
      resolve(new Response(body, { status: m.status, headers }));
    };
  });
}
