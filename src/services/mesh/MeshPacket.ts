import { ed25519 } from '@noble/curves/ed25519.js';
import { FormatError } from '../../core/utils/errors.ts';
import { bytesToBase64, compactJson, utf8Encode } from '../e2ee/e2eeEncoding.ts';
import { VerifiedSignature } from '../e2ee/ordinaryCodec.ts';
import type { OrdinaryKeys } from '../e2ee/OrdinaryKeys.ts';
import type { MeshFrameMaker } from '../e2ee/meshKeys.ts';
import { MAX_BODY_BYTES, checkFrame, deviceKeyOf, frameId } from './meshFrameChecks.ts';
import type { CheckedFrame, MeshPurpose } from './meshFrameChecks.ts';
import { MESH_SIGNING_LABEL } from './meshLabels.ts';
import { PERMIT_MAX_LIFE_S, permitClaims } from './meshPermit.ts';
import type { PermitClaims } from './meshPermit.ts';
import { inlineMeshWorkJobs } from './meshWorkRunner.ts';
import type { MeshWorkJobs } from './meshWorkRunner.ts';
import { MeshRefusal } from './MeshRefusal.ts';

export type { MeshPurpose } from './meshFrameChecks.ts';

export interface MeshCreateOptions {
  /** Milliseconds since the epoch; the clock unless told. */
  readonly now?: number;
  /** Where the proof of work is searched (a worker in the browser). */
  readonly jobs?: MeshWorkJobs;
}

/**
 * One signed proof-of-work mesh frame around an ordinary end-to-end encrypted packet. Only
 * `parse` builds one, so every packet in hand passed all checks, the inner packet's
 * signature included (`verified`, so opening it needs no second check).
 */
export class MeshPacket {
  private constructor(
    /** The body text exactly as received: it is what is hashed and signed. */
    readonly body: string,
    readonly signature: string,
    /** Base64url SHA-256 of the body, 43 characters. */
    readonly id: string,
    readonly packet: string,
    readonly author: string,
    readonly purpose: MeshPurpose,
    readonly work: number,
    readonly hops: number,
    /** Milliseconds since the epoch. */
    readonly created: number,
    /** Milliseconds since the epoch. */
    readonly expires: number,
    readonly verified: VerifiedSignature,
  ) {}

  /** The frame text with this packet's hop count; the body is carried verbatim. */
  get wire(): string {
    return MeshPacket.wireOf(this.body, this.signature, this.work, this.hops);
  }

  /** The frame text of a relay: the same frame one hop further. */
  relayWire(): string {
    return MeshPacket.wireOf(this.body, this.signature, this.work, this.hops + 1);
  }

  private static wireOf(body: string, signature: string, work: number, hops: number): string {
    return compactJson(
      new Map<string, unknown>([
        ['v', 1],
        ['body', body],
        ['signature', signature],
        ['work', work],
        ['hops', hops],
      ]),
    );
  }

  /** Reads and checks an offline permit's claims (the tag is the service's to check). */
  static permitClaims(permit: string): PermitClaims {
    return permitClaims(permit);
  }

  /**
   * A new frame for `packet`, signed by the device key of `seed` under `permit`, with its
   * proof of work. It is parsed before it is returned, so it passes exactly the checks a
   * received frame passes.
   */
  static async create(
    keys: OrdinaryKeys,
    packet: string,
    seed: Uint8Array,
    permit: string,
    purpose: MeshPurpose,
    options: MeshCreateOptions = {},
  ): Promise<MeshPacket> {
    const now = options.now ?? Date.now();
    const identity = keys.public();
    const device = deviceKeyOf(seed);
    const claims = permitClaims(permit);
    if (
      claims.device !== device ||
      claims.author !== identity.ed ||
      claims.user !== keys.userId ||
      claims.epoch !== keys.epoch
    ) {
      throw new FormatError('Wrong offline device permit');
    }
    const expires = Math.min(claims.exp * 1000, now + PERMIT_MAX_LIFE_S * 1000);
    const body = compactJson(
      new Map<string, unknown>([
        ['v', 1],
        ['created', now],
        ['expires', expires],
        ['author', identity.ed],
        ['device', device],
        ['permit', permit],
        ['packet', packet],
        ['purpose', purpose],
      ]),
    );
    if (utf8Encode(body).length > MAX_BODY_BYTES) throw new MeshRefusal('tooLarge');
    const id = frameId(body);
    const signature = bytesToBase64(ed25519.sign(utf8Encode(MESH_SIGNING_LABEL + body), seed));
    const work = await (options.jobs ?? inlineMeshWorkJobs).mine(id);
    return MeshPacket.parse(MeshPacket.wireOf(body, signature, work, 0), now);
  }

  /** Checks a frame text against the caller's clock; fails with the first failed check. */
  static async parse(text: string, now: number, options: { forBackfill?: boolean } = {}): Promise<MeshPacket> {
    return MeshPacket.#finish(await checkFrame(text, now, options.forBackfill ?? false));
  }

  /**
   * The frames of `texts` that pass, in input order, at most `limit` of them. The checks
   * run on the worker; the inner packets' signature tokens are minted here, since a token
   * made elsewhere could not be trusted by the encryption service.
   */
  static async parseBatch(
    texts: readonly unknown[],
    limit: number,
    now: number,
    options: { forBackfill?: boolean; jobs?: MeshWorkJobs } = {},
  ): Promise<MeshPacket[]> {
    const checked = await (options.jobs ?? inlineMeshWorkJobs).checkFrames(texts, now, options.forBackfill ?? false);
    const out: MeshPacket[] = [];
    for (const c of checked) {
      if (out.length >= limit) break;
      if (!c) continue;
      try {
        out.push(await MeshPacket.#finish(c));
      } catch {
        // A frame whose inner signature fails is skipped like any other broken frame.
      }
    }
    return out;
  }

  static async #finish(c: CheckedFrame): Promise<MeshPacket> {
    const verified = await VerifiedSignature.mint(c.author, c.innerBody, c.innerSignature);
    if (!verified) throw new FormatError('Mismatched message author');
    return new MeshPacket(
      c.body,
      c.signature,
      c.id,
      c.packet,
      c.author,
      c.purpose,
      c.work,
      c.hops,
      c.created,
      c.expires,
      verified,
    );
  }
}

/** What the encryption service needs of frames: making them and reading permits. */
export function meshFrameMaker(jobs?: MeshWorkJobs): MeshFrameMaker<MeshPacket> {
  return {
    permitClaims: (permit) => MeshPacket.permitClaims(permit),
    create: (keys, packet, seed, permit, purpose) => MeshPacket.create(keys, packet, seed, permit, purpose, { jobs }),
  };
}
