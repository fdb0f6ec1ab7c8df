/*
 * Checks when an AI rewrite is streamed over fetch, when it falls back to one connection request,
 * and when it simply stops. A case builds a fixture whose fake fetch hands back a reply body that
 * the test writes piece by piece, while fetch calls and connection requests are recorded. What the
 * listener hears gathers in one object that the tests poll, because the repository keeps working
 * in the background after `listen` returns. The body may be pushed, failed or ended only once the
 * fetch has been made, since it does not exist before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AiQuota } from '../../models/api/AiQuota.ts';
import { AiRepository, normalizedLanguageCode } from './AiRepository.ts';
import type { AiRewriteRequest, TextChunkStream } from './AiRepository.ts';

interface Body {
  push(text: string): void;
  fail(e: Error): void;
  end(): void;
}

/** A repository over a scripted connection and a fetch whose reply body the test writes. */
function fixture(o: { token?: string; status?: number; processText?: () => unknown } = {}) {
  const requests: { action: string; payload: Record<string, unknown> | null | undefined }[] = [];
  const fetches: { url: string; init: RequestInit }[] = [];
  const usage: AiQuota[] = [];
  // Assigned when the fake fetch builds its stream, so it is undefined until the repository has
  // called fetch; the fixture returns a getter for the same reason.
  let body!: Body;
  const fetchFake = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    fetches.push({ url: String(url), init: init ?? {} });
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        body = {
          push: (t) => c.enqueue(new TextEncoder().encode(t)),
          fail: (e) => c.error(e),
          end: () => c.close(),
        };
      },
    });
    // A real fetch errors its reply body when the signal aborts, but this hand-made stream knows
    // nothing of the signal. Without this listener a pending read would not settle, and the
    // time-out case would not reach its fallback.
    init?.signal?.addEventListener('abort', () => body.fail(new DOMException('aborted', 'AbortError')));
    return new Response(stream, { status: o.status ?? 200 });
  });
  const repo = new AiRepository({
    connection: () => ({
      request: async (action, payload) => {
        requests.push({ action, payload });
        return o.processText ? o.processText() : { result_text: 'Fixed text.', ai_usage: { used_chars: 3 } };
      },
    }),
    webOrigin: () => 'https://svc.example',
    accessToken: () => ('token' in o ? o.token : 'secret-token'),
    updateAiUsage: (q) => usage.push(q),
    fetch: fetchFake as unknown as typeof fetch,
    idleTimeoutMs: 1000,
  });
  return { repo, requests, fetches, usage, body: () => body };
}

/** Collects what a stream hands its listener. */
function collect(stream: TextChunkStream) {
  const got = { chunks: [] as string[], error: undefined as unknown, done: false };
  const cancel = stream.listen({
    chunk: (t) => got.chunks.push(t),
    error: (e) => (got.error = e),
    done: () => (got.done = true),
  });
  return { got, cancel };
}

/**
 * Trimmed this is 17 characters, above the limit of 10, so with a token it takes the streamed
 * road.
 */
