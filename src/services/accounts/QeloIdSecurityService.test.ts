/*
 * Checks the security client against a fake fetch: what it sends, how it reads replies, how it
 * sorts failures into kinds, and when it touches the stored credential. Each test gets a service
 * whose answers come from a function it supplies, along with the list of recorded calls and the
 * credential store behind it. Nothing goes over the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { QeloAuthCredentialStore } from './QeloAuthCredentialStore.ts';
import { QeloIdSecurityException, QeloIdSecurityService } from './QeloIdSecurityService.ts';

type Call = { url: string; init: RequestInit };

/**
 * A call is recorded before its answer is produced, so failed requests appear in the list too.
 * Each use creates its own credential store, so two services built here share no credential.
 */
function serviceAnswering(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const credentials = new QeloAuthCredentialStore(new MemorySecureStore());
  const fetchFn = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} };
    calls.push(call);
    return answer(call);
  });
  // The trailing slash is deliberate: the constructor strips it, and without that the expected
  // addresses below would contain a double slash.
  const service = new QeloIdSecurityService({ baseUrl: 'https://id.test/', credentials, fetch: fetchFn });
  return { calls, credentials, service };
}

/**
 * Returns a function that builds a new Response for each call, because a body can be read only
 * once and one test sends several requests. A 204 must be given null, as the Response constructor
 * rejects a body for that status.
 */
const reply = (status: number, body: string | null) => async () => new Response(body, { status });

/**
 * Hands back the client's own exception and rethrows anything else. The final throw stands outside
 * the try, so an unexpected success is not swallowed by the catch.
 */
async function failureOf(p: Promise<unknown>): Promise<QeloIdSecurityException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof QeloIdSecurityException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

// Runs after a failed test as well, so the fake clock cannot leak into later tests.
afterEach(() => vi.useRealTimers());

