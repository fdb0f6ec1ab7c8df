/*
 * Enrols a device account by fetching a challenge, signing two statements that cover it and
 * sending both signatures with the public keys. Calls for one account are queued, so each run sees
 * the fingerprint left by the one before and can return without any request. Closing the account
 * during a run sets a flag and cancels the exchange; the flag is checked after the waits that
 * matter, so the caller gets the stopped error and nothing is remembered. Replies are limited in
 * size and checked in shape before their values are used.
 */
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { StateError } from '../../core/utils/errors.ts';
import { bytesToBase64, utf8Decode, utf8Encode } from '../../platform/encoding/textCodec.ts';
import { StreamCancellation } from '../../stream/StreamCancellation.ts';
import { AbortableExchange } from '../../stream/streamHttp.ts';
import { STOPPED, hex } from './QeloProtocolAccounts.ts';
import type { QeloProtocolAccount, QeloProtocolAccounts } from './QeloProtocolAccounts.ts';
import { sha256Digest } from './secretCrypto.ts';
import { DEVICE_ENROLLMENT_LABEL, DEVICE_REGISTRATION_LABEL } from './secretLabels.ts';

/**
 * Inclusive limit in bytes: a reply of 65,536 is accepted, one of 65,537 is refused.
 */
const MAX_REPLY = 65_536;
const LIMITS = { totalMs: 20_000, gapMs: 20_000 };
/**
 * Exactly 64 lowercase hex digits, the text form of 32 bytes; uppercase digits are refused.
 */
const CHALLENGE = /^[a-f0-9]{64}$/;

/** A failed enrolment, by code: "invalid_session", "invalid_challenge", "invalid_response", "http_" + status. */
export class ProtocolEnrollmentException extends Error {
  /**
   * The bare code is also the message, so callers can match on either; the class name appears only
   * in toString.
   */
  constructor(readonly code: string) {
    super(code);
    this.name = 'ProtocolEnrollmentException';
  }
  override toString(): string {
    return `ProtocolEnrollmentException(${this.code})`;
  }
}

/** The stream protocol version 1 and nothing else, members in the order the registry hashes. */
export const OFFERED_PROTOCOLS = new Map<string, CompactJsonValue>([
  ['link', []],
  ['stream', [1]],
  [
    'mls',
    new Map<string, CompactJsonValue>([
      ['versions', []],
      ['suites', []],
    ]),
  ],
  ['irohAlpn', []],
  ['ktStatements', []],
]);

const sha256Hex = (text: string) => hex(sha256Digest(utf8Encode(text)));

/** What the device signs: the registration statement with its account-identity key, the enrolment statement with its link key. */
export function enrollmentStatements(o: {
  accountId: string;
  deviceId: string;
  identityKey: string;
  linkKey: string;
  legacyKey: string;
  session: number;
  challenge: string;
}): { registration: Uint8Array; enrollment: Uint8Array } {
  // The signature covers these exact bytes, so the order of the elements, the nulls and the
  // version number are part of the format. The offered protocols enter only as a digest, while the
  // request body carries them in full; both come from the same constant and so agree.
  const registration = utf8Encode(
    compactJson([
      DEVICE_REGISTRATION_LABEL,
      1,
      o.accountId,
      o.deviceId,
      o.identityKey,
      o.linkKey,
      null,
      null,
      o.legacyKey,
      sha256Hex(compactJson(OFFERED_PROTOCOLS)),
    ]),
  );
  // Ends with the digest of the registration bytes, so the link key's signature also covers the
  // keys and protocols stated there, and ties them to this session and challenge.
  const enrollment = utf8Encode(
    compactJson([
      DEVICE_ENROLLMENT_LABEL,
      1,
      o.accountId,
      o.deviceId,
      o.session,
      o.challenge,
      hex(sha256Digest(registration)),
    ]),
  );
  return { registration, enrollment };
}

export interface ProtocolEnrollmentDeps {
  readonly accounts: QeloProtocolAccounts;
  /** The registry's origin: the service's web host. */
  readonly endpoint: string;
}

/** One enrolment run: cancelled when its account closes. */
class Run {
  /**
   * Cancellation interrupts a waiting exchange; the flag beside it lets the code tell a closed
   * account from a network failure.
   */
  readonly cancellation = new StreamCancellation();
  cancelled = false;
}

/**
 * Enrols this device's key-protocol account with the service's device registry: a challenge,
 * then a registration carrying the account's two public keys and two signed statements. A
 * success is remembered in this process for the same device, legacy key and token.
 */
export class QeloProtocolEnrollment {
  /**
   * Holds the tail of each account's queue, a promise that never rejects. Different accounts do
   * not wait for each other.
   */
  readonly #chains = new Map<number, Promise<void>>();
  /**
   * Holds one digest per account, so enrolling with a second token replaces the first, and going
   * back to the first enrols again.
   */
  readonly #fingerprints = new Map<number, string>();

  constructor(private readonly deps: ProtocolEnrollmentDeps) {}

