/*
 * Checks the verifier end to end against a service started inside the test, with real HTTP
 * requests for the login and for the key set. A login runs through the device-code flow with a
 * chosen nonce, and the resulting ID token goes to the verifier, which loads its keys from the
 * same service. `svc` is shared state: the request helpers dereference it, so a test must assign
 * it before calling them, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { bytesToBase64, bytesToBase64Url } from './e2eeEncoding.ts';
import { ENROLLMENT_NONCE_PREFIX, EnrollmentVerifier } from './EnrollmentVerifier.ts';
import type { JwksFetch } from './EnrollmentVerifier.ts';

let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const DEVICE = new Uint8Array(32).fill(3);

async function post(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${svc!.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
}

/** Signs `username` in through the stand-in's device flow with `nonce`; gives the ID token and the user id. */
async function signIn(username: string, nonce: string): Promise<{ idToken: string; sub: string }> {
  // The order is fixed: the code request carries the nonce, the page supplies the form token, and
  // the approval must be posted before the single token request, because nothing here polls.
  const code = (await (
    await post('/oauth/device/code', { client_id: 'qelomess_web', scope: 'openid profile email', nonce })
  ).json()) as Record<string, string>;
  const page = await (await fetch(`${svc!.url}/id/device?user_code=${encodeURIComponent(code.user_code!)}`)).text();
  const formToken = /name="form_token" value="([^"]+)"/.exec(page)![1]!;
  await post('/id/device', { form_token: formToken, user_code: code.user_code!, username, decision: 'approve' });
  const reply = (await (
    await post('/oauth/token', {
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      client_id: 'qelomess_web',
      device_code: code.device_code!,
    })
  ).json()) as Record<string, string>;
  const user = authStoreOf(svc!.state).userByName(username)!;
  return { idToken: reply.id_token!, sub: String(user.id) };
}

describe('EnrollmentVerifier against the stand-in ID service', () => {
  it('accepts its ID tokens and picks up a rotated signing key with one refresh', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    // The spy forwards to the real `fetch`, so it only counts key-set loads.
    const fetchKeys = vi.fn<JwksFetch>((url, init) => fetch(url, init));
    const verifier = new EnrollmentVerifier({ idBaseUrl: svc.url, fetch: fetchKeys });
    const requestId = crypto.randomUUID();
    const nonce = [
      ENROLLMENT_NONCE_PREFIX,
      requestId,
      bytesToBase64Url(DEVICE),
      bytesToBase64Url(crypto.getRandomValues(new Uint8Array(32))),
    ].join(':');

    const first = await signIn('alice', nonce);
    await expect(verifier.verify(first.idToken, first.sub)).resolves.toEqual({
      proof: first.idToken,
      requestId,
      deviceKey: bytesToBase64(DEVICE),
    });
    await expect(verifier.verify(first.idToken, String(Number(first.sub) + 1))).rejects.toThrow(
      'Expired or mismatched QeloID login',
    );

    // The next token names a key id the cached set lacks, so the verifier reloads although the
    // cache is still fresh.
    authStoreOf(svc.state).rotateSigningKey();
    const second = await signIn('alice', nonce);
    await expect(verifier.verify(second.idToken, second.sub)).resolves.toMatchObject({ requestId });
    // One initial load plus one forced refresh. Count before the next call, since the retired key
    // id forces another refresh.
    expect(fetchKeys).toHaveBeenCalledTimes(2);
    // The old key is gone from the published set, so its tokens no longer pass.
    await expect(verifier.verify(first.idToken, first.sub)).rejects.toThrow('Unknown QeloID key');
    // A stand-in started here and a new RSA signing key: seconds on a busy machine, not a race.
  }, 30_000);
});
