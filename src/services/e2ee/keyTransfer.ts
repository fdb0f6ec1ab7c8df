/*
 * Moves an account's identity onto a device, or replaces it when it is lost. The functions work on
 * the service passed in: its `keys`, `recovery`, `locked`, `ready` and `pairing` fields are the
 * shared state, and `notifyChange` follows once a change is complete. A linking code goes from
 * `beginPairing` on the new device to `approvePairing` on a linked one, and `completePairing` then
 * polls for the sealed packet. That path ends in `restore`, the same function a typed recovery
 * code uses, so both install keys in one way. `resetAfterLoss` is the exception: it creates a new
 * identity and recovery secret.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import { FormatError, StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { base64UrlToBytes } from '../../platform/encoding/textCodec.ts';
import { bytesToBase64, decodeE2e, randomE2eBytes, utf8Decode, utf8Encode } from './e2eeEncoding.ts';
import { PAIRING_DOMAIN } from './e2eeLabels.ts';
import { StoreSuffix } from './e2eeStorageKeys.ts';
import * as OrdinaryCodec from './ordinaryCodec.ts';
import { OrdinaryKeys, canonical, sameIdentity } from './OrdinaryKeys.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import { KeyTransferTexts } from '../../l10n/e2eeTexts.ts';

type Json = Record<string, unknown>;

/**
 * The colon cannot occur in Base64, so removing this prefix never eats into a code's body.
 */
const LINK_PREFIX = 'qelomess-e2e:';

/** A linking code begun on this device, kept in memory only. */
export interface PairingState {
  /**
   * Stays on this device; neither the code nor the request to the service contains it.
   */
  readonly privateKey: Uint8Array;
  /**
   * Goes both to the service and into the code, and the approver seals the packet for it.
   */
  readonly publicKey: Uint8Array;
  readonly requestId: string;
  /**
   * Travels only inside the code, not in `pair_start`, so the approver learns it from the code
   * alone.
   */
  readonly secret: Uint8Array;
}

/**
 * Swaps the two alphabet characters and keeps the padding: the bytes FB FF give "+/8=", which
 * becomes "-_8=".
 */
