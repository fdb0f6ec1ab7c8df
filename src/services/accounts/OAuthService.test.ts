/*
 * Runs OAuthService and its reply classes against scripted replies, with no network and no real
 * waiting. The harness hands the service a fetch that takes one reply per call, plus a sleep and a
 * clock that share one counter, so minutes of polling pass at once. Tests then check the returned
 * value, the recorded waits and the requests sent. Expected failures go through one helper that
 * hands back the ApiException for its code, message or refusal to be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { QeloDeviceCodeResponse, QeloOAuthTokenResponse } from './OAuthResponses.ts';
import { OAuthService, QeloIdSignInRefused } from './OAuthService.ts';
import type { FetchLike } from './OAuthService.ts';

/**
 * An Error entry makes the fetch itself reject, as a transport failure would; the object form is
 * an HTTP answer of whatever status.
 */
type Reply = { status: number; body: unknown } | Error;

/** A fake ID service on a fake clock: each sleep moves the clock. */
function harness(replies: Reply[]) {
  let now = 0;
  const waits: number[] = [];
  const sent: Array<{ url: string; body: string | undefined; headers: Record<string, string> }> = [];
  const fetch: FetchLike = async (url, init) => {
    // Recorded before the reply is chosen, so a call that ends in a thrown error can still be
    // inspected.
    sent.push({ url, body: init.body, headers: init.headers });
    // Once the script is used up, each further call answers "pending", so an empty list keeps a
    // poll going until its lifetime ends.
    const r = replies.shift() ?? { status: 400, body: { error: 'authorization_pending' } };
    if (r instanceof Error) throw r;
    // A string body is passed through unencoded, which is how the tests produce text that is not
    // JSON.
    return { status: r.status, text: async () => (typeof r.body === 'string' ? r.body : JSON.stringify(r.body)) };
  };
  const svc = new OAuthService({
    webBaseUrl: 'http://127.0.0.1:8787',
    fetch,
    // The clock moves only through sleep, so the poll's deadline depends on the waits alone and
    // not on how fast the test runs.
    now: () => now,
    sleep: async (ms) => {
      waits.push(ms);
      now += ms;
    },
  });
  return { svc, waits, sent };
}

const pending = { status: 400, body: { error: 'authorization_pending' } };
const slow = { status: 400, body: { error: 'slow_down' } };
const ok = { status: 200, body: { access_token: 'at', id_token: 'idt', token_type: 'Bearer' } };

/** The refusal a failed poll names; none for a failure that is not one. */
const refusalOf = (e: ApiException) => (e instanceof QeloIdSignInRefused ? e.refusal : undefined);