  /**
   * Bad arguments give a rejected promise, not a synchronous throw. Otherwise the run is appended
   * to the account's queue, and the caller gets that run's own promise with its own error.
   */
  ensureRegistered(accountId: number, sessionToken: string, legacyKey: string): Promise<void> {
    if (
      !Number.isSafeInteger(accountId) ||
      accountId <= 0 ||
      legacyKey === '' ||
      sessionToken.length < 1 ||
      sessionToken.length > 4096
    )
      return Promise.reject(new ProtocolEnrollmentException('invalid_session'));
    const opening = this.deps.accounts.openAccount(String(accountId));
    const tail = this.#chains.get(accountId) ?? Promise.resolve();
    // The tail has its outcome swallowed, so a failed run does not keep the next one from
    // starting.
    const run = tail.then(async () => this.#enroll(await opening, accountId, sessionToken, legacyKey));
    const settled = run.then(
      () => {},
      () => {},
    );
    this.#chains.set(accountId, settled);
    void settled.then(() => {
      // Only the last run may remove the entry. Removing it while a later call is queued would let
      // a third call start beside the second.
      if (this.#chains.get(accountId) === settled) this.#chains.delete(accountId);
    });
    return run;
  }

  async #enroll(account: QeloProtocolAccount, accountId: number, token: string, legacyKey: string): Promise<void> {
    const run = new Run();
    // Called when the account closes during this run. The flag is set before the cancellation, so
    // code woken by it already sees the run as stopped. A fingerprint from an earlier run goes
    // too, so the next call enrols afresh.
    const unbind = account.bindResource(() => {
      run.cancelled = true;
      this.#fingerprints.delete(accountId);
      run.cancellation.cancel();
    });
    try {
      // Encoding the three values as an array keeps their boundaries, and hashing avoids holding
      // the token itself in the map.
      const fingerprint = sha256Hex(compactJson([account.deviceId, legacyKey, token]));
      if (this.#fingerprints.get(accountId) === fingerprint) return;
      const id = String(accountId);
      const c = await this.#request(run, 'POST', `/v1/devices/${account.deviceId}/challenge`, token, new Map());
      const challenge = c.get('challenge');
      const session = c.get('session');
      // The account must come back as text: for account 5, "5" passes and the number 5 does not.
      // The echoed device must match as well, so a challenge issued for another device is never
      // signed.
      if (
        typeof challenge !== 'string' ||
        !CHALLENGE.test(challenge) ||
        typeof session !== 'number' ||
        !Number.isSafeInteger(session) ||
        session <= 0 ||
        c.get('account') !== id ||
        c.get('device') !== account.deviceId
      )
        throw new ProtocolEnrollmentException('invalid_challenge');
      const identityKey = bytesToBase64(await account.protocolPublicKey('accountIdentity'));
      const linkKey = bytesToBase64(await account.protocolPublicKey('linkSigning'));
      const s = enrollmentStatements({
        accountId: id,
        deviceId: account.deviceId,
        identityKey,
        linkKey,
        legacyKey,
        session,
        challenge,
      });
      const identitySignature = bytesToBase64(await account.signProtocol(s.registration, 'accountIdentity'));
      const deviceProof = bytesToBase64(await account.signProtocol(s.enrollment, 'linkSigning'));
      // The body repeats the values that went into the signed statements; changing one here
      // without the other would leave the signatures covering different data.
      await this.#request(
        run,
        'PUT',
        `/v1/devices/${account.deviceId}`,
        token,
        new Map<string, CompactJsonValue>([
          ['challenge', challenge],
          ['identity_key', identityKey],
          ['link_key', linkKey],
          ['mls_key', null],
          ['endpoint_key', null],
          ['protocols', OFFERED_PROTOCOLS],
          ['legacy_key', legacyKey],
          ['identity_signature', identitySignature],
          ['device_proof', deviceProof],
        ]),
      );
      // Fails when the account closed meanwhile, so a closed account never counts as enrolled.
      await account.signProtocol(new Uint8Array(0), 'linkSigning');
      // No await separates this check from the write below, so a close cannot slip in between
      // them.
      if (run.cancelled) throw new StateError(STOPPED);
      this.#fingerprints.set(accountId, fingerprint);
    } finally {
      unbind();
      run.cancellation.cancel();
    }
  }

  async #request(
    run: Run,
    method: string,
    path: string,
    token: string,
    body: CompactJsonValue,
  ): Promise<ReadonlyMap<string, unknown>> {
    // Run before the request and after each wait, because the account may close during any of
    // them.
    const stopped = () => {
      if (run.cancelled) throw new StateError(STOPPED);
    };
    stopped();
    const exchange = new AbortableExchange(run.cancellation, LIMITS);
    try {
      const response = await exchange.fetch(new URL(path, this.deps.endpoint).toString(), {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: utf8Encode(compactJson(body)),
      });
      stopped();
      const chunks: Uint8Array[] = [];
      let size = 0;
      await exchange.readBody(response, (chunk) => {
        stopped();
        // The size is added up before the chunk is kept, so the chunk that crosses the limit is
        // never stored.
        size += chunk.length;
        if (size > MAX_REPLY) throw new ProtocolEnrollmentException('invalid_response');
        chunks.push(chunk.slice());
      });
      stopped();
      // The status is judged only after the body was read, so an oversized error reply gives
      // "invalid_response" and not its http code.
      if (response.status < 200 || response.status > 299)
        throw new ProtocolEnrollmentException(`http_${response.status}`);
      const bytes = concatBytes(chunks);
      let json: unknown;
      try {
        json = JSON.parse(utf8Decode(bytes));
      } catch {
        json = undefined;
      }
      // Null and arrays also have the type "object" and need their own tests; text that failed to
      // parse arrives here as undefined.
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new ProtocolEnrollmentException('invalid_response');
      return new Map(Object.entries(json));
    } catch (e) {
      // A cancelled exchange can fail in several ways; once the account is closed they all become
      // the one stopped error.
      if (run.cancelled) throw new StateError(STOPPED);
      throw exchange.failure(e);
    } finally {
      exchange.end();
    }
  }
}
