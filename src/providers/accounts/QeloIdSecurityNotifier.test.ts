/*
 * Runs the security page's state holder against a real QeloIdSecurityService whose fetch is
 * answered in memory, so the requests sent and the resulting state are checked together. The page
 * helper signs in user 11, optionally stores a credential, opens the holder and waits for its
 * first load. A test supplies the route that turns a method and path into a status and body, and
 * reads back the calls made, the state and the credential store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QeloAuthLocalCredential } from '../../services/accounts/QeloAuthCredentialStore.ts';
import { QeloAuthTotp } from '../../services/accounts/QeloAuthTotp.ts';
import { QeloIdSecurityService } from '../../services/accounts/QeloIdSecurityService.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import {
  authenticatorCode,
  NO_CODE,
  overviewList,
  qeloIdSecurityProvider,
  qeloIdSecurityServiceProvider,
  warmupSecondsLeft,
} from './QeloIdSecurityNotifier.ts';
import { qeloAuthCredentialStoreProvider } from './qeloAuthenticator.ts';
import { authFixture } from './testing/authFixture.ts';

/**
 * Answers one request with an HTTP status and a JSON body; the promise form lets a test hold a
 * reply back until something else has happened.
 */
type Route = (method: string, path: string) => [number, unknown] | Promise<[number, unknown]>;

const SECRET = 'MDEyMzQ1Njc4OWFiY2RlZg==';

async function page(route: Route, opts: { credential?: QeloAuthLocalCredential } = {}) {
  const calls: string[] = [];
  const fetchFn = async (url: RequestInfo | URL, init?: RequestInit) => {
    const path = String(url).replace('https://id.test/api/qeloid', '');
    calls.push(`${init?.method} ${path}`);
    const [status, body] = await route(init!.method!, path);
    return new Response(body === undefined ? null : JSON.stringify(body), { status });
  };
  const fx = authFixture({
    overrides: [
      qeloIdSecurityServiceProvider.overrideWith(
        (ref) =>
          new QeloIdSecurityService({
            baseUrl: 'https://id.test',
            credentials: ref.watch(qeloAuthCredentialStoreProvider),
            fetch: fetchFn,
          }),
      ),
    ],
  });
  const credentials = fx.container.read(qeloAuthCredentialStoreProvider);
  // The credential has to be stored before the holder is built, because the first load already
  // reads it.
  if (opts.credential) await credentials.save(opts.credential);
  fx.connection.on('me_info', () => ({ id: 11, username: 'ann', display_name: 'Ann' }));
  await fx.platform.secureStore.write(
    SESSION_KEY,
    JSON.stringify(new AuthSession('tok', 11, 'ann', 'Ann', 'ann').toJson()),
  );
  await fx.container.notifier(authProvider).ensureLoaded();
  // The provider disposes itself when nobody listens, which would stop its timer and make load
  // return early, so an empty listener keeps it alive for the test.
  fx.container.listen(qeloIdSecurityProvider, () => {});
  const n = fx.container.notifier(qeloIdSecurityProvider);
  // The holder starts with loading true and queues its first load as a microtask; waiting here
  // means tests begin with that load finished, whether it succeeded or failed.
  await vi.waitFor(() => expect(n.state.loading).toBe(false));
  return { fx, n, calls, credentials };
}

/**
 * Paths other than the two reads answer 200 with an empty object, so an action succeeds unless a
 * test's own route refuses it first.
 */
const warmed =
  (overview: unknown): Route =>
  (_method, path) => {
    if (path === '/status') return [200, { warmed: true, seconds_remaining: 0 }];
    if (path === '/overview') return [200, overview];
    return [200, {}];
  };

afterEach(() => vi.useRealTimers());

