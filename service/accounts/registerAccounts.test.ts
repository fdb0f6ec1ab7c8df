/*
 * Runs the real service on a free port and drives it from outside, over HTTP for the ID pages and
 * token requests and over a WebSocket for the account actions. A typical path starts a device or
 * browser sign-in, fetches a page for its form token, posts the form, then trades the resulting
 * code for tokens. The helpers reach the service through one shared variable, so each test has to
 * start it before calling them. The last groups cover registration and the lock after too many
 * wrong codes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startService } from '../server.ts';
import type { RunningService } from '../server.ts';
import { open, seal } from '../ws/wire.ts';
import { escapeHtml } from './devicePage.ts';
import { WRONG_CODE_BURST, WRONG_CODE_LOCK_MS } from './registerAccounts.ts';

/**
 * Assigned at the start of each test; the helpers assert that it is set and fail if called sooner.
 */
let svc: RunningService | undefined;
// Runs after failed tests too, so no service outlives its test, and clearing the variable keeps
// the next one from reaching a closed service.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Redirects are left unfollowed so that tests can read the 303 and its location header. The extra
 * headers are spread last and can add to or replace the form type.
 */
const post = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${svc!.url}${path}`, {
    method: 'POST',
    headers: { ...FORM, ...headers },
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });

/**
 * Starts a sign-in and returns the reply with device_code, user_code and the page address. The
 * nonce "n-1" is the one the ID token must carry later.
 */
async function deviceCode(): Promise<Record<string, string | number>> {
  const r = await post('/oauth/device/code', {
    client_id: 'qelomess_native',
    scope: 'openid profile email',
    nonce: 'n-1',
  });
  expect(r.status).toBe(200);
  return (await r.json()) as Record<string, string | number>;
}

/**
 * Returns errors as well as successes without asserting, since many tests expect a refusal. Each
 * call counts as a poll, so two in a row on a pending code bring slow_down.
 */
const poll = async (code: string) => {
  const r = await post('/oauth/token', {
    grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
    client_id: 'qelomess_native',
    device_code: code,
  });
  return { status: r.status, body: (await r.json()) as Record<string, string> };
};

/**
 * Relies on name standing directly before value in the hidden input. A page without the field
 * makes the match null, and the test fails here.
 */
async function formToken(path: string): Promise<string> {
  const html = await (await fetch(`${svc!.url}${path}`)).text();
  return /name="form_token" value="([^"]+)"/.exec(html)![1]!;
}

/**
 * Loads the page anew on each call because a form token works only once.
 */
async function approve(userCode: string, username: string, decision = 'approve') {
  const token = await formToken(`/id/device?user_code=${encodeURIComponent(userCode)}`);
  return post('/id/device', { form_token: token, user_code: userCode, username, decision });
}

/** A minimal sealed-connection client written against the stand-in's own codec. */
async function connect() {
  const ws = new WebSocket(`ws://127.0.0.1:${svc!.port}/ws`);
  // The server speaks first: its opening message carries the connection key in base64. The
  // listener is attached right after the socket is created, before the message can arrive. This
  // exchange is plain JSON; messages after it are sealed with that key.
  const kx = await new Promise<Record<string, unknown>>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))));
  const key = Buffer.from(String(kx.key), 'base64');
  ws.send(JSON.stringify({ action: 'client_hello', payload: {} }));
  let id = 0;
  const request = (action: string, payload: Record<string, unknown>, token?: string) =>
    new Promise<Record<string, unknown>>((resolve) => {
      // A reply is matched by request_id, so messages that answer something else are passed over.
      // The listener removes itself on a match; if no reply comes, the promise stays pending and
      // the test times out.
      const rid = ++id;
      const onMsg = (d: WebSocket.RawData) => {
        const m = open(key, JSON.parse(String(d)));
        if (m.request_id === rid) {
          ws.off('message', onMsg);
          resolve(m);
        }
      };
      ws.on('message', onMsg);
      ws.send(JSON.stringify(seal(key, { action, payload, request_id: rid, message_id: `m${rid}`, token })));
    });
  return { request, close: () => ws.close() };
}

