/*
 * Serves the whole sign-in path, from OAuth endpoints and HTML pages to the session actions, on
 * the one AuthStore that belongs to the service state. A device sign-in starts at
 * `/oauth/device/code`, is decided on the `/id/device` page and ends when a poll of `/oauth/token`
 * finds that decision. A browser sign-in instead leaves a short-lived code at `/oauth/authorize`,
 * which the same token endpoint exchanges against a PKCE verifier. `login_qelo_id` then trades an
 * ID token for a session token, which the other actions resolve through `requireUser`. A posted
 * sign-in or registration form must pass `sameSiteForm` and then hand over a form token before it
 * decides anything.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ServiceError } from '../actions.ts';
import { readBody, sendJson } from '../http/HttpRoutes.ts';
import type { HttpContext } from '../http/HttpRoutes.ts';
import type { Registration } from '../register.ts';
import { authStoreOf, equalSecret, randomToken, s256 } from './AuthStore.ts';
import type { AuthStore, StandInUser } from './AuthStore.ts';
import { publicProfileJson } from '../profiles/personView.ts';
import { profileJson } from './registerProfile.ts';
import { deletionStoreOf, endSession } from './registerSessions.ts';
import {
  authorizePage,
  devicePage,
  errorPage,
  PAGE_HEADERS,
  pageLanguage,
  registerPage,
  resultPage,
} from './devicePage.ts';
import type { PageError } from './devicePage.ts';

const DEVICE_GRANT = 'urn:ietf:params:oauth:grant-type:device_code';
const USERNAME = /^[A-Za-z0-9_]{3,32}$/;
/**
 * The length and alphabet PKCE sets for a code verifier: 43 to 128 unreserved characters.
 */
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const CODE_LIFETIME_MS = 60_000;
// Polls may arrive a little early through timer granularity; slow_down only for real haste.
const POLL_SLACK_MS = 250;
// A user code is short enough to guess, so wrong guesses are limited per client.
export const WRONG_CODE_BURST = 5;
const WRONG_CODE_WINDOW_MS = 60_000;
export const WRONG_CODE_LOCK_MS = 60_000;

/** Counts wrong user codes per client; a burst locks the client out for a while. */
function wrongCodeLimiter(now: () => number = Date.now) {
  const clients = new Map<string, { count: number; since: number; lockedUntil: number }>();
  // Drops clients whose lock and counting window are both over, so the map does not keep an entry
  // for each address that ever mistyped a code. It runs on each wrong guess, which needs no timer.
  const sweep = (t: number) => {
    for (const [k, v] of clients) if (v.lockedUntil <= t && t - v.since >= WRONG_CODE_WINDOW_MS) clients.delete(k);
  };
  return {
    locked(client: string): boolean {
      return (clients.get(client)?.lockedUntil ?? 0) > now();
    },
    wrong(client: string): void {
      const t = now();
      sweep(t);
      const c = clients.get(client) ?? { count: 0, since: t, lockedUntil: 0 };
      // The window is fixed at the first wrong guess and does not slide. After guesses at 0, 10,
      // 20 and 30 s, one at 60 s starts a new window with a count of 1.
      if (t - c.since >= WRONG_CODE_WINDOW_MS) Object.assign(c, { count: 0, since: t });
      c.count++;
      // The fifth wrong guess in a window locks: guesses at 0, 10, 20, 30 and 40 s lock the client
      // until 100 s. The count goes back to 0 at once, so after the lock the client again has a
      // full burst.
      if (c.count >= WRONG_CODE_BURST) Object.assign(c, { lockedUntil: t + WRONG_CODE_LOCK_MS, count: 0, since: t });
      clients.set(client, c);
    },
  };
}

/** This stand-in's own origin, from the socket (never from the Host header). */
function originOf(req: IncomingMessage): string {
  const addr = req.socket.localAddress ?? '127.0.0.1';
  const host = addr.includes(':') && addr !== '::ffff:127.0.0.1' ? `[${addr}]` : addr.replace('::ffff:', '');
  return `http://${host}:${req.socket.localPort}`;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const body = await readBody(req, 16 * 1024);
  return new URLSearchParams(body.toString('utf8'));
}

/** The ID pages speak the browser's language, as it names it in each request. */
const langOf = (req: IncomingMessage) => pageLanguage(req.headers['accept-language']);

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, PAGE_HEADERS);
  res.end(html);
}

