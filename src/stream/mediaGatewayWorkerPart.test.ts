import { describe, expect, it } from 'vitest';
import { ServiceWorkerGatewayHost } from '../platform/web/ServiceWorkerGatewayHost.ts';
import { AuthenticatedMediaGateway } from './mediaGateway.ts';
import type { PlaintextReader } from './mediaGateway.ts';
import { streamMediaWorkerPart } from './mediaGatewayWorkerPart.ts';
import type { WorkerScope } from '../platform/service-worker/WorkerScope.ts';
import { patternBytes } from './testing/streamTestKit.ts';

const ORIGIN = 'https://app.test';

/** The worker part in a fake scope, and a page host that posts to it. */
function worker() {
  const listeners = new Map<string, (e: never) => void>();
  const scope = {
    origin: ORIGIN,
    addEventListener: (type: string, l: (e: never) => void) => listeners.set(type, l),
  } as unknown as WorkerScope;
  streamMediaWorkerPart().install(scope);
  const host = new ServiceWorkerGatewayHost(async (message, ports) => {
    (listeners.get('message') as (e: { data: unknown; ports: readonly MessagePort[] }) => void)({
      data: message,
      ports,
    });
  }, ORIGIN);
  const fetchVia = (url: string, init?: RequestInit) =>
    new Promise<Response | undefined>((resolve) => {
      let answered = false;
      (listeners.get('fetch') as (e: { request: Request; respondWith(r: Response | Promise<Response>): void }) => void)(
        {
          request: new Request(url, init),
          respondWith: (r) => {
            answered = true;
            void Promise.resolve(r).then(resolve);
          },
        },
      );
      if (!answered) resolve(undefined);
    });
  return { host, fetchVia };
}

function reader(total: number): { r: PlaintextReader; bytes: Uint8Array } {
  const bytes = patternBytes(total, 5);
  return { bytes, r: { manifest: { plaintextLength: total }, readRange: async (s, e) => bytes.slice(s, e) } };
}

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
    expect(Buffer.from(await whole.arrayBuffer()).equals(Buffer.from(src.bytes))).toBe(true);
    const part = (await w.fetchVia(g.uri, { headers: { range: 'bytes=500000-' } }))!;
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 500000-599999/600000']);
    expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(src.bytes.subarray(500_000)))).toBe(true);
    const head = (await w.fetchVia(g.uri, { method: 'HEAD', headers: { range: 'bytes=-10' } }))!;
    expect([head.status, head.headers.get('content-range'), head.body]).toEqual([
      206,
      'bytes 599990-599999/600000',
      null,
    ]);
    expect((await w.fetchVia(g.uri, { headers: { range: 'bytes=9-1' } }))!.headers.get('content-range')).toBe(
      'bytes */600000',
    );
    expect((await w.fetchVia(`${g.uri}?x=1`))!.status).toBe(404);
    expect((await w.fetchVia(`${ORIGIN}/stream-media/${'0'.repeat(48)}/media`))!.status).toBe(404);
    expect(await w.fetchVia(`${ORIGIN}/index.html`)).toBeUndefined();
    expect(await w.fetchVia(`https://elsewhere.test${new URL(g.uri).pathname}`)).toBeUndefined();
    await g.close();
    expect((await w.fetchVia(g.uri))!.status).toBe(404);
  });
});
