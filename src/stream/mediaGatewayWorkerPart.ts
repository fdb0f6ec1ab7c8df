import { STREAM_MEDIA_PREFIX } from '../platform/MediaGatewayHost.ts';
import type { StreamMediaMessage } from '../platform/MediaGatewayHost.ts';
import type { WorkerModule, WorkerScope } from '../platform/service-worker/WorkerScope.ts';
import { INERT_HEADERS, isPlayableType } from './mediaGateway.ts';

const isMessage = (v: unknown): v is StreamMediaMessage =>
  typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';

/** How long the worker waits for a page's answer, and how often it looks whether that page is still open. */
export interface StreamMediaWaits {
  /** A restarted worker, for the pages to say which of them holds a path. */
  readonly rebindMs: number;
  /** For the head of an answer: the page sends it at once, so only a page that is stuck or gone is late. */
  readonly headMs: number;
  /** For each chunk asked for: a read may wait on the network, so this is long. */
  readonly chunkMs: number;
  /** Between looks at the open pages while an answer is awaited. */
  readonly pageCheckMs: number;
}

const WAITS: StreamMediaWaits = { rebindMs: 4_000, headMs: 15_000, chunkMs: 60_000, pageCheckMs: 2_000 };

// Media elements fetch with these destinations, the page's own script with none. A
// navigation, a frame, an object or embed, a script, a style, an image or a worker never
// gets a peer's bytes from the app's origin.
const MEDIA_DESTINATIONS = new Set(['audio', 'video', '']);

// Typed, though empty: an untyped answer that may not be sniffed is a download to Chromium.
const refused = (status: number) =>
  new Response(null, { status, headers: { ...INERT_HEADERS, 'content-type': 'text/plain; charset=utf-8' } });

/** A path's channel to the page that bound it, and that page's id where the worker was told it. */
interface Binding {
  readonly port: MessagePort;
  readonly page: string | undefined;
}

/** Why no answer came: the page that serves it closed, or it stayed silent past its time. */
type Unanswered = 'gone' | 'late';

/** Waits for a page's next message, or for the reason none will come. */
type AwaitPage = <T>(answer: Promise<T>, of: 'head' | 'chunk') => Promise<T | Unanswered>;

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
 *
 * A page can close, reload or stop answering while a request waits on it. The player then
 * gets an error it can act on, never a request held for ever: a 404 (or an errored body)
 * once the page is no longer open, a 504 when its head is late. Either way the path's
 * binding is dropped, so the next request asks the open pages again instead of the one
 * that went away.
 */
