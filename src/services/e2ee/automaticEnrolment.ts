/*
 * Moves an account's keys between its devices through the server. A run first takes the receiving
 * side, which verifies the stored offer, fetches a delivery, checks it against the current
 * identity and the backup, and only then installs it. Unless that side ends the run, the answering
 * side lists other devices' requests and sends each accepted one a signed packet. Both work on the
 * service's own state, so the session is checked again after slow steps and before keys are
 * replaced or an approval is sent.
 */
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { bytesToBase64 } from './e2eeEncoding.ts';
import { AUTO_PAIRING_DOMAIN, LIST_LABEL } from './e2eeLabels.ts';
import type { EnrollmentStore } from './EnrollmentStore.ts';
import { EnrollmentError, approvalText, wrappingSalt } from './EnrollmentVerifier.ts';
import type { EnrollmentProof, EnrollmentVerifier } from './EnrollmentVerifier.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { OrdinaryKeys, canonical, sameIdentity } from './OrdinaryKeys.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import { SESSION_CHANGED } from '../../l10n/e2eeTexts.ts';

type Json = Record<string, unknown>;

/**
 * Upper bound on the previous identities in one delivery: 256 entries pass, 257 fail the whole
 * delivery.
 */
const MAX_OLD_EPOCHS = 256;

/** The device's offer store and the ID-token check automatic enrolment runs on. */
export interface EnrollmentDeps {
  readonly store: EnrollmentStore;
  readonly verifier: EnrollmentVerifier;
}

/**
 * One run of automatic enrolment: a device without the account's keys asks for them with
 * its sign-in proof and installs the delivery; a device with them answers other devices'
 * requests. Both sides stop with SESSION_CHANGED when an open, restore or reset happened
 * meanwhile, so an older run never writes keys over newer ones.
 */
export async function runAutomaticSync(s: OrdinaryE2eeService, deps: EnrollmentDeps): Promise<void> {
  if (!s.ready) await s.open();
  if (s.status?.auto_enrollment !== 1 || s.accountSubject === '') return;
  const subject = s.accountSubject;
  // The verifier gets only the part before the first colon, so `5:acct` is checked as `5`; a
  // subject without a colon is passed whole.
  const expected = subject.split(':')[0]!;
  // Read after `open`, so a change of generation made by that call doesn't stop this run.
  const generation = s.generation;
  const current = () => !s.disposed && s.accountSubject === subject && s.generation === generation;
  const ensureCurrent = () => {
    if (!current()) throw new StateError(SESSION_CHANGED);
  };

  const go = await receive(s, deps, expected, current, ensureCurrent);
  if (!go) return;
  await answer(s, deps, expected, ensureCurrent);
}

/** The receiving side; false ends the run. */
async function receive(
  s: OrdinaryE2eeService,
  deps: EnrollmentDeps,
  expected: string,
  current: () => boolean,
  ensureCurrent: () => void,
): Promise<boolean> {
  s.enrollmentOffer ??= (await deps.store.read()) ?? null;
  const offer = s.enrollmentOffer;
  // Without an offer there is nothing to receive, but an unlocked device can still answer others.
  if (!offer) return true;
  let proof: EnrollmentProof;
  try {
    proof = await deps.verifier.verify(offer.proof, expected);
  } catch (e) {
    // Only an EnrollmentError means the proof was refused and the offer is spent. Any other
    // failure is passed on and leaves the offer in place for a later run.
    if (!(e instanceof EnrollmentError)) throw e;
    await deps.store.clear(offer);
    s.enrollmentOffer = null;
    s.autoStartRequestId = null;
    s.notifyChange();
    return !s.locked;
  }
  if (proof.requestId !== offer.requestId || proof.deviceKey !== bytesToBase64(offer.publicKey)) {
    throw new FormatError('Mismatched device login');
  }
  // An unlocked device still asks when it lacks keys of some epochs. This test comes after
  // verification, so a refused offer is cleared on an unlocked device too.
  if (!s.locked && s.missingEpochs.size === 0) return true;
  if (s.autoStartRequestId !== proof.requestId) {
    await s.call('auto_start', { proof: offer.proof });
    // Remembered only once the call has succeeded, so a failed start is sent again by the next
    // run, while a successful one isn't repeated.
    s.autoStartRequestId = proof.requestId;
    s.notifyChange();
  }
  const delivery = await s.call('auto_get', { request_id: proof.requestId });
  // No delivery yet: the run ends without answering, and a later run asks again under the same
  // request id.
  if (typeof delivery.packet !== 'string') return false;
  const packet = delivery.packet;
  // A restore or reset that began while we waited owns the keys now.
  ensureCurrent();

  const status = await s.call('status');
  const identity = isJsonObject(status.identity) ? status.identity : null;
  const statusSubject = typeof status.account_subject === 'string' ? status.account_subject : '';
  // The packet is opened only if it was signed with the account's current identity key, as a fresh
  // status gives it. The signed text is built from the proof, the user id and the packet, so a
  // signature made for another request doesn't fit this one.
  if (
    statusSubject !== s.accountSubject ||
    !identity ||
    delivery.epoch !== identity.epoch ||
    typeof delivery.signature !== 'string' ||
    typeof identity.ed !== 'string' ||
    !(await OrdinaryCodec.verify(approvalText(proof, s.userId, packet), delivery.signature, identity.ed))
  ) {
    throw new FormatError('Invalid encrypted key delivery');
  }

  const payload = await OrdinaryCodec.unpair(
    { privateKey: offer.privateKey, publicKey: offer.publicKey },
    s.userId,
    proof.requestId,
    packet,
    wrappingSalt(proof),
    { domain: AUTO_PAIRING_DOMAIN },
  );
  const delivered = OrdinaryKeys.fromJson(payload.keys);
  const code = String(payload.recovery);
  if (typeof status.backup !== 'string') throw new FormatError('Key backup does not match the enrolled device');
  // The delivered recovery code must open the server's backup, and the identity found there must
  // equal the delivered one. Otherwise the device could install keys and a code that don't belong
  // together.
  const fromBackup = await OrdinaryCodec.restore(canonical(identity), status.backup, code);
  if (
    delivered.userId !== s.userId ||
    !sameIdentity(delivered.public() as unknown as Json, fromBackup.public() as unknown as Json)
  ) {
    throw new FormatError('Key backup does not match the enrolled device');
  }
  // Read before any state changes, so a bad list fails the run with the present keys untouched.
  const old = readOldEpochs(s.userId, delivered, payload.old);

  ensureCurrent();
  // The map is copied because the install adds to it in place. `putBack` refills that same map
  // rather than replacing it, so other holders of the map see the restored entries.
  const kept = { keys: s.keys, recovery: s.recovery, identities: new Map(s.identities) };
  const putBack = () => {
    s.keys = kept.keys;
    s.recovery = kept.recovery;
    s.identities.clear();
    for (const [epoch, keys] of kept.identities) s.identities.set(epoch, keys);
  };
  try {
    s.keys = delivered;
    s.recovery = OrdinaryCodec.recoveryBytes(code);
    for (const keys of old) s.identities.set(keys.epoch, keys);
    await s.saveKeys();
    if (s.disposed) throw new StateError(SESSION_CHANGED);
  } catch (e) {
    putBack();
    throw e;
  }
  // Stands outside the try on purpose: if a restore or reset overtook the save, `putBack` would
  // write this run's older copy over the newer keys.
  ensureCurrent();
  s.status = status;
  s.clearOpenedCaches();
  s.locked = false;
  for (const epoch of s.identities.keys()) s.missingEpochs.delete(epoch);
  // The offer holds the private key that opens the delivery, so it is cleared only after the keys
  // are saved; a failure before this leaves it for another try.
  await deps.store.clear(offer);
  s.enrollmentOffer = null;
  s.notifyChange();
  return current();
}