function base64UrlPadded(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

/** "qelomess-e2e:" and the URL-safe Base64 (padded) of the code's JSON. */
export function linkingCode(userId: number, state: PairingState): string {
  const json = JSON.stringify({
    v: 1,
    user_id: userId,
    request_id: state.requestId,
    target_key: bytesToBase64(state.publicKey),
    secret: bytesToBase64(state.secret),
  });
  return LINK_PREFIX + base64UrlPadded(utf8Encode(json));
}

/** Reads a pasted code: blanks around it and a missing prefix are forgiven, nothing else. */
export function readLinkingCode(code: string): Json {
  // Blanks go first, then the first occurrence of the prefix; a code without it passes unchanged.
  const body = code.trim().replace(LINK_PREFIX, '');
  // Bad Base64, bad UTF-8, bad JSON and JSON that is not an object all end in the same error. The
  // members are not checked here; `approvePairing` does that.
  try {
    const value: unknown = JSON.parse(utf8Decode(base64UrlToBytes(body)));
    if (isJsonObject(value)) return value;
  } catch {
    // Reported below as the one format failure of a code.
  }
  throw new FormatError('Invalid linking code');
}

export async function recoveryCode(s: OrdinaryE2eeService): Promise<string> {
  if (!s.ready) await s.open();
  // A locked device may still hold recovery bytes of a replaced identity, so their presence alone
  // is not enough.
  if (s.locked || !s.recovery) throw new StateError(KeyTransferTexts.restoreFirst);
  return OrdinaryCodec.recoveryCode(s.recovery);
}

export async function acknowledgeBackup(s: OrdinaryE2eeService): Promise<void> {
  // Stored before the flag is set, so a failed write does not leave the service claiming an
  // acknowledgement that a restart would forget.
  await s.secureStore.write(s.storagePrefix + StoreSuffix.backupSaved, 'yes');
  s.backupSaved = true;
  s.notifyChange();
}

export async function ownFingerprint(s: OrdinaryE2eeService): Promise<string> {
  if (!s.ready) await s.open();
  if (!s.keys || s.locked) throw new StateError(KeyTransferTexts.notLinked);
  return s.fingerprint(s.keys.public());
}

export async function restore(s: OrdinaryE2eeService, code: string): Promise<void> {
  // Awaited before anything is read or replaced, so automatic syncing does not run alongside the
  // change of keys.
  await s.stopAutomaticSync();
  const status = await s.call('status');
  const identity = isJsonObject(status.identity) ? canonical(status.identity) : null;
  if (!identity) throw new StateError(KeyTransferTexts.noBackup);
  const subject = typeof status.account_subject === 'string' ? status.account_subject : '';
  // Stored key names depend on the subject, so it has to be current before `saveKeys` below.
  // Identities and opened content cached under the former subject are dropped with it.
  if (subject !== s.accountSubject) {
    s.accountSubject = subject;
    s.identities.clear();
    s.clearOpenedCaches();
  }
  if (typeof status.backup !== 'string') throw new StateError(KeyTransferTexts.noBackup);
  // A wrong code throws here, before the keys, recovery bytes and lock state are touched, so the
  // device stays as locked as it was.
  const keys = await OrdinaryCodec.restore(identity, status.backup, code);
  if (keys.userId !== s.userId) throw new StateError(KeyTransferTexts.foreignKey);
  s.keys = keys;
  s.recovery = OrdinaryCodec.recoveryBytes(code);
  s.status = status;
  s.locked = false;
  // Set here because a restore may run on a service that was never opened.
  s.ready = true;
  await s.saveKeys();
  s.notifyChange();
}

export async function resetAfterLoss(s: OrdinaryE2eeService): Promise<void> {
  await s.stopAutomaticSync();
  // Kept so that a failed registration can put the service back as it was.
  const oldKeys = s.keys;
  const oldRecovery = s.recovery;
  const keys = OrdinaryKeys.create(s.userId);
  const recovery = randomE2eBytes();
  const p = s.storagePrefix;
  // Written before the service hears of the reset. Were the process to end between the two, the
  // new identity would otherwise be registered with its private keys lost.
  await s.secureStore.write(
    p + StoreSuffix.pending,
    JSON.stringify({ keys: keys.secret(), recovery: OrdinaryCodec.recoveryCode(recovery) }),
  );
  // `register` is not handed any keys, so the new ones must already be on the service object when
  // it runs.
  s.keys = keys;
  s.recovery = recovery;
  try {
    await s.register('reset');
  } catch (e) {
    // The pending entry stays: if the service took the reset and only its reply was lost,
    // the next open adopts these keys.
    s.keys = oldKeys;
    s.recovery = oldRecovery;
    throw e;
  }
  // The earlier acknowledgement was about the old recovery code, which does not open the new
  // identity's backup.
  s.backupSaved = false;
  await s.secureStore.delete(p + StoreSuffix.backupSaved);
  // Saved before the pending entry is deleted, so at each moment at least one stored copy of the
  // new keys exists.
  await s.saveKeys();
  await s.secureStore.delete(p + StoreSuffix.pending);
  s.locked = false;
  s.ready = true;
  s.notifyChange();
}

/** On the device that needs keys: a fresh request, announced to the service, as a code. */
export async function beginPairing(s: OrdinaryE2eeService): Promise<string> {
  if (!s.ready) await s.open();
  const privateKey = x25519.utils.randomSecretKey();
  const state: PairingState = {
    privateKey,
    publicKey: x25519.getPublicKey(privateKey),
    requestId: crypto.randomUUID(),
    secret: randomE2eBytes(),
  };
  // Beginning again replaces the previous state, so a code shown earlier can no longer be
  // completed on this device.
  s.pairing = state;
  await s.call('pair_start', { request_id: state.requestId, target_key: bytesToBase64(state.publicKey) });
  return linkingCode(s.userId, state);
}

/** On a linked device: seals the current identity for the device that showed the code. */
export async function approvePairing(s: OrdinaryE2eeService, code: string): Promise<void> {
  if (!s.ready) await s.open();
  const keys = s.keys;
  const recovery = s.recovery;
  if (s.locked || !keys || !recovery) throw new StateError(KeyTransferTexts.approverNotLinked);
  const c = readLinkingCode(code);
  // An unknown code version gets the same message as a code of another account.
  if (c.v !== 1 || c.user_id !== s.userId) throw new StateError(KeyTransferTexts.foreignCode);
  if (typeof c.request_id !== 'string' || typeof c.target_key !== 'string') {
    throw new FormatError('Invalid linking code');
  }
  const secret = decodeE2e(c.secret, 32);
  // Called only for its check: a key that does not decode to 32 bytes throws here. The text itself
  // is what gets passed on and signed.
  decodeE2e(c.target_key, 32);
  const packet = await OrdinaryCodec.pair(keys, recovery, c.target_key, c.request_id, secret);
  // The signature covers the account, request, target key and packet together, so a packet cannot
  // be moved to another request or key without breaking it.
  const statement = `${PAIRING_DOMAIN}:${s.userId}:${c.request_id}:${c.target_key}:${packet}`;
  await s.call('pair_approve', {
    request_id: c.request_id,
    target_key: c.target_key,
    packet,
    signature: keys.sign(statement),
  });
}

/** On the device that showed the code: true once the keys arrived and were installed. */
export async function completePairing(s: OrdinaryE2eeService): Promise<boolean> {
  // Held locally because `s.pairing` may be replaced by a new `beginPairing` during the awaits
  // below.
  const state = s.pairing;
  if (!state) return false;
  const reply = await s.call('pair_get', { request_id: state.requestId });
  // No packet yet means not approved yet; the state is kept, so the caller can poll again.
  if (typeof reply.packet !== 'string') return false;
  const payload = await OrdinaryCodec.unpair(
    { privateKey: state.privateKey, publicKey: state.publicKey },
    s.userId,
    state.requestId,
    reply.packet,
    state.secret,
  );
  const keys = OrdinaryKeys.fromJson(payload.keys);
  const status = await s.call('status');
  const current = isJsonObject(status.identity) ? status.identity : null;
  // The delivered identity must be the service's current one. If the account was reset after the
  // approval, the packet holds outdated keys and is refused.
  if (keys.userId !== s.userId || !current || !sameIdentity(keys.public() as unknown as Json, current)) {
    throw new StateError(KeyTransferTexts.keysMismatch);
  }
  // The delivered keys served only for the comparison above; what gets installed is opened from
  // the service's backup with the delivered recovery code.
  await restore(s, String(payload.recovery));
  // Reached only after a successful restore, so a failure leaves the pairing in place for another
  // try. The comparison spares a newer pairing begun meanwhile.
  if (s.pairing === state) s.pairing = null;
  return true;
}

export { KeyTransferTexts };
