/*
 * Checks the range parser and the pure request handler on plain values, then a bound gateway over
 * a real loopback port. The in-memory reader writes down each range asked of it, which is how the
 * tests see the chunking and know when a read has begun. The loopback tests fetch the gateway's
 * own address, so closing is judged by what a client gets.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticatedMediaGateway, INERT_HEADERS, handleGatewayRequest, parseByteRange } from './mediaGateway.ts';
import type { GatewayRequest, PlaintextReader } from './mediaGateway.ts';
import { StreamCancellation } from './StreamCancellation.ts';
import { nodeGatewayHost } from './testing/nodeGatewayHost.ts';
import { patternBytes } from './testing/streamTestKit.ts';

/**
 * With a gate, a read is noted first and then held, so a test can act while it is in progress.
 * Cancellation is checked after the gate opens, so a close during the wait makes the read throw.
 */
function reader(total: number, gate?: Promise<void>) {
  const bytes = patternBytes(total);
  const reads: [number, number][] = [];
  const r: PlaintextReader = {
    manifest: { plaintextLength: total },
    readRange: async (s, e, c) => {
      reads.push([s, e]);
      if (gate) await gate;
      c.throwIfCancelled();
      // A copy is needed: the gateway fills each chunk with zeros once it is consumed, and a view
      // would wipe the bytes compared later.
      return bytes.slice(s, e);
    },
  };
  return { r, bytes, reads };
}

const answer = (total: number, req: Partial<GatewayRequest>) =>
  handleGatewayRequest(
    { method: 'GET', target: '/t/media', range: undefined, ...req },
    {
      path: '/t/media',
      reader: reader(total).r,
      contentType: 'video/mp4',
      cancellation: new StreamCancellation(),
      isClosed: () => false,
    },
  );

describe('parseByteRange', () => {
  // Spans are half open, so 10-10 gives [10, 11]. A position of 2^64 - 1 is accepted and cut to
  // the size, while one more is refused, although cutting it would give the same span. An empty
  // object satisfies no range, not even "0-".
  it.each<[string, number, [number, number] | undefined]>([
    ['bytes=0-', 1000, [0, 1000]],
    ['bytes=-500', 1000, [500, 1000]],
    ['bytes=-5000', 1000, [0, 1000]],
    ['bytes=0-99999999', 1000, [0, 1000]],
    ['bytes=10-10', 1000, [10, 11]],
    ['bytes=5-4', 1000, undefined],
    ['bytes=1000-', 1000, undefined],
    ['bytes=-0', 1000, undefined],
    ['bytes=-', 1000, undefined],
    ['bytes=0-1,5-6', 1000, undefined],
    ['items=0-1', 1000, undefined],
    ['bytes= 0-1', 1000, undefined],
    ['bytes=0-18446744073709551615', 1000, [0, 1000]],
    ['bytes=0-18446744073709551616', 1000, undefined],
    ['bytes=-18446744073709551616', 1000, undefined],
    ['bytes=0-', 0, undefined],
  ])('%s of %i bytes gives %j', (header, total, span) => {
    const got = parseByteRange(header, total);
    // A refused range stays undefined through the &&, so one comparison covers both outcomes.
    expect(got && [got.start, got.end]).toEqual(span);
  });
});

describe('handleGatewayRequest', () => {
  it.each<[string, Partial<GatewayRequest>, number, Record<string, string>]>([
    ['a GET without a range', {}, 200, { 'content-length': '1000' }],
    ['a range from 0', { range: 'bytes=0-' }, 206, { 'content-range': 'bytes 0-999/1000' }],
    [
      'a suffix of 500',
      { range: 'bytes=-500' },
      206,
      { 'content-range': 'bytes 500-999/1000', 'content-length': '500' },
    ],
    ['a suffix of 5000', { range: 'bytes=-5000' }, 206, { 'content-range': 'bytes 0-999/1000' }],
    ['an unsatisfiable range', { range: 'bytes=1000-' }, 416, { 'content-range': 'bytes */1000' }],
    ['a query', { target: '/t/media?x=1' }, 404, {}],
    ['another token', { target: '/u/media' }, 404, {}],
    ['a POST', { method: 'POST' }, 404, {}],
  ])('%s', (_, req, status, headers) => {
    const a = answer(1000, req);
    expect(a.status).toBe(status);
    expect(a.headers).toMatchObject(headers);
    if (status < 300)
      expect(a.headers).toMatchObject({
        'content-type': 'video/mp4',
        'accept-ranges': 'bytes',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
    if (status >= 400) expect(a.body).toBeUndefined();
  });

  it('answers HEAD like GET without a body, and an empty object with 200 or 416', () => {
    const head = answer(1000, { method: 'HEAD', range: 'bytes=-500' });
    expect([head.status, head.headers, head.body]).toEqual([
      206,
      answer(1000, { range: 'bytes=-500' }).headers,
      undefined,
    ]);
    expect(answer(0, {}).status).toBe(200);
    // An exact match: a 416 carries the size and the inert headers, with no content type or
    // length.
    expect(answer(0, { range: 'bytes=0-' }).headers).toEqual({ ...INERT_HEADERS, 'content-range': 'bytes */0' });
  });
});

describe('AuthenticatedMediaGateway on a loopback server', () => {
  it('serves the plaintext whole and by ranges in 256 KiB reads, and closes the port', async () => {
    const total = 700_000;
    const src = reader(total);
    const g = await AuthenticatedMediaGateway.bind(src.r, 'video/mp4', nodeGatewayHost);
    expect(g.uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[a-f0-9]{48}\/media$/);
    const whole = await fetch(g.uri);
    expect(whole.status).toBe(200);
    expect(Buffer.from(await whole.arrayBuffer()).equals(Buffer.from(src.bytes))).toBe(true);
    // 700000 bytes are two full chunks of 262144 and a last one of 175712. The list is compared
    // before the range request below adds its own reads.
    expect(src.reads).toEqual([
      [0, 262_144],
      [262_144, 524_288],
      [524_288, 700_000],
    ]);
    const part = await fetch(g.uri, { headers: { range: 'bytes=600000-' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, 'bytes 600000-699999/700000']);
    expect(Buffer.from(await part.arrayBuffer()).equals(Buffer.from(src.bytes.subarray(600_000)))).toBe(true);
    const closing = g.close();
    // Identity matters here: a second close hands back the stored promise instead of stopping the
    // host again.
    expect(g.close()).toBe(closing);
    await closing;
    await expect(fetch(g.uri)).rejects.toThrow();
  });

  it('close ends a read in progress with a short body and waits for it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const src = reader(600_000, gate);
    const g = await AuthenticatedMediaGateway.bind(src.r, 'video/mp4', nodeGatewayHost);
    // The failure is turned into a value at once, since it can come while the test still awaits
    // the close and would then be an unhandled rejection.
    const body = fetch(g.uri)
      .then((res) => res.arrayBuffer())
      .catch((e: unknown) => e);
    // Waits until the reader is entered and held at the gate; an earlier close would not meet a
    // read in progress.
    while (src.reads.length === 0) await new Promise((r) => setTimeout(r, 5));
    const closing = g.close();
    // The gate opens before the close is awaited, because close waits for answers in flight and
    // this read cannot move until then. It then finds the cancellation that close has already set.
    release();
    await closing;
    expect(await body).toBeInstanceOf(Error);
  });
});
