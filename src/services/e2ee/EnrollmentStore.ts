import { x25519 } from '@noble/curves/ed25519.js';
import { compactTokenClaims } from '../../core/utils/compactToken.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { FormatError } from '../../core/utils/errors.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { bytesToBase64, bytesToBase64Url, decodeE2e, randomE2eBytes } from './e2eeEncoding.ts';
import { ENROLLMENT_NONCE_PREFIX } from './EnrollmentVerifier.ts';

/** The one pending offer of this device (not of an account). */
export const ENROLLMENT_OFFER_KEY = 'qelomess.ordinary.auto-enrollment.v1';

/** A device key waiting to receive the account's identity, with the sign-in that vouches for it. */
export interface EnrollmentOffer {
  readonly privateKey: Uint8Array<ArrayBuffer>;
  readonly publicKey: Uint8Array<ArrayBuffer>;
  readonly nonce: string;
  readonly proof: string;
  readonly requestId: string;
}

function parseRecord(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatError('Invalid enrolment offer');
  return value;
}

/**
 * A plain handle on the secure store's offer record. Its writes run one after another, so
 * a sign-in's write and an enrolment's clear never interleave; the app makes one handle
 * per container (`enrollmentStoreProvider`), so every writer of the record shares it.
 */
export class EnrollmentStore {
  #tail: Promise<void> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  #queued<T>(work: () => Promise<T>): Promise<T> {
    const before = this.#tail;
    let release!: () => void;
    this.#tail = new Promise<void>((r) => (release = r));
    return before.then(work).finally(release);
  }

  /** Makes a new device key and the sign-in nonce that binds it, replacing any earlier offer. */
  async prepare(): Promise<string> {
    const privateKey = x25519.utils.randomSecretKey();
    const publicKey = x25519.getPublicKey(privateKey);
    const nonce = [
      ENROLLMENT_NONCE_PREFIX,
      crypto.randomUUID(),
      bytesToBase64Url(publicKey),
      bytesToBase64Url(randomE2eBytes()),
    ].join(':');
    const record = { nonce, private: bytesToBase64(privateKey), public: bytesToBase64(publicKey) };
    await this.#queued(() => this.store.write(ENROLLMENT_OFFER_KEY, JSON.stringify(record)));
    return nonce;
  }

  /** Keeps the sign-in's ID token as the offer's proof when it carries the offer's nonce. */
  async attach(idToken: string | undefined): Promise<void> {
    if (idToken === undefined) return;
    await this.#queued(async () => {
      const text = await this.store.read(ENROLLMENT_OFFER_KEY);
      if (text === undefined) return;
      const record = parseRecord(text);
      const claims = compactTokenClaims(idToken);
      if (!claims || claims.nonce !== record.nonce) return;
      await this.store.write(ENROLLMENT_OFFER_KEY, JSON.stringify({ ...record, proof: idToken }));
    });
  }

  async read(): Promise<EnrollmentOffer | undefined> {
    const text = await this.store.read(ENROLLMENT_OFFER_KEY);
    if (text === undefined) return undefined;
    const record = parseRecord(text);
    if (typeof record.proof !== 'string' || typeof record.nonce !== 'string') return undefined;
    return {
      privateKey: decodeE2e(record.private, 32),
      publicKey: decodeE2e(record.public, 32),
      nonce: record.nonce,
      proof: record.proof,
      requestId: record.nonce.split(':')[1] ?? '',
    };
  }

  /** Deletes the offer only if it is still this one, so a newer sign-in's offer survives. */
  async clear(offer: EnrollmentOffer): Promise<void> {
    await this.#queued(async () => {
      const text = await this.store.read(ENROLLMENT_OFFER_KEY);
      if (text === undefined) return;
      if (parseRecord(text).nonce === offer.nonce) await this.store.delete(ENROLLMENT_OFFER_KEY);
    });
  }
}