describe('Qelo ID device flow', () => {
  it('pending until approved on the page, then one token that signs in once', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const d = await deviceCode();
    expect(String(d.user_code)).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
    expect(d.verification_uri_complete).toBe(`${svc.url}/id/device?user_code=${d.user_code}`);
    expect((await poll(String(d.device_code))).body.error).toBe('authorization_pending');

    // Sends the code as a person might type it, in lower case without the hyphen.
    // normaliseUserCode() restores it, turning "bcdfghjk" into "BCDF-GHJK".
    const page = await approve(String(d.user_code).toLowerCase().replace('-', ''), 'alice');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Signed in as <b>alice</b>');

    const t = await poll(String(d.device_code));
    expect(t.status).toBe(200);
    expect(t.body.access_token).toMatch(/^qid_/);
    // The claims are the middle one of the token's three dot-separated parts; the signature is not
    // checked here.
    const [, claims] = t.body.id_token!.split('.');
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toMatchObject({
      nonce: 'n-1',
      aud: 'qelomess_native',
    });
    // The successful poll used up the device code, so asking again no longer finds a valid grant.
    expect((await poll(String(d.device_code))).body.error).toBe('invalid_grant');

    const c = await connect();
    const login = await c.request('login_qelo_id', {
      oauth_access_token: t.body.access_token,
      device_info: 'android 14',
    });
    const session = login.payload as Record<string, unknown>;
    expect(session).toMatchObject({ username: 'alice', display_name: 'alice' });
    // login() deletes the ID token at its first use, so the second attempt finds no entry for it.
    expect(await c.request('login_qelo_id', { oauth_access_token: t.body.access_token })).toMatchObject({
      error: 'Qelo ID token is invalid or expired',
    });
    const me = await c.request('me_info', {}, String(session.access_token));
    expect(me.payload).toMatchObject({ id: session.user_id, username: 'alice' });
    expect(await c.request('me_info', {}, 'forged')).toMatchObject({ error: 'Unauthorized' });
    // The spaces around the name check that the lookup trims its input.
    expect(
      (await c.request('get_profile', { username: ' alice ' }, String(session.access_token))).payload,
    ).toMatchObject({
      username: 'alice',
    });
    await c.request('register_fcm_token', { fcm_token: 'p' }, String(session.access_token));
    await c.request('logout', {}, String(session.access_token));
    // Logging out ends the session itself, so the same bearer token is refused from then on.
    expect(await c.request('me_info', {}, String(session.access_token))).toMatchObject({ error: 'Unauthorized' });
    c.close();
  });

  it('denial, haste and a cross-site form', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const d = await deviceCode();
    // The first poll only sets the time of the last one; the next follows within the one-second
    // interval and is told to slow down.
    await poll(String(d.device_code));
    expect((await poll(String(d.device_code))).body.error).toBe('slow_down');

    // The form token is genuine, so the foreign origin header is what gets this post refused.
    const token = await formToken('/id/device');
    const forged = await post(
      '/id/device',
      { form_token: token, user_code: String(d.user_code), username: 'mallory', decision: 'approve' },
      { origin: 'http://evil.example' },
    );
    expect(forged.status).toBe(403);
    // Denying still works, which shows that the refused post left the code undecided.
    expect((await approve(String(d.user_code), 'bob', 'deny')).status).toBe(200);
    expect((await poll(String(d.device_code))).body.error).toBe('access_denied');
  });

  it('approves at once when the switch is on, with a fresh user each time', async () => {
    // No page is opened in this test: the first poll of each code already brings a token.
    svc = await startService({ port: 0, staticDir: '/nonexistent', approveAtOnce: true });
    const a = await poll(String((await deviceCode()).device_code));
    const b = await poll(String((await deviceCode()).device_code));
    expect(a.body.access_token).toBeTruthy();
    const c = await connect();
    const ua = (await c.request('login_qelo_id', { oauth_access_token: a.body.access_token })).payload as Record<
      string,
      unknown
    >;
    const ub = (await c.request('login_qelo_id', { oauth_access_token: b.body.access_token })).payload as Record<
      string,
      unknown
    >;
    expect(ua.user_id).not.toBe(ub.user_id);
    c.close();
  });

  it('escapes what the page echoes', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    // The quotation mark and bracket would close the value attribute of the code field if they
    // were echoed unescaped.
    const html = await (
      await fetch(`${svc.url}/id/device?user_code=${encodeURIComponent('"><script>x</script>')}`)
    ).text();
    expect(html).not.toContain('<script>');
    expect(escapeHtml(`<a href="x" onclick='y'>&`)).toBe('&#60;a href=&#34;x&#34; onclick=&#39;y&#39;&#62;&#38;');
  });
});