/**
 * A missing list means no previous identities, but null or any other non-array fails. Each entry
 * must belong to this user and have an epoch of its own, different from the delivered one, since
 * the identities are later stored by epoch and a repeat would overwrite another. One bad entry
 * rejects them all.
 */
function readOldEpochs(userId: number, delivered: OrdinaryKeys, value: unknown): OrdinaryKeys[] {
  const list = value === undefined ? [] : value;
  if (!Array.isArray(list)) throw new FormatError('Invalid previous identity');
  if (list.length > MAX_OLD_EPOCHS) throw new FormatError('Too many identity epochs');
  const seen = new Set<string>();
  return list.map((entry) => {
    let keys: OrdinaryKeys;
    try {
      keys = OrdinaryKeys.fromJson(entry);
    } catch {
      throw new FormatError('Invalid previous identity');
    }
    if (keys.userId !== userId || keys.epoch === delivered.epoch || seen.has(keys.epoch)) {
      throw new FormatError('Invalid previous identity');
    }
    seen.add(keys.epoch);
    return keys;
  });
}

/** The answering side: every pending request of another device of the account, in order. */
async function answer(
  s: OrdinaryE2eeService,
  deps: EnrollmentDeps,
  expected: string,
  ensureCurrent: () => void,
): Promise<void> {
  // Both are taken once, so the list signature, the packets and the approvals of a run come from
  // the same identity.
  const keys = s.keys;
  const recovery = s.recovery;
  if (s.locked || !keys || !recovery) return;
  const nonce = crypto.randomUUID();
  // On the engine's own Ed25519 where it has one: this runs at every signed-in start, and
  // the script's first signature (its base point table made then) took a slow phone's
  // thread 100–250 ms while the inbox was drawing its first rows. The bytes are the same.
  const listSignature = await keys.signFast(`${LIST_LABEL}${s.userId}:${nonce}`);
  ensureCurrent();
  const listed = await s.call('auto_list', { request_nonce: nonce, signature: listSignature });
  const requests = Array.isArray(listed.requests) ? listed.requests : [];
  for (const entry of requests) {
    // Disposal between entries ends the loop quietly, whereas the checks inside an entry throw.
    if (s.disposed) return;
    if (!isJsonObject(entry) || typeof entry.proof !== 'string') continue;
    let proof: EnrollmentProof;
    try {
      proof = await deps.verifier.verify(entry.proof, expected);
    } catch (e) {
      // A refused proof costs only its own entry, and the loop goes on to the next. A proof that
      // verifies but doesn't match its entry's id or epoch throws below and ends the answering.
      if (e instanceof EnrollmentError) continue;
      throw e;
    }
    ensureCurrent();
    if (entry.request_id !== proof.requestId || entry.epoch !== keys.epoch) {
      throw new FormatError('Invalid device request');
    }
    // The current epoch is left out because the receiver rejects a previous identity with the same
    // epoch as the delivered keys.
    const old = [...s.identities.values()].filter((k) => k.epoch !== keys.epoch);
    const packet = await OrdinaryCodec.pair(keys, recovery, proof.deviceKey, proof.requestId, wrappingSalt(proof), {
      domain: AUTO_PAIRING_DOMAIN,
      old,
    });
    const signature = await keys.signFast(approvalText(proof, s.userId, packet));
    // Pairing and signing took time, so the session is checked once more before the packet leaves
    // the device.
    ensureCurrent();
    await s.call('auto_approve', { request_id: proof.requestId, packet, signature });
  }
}
