/*
 * Runs `syncAutomatic` of a real service against a fake server whose replies each test sets by
 * operation name. `setup` stores a sign-in offer first, so a run starts by verifying that offer; a
 * locked device then goes on to ask for keys, while an unlocked one goes on to answer listed
 * requests. The tests judge a run by the operations the server recorded, the subjects the verifier
 * was given and the error it ends with.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { bytesToBase64, bytesToBase64Url, utf8Encode } from './e2eeEncoding.ts';
import { ENROLLMENT_OFFER_KEY, EnrollmentStore } from './EnrollmentStore.ts';
import { EnrollmentError } from './EnrollmentVerifier.ts';
import type { EnrollmentProof, EnrollmentVerifier } from './EnrollmentVerifier.ts';
import { OrdinaryKeys } from './OrdinaryKeys.ts';
import { FakeE2eeServer } from './testing/FakeE2eeServer.ts';

const ME = 5;
const SUBJECT = '5:acct';
/**
 * Builds a token in three dot-separated segments. The fake verifier reads only the middle one, so
 * the header and the literal `sig` are never checked.
 */
const tokenFor = (nonce: string) =>
  `${bytesToBase64Url(utf8Encode('{"alg":"RS256"}'))}.${bytesToBase64Url(utf8Encode(JSON.stringify({ nonce })))}.sig`;

/** A verifier that trusts what the token's nonce says and refuses the listed tokens. */
function verifier(refused: Set<string>, subjects: string[] = []): EnrollmentVerifier {
  return {
    verify: async (token: string, subject: string): Promise<EnrollmentProof> => {
      // Recorded before the refusal, so a refused token also leaves its subject in the list.
      subjects.push(subject);
      if (refused.has(token)) throw new EnrollmentError('Expired or mismatched QeloID login');
      const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { nonce: string };
      // The nonce is split at colons: the second field is the request id, the third the device key
      // in base64url. The key is turned into standard Base64 because the run compares it with the
      // offer's key in that form.
      const [, requestId, device] = claims.nonce.split(':');
      return { proof: token, requestId: requestId!, deviceKey: bytesToBase64(Buffer.from(device!, 'base64url')) };
    },
  } as unknown as EnrollmentVerifier;
}

async function setup(options: { locked: boolean; refused?: Set<string> }) {
  const server = new FakeE2eeServer();
  server.subject = SUBJECT;
  const store = new MemorySecureStore();
  const offers = new EnrollmentStore(store);
  const nonce = await offers.prepare();
  await offers.attach(tokenFor(nonce));
  const subjects: string[] = [];
  const refused = options.refused ?? new Set<string>();
  const status = server.replies;
  const made = server.service(ME, { store, enrollment: { store: offers, verifier: verifier(refused, subjects) } });
  // The account's identity lives elsewhere when this device is locked.
  const other = OrdinaryKeys.create(ME);
  if (options.locked) server.publish(other.public());
  status.set('auto_start', () => ({}));
  status.set('auto_list', () => ({ requests: [] }));
  // The reply is built at each call, so it shows whatever identity the server holds at that moment
  // rather than the one from setup.
  status.set('status', () => ({
    identity: server.current.get(ME) ?? null,
    enabled: true,
    account_subject: SUBJECT,
    auto_enrollment: 1,
  }));
  return { server, nonce, subjects, refused, offers, ...made, other };
}

describe('automatic enrolment run', () => {
  // The subject `5:acct` must reach the verifier as `5`. The first run sends auto_start and
  // auto_get; since the packet is null the run ends there. The second verifies the proof again but
  // finds its request id already started, so it sends only auto_get.
  it('checks the proof against the subject before the first colon and asks once per request id', async () => {
    const { service, server, subjects } = await setup({ locked: true });
    server.replies.set('auto_get', () => ({ packet: null }));
    await service.syncAutomatic();
    await service.syncAutomatic();
    expect(subjects).toEqual(['5', '5']);
    expect(server.ops().filter((op) => op === 'auto_start')).toHaveLength(1);
    expect(server.ops().filter((op) => op === 'auto_get')).toHaveLength(2);
    // Locked, so the answering side never lists.
    expect(server.ops()).not.toContain('auto_list');
  });

  // The refusal must remove the offer both from the store and from the service, before any request
  // is made with it.
  it('a refused proof clears the offer; a locked device then ends the run', async () => {
    const { service, server, store, nonce, refused } = await setup({ locked: true });
    refused.add(tokenFor(nonce));
    await service.syncAutomatic();
    expect(await store.read(ENROLLMENT_OFFER_KEY)).toBeUndefined();
    expect(service.enrollmentOffer).toBeNull();
    expect(server.ops()).not.toContain('auto_start');
    expect(server.ops()).not.toContain('auto_list');
  });

  it('a status without automatic enrolment does nothing', async () => {
    const { service, server } = await setup({ locked: true });
    server.replies.set('status', () => ({ identity: null, enabled: true, account_subject: SUBJECT }));
    // Whether opening succeeds doesn't matter here, so a rejection is swallowed; only the calls
    // made after it are counted.
    await service.open().catch(() => {});
    const before = server.ops().length;
    await service.syncAutomatic();
    expect(
      server
        .ops()
        .slice(before)
        .filter((op) => op !== 'status'),
    ).toEqual([]);
  });

  it('a listed request whose id differs from its proof stops the answering before later entries', async () => {
    const { service, server } = await setup({ locked: false });
    await service.open();
    const epoch = service.keys!.epoch;
    const proofOf = (id: string) =>
      tokenFor(`qelo-e2e1:${id}:${bytesToBase64Url(new Uint8Array(32).fill(1))}:${'A'.repeat(43)}`);
    const a = crypto.randomUUID();
    const b = crypto.randomUUID();
    // The three entries take different ways. The first has a proof that isn't a string and is
    // skipped, the second pairs the proof of `a` with the id of `b` and throws, and the third,
    // which is valid, is therefore never approved.
    server.replies.set('auto_list', () => ({
      requests: [
        { proof: 7, request_id: a, epoch },
        { proof: proofOf(a), request_id: b, epoch },
        { proof: proofOf(b), request_id: b, epoch },
      ],
    }));
    await expect(service.syncAutomatic()).rejects.toThrow('Invalid device request');
    expect(server.ops()).not.toContain('auto_approve');

    // The same service runs again with only the valid entry, which shows that the earlier failure
    // doesn't block later runs.
    server.replies.set('auto_list', () => ({ requests: [{ proof: proofOf(b), request_id: b, epoch }] }));
    server.replies.set('auto_approve', () => ({}));
    await service.syncAutomatic();
    const approve = server.requests.find((r) => r.payload.op === 'auto_approve')!.payload;
    expect(approve.request_id).toBe(b);
    expect(typeof approve.packet).toBe('string');
  });

  it('a reset that starts while the run waits for the delivery makes the run stop', async () => {
    const { service, server } = await setup({ locked: true });
    let release!: () => void;
    // Holds the delivery back until `release` is called, so the reset can begin while the run is
    // still waiting for it.
    server.replies.set('auto_get', () => new Promise((r) => (release = () => r({ packet: 'x', epoch: 'e' }))));
    const run = service.syncAutomatic();
    // `release` is assigned only when the server handles auto_get, so the test must wait for that
    // call before going on.
    await expect.poll(() => server.ops().includes('auto_get')).toBe(true);
    const reset = service.resetAfterLoss();
    release();
    await expect(run).rejects.toThrow('Сеанс шифрования изменился');
    await reset;
    expect(service.locked).toBe(false);
  });
});
