/*
 * Tests device enrolment from both ends. The first group runs the client against a service started
 * in this process and reads that service's registry state directly, also sending raw requests the
 * client would not build. The second group puts a scripted server in the registry's place, so
 * malformed, refused, oversized or missing replies can be produced at will. In both, a call to
 * ensureRegistered should produce a challenge POST and then a registration PUT, and the tests
 * judge it by the error code, the number of requests and what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { deviceRegistryOf } from '../../../service/secret-chat/registerDeviceRegistry.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { MemoryAppFileSystem } from '../../platform/memory/MemoryAppFileSystem.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { scriptedServer } from '../../stream/testing/scriptedServer.ts';
import { QeloProtocolAccounts } from './QeloProtocolAccounts.ts';
import { ProtocolEnrollmentException, QeloProtocolEnrollment } from './QeloProtocolEnrollment.ts';

/**
 * Shared by the tests of the first group, so each test uses its own login name and counts requests
 * relative to an earlier reading, not from zero.
 */
let svc: RunningService;
beforeAll(async () => {
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
});
afterAll(() => svc.close());

/**
 * The client treats this as opaque text: it only has to be non-empty, and it is signed, sent and
 * stored unchanged.
 */
const LEGACY = 'bGVnYWN5IGtleSBvZiB0aGUgc2VjcmV0IGVuZ2luZSE=';

/**
 * Each call builds new in-memory storage and a new enrolment object, so no keys, device id or
 * remembered enrolment carry over from another test. The accounts object is returned too, because
 * tests need to open or close the same account the enrolment uses.
 */
function device(endpoint: string) {
  const accounts = new QeloProtocolAccounts({ files: new MemoryAppFileSystem(), secureStore: new MemorySecureStore() });
  return { accounts, enrollment: new QeloProtocolEnrollment({ accounts, endpoint }) };
}