// A form posted from another site must not approve a sign-in (login CSRF).
function sameSiteForm(ctx: HttpContext): boolean {
  const origin = ctx.req.headers.origin;
  // A request without an Origin header passes here, and the callers then still demand a form
  // token. An opaque origin arrives as the text `null`, which does not parse as a URL and so ends
  // in the catch as false.
  if (origin === undefined) return true;
  try {
    const u = new URL(origin);
    return (u.hostname === '127.0.0.1' || u.hostname === 'localhost') && u.port === String(ctx.req.socket.localPort);
  } catch {
    return false;
  }
}

function isAllowedRedirect(uri: string, req: IncomingMessage): boolean {
  try {
    const u = new URL(uri);
    return (
      u.protocol === 'http:' &&
      (u.hostname === '127.0.0.1' || u.hostname === 'localhost') &&
      u.port === String(req.socket.localPort) &&
      u.pathname === '/web' &&
      !u.search &&
      !u.hash &&
      !u.username
    );
  } catch {
    return false;
  }
}

/**
 * Answers in the OAuth error shape, with status 400 for every error code; the description is left
 * out of the JSON when there is none.
 */
function tokenError(res: ServerResponse, error: string, description?: string): void {
  sendJson(res, 400, description ? { error, error_description: description } : { error });
}

/**
 * Turns a missing or unknown token into an `Unauthorized` error. Actions call it first, and their
 * later `token!` relies on it having returned.
 */
function requireUser(store: AuthStore, token: string | undefined): StandInUser {
  const user = store.userForToken(token);
  if (!user) throw new ServiceError('Unauthorized');
  return user;
}