describe('Qelo ID security holder', () => {
  it('a sign-in still in its warm-up loads only the status', async () => {
    // The fraction is cut, not rounded: 90000.7 gives 90000. As warmed is false, the overview
    // request is skipped.
    const { n, calls } = await page(() => [200, { warmed: false, seconds_remaining: 90000.7 }]);
    expect(calls).toEqual(['GET /status']);
    expect(n.state).toMatchObject({ loading: false, overview: undefined, code: NO_CODE });
    expect(warmupSecondsLeft(n.state.status!)).toBe(90000);
  });

  it('a failed load shows the service words and keeps the earlier lists for the next success', async () => {
    let fail = false;
    const { n } = await page((method, path) =>
      fail ? [500, { detail: 'down' }] : warmed({ devices: [{ id: 'd1' }] })(method, path),
    );
    expect(overviewList(n.state.overview, 'devices')).toHaveLength(1);
    // The route reads this flag at request time, so the same holder sees a good first load and
    // then a 500. The catch in load replaces only loading and error, which is why the overview
    // survives.
    fail = true;
    await n.load();
    expect(n.state.error).toEqual({ kind: 'status', status: 500, detail: 'down' });
    expect(n.state.overview).toBeDefined();
  });

  it('shows the code of the stored credential of this account, and the placeholder for a bad secret', async () => {
    // Only Date is faked, so intervals and timeouts stay real while the expected code and the
    // shown one are computed from the same controlled clock.
    vi.useFakeTimers({ now: Date.parse('2026-03-01T10:00:00Z'), toFake: ['Date'] });
    const credential = new QeloAuthLocalCredential('qid-11', 'dev-1', SECRET, 11);
    const { n } = await page(warmed({}), { credential });
    const now = Date.now();
    expect(n.state.code).toBe(QeloAuthTotp.computeCode('dev-1', 'qid-11', SECRET, now));
    expect(n.state.code).toMatch(/^\d{6}$/);
    // A secret no code can be computed from ends in the catch of authenticatorCode, while a
    // missing credential returns before any computing.
    expect(authenticatorCode(new QeloAuthLocalCredential('i', 'd', '%%%not base64', 11), now)).toBe(NO_CODE);
    expect(authenticatorCode(undefined, now)).toBe(NO_CODE);
  });

  it('enrols, hands back the recovery codes and stores the credential for this account', async () => {
    const { n, credentials } = await page((method, path) => {
      if (path === '/authenticator/enroll') {
        return [200, { identity_id: 'qid-11', device_id: 'dev-9', secret_b64: SECRET, recovery_codes: [1, '2'] }];
      }
      return warmed({})(method, path);
    });
    // Not awaited yet: enroll sets its flag before its first wait, so the next line can see it
    // while the request is still open.
    const enrolled = n.enroll();
    expect(n.state.enrolling).toBe(true);
    // The numeric code 1 comes back as the text '1', since textOf turns values that are not
    // strings into JSON text.
    expect(await enrolled).toEqual({ ok: true, codes: ['1', '2'] });
    expect(n.state.enrolling).toBe(false);
    expect((await credentials.load(11))?.deviceId).toBe('dev-9');
  });

  it('removing this device clears its credential; removing another keeps it; each reloads', async () => {
    const credential = new QeloAuthLocalCredential('qid-11', 'dev-1', SECRET, 11);
    const { n, calls, credentials } = await page(warmed({ devices: [{ id: 'dev-1' }, { id: 'dev-2' }] }), {
      credential,
    });
    // Emptied in place because the fake fetch pushes into this same array; the first load's two
    // requests would otherwise lead the list compared below.
    calls.length = 0;
    expect(await n.removeDevice('dev-2')).toEqual({ ok: true });
    expect(await credentials.load(11)).toBeDefined();
    expect(await n.removeDevice('dev-1')).toEqual({ ok: true });
    expect(await credentials.load(11)).toBeUndefined();
    // Follows from the reload: it finds no stored credential, and the tick at its end puts the
    // placeholder back.
    expect(n.state.code).toBe(NO_CODE);
    expect(calls).toEqual([
      'DELETE /authenticator/dev-2',
      'GET /status',
      'GET /overview',
      'DELETE /authenticator/dev-1',
      'GET /status',
      'GET /overview',
    ]);
  });

  it('a refused action reports the failure and reloads nothing; a password change never reloads', async () => {
    const { n, calls } = await page((method, path) =>
      path.startsWith('/apps/') ? [404, {}] : warmed({})(method, path),
    );
    calls.length = 0;
    expect(await n.disconnectApp('x')).toEqual({ ok: false, failure: { kind: 'status', status: 404 } });
    expect(await n.changePassword('a', 'b')).toEqual({ ok: true });
    // No GET follows either call. The refused one leaves #act before its reload, and
    // changePassword does not go through #act.
    expect(calls).toEqual(['DELETE /apps/x', 'POST /password']);
  });

  it('an answer that comes after the sign-out is dropped', async () => {
    let answer: ((r: [number, unknown]) => void) | undefined;
    const { fx, n } = await page((method, path) =>
      path === '/sessions/revoke-all'
        ? new Promise((resolve) => (answer = resolve))
        : warmed({ sessions: [{ id: 's1' }] })(method, path),
    );
    const revoke = n.revokeAllSessions();
    // The route assigns answer only once the request reaches it, so the sign-out has to wait for
    // that; otherwise there would be no open call to overtake.
    await vi.waitFor(() => expect(answer).not.toBe(undefined));
    await fx.container.notifier(authProvider).logout();
    // Even a success is dropped: the session no longer matches the identity the holder was built
    // for, so the action resolves with undefined.
    answer!([200, {}]);
    expect(await revoke).toBeUndefined();
  });
});