describe('device enrolment with the stand-in registry', () => {
  it('registers keys the registry checked; the same token again asks nothing, a new one enrols again', async () => {
    const { token, user } = authStoreOf(svc.state).issueSession('enrol_a');
    const d = device(svc.url);
    const registry = deviceRegistryOf(svc.state);
    await d.enrollment.ensureRegistered(user.id, token, LEGACY);
    const account = await d.accounts.openAccount(String(user.id));
    const stored = registry.devices.get(account.deviceId)!;
    expect(stored).toMatchObject({
      userId: user.id,
      identityKey: bytesToBase64(await account.protocolPublicKey('accountIdentity')),
      linkKey: bytesToBase64(await account.protocolPublicKey('linkSigning')),
      legacyKey: LEGACY,
    });
    // The counter is read after the first enrolment, so the checks below measure only what the
    // later calls add.
    const asked = registry.requests;
    await d.enrollment.ensureRegistered(user.id, token, LEGACY);
    expect(registry.requests).toBe(asked);
    const second = authStoreOf(svc.state).issueSession('enrol_a').token;
    await d.enrollment.ensureRegistered(user.id, second, LEGACY);
    // A new token changes the remembered fingerprint, so the full exchange runs again: one request
    // for the challenge and one for the registration, hence plus 2.
    expect(registry.requests).toBe(asked + 2);
  });

  it('the registry refuses a proof not signed by the link key, and a challenge used once', async () => {
    const { token, user } = authStoreOf(svc.state).issueSession('enrol_b');
    const dev = '0123456789abcdef0123456789abcdef';
    // Bypasses the enrolment class, which would sign correctly, so that a body with signatures
    // made by no key can be sent under a valid session token.
    const call = (method: string, path: string, body: unknown) =>
      fetch(svc.url + path, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const c = (await (await call('POST', `/v1/devices/${dev}/challenge`, {})).json()) as Record<string, unknown>;
    expect(c).toMatchObject({ account: String(user.id), device: dev });
    // The fields have the lengths of real ones: 43 characters and one padding sign decode to 32
    // bytes, 86 and two padding signs to 64 bytes. The challenge is the genuine one just issued.
    const forged = {
      challenge: c.challenge,
      identity_key: 'A'.repeat(43) + '=',
      link_key: 'A'.repeat(43) + '=',
      mls_key: null,
      endpoint_key: null,
      protocols: {},
      legacy_key: LEGACY,
      identity_signature: 'A'.repeat(86) + '==',
      device_proof: 'A'.repeat(86) + '==',
    };
    // The same body goes out twice with the same challenge. Both attempts must get 403, and the
    // device must still be absent from the registry afterwards.
    expect((await call('PUT', `/v1/devices/${dev}`, forged)).status).toBe(403);
    expect((await call('PUT', `/v1/devices/${dev}`, forged)).status).toBe(403);
    expect(deviceRegistryOf(svc.state).devices.get(dev)).toBeUndefined();
  });
});

describe('device enrolment against scripted replies', () => {
  // Builds a challenge reply the client accepts, echoing the device id found in the request path
  // because the client compares it with its own. Members in `over` are spread last, so they
  // replace the valid ones.
  const challengeFor = (url: string, over: Record<string, unknown> = {}) => {
    const device = /\/v1\/devices\/([a-f0-9]{32})\/challenge/.exec(url)![1];
    return JSON.stringify({ challenge: 'ab'.repeat(32), session: 3, account: '5', device, ...over });
  };

  // Each case holds a title, a function from URL and method to status and body, and the expected
  // code, where an empty code means success. In the size cases the JSON around the x characters
  // takes 8 bytes: 65,528 of them give exactly 65,536 bytes, and 65,529 give 65,537.
  const cases: [string, (url: string, method: string) => [number, string], string][] = [
    [
      'an account given as a number',
      (u, m) => (m === 'POST' ? [200, challengeFor(u, { account: 5 })] : [200, '{}']),
      'invalid_challenge',
    ],
    [
      'a session of 0',
      (u, m) => (m === 'POST' ? [200, challengeFor(u, { session: 0 })] : [200, '{}']),
      'invalid_challenge',
    ],
    ['a refused registration', (u, m) => (m === 'POST' ? [200, challengeFor(u)] : [409, '{}']), 'http_409'],
    [
      'a registration answered by a list',
      (u, m) => (m === 'POST' ? [200, challengeFor(u)] : [200, '[]']),
      'invalid_response',
    ],
    [
      'a reply one byte over 65,536',
      (u, m) => (m === 'POST' ? [200, challengeFor(u)] : [200, `{"a":"${'x'.repeat(65_536 - 8 + 1)}"}`]),
      'invalid_response',
    ],
    [
      'a reply of exactly 65,536 bytes',
      (u, m) => (m === 'POST' ? [200, challengeFor(u)] : [200, `{"a":"${'x'.repeat(65_536 - 8)}"}`]),
      '',
    ],
  ];
  it.each(cases)('%s', async (_what, answer, code) => {
    const server = await scriptedServer((req, res) => {
      const [status, body] = answer(req.url ?? '', req.method ?? '');
      res.writeHead(status, { 'content-type': 'application/json' }).end(body);
    });
    try {
      const run = device(server.url).enrollment.ensureRegistered(5, 'token', LEGACY);
      if (code === '') await run;
      else {
        // Success becomes undefined and a rejection becomes its error, so an enrolment that
        // wrongly succeeds fails the instance check below instead of passing unnoticed.
        const e = await run.then(
          () => undefined,
          (x: unknown) => x,
        );
        expect(e).toBeInstanceOf(ProtocolEnrollmentException);
        expect(String(e)).toBe(`ProtocolEnrollmentException(${code})`);
      }
    } finally {
      await server.close();
    }
  });

  it('refuses bad arguments before any request', async () => {
    // Nothing has to answer at this endpoint, since the arguments are checked before the account
    // is opened. The rows cover a zero id, an empty token, a token one character over the 4,096
    // limit and an empty legacy key.
    const d = device('http://127.0.0.1:9');
    for (const [id, token, legacy] of [
      [0, 't', LEGACY],
      [5, '', LEGACY],
      [5, 'x'.repeat(4097), LEGACY],
      [5, 't', ''],
    ] as const)
      await expect(d.enrollment.ensureRegistered(id, token, legacy)).rejects.toThrow('invalid_session');
  });

  it('closing the account during the registration stops the enrolment at once and leaves it unenrolled', async () => {
    // Counts registrations so that only the first hangs; the retry after the account is closed
    // gets a normal answer.
    let puts = 0;
    const server = await scriptedServer((req, res) => {
      if (req.method === 'POST') res.writeHead(200).end(challengeFor(req.url ?? ''));
      else if (puts++ === 0)
        void 0; // the first registration never answers
      else res.writeHead(200).end('{}');
    });
    try {
      const d = device(server.url);
      const run = d.enrollment.ensureRegistered(5, 'token', LEGACY);
      // Closing must happen while the registration is in flight, so the test waits until the
      // server has seen the PUT.
      await expect.poll(() => server.seen.filter((s) => s.method === 'PUT').length).toBe(1);
      await d.accounts.shutdownAccount('5', false);
      await expect(run).rejects.toThrow('protocol_account_stopped');
      // The stopped run recorded no fingerprint, so this call must send a second registration
      // rather than return early.
      await d.enrollment.ensureRegistered(5, 'token', LEGACY);
      expect(server.seen.filter((s) => s.method === 'PUT')).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