/** The Qelo ID side and the account actions of the stand-in. */
export function registerAccounts({ actions, routes, state }: Registration): void {
  const store = authStoreOf(state);
  // Only tokens of live sessions may use the file endpoints.
  state.isTokenValid = (token) => store.sessions.has(token);
  state.userIdForToken = (token) => store.userForToken(token)?.id;

  routes.add('POST', '/oauth/device/code', async ({ req, res }) => {
    const form = await readForm(req);
    const clientId = form.get('client_id') ?? '';
    if (!clientId) return tokenError(res, 'invalid_client');
    const d = store.newDevice(clientId, form.get('nonce') ?? '');
    const origin = originOf(req);
    // The complete URI carries the user code in its query, so the device page opens with the code
    // filled in. The lifetime is sent as whole seconds still left, not as a point in time.
    sendJson(res, 200, {
      device_code: d.deviceCode,
      user_code: d.userCode,
      verification_uri: `${origin}/id/device`,
      verification_uri_complete: `${origin}/id/device?user_code=${encodeURIComponent(d.userCode)}`,
      expires_in: Math.round((d.expiresAt - store.now()) / 1000),
      interval: d.interval,
    });
  });

  routes.add('POST', '/oauth/token', async ({ req, res }) => {
    const form = await readForm(req);
    const grant = form.get('grant_type');
    const clientId = form.get('client_id') ?? '';
    const issuer = originOf(req);
    if (grant === DEVICE_GRANT) {
      const d = store.devices.get(form.get('device_code') ?? '');
      // A device code is bound to the client it was issued to; a mismatch gets the same answer as
      // an unknown code and leaves the entry in place.
      if (!d || d.clientId !== clientId) return tokenError(res, 'invalid_grant');
      const now = store.now();
      // Expiry is checked before the status, so an approval that is collected too late yields
      // nothing. Expired and denied entries are deleted once reported, and a further poll with
      // that code gets `invalid_grant`.
      if (d.expiresAt <= now) {
        store.devices.delete(d.deviceCode);
        return tokenError(res, 'expired_token');
      }
      if (d.status === 'denied') {
        store.devices.delete(d.deviceCode);
        return tokenError(res, 'access_denied');
      }
      // With this switch on, the first poll approves the device itself under a generated user
      // name. The status is then no longer pending, so the same request goes on to hand out
      // tokens.
      if (d.status === 'pending' && state.switches.approveAtOnce) {
        state.db.transaction(() => {
          d.status = 'approved';
          d.userId = store.ensureUser(store.generatedUsername()).id;
          store.devices.save(d.deviceCode);
        });
      }
      if (d.status === 'pending') {
        // The first poll has no `lastPollAt` and so cannot be early. With an interval of 5, a poll
        // less than 4750 ms after the previous one is early and raises the interval to 10 for the
        // rest of this sign-in.
        const early = d.lastPollAt && now - d.lastPollAt < d.interval * 1000 - POLL_SLACK_MS;
        // Early polls move this time too, so a client that hurries starts its wait again.
        d.lastPollAt = now;
        if (early) d.interval += 5;
        store.devices.save(d.deviceCode);
        return tokenError(res, early ? 'slow_down' : 'authorization_pending');
      }
      // Spent before the first await, so a second poll meanwhile cannot take it again.
      store.devices.delete(d.deviceCode);
      // Only an approved device gets here, and approval sets `userId` together with the status,
      // which is why the non-null mark holds.
      return sendJson(res, 200, await store.tokenReply(d.userId!, d.clientId, d.nonce, issuer));
    }
    if (grant === 'authorization_code') {
      const codeText = form.get('code') ?? '';
      const entry = store.codes.get(codeText);
      // Single use: the first attempt spends the code whatever its outcome.
      store.codes.delete(codeText);
      const verifier = form.get('code_verifier') ?? '';
      // The entry must exist before its fields are read, so that test comes first. Client and
      // redirect URI must equal those the code was issued for, and the S256 hash of the verifier
      // must equal the stored challenge, which ties the exchange to whoever began the sign-in.
      // Every failed test gives the same answer.
      if (
        !entry ||
        entry.expiresAt <= store.now() ||
        entry.clientId !== clientId ||
        entry.redirectUri !== (form.get('redirect_uri') ?? '') ||
        !VERIFIER.test(verifier) ||
        !equalSecret(s256(verifier), entry.codeChallenge)
      ) {
        return tokenError(res, 'invalid_grant', 'The authorization code is invalid or the verifier does not match');
      }
      return sendJson(res, 200, await store.tokenReply(entry.userId, entry.clientId, entry.nonce, issuer));
    }
    tokenError(res, 'unsupported_grant_type');
  });

  routes.add('GET', '/oauth/jwks', async ({ res }) => sendJson(res, 200, { keys: [await store.publicJwk()] }));

  routes.add('GET', '/id/device', ({ req, res, url }) => {
    const code = url.searchParams.get('user_code') ?? '';
    // Opening the link only fills in the form; approval takes a POST. The code from the query is
    // cut to 16 characters, as the POST handler also does.
    sendHtml(
      res,
      200,
      devicePage({ lang: langOf(req), userCode: code.slice(0, 16), username: '', formToken: store.issueFormToken() }),
    );
  });

  const wrongCodes = wrongCodeLimiter();
  routes.add('POST', '/id/device', async (ctx) => {
    const client = ctx.req.socket.remoteAddress ?? '';
    const lang = langOf(ctx.req);
    // The lock is tested before the body is read, so even a correct code is refused while it
    // lasts. The header names the full lock time, which is the longest wait possible.
    if (wrongCodes.locked(client)) {
      ctx.res.setHeader('retry-after', String(WRONG_CODE_LOCK_MS / 1000));
      return sendHtml(ctx.res, 429, errorPage(lang, 'tooManyCodes'));
    }
    const form = await readForm(ctx.req);
    const code = (form.get('user_code') ?? '').slice(0, 16);
    const username = (form.get('username') ?? '').trim();
    // Shows the form again with what was typed and a new form token, since the posted one has
    // already gone through `takeFormToken`.
    const again = (error: PageError, status = 400) =>
      sendHtml(
        ctx.res,
        status,
        devicePage({ lang, userCode: code, username: username.slice(0, 32), formToken: store.issueFormToken(), error }),
      );
    // The origin is tested first, so a form from another site does not use up a token. Neither
    // failure counts as a wrong user code.
    if (!sameSiteForm(ctx) || !store.takeFormToken(form.get('form_token') ?? '')) {
      return again('formExpired', 403);
    }
    const d = store.deviceByUserCode(code);
    // A code that was already approved or denied is treated like an unknown one and also counts
    // towards the lock, so the page does not reveal that it once existed.
    if (!d || d.status !== 'pending') {
      wrongCodes.wrong(client);
      return again('unknownCode');
    }
    // Denial is handled before the user name is looked at, because refusing needs no account. The
    // entry stays until the device's next poll reads the status and removes it.
    if (form.get('decision') === 'deny') {
      d.status = 'denied';
      store.devices.save(d.deviceCode);
      return sendHtml(ctx.res, 200, resultPage(lang, false, ''));
    }
    // A malformed name leaves the device pending and adds no wrong guess, so the visitor can
    // correct it and submit again.
    if (!USERNAME.test(username)) return again('nameRules');
    // The account and the approval are written in one transaction, because the token endpoint
    // relies on an approved device having a `userId`.
    state.db.transaction(() => {
      d.status = 'approved';
      d.userId = store.ensureUser(username).id;
      store.devices.save(d.deviceCode);
    });
    sendHtml(ctx.res, 200, resultPage(lang, true, username));
  });

  // Authorization code + PKCE (S256 only), for a browser sign-in that returns to "/web".
  const AUTH_PARAMS = [
    'response_type',
    'client_id',
    'redirect_uri',
    'state',
    'nonce',
    'code_challenge',
    'code_challenge_method',
  ];
  // Runs for both the GET and the POST, because the form fields come back from the browser and may
  // differ from what the page was given. It returns the first problem found, or undefined when the
  // request may go on.
  const checkAuthorize = (p: URLSearchParams, req: IncomingMessage): PageError | undefined => {
    if (p.get('response_type') !== 'code') return 'responseType';
    if (!p.get('client_id')) return 'unknownClient';
    if (!isAllowedRedirect(p.get('redirect_uri') ?? '', req)) return 'redirect';
    // An S256 challenge is a 32-byte SHA-256 hash in unpadded base64url, which is always 43
    // characters. The `plain` method is refused.
    if (p.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(p.get('code_challenge') ?? '')) {
      return 'pkce';
    }
    return undefined;
  };

  routes.add('GET', '/oauth/authorize', ({ req, res, url }) => {
    const problem = checkAuthorize(url.searchParams, req);
    // Problems are shown on a page here and not sent to the redirect URI, since that URI may be
    // the very part that failed.
    if (problem) return sendHtml(res, 400, errorPage(langOf(req), problem));
    const params = AUTH_PARAMS.map((k) => [k, (url.searchParams.get(k) ?? '').slice(0, 512)] as const);
    sendHtml(res, 200, authorizePage({ lang: langOf(req), params, formToken: store.issueFormToken() }));
  });

  routes.add('POST', '/oauth/authorize', async (ctx) => {
    const form = await readForm(ctx.req);
    const problem = checkAuthorize(form, ctx.req);
    const lang = langOf(ctx.req);
    if (problem) return sendHtml(ctx.res, 400, errorPage(lang, problem));
    if (!sameSiteForm(ctx) || !store.takeFormToken(form.get('form_token') ?? '')) {
      return sendHtml(ctx.res, 403, errorPage(lang, 'formExpired'));
    }
    // `checkAuthorize` has already accepted this URI, so it parses and has no query of its own;
    // the parameters set below are the only ones in the result.
    const redirect = new URL(form.get('redirect_uri')!);
    const st = form.get('state') ?? '';
    if (form.get('decision') === 'deny') {
      redirect.searchParams.set('error', 'access_denied');
      if (st) redirect.searchParams.set('state', st);
    } else {
      const username = (form.get('username') ?? '').trim();
      if (!USERNAME.test(username)) return sendHtml(ctx.res, 400, errorPage(lang, 'invalidName'));
      const code = randomToken();
      // Stores what the token endpoint later compares: client, redirect URI and challenge. The
      // code is good for 60 seconds, enough for the page at `/web` to exchange it.
      store.codes.set(code, {
        userId: store.ensureUser(username).id,
        clientId: form.get('client_id')!,
        redirectUri: form.get('redirect_uri')!,
        codeChallenge: form.get('code_challenge')!,
        nonce: form.get('nonce') ?? '',
        expiresAt: store.now() + CODE_LIFETIME_MS,
      });
      redirect.searchParams.set('code', code);
      if (st) redirect.searchParams.set('state', st);
    }
    // A 303 makes the browser follow with a GET, so the form is not posted again. The location may
    // hold the authorization code, hence `no-store`.
    ctx.res.writeHead(303, { location: redirect.toString(), 'cache-control': 'no-store' });
    ctx.res.end();
  });

  // Only a path of this site may follow a registration (no open redirect).
  const safeNext = (next: string | null) =>
    next && /^\/[A-Za-z0-9/_-]*$/.test(next) && !next.startsWith('//') ? next : '/web';
  routes.add('GET', '/id/register', ({ req, res, url }) => {
    sendHtml(res, 200, registerPage(langOf(req), safeNext(url.searchParams.get('next')), store.issueFormToken()));
  });
  routes.add('POST', '/id/register', async (ctx) => {
    const form = await readForm(ctx.req);
    const next = safeNext(form.get('next'));
    const username = (form.get('username') ?? '').trim();
    const again = (status: number, error: PageError) =>
      sendHtml(ctx.res, status, registerPage(langOf(ctx.req), next, store.issueFormToken(), error));
    if (!sameSiteForm(ctx) || !store.takeFormToken(form.get('form_token') ?? '')) return again(403, 'formExpired');
    if (!USERNAME.test(username)) return again(400, 'nameRules');
    // Sign-in also calls `ensureUser`, with names that may already have an account; registration
    // must refuse those, so the name is looked up first and a taken one gets 409.
    if (store.userByName(username)) return again(409, 'nameTaken');
    store.ensureUser(username);
    ctx.res.writeHead(303, { location: next, 'cache-control': 'no-store' });
    ctx.res.end();
  });

  // Changes no state here; a service session ends through the `logout` action below.
  routes.add('POST', '/id/api/v1/logout', ({ res }) => sendJson(res, 200, { ok: true }));

  actions.register(
    'login_qelo_id',
    ({ payload }) => {
      // Despite its name, this payload field is handed to `store.login` as the ID token. The
      // action is registered with `signedOut`, because its caller has no session yet.
      const idToken = typeof payload.oauth_access_token === 'string' ? payload.oauth_access_token : '';
      const deviceInfo = typeof payload.device_info === 'string' ? payload.device_info.slice(0, 200) : '';
      const signedIn = store.login(idToken, deviceInfo);
      if (!signedIn) throw new ServiceError('Qelo ID token is invalid or expired');
      const { token, user } = signedIn;
      return { access_token: token, user_id: user.id, username: user.username, display_name: user.displayName };
    },
    { signedOut: true },
  );

  actions.register('me_info', ({ token }) => {
    const user = requireUser(store, token);
    const scheduled = deletionStoreOf(state).scheduled.get(user.id);
    return {
      ...profileJson(user, true),
      is_pending_deletion: scheduled !== undefined,
      deletion_scheduled_at: scheduled ?? null,
    };
  });

  actions.register('get_profile', ({ token, payload }) => {
    const me = requireUser(store, token);
    const byName = typeof payload.username === 'string' ? store.userByName(payload.username.trim()) : undefined;
    const byId = typeof payload.user_id === 'number' ? store.users.get(payload.user_id) : undefined;
    // The name wins when both are given and found. A name that matches nobody does not fail by
    // itself: a valid `user_id` beside it is still used.
    const user = byName ?? byId;
    if (!user) throw new ServiceError('User not found');
    return publicProfileJson(state, user, me.id, { contacts: true });
  });

  // The device's other tabs share its session: their sockets close, and they sign out too.
  actions.register('logout', ({ token, conn }) => {
    requireUser(store, token);
    endSession(state, token!, conn);
    return { ok: true };
  });

  actions.register('register_fcm_token', ({ token, payload }) => {
    requireUser(store, token);
    if (typeof payload.fcm_token !== 'string' || !payload.fcm_token) throw new ServiceError('fcm_token is required');
    // `requireUser` has just resolved this token, so its session is expected to exist. Both fields
    // are replaced together: a call without preferences clears the earlier ones.
    const s = store.sessions.get(token!)!;
    s.fcmToken = payload.fcm_token;
    s.notificationPreferences = payload.notification_preferences;
    store.sessions.save(token!);
    return { ok: true };
  });

  actions.register('unregister_fcm_token', ({ token, payload }) => {
    requireUser(store, token);
    const s = store.sessions.get(token!)!;
    // Only the push token currently stored is removed. A late call that names an older one leaves
    // the newer registration working and still answers ok.
    if (s.fcmToken === payload.fcm_token) {
      s.fcmToken = undefined;
      store.sessions.save(token!);
    }
    return { ok: true };
  });
}
