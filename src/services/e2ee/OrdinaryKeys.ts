import { ed25519, x25519 } from '@noble/curves/ed25519.js';
import { FormatError } from '../../core/utils/errors.ts';
import { bytesToBase64, compactJson, decodeE2e, randomE2eBytes } from './e2eeEncoding.ts';
import type { PublicIdentity } from './OrdinaryE2ee.ts';
import { signText, signTextFast } from './sealedValue.ts';
import { ed25519PublicKey, ed25519Sign, x25519AgreementKey, x25519PublicKey, x25519Shared } from './curveRoads.ts';

/** The only form in which seeds are stored or sent: both in standard Base64. */
export interface SecretIdentity {
  readonly user_id: number;
  readonly epoch: string;
  readonly dh_seed: string;
  readonly ed_seed: string;
}

/** An identity's agreement key as a structured-clonable engine key, without its seeds. */
export interface OpeningIdentity {
  readonly user_id: number;
  readonly epoch: string;
  readonly dh: CryptoKey;
}

export interface KeyPair {
  readonly privateKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

/** An account's secret identity for one epoch: an X25519 and an Ed25519 seed. */
export class OrdinaryKeys {
  #public: PublicIdentity | undefined;
  #publicReady: Promise<PublicIdentity> | undefined;
  #opening: Promise<OpeningIdentity | null> | undefined;

  private constructor(
    readonly userId: number,
    readonly epoch: string,
    readonly dhSeed: Uint8Array,
    readonly edSeed: Uint8Array,
  ) {}

  static create(userId: number): OrdinaryKeys {
    return new OrdinaryKeys(userId, crypto.randomUUID(), randomE2eBytes(), randomE2eBytes());
  }

  /** Reads a secret identity record; any other shape fails. */
  static fromJson(json: unknown): OrdinaryKeys {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new FormatError('Invalid E2E keys');
    const j = json as Record<string, unknown>;
    if (!Number.isSafeInteger(j.user_id) || typeof j.epoch !== 'string') throw new FormatError('Invalid E2E keys');
    return new OrdinaryKeys(j.user_id as number, j.epoch, decodeE2e(j.dh_seed, 32), decodeE2e(j.ed_seed, 32));
  }

  secret(): SecretIdentity {
    return {
      user_id: this.userId,
      epoch: this.epoch,
      dh_seed: bytesToBase64(this.dhSeed),
      ed_seed: bytesToBase64(this.edSeed),
    };
  }

  /** The raw X25519 shared secret with a peer's public key (either curve road). */
  agree(peerPublic: Uint8Array): Promise<Uint8Array> {
    return x25519Shared(this.dhSeed, peerPublic);
  }

  /**
   * What a batch worker may hold of this identity: its agreement key as the engine's
   * non-extractable key, made once. Null where the engine has no native X25519: packets
   * then open where the seeds are, since the seeds themselves never go to a worker.
   */
  openingIdentity(): Promise<OpeningIdentity | null> {
    this.#opening ??= x25519AgreementKey(this.dhSeed).then((dh) =>
      dh ? { user_id: this.userId, epoch: this.epoch, dh } : null,
    );
    return this.#opening;
  }

  /**
   * The public identity, derived on the engine's own curves where it has them; once it
   * settles, `public()` answers from it. Deriving both keys in script costs a phone a
   * long task, so whatever opens an identity on the way to the first screen awaits this.
   */
  whenPublic(): Promise<PublicIdentity> {
    if (this.#public) return Promise.resolve(this.#public);
    this.#publicReady ??= Promise.all([x25519PublicKey(this.dhSeed), ed25519PublicKey(this.edSeed)]).then(
      ([dh, ed]) =>
        (this.#public ??= { user_id: this.userId, epoch: this.epoch, dh: bytesToBase64(dh), ed: bytesToBase64(ed) }),
    );
    return this.#publicReady;
  }

  public(): PublicIdentity {
    this.#public ??= {
      user_id: this.userId,
      epoch: this.epoch,
      dh: bytesToBase64(x25519.getPublicKey(this.dhSeed)),
      ed: bytesToBase64(ed25519.getPublicKey(this.edSeed)),
    };
    return this.#public;
  }

  dh(): KeyPair {
    return { privateKey: this.dhSeed, publicKey: x25519.getPublicKey(this.dhSeed) };
  }

  ed(): KeyPair {
    return { privateKey: this.edSeed, publicKey: ed25519.getPublicKey(this.edSeed) };
  }

  /** Ed25519 of the text's UTF-8, in standard Base64. */
  sign(text: string): string {
    return signText(this.edSeed, text);
  }

  /** The same signature as `sign`, on the engine's own Ed25519 where it has one. */
  signFast(text: string): Promise<string> {
    return signTextFast(this.edSeed, text);
  }

  /** `signFast` of bytes the caller has already encoded, as raw signature bytes. */
  signBytesFast(message: Uint8Array): Promise<Uint8Array> {
    return ed25519Sign(this.edSeed, message);
  }
}

/** The public identity record of a map's four members, in their fixed order. */
export function canonical(map: Readonly<Record<string, unknown>>): PublicIdentity {
  return { user_id: map.user_id as number, epoch: map.epoch as string, dh: map.dh as string, ed: map.ed as string };
}

/** The JSON text by which two identities are compared. */
export function canonicalText(map: Readonly<Record<string, unknown>>): string {
  return compactJson(canonical(map));
}

export function sameIdentity(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  return canonicalText(a) === canonicalText(b);
}
