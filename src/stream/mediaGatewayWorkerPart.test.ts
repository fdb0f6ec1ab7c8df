/*
 * Runs the worker part outside a browser, between page-side hosts and hand-made fetch events. What
 * a host posts goes straight to the part's message listener, the part's questions go to each page
 * in a shared list, and requests and answers then travel over real message ports. The tests follow
 * a playback from binding to close, through worker restarts, and past pages that close or fall
 * silent. Each call of `worker` builds its own scope, pages and waits, so the tests share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { ServiceWorkerGatewayHost } from '../platform/web/ServiceWorkerGatewayHost.ts';
import type { WorkerReply } from '../platform/web/ServiceWorkerGatewayHost.ts';
import { AuthenticatedMediaGateway } from './mediaGateway.ts';
import type { PlaintextReader } from './mediaGateway.ts';
import { streamMediaWorkerPart } from './mediaGatewayWorkerPart.ts';
import type { StreamMediaWaits } from './mediaGatewayWorkerPart.ts';
import type { StreamMediaMessage } from '../platform/MediaGatewayHost.ts';
import type { WorkerScope } from '../platform/service-worker/WorkerScope.ts';
import { patternBytes } from './testing/streamTestKit.ts';

const ORIGIN = 'https://app.test';

/**
 * A parameter of type never lets listeners for different events sit in one map; each place that
 * calls one casts it to the event it builds.
 */
type Listener = (e: never) => void;

/**
 * The worker part in a fake scope and pages whose hosts post to it. `restart` drops the
 * worker as the browser does with an idle one and installs the part afresh: the pages keep
 * their gateways and only hear the new worker's questions. `rawPage` is a page of the
 * test's own, which binds paths with ports the test answers (or leaves silent) and closes.
 */
function worker(pageCount = 1, waits: Partial<StreamMediaWaits> = { headMs: 2_000, pageCheckMs: 20 }) {
  // Looked up anew for each message and fetch, so hosts made before a restart reach the part
  // installed after it.
  let listeners = new Map<string, Listener>();
  const pages: { id: string; hear: (message: unknown, reply: WorkerReply) => void }[] = [];
  // Calls the listener directly and in step. The source id is what the part stores with a binding
  // and later looks for among the open pages.
  const toWorker = (message: unknown, ports: readonly MessagePort[], page: string) =>
    (listeners.get('message') as (e: { data: unknown; ports: readonly MessagePort[]; source: { id: string } }) => void)(
      {
        data: message,
        ports,
        source: { id: page },
      },
    );
  // The part keeps its bindings in the closure of one `streamMediaWorkerPart` call, so calling it
  // again loses them all, while `pages` lives outside and stays.
  const install = () => {
    listeners = new Map();
    const scope = {
      origin: ORIGIN,
      addEventListener: (type: string, l: Listener) => listeners.set(type, l),
      clients: {
        // Built from the current list at each call, so a page taken off it counts as closed at the
        // part's next look.
        matchAll: async () =>
          pages.map(({ id, hear }) => ({
            id,
            url: `${ORIGIN}/`,
            focus: async () => {
              throw new Error('not used');
            },
            // The reply function carries the page's id, so a path bound in answer to a question is
            // tied to the page that answered.
            postMessage: (m: unknown) => hear(m, (reply, ports) => toWorker(reply, ports, id)),
          })),
      },
    } as unknown as WorkerScope;
    streamMediaWorkerPart(waits).install(scope);
  };
  install();
  const hosts = Array.from({ length: pageCount }, (_, i) => {
    const id = `page-${i}`;
    return new ServiceWorkerGatewayHost(
      async (message, ports) => toWorker(message, ports, id),
      ORIGIN,
      (hear) => {
        // A page counts as open from the moment its host subscribes until the host calls the
        // function returned here.
        const page = { id, hear };
        pages.push(page);
        return () => pages.splice(pages.indexOf(page), 1);
      },
    );
  });
  const rawPage = (id: string) => {
    const page = {
      id,
      // Says at once that it does not know the path, so the part need not sit out its rebind wait.
      // A path this page bound is therefore not bound again once the part drops it.
      hear: (m: unknown, reply: WorkerReply) =>
        reply({ type: 'qelo-stream-media-unknown', path: (m as { path: string }).path }, []),
    };
    pages.push(page);
    return {
      /** Binds `path` with a port of its own; gives the requests that reach it, with their reply ports. */
      bind: (path: string) => {
        const channel = new MessageChannel();
        const asked: MessagePort[] = [];
        // The part greets a new binding with a "bound" message on this port; the check on the type
        // keeps it out of the list, so its length counts real requests.
        channel.port1.onmessage = (e: MessageEvent<StreamMediaMessage>) => {
          if (e.data.type === 'request') asked.push(e.ports[0]!);
        };
        toWorker({ type: 'qelo-stream-media-bind', path }, [channel.port2], id);
        return asked;
      },
      // The ports stay open and silent, so the part can learn of the closing only by looking at
      // the list of pages.
      close: () => void pages.splice(pages.indexOf(page), 1),
    };
  };
  const fetchVia = (url: string, init: { method?: string; range?: string; mode?: string; destination?: string } = {}) =>
    new Promise<Response | undefined>((resolve) => {
      // The part calls respondWith before its listener returns or not at all. A flag still false
      // after the call therefore means the request was left to the browser, which the caller sees
      // as undefined.
      let answered = false;
      // A plain object stands in, since the Request constructor refuses the mode "navigate" and
      // offers no way to set a destination.
      const request = {
        url,
        method: init.method ?? 'GET',
        mode: init.mode ?? 'no-cors',
        destination: init.destination ?? 'video',
        headers: new Headers(init.range ? { range: init.range } : {}),
      } as unknown as Request;
      (listeners.get('fetch') as (e: { request: Request; respondWith(r: Response | Promise<Response>): void }) => void)(
        {
          request,
          respondWith: (r) => {
            answered = true;
            void Promise.resolve(r).then(resolve);
          },
        },
      );
      if (!answered) resolve(undefined);
    });
  return { host: hosts[0]!, hosts, fetchVia, rawPage, restart: install, pages: () => pages.length };
}

