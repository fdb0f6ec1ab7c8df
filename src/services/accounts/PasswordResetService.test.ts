/*
 * Checks PasswordResetService through a fake fetch that records each call and answers as the test
 * dictates. Requests are compared as exact URLs and JSON texts, while outcomes are reduced to a
 * failure kind or "ok" so that one table can cover replies and thrown errors alike. The time-out
 * test replaces the real timers with fake ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PasswordResetException,
  PasswordResetService,
  passwordResetKindOfStatus,
  type PasswordResetFailureKind,
} from './PasswordResetService.ts';

type Call = { url: string; init: RequestInit };

/**
 * The base URL ends in a slash on purpose: the service strips it, so the recorded URLs must show a
 * single slash before the path.
 */
function serviceAnswering(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const fetchFn = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} };
    calls.push(call);
    return answer(call);
  });
  return { calls, service: new PasswordResetService({ baseUrl: 'https://id.test/', fetch: fetchFn }) };
}

/**
 * Rethrows anything but a PasswordResetException, so an error that escapes the service's mapping
 * fails the test.
 */
async function kindOf(promise: Promise<void>): Promise<PasswordResetFailureKind | 'ok'> {
  try {
    await promise;
    return 'ok';
  } catch (e) {
    if (!(e instanceof PasswordResetException)) throw e;
    return e.kind;
  }
}

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('passwordResetKindOfStatus', () => {
  it.each([
    [400, 'invalidCode'],
    [401, 'invalidCode'],
    [403, 'unknown'],
    [422, 'weakPassword'],
    [429, 'tooManyRequests'],
    [500, 'unknown'],
    [302, 'unknown'],
  ] as const)('%i → %s', (status, kind) => {
    expect(passwordResetKindOfStatus(status)).toBe(kind);
  });
});

describe('PasswordResetService', () => {
  // The spaces around the password must reach the service unchanged, since trimming would set a
  // different password from the one typed. The exact header comparison would catch an added
  // authorisation header.
  it('posts the code request and the reset as JSON texts with no authorisation', async () => {
    const { calls, service } = serviceAnswering(async () => new Response('{"ok":true}', { status: 200 }));
    await service.requestCode('a@b.c');
    await service.reset('123456', 'a@b.c', ' Pass word1 ');
    expect(calls.map((c) => [c.url, c.init.method, c.init.body])).toEqual([
      ['https://id.test/id/api/v1/password/request', 'POST', '{"email":"a@b.c"}'],
      [
        'https://id.test/id/api/v1/password/reset',
        'POST',
        '{"email":"a@b.c","code":"123456","new_password":" Pass word1 "}',
      ],
    ]);
    expect(calls[0]!.init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
  });

  // Success depends on the status alone: 204 has no body at all, and the 299 body is never parsed.
  it.each([
    { name: '204', answer: async () => new Response(null, { status: 204 }), kind: 'ok' },
    { name: '299 with a body that is not JSON', answer: async () => new Response('x', { status: 299 }), kind: 'ok' },
    { name: '401', answer: async () => new Response('{}', { status: 401 }), kind: 'invalidCode' },
    { name: '422', answer: async () => new Response('{}', { status: 422 }), kind: 'weakPassword' },
    { name: '429', answer: async () => new Response('', { status: 429 }), kind: 'tooManyRequests' },
    { name: '503', answer: async () => new Response('', { status: 503 }), kind: 'unknown' },
    { name: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')), kind: 'network' },
    { name: 'another error', answer: () => Promise.reject(new RangeError('odd')), kind: 'unknown' },
  ] as const)('$name → $kind', async ({ answer, kind }) => {
    const { service } = serviceAnswering(answer);
    expect(await kindOf(service.reset('123456', 'a@b.c', 'Abcdefgh12'))).toBe(kind);
  });

  it('gives up after the time-out as a network failure instead of hanging', async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so nothing but the service's own timer can
    // end the call.
    const { service } = serviceAnswering(
      (call) =>
        new Promise<Response>((_, reject) =>
          call.init.signal?.addEventListener('abort', () => reject(call.init.signal?.reason)),
        ),
    );
    const result = kindOf(service.requestCode('a@b.c'));
    // One millisecond short of the 15,000 ms default, the call must still be open; the last
    // millisecond below ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a turn to run, as a promise that had already settled would report
    // it only then.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('network');
  });

  it('names its kind in its text form', () => {
    expect(String(new PasswordResetException('weakPassword'))).toBe(
      'PasswordResetException(PasswordResetFailureKind.weakPassword)',
    );
  });
});