describe('QeloIdSecurityService', () => {
  it('sends each request with its method, escaped path, headers and body', async () => {
    const { calls, service } = serviceAnswering(reply(200, '{}'));
    await service.fetchStatus('tok');
    await service.fetchOverview('tok');
    // The slash has to become %2F; unescaped it would split the id into two path segments.
    await service.removeDevice('tok', 'a/b c');
    await service.revokeSession('tok', 's 1');
    await service.revokeAllSessions('tok');
    await service.disconnectApp('tok', '7');
    await service.changePassword('tok', 'old', 'New password 1');
    expect(calls.map((c) => [c.init.method, c.url, c.init.body])).toEqual([
      ['GET', 'https://id.test/api/qeloid/status', undefined],
      ['GET', 'https://id.test/api/qeloid/overview', undefined],
      ['DELETE', 'https://id.test/api/qeloid/authenticator/a%2Fb%20c', undefined],
      ['POST', 'https://id.test/api/qeloid/sessions/s%201/revoke', undefined],
      ['POST', 'https://id.test/api/qeloid/sessions/revoke-all', undefined],
      ['DELETE', 'https://id.test/api/qeloid/apps/7', undefined],
      ['POST', 'https://id.test/api/qeloid/password', '{"current_password":"old","new_password":"New password 1"}'],
    ]);
    expect(calls[0]!.init.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      'X-Qelo-Platform': 'android',
    });
  });

  // The 204 and the empty body return before parsing, while the array and the number parse well
  // but are not objects. Callers can therefore read fields from the result without checking its
  // shape.
  it.each([
    { name: 'a 204', status: 204, body: null },
    { name: 'an empty 200 body', status: 200, body: '' },
    { name: 'a JSON array', status: 200, body: '[1,2]' },
    { name: 'a JSON number', status: 200, body: '5' },
  ])('reads $name as an empty object', async ({ status, body }) => {
    const { service } = serviceAnswering(reply(status, body));
    expect(await service.fetchStatus('tok')).toEqual({});
  });

  // A detail that is not text is turned into JSON text, and null counts as absent. Without a
  // detail the message falls back to the status, as in "HTTP 403", while the detail field stays
  // undefined for the page to notice.
  it.each([
    { name: 'a detail', status: 404, body: '{"detail":"Устройство не найдено"}', detail: 'Устройство не найдено' },
    { name: 'a non-text detail', status: 400, body: '{"detail":{"field":"x"}}', detail: '{"field":"x"}' },
    { name: 'a null detail', status: 403, body: '{"detail":null}', detail: undefined },
    { name: 'a body that is not JSON', status: 500, body: '<html>', detail: undefined },
  ])('a refusal with $name fails with its status and the service words it gave', async ({ status, body, detail }) => {
    const { service } = serviceAnswering(reply(status, body));
    const e = await failureOf(service.fetchOverview('tok'));
    const logged = detail ?? `HTTP ${status}`;
    expect([e.kind, e.status, e.detail, e.message, String(e)]).toEqual([
      'status',
      status,
      detail,
      logged,
      `Exception: ${logged}`,
    ]);
  });

  it('fails a success that is not JSON, a refused connection and an unknown method', async () => {
    expect((await failureOf(serviceAnswering(reply(200, 'oops')).service.fetchStatus('t'))).kind).toBe('format');
    const offline = serviceAnswering(() => Promise.reject(new TypeError('Failed to fetch')));
    expect((await failureOf(offline.service.fetchStatus('t'))).kind).toBe('network');
    // The method check runs before the try block, so its RangeError reaches the caller as it is
    // and does not become a network failure.
    await expect(offline.service.request('PUT', '/x', 't')).rejects.toThrow('Unsupported method PUT');
  });

  it('gives up after 12 s, also while the body is still arriving', async () => {
    vi.useFakeTimers();
    // Settles only when the client aborts, rejecting as a real fetch would.
    const hanging = (call: Call) =>
      new Promise<Response>((_, reject) =>
        call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const { service } = serviceAnswering(hanging);
    // failureOf attaches its handler before the clock moves, so the later rejection never counts
    // as unhandled.
    const pending = failureOf(service.fetchStatus('t'));
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run; without it the flag could still be false although
    // the call had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('timeout');
  });

  it('stores the enrolled credential for the account; a reply without a secret stores one that reads as none', async () => {
    const full = serviceAnswering(
      reply(200, '{"identity_id":"qid-1","device_id":"dev-1","secret_b64":"c2VjcmV0","recovery_codes":["1","2"]}'),
    );
    const answer = await full.service.enrollAuthenticator('t', 'QeloMess (Android)', 7);
    expect(answer.recovery_codes).toEqual(['1', '2']);
    expect(JSON.parse(String(full.calls[0]!.init.body))).toEqual({
      device_name: 'QeloMess (Android)',
      platform: 'android',
    });
    expect(await full.service.loadLocalCredential(7)).toMatchObject({ deviceId: 'dev-1', identityId: 'qid-1' });
    expect(await full.service.loadLocalCredential(8)).toBeUndefined();

    const partial = serviceAnswering(reply(200, '{"identity_id":"qid-1","device_id":"dev-2"}'));
    // Puts a complete credential in place first, to show that the partial reply overwrites it. The
    // missing secret becomes empty text, so the new record fails isComplete and loads as none.
    await partial.service.saveLocalCredential((await full.service.loadLocalCredential(7))!);
    await partial.service.enrollAuthenticator('t', 'x', 7);
    expect(await partial.service.loadLocalCredential(7)).toBeUndefined();
  });

  it('a failed enrolment keeps the stored credential', async () => {
    const ok = serviceAnswering(reply(200, '{"identity_id":"i","device_id":"d","secret_b64":"c2VjcmV0"}'));
    await ok.service.enrollAuthenticator('t', 'x', 7);
    // Shares the first service's credential store. The refusal throws before enrolment reaches its
    // save, so the earlier record stays.
    const refused = new QeloIdSecurityService({
      baseUrl: 'https://id.test',
      credentials: ok.credentials,
      fetch: reply(403, '{"detail":"no"}'),
    });
    await failureOf(refused.enrollAuthenticator('t', 'x', 7));
    expect(await refused.loadLocalCredential(7)).toMatchObject({ deviceId: 'd' });
  });
});
