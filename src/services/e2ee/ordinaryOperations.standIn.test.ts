import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { PAIRING_TTL_MS, e2eeStoreOf } from '../../../service/e2ee/E2eeStore.ts';
import { bytesToBase64, bytesToBase64Url } from './e2eeEncoding.ts';
import { APPROVAL_LABEL, LIST_LABEL, NONCE_PREFIX, PAIRING_DOMAIN, PERMIT_LABEL } from './e2eeLabels.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8Encode } from './e2eeEncoding.ts';
import { E2eeStandIn } from './testing/e2eeStandIn.ts';
import type { E2eeAccount } from './testing/e2eeStandIn.ts';
import { bytesToHex } from '../../core/utils/hex.ts';

// The stand-in's side of the operations the later key flows use: each signed statement is
// checked with the same labels the client signs with, and a wrong signature is refused.

let standIn: E2eeStandIn;
let account: E2eeAccount;
let service: OrdinaryE2eeService;
let clock = Date.now();

beforeAll(async () => {
  standIn = await E2eeStandIn.start();
  // The arrow function reads the variable on each call, so a later change to the clock reaches the
  // store at once, without real waiting or fake timers.
  Object.defineProperty(e2eeStoreOf(standIn.svc.state), 'now', { value: () => clock });
  account = standIn.account('carol');
  service = account.service();
  await service.open();
});

afterAll(async () => {
  service.dispose();
  await standIn.stop();
});

/**
 * Each call gives a new random key, which is why a second call can serve as a mismatched target in
 * the pairing test.
 */
const key32 = () => bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
const wrongSignature = () => bytesToBase64(new Uint8Array(64));

describe('pairing by code', () => {
  it("is approved only with the identity's signature, read once approved, and expires", async () => {
    const requestId = crypto.randomUUID();
    const target = key32();
    await service.call('pair_start', { request_id: requestId, target_key: target });
    expect(await service.call('pair_get', { request_id: requestId })).toEqual({ packet: null });
    const packet = 'cGFja2V0';
    const statement = `${PAIRING_DOMAIN}:${account.userId}:${requestId}:${target}:${packet}`;
    // The signature is passed in apart from the target key, so a test can send a key other than
    // the one that was signed.
    const approve = (signature: string, target_key = target) =>
      service.call('pair_approve', { request_id: requestId, target_key, packet, signature });
    await expect(approve(wrongSignature())).rejects.toThrow('Invalid signature');
    // The signature is valid for the original target and only the sent key differs, so the refusal
    // must name the key. Neither failed attempt may use up the request, since the next call
    // approves the same one.
    await expect(approve(service.keys!.sign(statement), key32())).rejects.toThrow('Wrong target key');
    await approve(service.keys!.sign(statement));
    expect(await service.call('pair_get', { request_id: requestId })).toEqual({ packet });
    // One millisecond past the lifetime is enough, and approval does not extend it. The clock is
    // not set back afterwards.
    clock += PAIRING_TTL_MS + 1;
    await expect(service.call('pair_get', { request_id: requestId })).rejects.toThrow('Pairing request expired');
  });
});

describe('automatic enrolment', () => {
  it('lists a proven request to a signed list, and delivers the signed approval', async () => {
    const requestId = crypto.randomUUID();
    const deviceKey = crypto.getRandomValues(new Uint8Array(32));
    // The request id and device key travel only inside this nonce. Base64url contains no colon, so
    // the encoded parts cannot be split by mistake.
    const nonce = `${NONCE_PREFIX}:${requestId}:${bytesToBase64Url(deviceKey)}:${bytesToBase64Url(crypto.getRandomValues(new Uint8Array(32)))}`;
    const claims = { sub: String(account.userId), nonce };
    const proof = `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;
    await service.call('auto_start', { proof });
    const listNonce = crypto.randomUUID();
    await expect(service.call('auto_list', { request_nonce: listNonce, signature: wrongSignature() })).rejects.toThrow(
      'Invalid signature',
    );
    // The nonce from the refused call is used again, so a wrong signature must not spend it. The
    // label is followed directly by the user id, with no colon added here.
    const listed = await service.call('auto_list', {
      request_nonce: listNonce,
      signature: service.keys!.sign(`${LIST_LABEL}${account.userId}:${listNonce}`),
    });
    // Only the proof was sent to start the request, so the id returned here has to come from the
    // nonce within it.
    expect(listed.requests).toEqual([{ proof, request_id: requestId, epoch: service.keys!.epoch }]);
    const packet = 'ZGVsaXZlcnk=';
    // The device key is in standard base64 here but base64url in the nonce; mixing them up changes
    // the signed text. The proof enters as a hex SHA-256 digest, which ties the approval to that
    // exact proof.
    const approval = `${APPROVAL_LABEL}${account.userId}:${requestId}:${bytesToBase64(deviceKey)}:${bytesToHex(sha256(utf8Encode(proof)))}:${packet}`;
    const signature = service.keys!.sign(approval);
    await service.call('auto_approve', { request_id: requestId, packet, signature });
    expect(await service.call('auto_get', { request_id: requestId })).toEqual({
      packet,
      epoch: service.keys!.epoch,
      signature,
    });
  });

  it('refuses a proof of another account', async () => {
    const claims = {
      sub: '999',
      nonce: `${NONCE_PREFIX}:${crypto.randomUUID()}:${bytesToBase64Url(new Uint8Array(32))}:x`,
    };
    const proof = `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.c2ln`;
    await expect(service.call('auto_start', { proof })).rejects.toThrow('Proof of another account');
  });
});

describe('mesh permits and resets', () => {
  it('issues a permit for a signed device key, bound to the identity', async () => {
    const device = key32();
    const nonce = crypto.randomUUID();
    await expect(service.call('mesh_permit', { device, nonce, signature: wrongSignature() })).rejects.toThrow(
      'Invalid signature',
    );
    const reply = await service.call('mesh_permit', {
      device,
      nonce,
      signature: service.keys!.sign(`${PERMIT_LABEL}${account.userId}:${device}:${nonce}`),
    });
    const [claims, mac] = String(reply.permit).split('.');
    expect(Buffer.from(mac!, 'base64url')).toHaveLength(32);
    const read = JSON.parse(Buffer.from(claims!, 'base64url').toString('utf8'));
    // Array equality also checks order, so adding, dropping or reordering a claim fails here.
    expect(Object.keys(read)).toEqual(['v', 'user', 'session', 'iat', 'exp', 'epoch', 'author', 'device', 'nonce']);
    expect(read).toMatchObject({
      v: 1,
      user: account.userId,
      epoch: service.keys!.epoch,
      author: service.keys!.public().ed,
      device,
      nonce,
    });
    // Comparing the difference keeps the check independent of the clock that an earlier test
    // moved.
    expect(read.exp - read.iat).toBe(259_200);
  });

  it('an identity is registered once; a reset needs a fresh sign-in', async () => {
    await expect(service.register('register')).rejects.toThrow('Identity already registered');
    const sessions = authStoreOf(standIn.svc.state).sessions;
    const session = sessions.get(account.token)!;
    // The session is replaced under the same token with its other fields kept, so the service's
    // next call meets a sign-in dated 16 * 60,000 = 960,000 ms before the test clock.
    sessions.set(account.token, { ...session, createdAt: new Date(clock - 16 * 60_000).toISOString() });
    await expect(service.register('reset')).rejects.toThrow('Sign in again to reset the keys');
  });
});