/**
 * Resolves with the ApiException that the promise rejects with. Other errors are rethrown, and a
 * promise that succeeds fails the test instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('device-code request', () => {
  // The reply leaves out both URIs and the interval, so the expected object also covers their
  // defaults; the text "900" comes back as the number 900.
  it('posts the form fields in order and reads the reply', async () => {
    const { svc, sent } = harness([
      { status: 200, body: { device_code: 'dc', user_code: 'AB-12', expires_in: '900' } },
    ]);
    const r = await svc.requestDeviceCode('n1');
    expect(sent[0]!.url).toBe('http://127.0.0.1:8787/oauth/device/code');
    expect(sent[0]!.body).toBe('client_id=qelomess_native&scope=openid+profile+email&nonce=n1');
    expect(sent[0]!.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    });
    expect(r.toJson()).toEqual({
      device_code: 'dc',
      user_code: 'AB-12',
      verification_uri: 'http://127.0.0.1:8787/id/device',
      verification_uri_complete: 'http://127.0.0.1:8787/id/device?user_code=AB-12',
      expires_in: 900,
      interval: 5,
    });
  });

  it.each([
    [{ expires_in: 'abc' }, 600, 5],
    [{ expires_in: 30, interval: 2 }, 30, 2],
  ])('lifetime and interval of %j', (json, life, interval) => {
    const r = QeloDeviceCodeResponse.fromJson(json, 'https://h');
    expect([r.expiresIn, r.interval]).toEqual([life, interval]);
  });

  // The body is parsed before the status is looked at, so unreadable text fails even with 200. An
  // error status takes its message from the body when there is one, and code 0 stands for a call
  // that got no reply.
  it.each([
    [{ status: 200, body: 'oops' }, 200, 'Invalid response from device code endpoint'],
    [{ status: 403, body: { error: 'invalid_client' } }, 403, 'invalid_client'],
    [{ status: 500, body: {} }, 500, 'Failed to request device authorization code (500)'],
    [new TypeError('fetch failed'), 0, 'Network error during device code request: fetch failed'],
  ])('fails for %j', async (reply, code, message) => {
    const e = await failure(harness([reply]).svc.requestDeviceCode('n'));
    expect([e.code, e.message]).toEqual([code, message]);
  });

  // The constructor itself throws, hence the wrapping function.
  it('refuses a plain-http ID service that is not on this machine', () => {
    expect(() => new OAuthService({ webBaseUrl: 'http://id.example' })).toThrow();
  });
});

describe('device-token poll', () => {
  // Intervals below 1 fall back to 5 s; undefined is turned into 0 by the call below. The poll
  // sleeps before its first request too, so three replies take three waits.
  it.each([[undefined], [0], [-3]])('interval %s polls every 5 s', async (interval) => {
    const { svc, waits } = harness([pending, pending, ok]);
    const r = await svc.pollDeviceToken('dc', interval ?? 0, () => false, 600);
    expect(r?.accessToken).toBe('at');
    expect(waits).toEqual([5000, 5000, 5000]);
  });

  // Each slow_down adds 5 s for the rest of the poll: the first request follows 5 s, the second 10
  // s and the third 15 s.
  it('two slow_down answers with interval 5 wait 10 s, then 15 s', async () => {
    const { svc, waits, sent } = harness([slow, slow, ok]);
    await svc.pollDeviceToken('dc', 5, () => false, 600);
    expect(waits).toEqual([5000, 10000, 15000]);
    expect(sent[0]!.body).toBe(
      'grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Adevice_code&client_id=qelomess_native&device_code=dc',
    );
  });

  // With a 12 s lifetime the requests go out at 5 s and 10 s; at 15 s the deadline check fails
  // before a third is sent. The 408 is set by the client, not taken from a reply.
  it('the lifetime running out fails with 408', async () => {
    const { svc } = harness([]);
    const e = await failure(svc.pollDeviceToken('dc', 5, () => false, 12));
    expect([e.code, refusalOf(e)]).toEqual([408, 'confirmationTimedOut']);
  });

  it.each([
    ['access_denied', 400, 'accessDenied'],
    ['expired_token', 400, 'expiredToken'],
  ])('%s fails the poll', async (error, code, refusal) => {
    const e = await failure(
      harness([pending, { status: 400, body: { error } }]).svc.pollDeviceToken('dc', 1, () => false, 600),
    );
    expect([e.code, refusalOf(e)]).toEqual([code, refusal]);
  });

  // With neither a token nor a known error there is nothing to wait for, so the poll stops at once
  // rather than running to its deadline.
  it('a 200 reply without token or error fails with the status', async () => {
    const e = await failure(harness([{ status: 200, body: {} }]).svc.pollDeviceToken('dc', 1, () => false, 600));
    expect([e.code, e.message]).toEqual([200, 'Device authorization failed (200)']);
  });

  // The failure limit is passed only when the count exceeds five, so a good sixth reply still
  // succeeds. The refusal follows the last error's class: a TypeError means no connection, another
  // error a general network failure.
  it('retries five transport failures in a row; the sixth fails', async () => {
    const down = new TypeError('fetch failed');
    const five = await harness([down, down, down, down, down, ok]).svc.pollDeviceToken('dc', 1, () => false, 600);
    expect(five?.accessToken).toBe('at');
    const e = await failure(
      harness([down, down, down, down, down, down]).svc.pollDeviceToken('dc', 1, () => false, 600),
    );
    expect([e.code, refusalOf(e)]).toEqual([0, 'noConnection']);
    const other = await failure(
      harness(Array.from({ length: 6 }, () => new Error('tls'))).svc.pollDeviceToken('dc', 1, () => false, 600),
    );
    expect([other.code, refusalOf(other)]).toEqual([0, 'networkError']);
  });

  // Any answer, even an unreadable one, shows the host was reached and sets the count back to 0.
  // The three failures after it therefore count as 3, not 8.
  it('a non-JSON body resets the failure count and keeps polling', async () => {
    const down = new TypeError('x');
    const r = await harness([
      down,
      down,
      down,
      down,
      down,
      { status: 502, body: '<html>' },
      down,
      down,
      down,
      ok,
    ]).svc.pollDeviceToken('dc', 1, () => false, 600);
    expect(r?.accessToken).toBe('at');
  });

  // The poll is already in its first sleep when the flag flips, and it asks the cancellation test
  // after each sleep, before it sends.
  it('the cancellation test ends the poll with nothing, before any further request', async () => {
    let stop = false;
    const { svc, sent } = harness([pending, pending, pending]);
    const p = svc.pollDeviceToken('dc', 1, () => stop, 600);
    stop = true;
    expect(await p).toBeUndefined();
    expect(sent.length).toBeLessThanOrEqual(1);
  });
});

describe('authorization-code exchange', () => {
  it('posts the five fields and returns the token', async () => {
    const { svc, sent } = harness([ok]);
    const r = await svc.exchangeAuthCode('c0de', 'verifier');
    expect(r.accessToken).toBe('at');
    expect(sent[0]!.body).toBe(
      'grant_type=authorization_code&code=c0de&client_id=qelomess_native&redirect_uri=http%3A%2F%2F127.0.0.1%3A8787%2Fweb&code_verifier=verifier',
    );
  });

  // A token that comes with an error is refused despite the 200, and the description is preferred
  // to the bare error code as the message.
  it.each([
    [{ status: 200, body: { access_token: 'a', error: 'invalid_grant', error_description: 'used' } }, 200, 'used'],
    [{ status: 200, body: 'nope' }, 200, 'Invalid response from OAuth token endpoint'],
    [{ status: 400, body: {} }, 400, 'OAuth token exchange failed with status 400'],
    [new TypeError('offline'), 0, 'Network error during OAuth token exchange: offline'],
  ])('fails for %j', async (reply, code, message) => {
    const e = await failure(harness([reply]).svc.exchangeAuthCode('c', 'v'));
    expect([e.code, e.message]).toEqual([code, message]);
  });
});

describe('token reply', () => {
  // The description is looked up as error_description, then error_message, then message, so "m"
  // wins over "n" and is written back under the first name.
  it('takes the description from the first present key and writes only present fields', () => {
    const r = QeloOAuthTokenResponse.fromJson({ error: 'x', error_message: 'm', message: 'n', expires_in: '60' });
    expect(r.errorDescription).toBe('m');
    expect(r.isSuccess).toBe(false);
    expect(r.toJson()).toEqual({ expires_in: 60, error: 'x', error_description: 'm' });
  });
});

describe('central sign-out', () => {
  // A refusal and a failed call both come back as false instead of throwing, so a caller needs no
  // error handling. The request carries no body and thus no content type.
  it.each([
    [{ status: 200, body: {} }, true],
    [{ status: 401, body: {} }, false],
    [new TypeError('down'), false],
  ])('%j gives %s', async (reply, expected) => {
    const { svc, sent } = harness([reply]);
    expect(await svc.logoutCentralQeloId()).toBe(expected);
    expect(sent[0]!.headers).toEqual({ Accept: 'application/json' });
    expect(sent[0]!.body).toBeUndefined();
  });
});
