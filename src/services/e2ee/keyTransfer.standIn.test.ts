import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eeStoreOf } from '../../../service/e2ee/E2eeStore.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { KeyTransferTexts } from './keyTransfer.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import { E2eeStandIn } from './testing/e2eeStandIn.ts';

let standIn: E2eeStandIn;
let chatId: number;
let aliceId: number;
let bobId: number;
let first: OrdinaryE2eeService;
let bob: OrdinaryE2eeService;
/**
 * Each device made through `device` lands here, so that teardown also reaches those created inside
 * a test.
 */
const services: OrdinaryE2eeService[] = [];

function device(made: { service(): OrdinaryE2eeService }): OrdinaryE2eeService {
  const s = made.service();
  services.push(s);
  return s;
}

/** A packet Bob sent Alice before the device under test existed, as the history hands it over. */
async function earlierMessage(text: string, id: number): Promise<ApiMessage> {
  // Encrypted before the new device is made, so the packet can only open there if the existing
  // identity was moved over, not replaced.
  const packet = await bob.encrypt(chatId, text);
  return new ApiMessage({ id, chatId, senderId: bobId, isE2ee: true, e2eeContent: packet });
}

/**
 * A batch of one: the row that comes back carries the opened text in `content`.
 */
async function opens(s: OrdinaryE2eeService, message: ApiMessage): Promise<string> {
  const [row] = await s.decryptBatch([message]);
  return row!.content;
}

// Alice's first device opens before any other of hers, so it is the one holding the identity that
// later devices must obtain.
beforeAll(async () => {
  standIn = await E2eeStandIn.start();
  const alice = standIn.account('alice');
  const b = standIn.account('bob');
  aliceId = alice.userId;
  bobId = b.userId;
  chatId = standIn.directChat(aliceId, bobId);
  first = device(alice);
  bob = device(b);
  await first.open();
  await bob.open();
});

afterAll(async () => {
  for (const s of services) s.dispose();
  await standIn.stop();
});

describe('recovery code', () => {
  it('restores the identity on a fresh store, read tolerantly; a short code is refused', async () => {
    const code = await first.recoveryCode();
    // 43 characters is 32 bytes in unpadded Base64: 256 bits at 6 a character need 42.67, rounded
    // up.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const before = await earlierMessage('before the restore', 101);
    const fresh = device(standIn.account('alice'));
    await fresh.open();
    expect(fresh.locked).toBe(true);
    await expect(fresh.recoveryCode()).rejects.toThrow(KeyTransferTexts.restoreFirst);
    // 42 characters carry 252 bits, which is 31 whole bytes, one short of the 32 needed.
    await expect(fresh.restore(code.slice(0, 42))).rejects.toThrow('Неверный ключ восстановления');
    expect(fresh.locked).toBe(true);

    // With the added "=" the text is 44 characters, the padded form of the same 32 bytes; the
    // blanks imitate a careless paste.
    await fresh.restore(`  ${code}=  `);
    expect(fresh.locked).toBe(false);
    // A device holding a single epoch has just that epoch as its key state.
    expect(fresh.keyState).toBe(first.keys!.epoch);
    expect(await opens(fresh, before)).toBe('before the restore');
    await expect(fresh.ownFingerprint()).resolves.toBe(await first.ownFingerprint());
  });

  it('the acknowledgement survives a restart of the service', async () => {
    const made = standIn.account('alice');
    const s = device(made);
    await s.restore(await first.recoveryCode());
    // Restoring proves that the code was at hand, yet it does not count as an acknowledgement:
    // `restore` leaves the flag alone.
    expect(s.backupSaved).toBe(false);
    await s.acknowledgeBackup();
    const again = device(made);
    await again.open();
    expect(again.backupSaved).toBe(true);
  });
});