describe('authorization code with PKCE', () => {
  // 32 random bytes give 43 base64url characters, the shortest verifier that PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');

  // Opens the sign-in page and posts its parameters back along with the form token, as the page's
  // hidden fields would. Returns the redirect target, so callers can read both code and state from
  // it.
  async function codeFor(redirect: string) {
    const q = new URLSearchParams({
      response_type: 'code',
      client_id: 'qelomess_native',
      redirect_uri: redirect,
      state: 'st-1',
      nonce: 'n',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const token = await formToken(`/oauth/authorize?${q}`);
    const r = await post('/oauth/authorize', {
      ...Object.fromEntries(q),
      form_token: token,
      username: 'carol',
      decision: 'approve',
    });
    expect(r.status).toBe(303);
    return new URL(r.headers.get('location')!);
  }

  const exchange = (code: string, v: string, redirect: string) =>
    post('/oauth/token', {
      grant_type: 'authorization_code',
      code,
      client_id: 'qelomess_native',
      redirect_uri: redirect,
      code_verifier: v,
    });

  it('redirects with code and state; the verifier must match and the code works once', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const redirect = `${svc.url}/web`;
    const back = await codeFor(redirect);
    expect(back.searchParams.get('state')).toBe('st-1');
    const code = back.searchParams.get('code')!;
    const wrong = await exchange(code, randomBytes(32).toString('base64url'), redirect);
    expect(wrong.status).toBe(400);
    // The failed attempt spent the code.
    expect((await exchange(code, verifier, redirect)).status).toBe(400);

    // Needs a new authorization, but the same verifier fits because codeFor() sends the same
    // challenge each time.
    const fresh = (await codeFor(redirect)).searchParams.get('code')!;
    const ok = await exchange(fresh, verifier, redirect);
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as Record<string, string>).access_token).toMatch(/^qid_/);
  });

  it('refuses a redirect elsewhere and a plain challenge', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    // The extra fields are spread last, so each case replaces one value of an otherwise valid
    // request.
    const q = (extra: Record<string, string>) =>
      new URLSearchParams({
        response_type: 'code',
        client_id: 'c',
        redirect_uri: `${svc!.url}/web`,
        code_challenge: challenge,
        code_challenge_method: 'S256',
        ...extra,
      });
    // The answer is an error page, not a redirect, since the address to return to is the very
    // thing refused.
    expect((await fetch(`${svc.url}/oauth/authorize?${q({ redirect_uri: 'http://evil.example/web' })}`)).status).toBe(
      400,
    );
    expect((await fetch(`${svc.url}/oauth/authorize?${q({ code_challenge_method: 'plain' })}`)).status).toBe(400);
  });
});

describe('registration page', () => {
  it('creates the account once and sends the person only to a path of this site', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    // A path starting with two slashes looks local, yet browsers read it as another host. The page
    // must put "/web" in its place.
    const token = await formToken('/id/register?next=//evil.example');
    const html = await (await fetch(`${svc.url}/id/register?next=//evil.example`)).text();
    expect(html).toContain('name="next" value="/web"');
    // The hidden field is changed before posting, so this checks that the target is judged again
    // on submit and not just when the page is rendered.
    const r = await post('/id/register', { form_token: token, next: 'https://evil.example', username: 'dora' });
    expect(r.status).toBe(303);
    expect(r.headers.get('location')).toBe('/web');
    // Uses a new form token, so the 409 comes from the name being taken and not from a spent form.
    const again = await post('/id/register', {
      form_token: await formToken('/id/register'),
      next: '/web',
      username: 'dora',
    });
    expect(again.status).toBe(409);
  });
});

describe('device page guessing', () => {
  it(`answers 429 after ${WRONG_CODE_BURST} wrong user codes, even to the right one`, async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const d = await deviceCode();
    const statuses: number[] = [];
    // These can never match a real code: normalising strips the digits, so "WRNG-000" becomes
    // "WRNG", four letters where a code has eight.
    for (let i = 0; i < WRONG_CODE_BURST; i++) statuses.push((await approve(`WRNG-00${i}`, 'erin')).status);
    expect(statuses).toEqual(Array.from({ length: WRONG_CODE_BURST }, () => 400));
    const locked = await approve(String(d.user_code), 'erin');
    expect(locked.status).toBe(429);
    // The header counts in seconds while the constant is in milliseconds.
    expect(locked.headers.get('retry-after')).toBe(String(WRONG_CODE_LOCK_MS / 1000));
    // The right code sent during the lock must not have approved anything.
    expect((await poll(String(d.device_code))).body.error).toBe('authorization_pending');
  });
});