function reader(total: number): { r: PlaintextReader; bytes: Uint8Array } {
  const bytes = patternBytes(total, 5);
  // Each read gives a copy, as the gateway wipes its chunks after use. The reader ignores
  // cancellation, which the gateway checks for itself after each read.
  return { bytes, r: { manifest: { plaintextLength: total }, readRange: async (s, e) => bytes.slice(s, e) } };
}

const same = async (res: Response | undefined, bytes: Uint8Array) =>
  Buffer.from(await res!.arrayBuffer()).equals(Buffer.from(bytes));

describe('the service worker’s stream media part', () => {
  it('answers a bound path through the page, whole and by range, and leaves other requests alone', async () => {
    const w = worker();
    const src = reader(600_000);
    const g = await AuthenticatedMediaGateway.bind(src.r, 'video/mp4', w.host);
    expect(g.uri).toMatch(/^https:\/\/app\.test\/stream-media\/[a-f0-9]{48}\/media$/);
    const whole = (await w.fetchVia(g.uri))!;
    expect([whole.status, whole.headers.get('content-length'), whole.headers.get('cache-control')]).toEqual([
      200,
      '600000',
      'no-store',
    ]);
    expect(await same(whole, src.bytes)).toBe(true);
    const part = (await w.fetchVia(g.uri, { range: 'bytes=500000-' }))!;
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 500000-599999/600000']);
    expect(await same(part, src.bytes.subarray(500_000))).toBe(true);
    const head = (await w.fetchVia(g.uri, { method: 'HEAD', range: 'bytes=-10' }))!;
    expect([head.status, head.headers.get('content-range'), head.body]).toEqual([
      206,
      'bytes 599990-599999/600000',
      null,
    ]);
    // The last byte lies before the first, so the answer is a 416 that names the size alone.
    expect((await w.fetchVia(g.uri, { range: 'bytes=9-1' }))!.headers.get('content-range')).toBe('bytes */600000');
    // The part finds the binding by the path without its query, so this request does reach the
    // page. The gateway compares the whole target and refuses it.
    expect((await w.fetchVia(`${g.uri}?x=1`))!.status).toBe(404);
    expect((await w.fetchVia(`${ORIGIN}/stream-media/${'0'.repeat(48)}/media`))!.status).toBe(404);
    // Undefined and not a 404: outside its prefix or origin the part must not answer, or it would
    // break the app's other requests.
    expect(await w.fetchVia(`${ORIGIN}/index.html`)).toBeUndefined();
    expect(await w.fetchVia(`https://elsewhere.test${new URL(g.uri).pathname}`)).toBeUndefined();
    await g.close();
    expect((await w.fetchVia(g.uri))!.status).toBe(404);
    expect(w.pages()).toBe(0);
  });

  // A peer names the type in its sealed file map; what the page is told must not make
  // the app's origin run or show it.
  it.each<[string, string, Record<string, string | null>]>([
    ['a video', 'video/webm', { 'content-type': 'video/webm', 'content-disposition': null }],
    ['audio with parameters', 'audio/ogg; codecs=opus', { 'content-type': 'audio/ogg; codecs=opus' }],
    ['a page', 'text/html', { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' }],
    ['a vector image', 'image/svg+xml', { 'content-type': 'application/octet-stream' }],
    ['a script', 'application/javascript', { 'content-type': 'application/octet-stream' }],
    ['nonsense', 'not a type', { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' }],
  ])('serves %s inert: audio and video as themselves, anything else as a download', async (_, type, expected) => {
    const w = worker();
    const g = await AuthenticatedMediaGateway.bind(reader(1000).r, type, w.host);
    for (const res of [await w.fetchVia(g.uri), await w.fetchVia(g.uri, { method: 'HEAD' })]) {
      expect(res!.status).toBe(200);
      // A null in the table means the header must be absent, which is what Headers.get gives for a
      // missing one.
      for (const [k, v] of Object.entries(expected)) expect(res!.headers.get(k)).toBe(v);
      expect(res!.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
      expect(res!.headers.get('x-content-type-options')).toBe('nosniff');
    }
    await g.close();
  });

  it('answers media elements and the page’s own reads, never a navigation, a frame or another kind', async () => {
    const w = worker();
    const src = reader(1000);
    const g = await AuthenticatedMediaGateway.bind(src.r, 'video/mp4', w.host);
    // The empty destination appears twice: it passes as a cors read by the page's script but fails
    // as a navigation, because the mode is checked as well as the destination.
    const cases: [{ mode?: string; destination?: string }, number][] = [
      [{ destination: 'video' }, 200],
      [{ destination: 'audio' }, 200],
      [{ mode: 'cors', destination: '' }, 200],
      [{ mode: 'navigate', destination: 'document' }, 404],
      [{ mode: 'navigate', destination: 'iframe' }, 404],
      [{ mode: 'navigate', destination: '' }, 404],
      [{ destination: 'object' }, 404],
      [{ destination: 'embed' }, 404],
      [{ destination: 'script' }, 404],
      [{ destination: 'style' }, 404],
      [{ destination: 'image' }, 404],
      [{ destination: 'worker' }, 404],
    ];
    for (const [init, status] of cases) {
      const res = (await w.fetchVia(g.uri, init))!;
      // The request is compared along with its status so that a failure names its case.
      expect([init, res.status]).toEqual([init, status]);
      expect(res.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
      if (status === 404) expect(await res.arrayBuffer()).toHaveProperty('byteLength', 0);
    }
    await g.close();
  });

  it('closes at once while a paused player holds an answer, and the player reading on hears it failed', async () => {
    // Only the page's word can end the answer here: the worker looks at the pages too seldom.
    const w = worker(1, { chunkMs: 60_000, pageCheckMs: 60_000 });
    const g = await AuthenticatedMediaGateway.bind(reader(600_000).r, 'video/mp4', w.host);
    const held = (await w.fetchVia(g.uri))!;
    expect(held.status).toBe(200);
    // Nobody reads the held body, so its stream fetches one chunk ahead and then stops, with most
    // of the 600000 bytes unsent. The close has to finish without that reader.
    await g.close();
    expect((await w.fetchVia(g.uri))!.status).toBe(404);
    // What the page sent as it closed waits in the part's inbox, and the next pull takes it in
    // place of a chunk. As it is neither a chunk nor an end, the body fails with this message.
    await expect(held.arrayBuffer()).rejects.toThrow('Stream media read failed');
  });

  it('keeps serving a bound playback after the worker restarts, until the gateway closes', async () => {
    const w = worker(2);
    const src = reader(600_000);
    const other = await AuthenticatedMediaGateway.bind(reader(10).r, 'audio/ogg', w.hosts[1]!);
    const g = await AuthenticatedMediaGateway.bind(src.r, 'video/mp4', w.host);
    expect(await same(await w.fetchVia(g.uri, { range: 'bytes=0-99' }), src.bytes.subarray(0, 100))).toBe(true);
    w.restart();
    // The page that serves it binds it again; the other page says it does not.
    const after = (await w.fetchVia(g.uri, { range: 'bytes=300000-' }))!;
    expect([after.status, after.headers.get('content-range')]).toEqual([206, 'bytes 300000-599999/600000']);
    expect(await same(after, src.bytes.subarray(300_000))).toBe(true);
    w.restart();
    // Requests that meet the restarted worker at once share one question to the pages.
    const both = await Promise.all([w.fetchVia(g.uri), w.fetchVia(g.uri, { range: 'bytes=-5' })]);
    expect(both.map((r) => r!.status)).toEqual([200, 206]);
    expect(await same(both[0], src.bytes)).toBe(true);
    // A path that no page serves is a 404 as soon as every page has said so.
    w.restart();
    expect((await w.fetchVia(`${ORIGIN}/stream-media/${'1'.repeat(48)}/media`))!.status).toBe(404);
    await g.close();
    w.restart();
    // The new worker never heard the path unbound, so this 404 rests on no page claiming it any
    // more.
    expect((await w.fetchVia(g.uri))!.status).toBe(404);
    // This is the first request for the other path since it was bound. The restarts dropped its
    // binding too, and its page gives it anew.
    expect((await w.fetchVia(other.uri))!.status).toBe(200);
    await other.close();
  });

  describe('a page that stops answering', () => {
    const path = (digit: string) => `/stream-media/${digit.repeat(48)}/media`;
    // Sends a head and nothing after it, so a body that follows is left waiting for its first
    // chunk.
    const head = (port: MessagePort) =>
      port.postMessage({
        type: 'head',
        status: 200,
        headers: { 'content-type': 'video/mp4', 'content-length': '10' },
      } satisfies StreamMediaMessage);

    it('closed while a request waits on it: a 404, and none of its paths is asked again', async () => {
      const w = worker();
      // Another page is open, and says it serves neither path when asked.
      const other = await AuthenticatedMediaGateway.bind(reader(10).r, 'audio/ogg', w.host);
      const gone = w.rawPage('page-gone');
      const [first, second] = [gone.bind(path('2')), gone.bind(path('3'))];
      const waiting = w.fetchVia(ORIGIN + path('2'));
      // The request crosses a real port and arrives later. The page may close only once it has
      // arrived, or the test would not cover a request already waiting.
      await expect.poll(() => first.length).toBe(1);
      gone.close();
      // The look at the pages every 20 ms ends the wait here. Had the 2000 ms limit for the head
      // run out instead, the status would be 504.
      expect((await waiting)!.status).toBe(404);
      expect((await w.fetchVia(ORIGIN + path('2')))!.status).toBe(404);
      expect((await w.fetchVia(ORIGIN + path('3')))!.status).toBe(404);
      // The first path was asked once, before the closing, and the second never. Finding the page
      // gone drops all the bindings it made, so the later requests went to the page still open.
      expect([first.length, second.length]).toEqual([1, 0]);
      expect((await w.fetchVia(other.uri))!.status).toBe(200);
      await other.close();
    });

    it('closed in the middle of an answer: the body fails instead of waiting for ever', async () => {
      const w = worker();
      const gone = w.rawPage('page-gone');
      const asked = gone.bind(path('4'));
      const answering = w.fetchVia(ORIGIN + path('4'));
      await expect.poll(() => asked.length).toBe(1);
      head(asked[0]!);
      const res = (await answering)!;
      expect(res.status).toBe(200);
      gone.close();
      // The wait for a chunk keeps its default of 60000 ms, so the error comes from the look at
      // the pages, and its text names that cause.
      await expect(res.arrayBuffer()).rejects.toThrow('The page serving the stream closed');
    });

    it('open but silent: a 504 once its head is late, and the next request is asked of the pages again', async () => {
      const w = worker(1, { headMs: 100, pageCheckMs: 20 });
      const src = reader(1000);
      const g = await AuthenticatedMediaGateway.bind(src.r, 'video/mp4', w.host);
      // The page's channel for the path goes silent (its end closed, its messages lost).
      const silent = w.rawPage('page-0').bind(new URL(g.uri).pathname);
      // The raw page uses the id of the real one, so its bind replaces the host's port while
      // "page-0" still counts as open. That makes the answer late after 100 ms, a 504, and not
      // gone, a 404.
      expect((await w.fetchVia(g.uri))!.status).toBe(504);
      expect(silent).toHaveLength(1);
      // The page still serves the path: asked again, it binds it anew and answers.
      const again = (await w.fetchVia(g.uri))!;
      expect(again.status).toBe(200);
      expect(await same(again, src.bytes)).toBe(true);
      // Still one: the late binding was dropped, so the second request went over the newly bound
      // port and not the silent one.
      expect(silent).toHaveLength(1);
      await g.close();
    });
  });
});