describe('linking a device by code', () => {
  it('moves the keys once the linked device approves; later polls answer false', async () => {
    const before = await earlierMessage('before the link', 102);
    const fresh = device(standIn.account('alice'));
    const code = await fresh.beginPairing();
    expect(code.startsWith('qelomess-e2e:')).toBe(true);
    expect(fresh.locked).toBe(true);
    // The request is announced but nobody has approved it, so the reply holds no packet and the
    // poll can be repeated.
    await expect(fresh.completePairing()).resolves.toBe(false);

    // Pasted with blanks around it and without its prefix.
    await first.approvePairing(` ${code.slice('qelomess-e2e:'.length)} `);
    await expect(fresh.completePairing()).resolves.toBe(true);
    expect(fresh.locked).toBe(false);
    expect(fresh.keyState).toBe(first.keys!.epoch);
    expect(await opens(fresh, before)).toBe('before the link');
    // The first success cleared the pairing state, so this poll returns before it asks the
    // service.
    await expect(fresh.completePairing()).resolves.toBe(false);
  });

  // The refusals happen at different points: Bob's fails on the user id inside the code, the
  // locked device's before the code is read, and the malformed one while it is decoded.
  it('a code of another account or from a locked device is refused', async () => {
    const fresh = device(standIn.account('alice'));
    const code = await fresh.beginPairing();
    await expect(bob.approvePairing(code)).rejects.toThrow(KeyTransferTexts.foreignCode);
    const locked = device(standIn.account('alice'));
    await locked.open();
    await expect(locked.approvePairing(code)).rejects.toThrow(KeyTransferTexts.approverNotLinked);
    await expect(first.approvePairing('qelomess-e2e:not-json')).rejects.toThrow('Invalid linking code');
    // None of the refused approvals got as far as `pair_approve`, so the request still has no
    // packet.
    await expect(fresh.completePairing()).resolves.toBe(false);
  });
});

describe('automatic enrolment', () => {
  it('a new device signed in with a bound nonce receives the keys from the active device', async () => {
    const before = await earlierMessage('before the new device', 103);
    const fresh = device(await standIn.enrolledDevice('alice'));
    await fresh.open();
    expect(fresh.locked).toBe(true);

    // The exchange takes three turns in this order: the new device posts its request, the active
    // one answers it, and the new one collects the answer.
    await fresh.syncAutomatic();
    expect(fresh.enrollmentOffer).not.toBeNull();
    expect(fresh.autoStartRequestId).toBe(fresh.enrollmentOffer!.requestId);
    expect(fresh.locked).toBe(true);

    await first.syncAutomatic();
    await fresh.syncAutomatic();
    expect(fresh.locked).toBe(false);
    expect(fresh.enrollmentOffer).toBeNull();
    expect(fresh.keyState).toBe(first.keyState);
    expect(await opens(fresh, before)).toBe('before the new device');

    // The offer is gone from the device's store, so a restart does not ask again.
    const requests = [...e2eeStoreOf(standIn.svc.state).autoRequests.values()].filter((r) => r.userId === aliceId);
    expect(requests.every((r) => r.packet !== null)).toBe(true);
    // Each step awaits the last; only the key work of two devices needs longer on a busy machine.
  }, 30_000);

  it('a delivery signed by another key than the account identity is refused', async () => {
    const fresh = device(await standIn.enrolledDevice('alice'));
    await fresh.syncAutomatic();
    const request = e2eeStoreOf(standIn.svc.state).autoRequests.get(fresh.autoStartRequestId!)!;
    // Has to come before the signature is swapped, since this sync is what writes the genuine
    // delivery.
    await first.syncAutomatic();
    // The packet is genuine, but the signature now belongs to Bob's identity.
    request.signature = bob.keys!.sign('anything');
    await expect(fresh.syncAutomatic()).rejects.toThrow('Invalid encrypted key delivery');
    expect(fresh.locked).toBe(true);
  });
});

describe('reset after loss', () => {
  // Uses an account of its own: a reset replaces the identity and locks the account's other
  // devices, which would break the tests that share Alice's.
  it('a locked device starts a new epoch; the old device becomes locked and old messages stay readable', async () => {
    const carolMade = standIn.account('carol');
    const carol = device(carolMade);
    await carol.open();
    const oldCode = await carol.recoveryCode();
    const oldEpoch = carol.keys!.epoch;
    const lost = device(standIn.account('carol'));
    await lost.open();
    expect(lost.locked).toBe(true);

    await lost.resetAfterLoss();
    expect(lost.locked).toBe(false);
    expect(lost.keys!.epoch).not.toBe(oldEpoch);
    expect(lost.backupSaved).toBe(false);
    expect(await lost.recoveryCode()).not.toBe(oldCode);

    // Opening again is what makes the old device notice that the account's identity is no longer
    // the one it holds.
    await carol.open();
    expect(carol.locked).toBe(true);
    // The device that held the old epoch keeps it after restoring the new one.
    await carol.restore(await lost.recoveryCode());
    // The key state joins its epochs with colons; both sides are sorted so the test does not
    // depend on their order.
    expect(carol.keyState.split(':').sort()).toEqual([oldEpoch, lost.keys!.epoch].sort());
  });
});