const long: AiRewriteRequest = { text: '  hello there world  ', action: 'correct' };
/**
 * A zero timer waits a full turn of the event loop, so promise callbacks already queued have run
 * when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Polls for up to 200 turns and then asserts, so a condition that stays false fails here instead
 * of hanging. It needs real timers and would stall under fake ones.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await settle();
  expect(check()).toBe(true);
};

afterEach(() => vi.useRealTimers());

describe('AI rewrite requests', () => {
  it('streams deltas with the token in the body only, and takes the new usage', async () => {
    const f = fixture();
    const { got } = collect(f.repo.streamRewriteText({ ...long, action: 'translate', targetLanguage: ' Russian ' }));
    await until(() => f.fetches.length === 1);
    const { url, init } = f.fetches[0]!;
    expect(url).toBe('https://svc.example/api/ai/rewrite/stream');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'text/event-stream' });
    expect(JSON.parse(init.body as string)).toEqual({
      token: 'secret-token',
      text: 'hello there world',
      mode: 'translate',
      target_language: 'ru',
    });
    f.body().push('event: delta\ndata: {"delta":"Hello "}\n\nevent: delta\ndata: {"delta":"there."}\n\n');
    f.body().push('event: complete\ndata: {"ai_usage":{"limit_chars":100,"used_chars":40}}\n\n');
    await until(() => got.chunks.length === 2);
    // The complete event only delivers the usage; `done` waits for the body to close.
    expect(got.done).toBe(false);
    f.body().end();
    await until(() => got.done);
    expect(got.chunks.join('')).toBe('Hello there.');
    expect(f.usage.map((q) => q.remainingPercent)).toEqual([60]);
    expect(f.requests).toEqual([]);
  });

  // The streamed road needs more than ten characters, so exactly ten is the longest text that
  // still goes over the connection. An empty token sends a text of any length there.
  it.each([
    ['ten characters', { text: '0123456789', action: 'correct' as const }, {}],
    ['no session token', long, { token: '' }],
  ])('asks over the connection at once for %s', async (_n, request, o) => {
    const f = fixture(o);
    const { got } = collect(f.repo.streamRewriteText(request));
    await until(() => got.done);
    expect(f.fetches).toEqual([]);
    expect(f.requests).toEqual([
      { action: 'ai_process_text', payload: { text: request.text.trim(), action: 'correct' } },
    ]);
    expect(got.chunks).toEqual(['Fixed text.']);
  });

  const failures: [string, (f: ReturnType<typeof fixture>) => void][] = [
    ['an error event', (f) => f.body().push('event: error\ndata: {"error":"busy"}\n')],
    ['a broken reply', (f) => f.body().fail(new TypeError('network'))],
  ];
  it.each(failures)('falls back once to the connection after %s before any delta', async (_n, breakIt) => {
    const f = fixture();
    const { got } = collect(f.repo.streamRewriteText(long));
    await until(() => f.fetches.length === 1);
    breakIt(f);
    await until(() => got.done);
    expect(f.requests.map((r) => r.action)).toEqual(['ai_process_text']);
    expect(got.chunks).toEqual(['Fixed text.']);
    expect(got.error).toBeUndefined();
  });

  it('a refused stream falls back once, and a failing fallback is not asked again', async () => {
    const f = fixture({
      status: 503,
      processText: () => {
        throw new Error('down');
      },
    });
    const { got } = collect(f.repo.streamRewriteText(long));
    await until(() => got.error !== undefined);
    expect(f.requests).toHaveLength(1);
    // The listener gets the fallback's own error, not the 503 that led to it.
    expect((got.error as Error).message).toBe('down');
    expect(got.done).toBe(false);
  });

  it('after a delta a failure ends the stream without a fallback', async () => {
    const f = fixture();
    const { got } = collect(f.repo.streamRewriteText(long));
    await until(() => f.fetches.length === 1);
    f.body().push('event: delta\ndata: {"delta":"Hel"}\n');
    await until(() => got.chunks.length === 1);
    // One delta is already shown, and a fallback would deliver the whole text again after it, so
    // this error must reach the listener instead.
    f.body().push('event: error\ndata: {"error":"cut"}\n');
    await until(() => got.error !== undefined);
    expect((got.error as Error).message).toBe('cut');
    expect(f.requests).toEqual([]);
  });

  it('gives up a silent stream after the time-out and answers through the connection', async () => {
    vi.useFakeTimers();
    const f = fixture();
    const { got } = collect(f.repo.streamRewriteText(long));
    // Advancing fake time also lets the pending promises run, so the fetch gets made; 10 ms is
    // well below the 1000 ms limit. The next step takes the clock to 1010 ms, past the limit of a
    // read that received no bytes.
    await vi.advanceTimersByTimeAsync(10);
    expect(f.fetches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.requests.map((r) => r.action)).toEqual(['ai_process_text']);
    expect(got.chunks).toEqual(['Fixed text.']);
    expect(got.done).toBe(true);
  });

  it('a cancelled stream tells its listener nothing more and asks nothing else', async () => {
    const f = fixture();
    const { got, cancel } = collect(f.repo.streamRewriteText(long));
    await until(() => f.fetches.length === 1);
    cancel();
    await settle();
    // Fetch was given an inner signal, so this shows that cancelling is passed on to it. The abort
    // also errors the body, and the repository must swallow that error rather than start its
    // fallback.
    expect((f.fetches[0]!.init.signal as AbortSignal).aborted).toBe(true);
    expect(got).toEqual({ chunks: [], error: undefined, done: false });
    expect(f.requests).toEqual([]);
  });

  it('the single request keeps the text when the reply names no result', async () => {
    for (const reply of [{}, 'not an object', { result_text: null }]) {
      const f = fixture({ processText: () => reply });
      expect(await f.repo.processText('correct', undefined, ' as typed ')).toBe('as typed');
    }
  });

  it.each([
    [' Ukrainian ', 'uk'],
    ['UKRAINIAN', 'uk'],
    ['en', 'en'],
    ['Klingon', 'klingon'],
    ['   ', undefined],
    [undefined, undefined],
  ])('language %j is sent as %j', (name, code) => {
    expect(normalizedLanguageCode(name)).toBe(code);
  });
});