export function streamMediaWorkerPart(waits: Partial<StreamMediaWaits> = {}): WorkerModule {
  const w: StreamMediaWaits = { ...WAITS, ...waits };
  const bound = new Map<string, Binding>();
  const asking = new Map<string, { resolve: (p: MessagePort | undefined) => void; waiting: number }>();
  const questions = new Map<string, Promise<MessagePort | undefined>>();
  return {
    name: 'stream-media',
    install(scope: WorkerScope): void {
      const portFor = (path: string): Promise<MessagePort | undefined> => {
        const known = bound.get(path);
        if (known) return Promise.resolve(known.port);
        const open = questions.get(path);
        if (open) return open;
        const question = new Promise<MessagePort | undefined>((resolve) => {
          const entry = { resolve, waiting: 0 };
          asking.set(path, entry);
          const timer = setTimeout(() => resolve(undefined), w.rebindMs);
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

      const pageOpen = async (page: string | undefined) =>
        page === undefined || (await scope.clients.matchAll({ type: 'window' })).some((p) => p.id === page);
      // A page that closed is asked nothing more, for any path it bound; a silent binding is
      // dropped alone, and a page that still serves its path binds it again when asked.
      const forget = (binding: Binding, pageGone: boolean) => {
        for (const [path, b] of bound)
          if (b === binding || (pageGone && b.page !== undefined && b.page === binding.page)) {
            b.port.close();
            bound.delete(path);
          }
      };
      const awaitPage =
        (binding: Binding): AwaitPage =>
        <T>(answer: Promise<T>, of: 'head' | 'chunk') =>
          new Promise<T | Unanswered>((resolve) => {
            let done = false;
            const finish = (v: T | Unanswered) => {
              if (done) return;
              done = true;
              clearTimeout(late);
              clearInterval(looking);
              resolve(v);
            };
            const late = setTimeout(
              () => {
                forget(binding, false);
                finish('late');
              },
              w[of === 'head' ? 'headMs' : 'chunkMs'],
            );
            const looking = setInterval(
              () =>
                void pageOpen(binding.page).then(
                  (open) => {
                    if (open || done) return;
                    forget(binding, true);
                    finish('gone');
                  },
                  () => {},
                ),
              w.pageCheckMs,
            );
            void answer.then(finish);
          });

      scope.addEventListener('message', (event) => {
        const m = event.data;
        if (!isMessage(m)) return;
        if (m.type === 'qelo-stream-media-bind' && event.ports?.[0] && m.path.startsWith(STREAM_MEDIA_PREFIX)) {
          bound.get(m.path)?.port.close();
          bound.set(m.path, { port: event.ports[0], page: event.source?.id });
          asking.get(m.path)?.resolve(event.ports[0]);
          // The page waits for this before it hands out the address: a fetch may reach the
          // worker before the message that binds its path.
          event.ports[0].postMessage({ type: 'bound' } satisfies StreamMediaMessage);
        } else if (m.type === 'qelo-stream-media-unbind') {
          bound.get(m.path)?.port.close();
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
        event.respondWith(
          portFor(url.pathname).then((port) => {
            const binding = port ? bound.get(url.pathname) : undefined;
            return binding ? ask(binding.port, request, url, awaitPage(binding)) : refused(404);
          }),
        );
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

async function ask(page: MessagePort, request: Request, url: URL, awaitPage: AwaitPage): Promise<Response> {
  const channel = new MessageChannel();
  const port = channel.port1;
  // The page may speak before it is asked (an error as its gateway closes): kept for the next ask.
  const inbox: StreamMediaMessage[] = [];
  let waiting: ((m: StreamMediaMessage) => void) | undefined;
  port.onmessage = (e: MessageEvent<StreamMediaMessage>) => {
    const wake = waiting;
    waiting = undefined;
    if (wake) wake(e.data);
    else inbox.push(e.data);
  };
  const next = (): Promise<StreamMediaMessage> => {
    const kept = inbox.shift();
    return kept ? Promise.resolve(kept) : new Promise((resolve) => (waiting = resolve));
  };
  const head = next();
  page.postMessage(
    {
      type: 'request',
      method: request.method,
      target: url.pathname + url.search,
      range: request.headers.get('range') ?? undefined,
    },
    [channel.port2],
  );
  const m = await awaitPage(head, 'head');
  if (m === 'gone' || m === 'late' || m.type !== 'head' || request.method === 'HEAD' || m.status >= 300) port.close();
  if (m === 'gone') return refused(404);
  if (m === 'late') return refused(504);
  if (m.type !== 'head') return refused(502);
  const headers = servedHeaders(m.headers, m.status);
  if (request.method === 'HEAD' || m.status >= 300) return new Response(null, { status: m.status, headers });
  const body = new ReadableStream<Uint8Array>({
    pull: async (controller) => {
      const chunk = next();
      port.postMessage({ type: 'pull' } satisfies StreamMediaMessage);
      const c = await awaitPage(chunk, 'chunk');
      if (c !== 'gone' && c !== 'late' && c.type === 'chunk') return controller.enqueue(c.bytes);
      port.close();
      if (c !== 'gone' && c !== 'late' && c.type === 'end') return controller.close();
      controller.error(
        new Error(
          c === 'gone'
            ? 'The page serving the stream closed'
            : c === 'late'
              ? 'The page serving the stream did not answer'
              : 'Stream media read failed',
        ),
      );
    },
    cancel: () => {
      port.postMessage({ type: 'cancel' } satisfies StreamMediaMessage);
      port.close();
    },
  });
  return new Response(body, { status: m.status, headers });
}
