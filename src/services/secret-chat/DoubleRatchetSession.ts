/*
 * Holds the state of a ratchet session, the message header and the encrypted record, with their
 * JSON forms. The cipher changes a session by working on a copy and assigning it back, or directly
 * when sending. Reading JSON checks types and throws on a wrong required member, while missing
 * counters and some texts get defaults. Header and record are written as compact JSON with a fixed
 * member order.
 */
import { base64ToBytes, bytesToBase64 } from '../../platform/encoding/textCodec.ts';
import { compactJson } from '../../core/utils/compactJson.ts';

export type Bytes = Uint8Array;

/** The whole state of one ratchet session; its JSON form is what the journal keeps. */
export class DoubleRatchetSession {
  /**
   * Root key; each DH step mixes a new shared secret into it and replaces it.
   */
  ratKey: Bytes;
  /**
   * Private half of our current ratchet pair, whose public half goes out in each header.
   */
  dhsSeed: Bytes | null;
  /**
   * The peer's ratchet public key as last seen. A header with a different one starts a DH step. In
   * an initiator's new session it is the peer's identity key, so the first reply always starts
   * one.
   */
  dhrKey: Bytes;
  /**
   * Sending chain key, replaced with every message; without it encrypt throws.
   */
  chnKsx: Bytes | null;
  /**
   * Receiving chain key, moved on by each message opened or skipped in the current chain.
   */
  chnKrx: Bytes | null;
  /**
   * Number the next sent message will carry, counted from 0 in each sending chain.
   */
  numSnt: number;
  /**
   * Number expected next in the current receiving chain; lower ones must be found among the
   * skipped keys.
   */
  numRcv: number;
  /**
   * Length of our previous sending chain, sent as pn so the peer knows how many of its keys to
   * store.
   */
  prvNum: number;
  /**
   * Message keys not used yet, by the peer's ratchet key in base64, an underscore and the message
   * number. Insertion order matters, as the oldest are dropped first.
   */
  skipKs: Map<string, Bytes>;
  /**
   * Verification key, equal on both sides and left alone by the ratchet steps.
   */
  keyVal: Bytes;
  prvKey: Bytes | null;
  peerStaticEd: string;
  peerStaticDh: string;

  /**
   * Takes the arrays and the map as they are, without copying, so the caller must not go on
   * changing them.
   */
  constructor(
    init: {
      ratKey: Bytes;
      chnKsx: Bytes | null;
      chnKrx: Bytes | null;
      dhrKey: Bytes;
      dhsSeed: Bytes | null;
      keyVal: Bytes;
      peerStaticEd: string;
    },
    options: {
      numRcv?: number;
      numSnt?: number;
      prvNum?: number;
      peerStaticDh?: string;
      prvKey?: Bytes | null;
      skipKs?: Map<string, Bytes>;
    } = {},
  ) {
    this.ratKey = init.ratKey;
    this.chnKsx = init.chnKsx;
    this.chnKrx = init.chnKrx;
    this.dhrKey = init.dhrKey;
    this.dhsSeed = init.dhsSeed;
    this.keyVal = init.keyVal;
    this.peerStaticEd = init.peerStaticEd;
    this.numRcv = options.numRcv ?? 0;
    this.numSnt = options.numSnt ?? 0;
    this.prvNum = options.prvNum ?? 0;
    this.peerStaticDh = options.peerStaticDh ?? '';
    this.prvKey = options.prvKey ?? null;
    this.skipKs = options.skipKs ?? new Map();
  }

  /** An independent session: byte lists copied, a new skipped-key map, keys shared. */
  copy(): DoubleRatchetSession {
    // Sharing the root and chain keys works because the steps replace these arrays and do not
    // write into them. Clearing one in place would also damage the session this was copied from.
    return new DoubleRatchetSession(
      {
        ratKey: this.ratKey,
        chnKsx: this.chnKsx,
        chnKrx: this.chnKrx,
        dhrKey: this.dhrKey.slice(),
        dhsSeed: this.dhsSeed ? this.dhsSeed.slice() : null,
        keyVal: this.keyVal,
        peerStaticEd: this.peerStaticEd,
      },
      {
        numRcv: this.numRcv,
        numSnt: this.numSnt,
        prvNum: this.prvNum,
        peerStaticDh: this.peerStaticDh,
        prvKey: this.prvKey,
        skipKs: new Map(this.skipKs),
      },
    );
  }

  /** Takes over every field of another session (the result of a successful step). */
  assign(w: DoubleRatchetSession): void {
    this.ratKey = w.ratKey;
    this.chnKsx = w.chnKsx;
    this.chnKrx = w.chnKrx;
    this.dhsSeed = w.dhsSeed;
    this.dhrKey = w.dhrKey;
    this.numSnt = w.numSnt;
    this.numRcv = w.numRcv;
    this.prvNum = w.prvNum;
    // The map itself is handed over, so the other session should not be used after this.
    this.skipKs = w.skipKs;
  }

  /** The session JSON, members in their fixed order. */
  toJson(): Record<string, unknown> {
    const b = (v: Bytes | null) => (v ? bytesToBase64(v) : null);
    const skip: Record<string, string> = {};
    // The ids contain an underscore and so are not integer-like; the object therefore keeps their
    // insertion order, and the oldest key is still the first after a round trip.
    for (const [k, v] of this.skipKs) skip[k] = bytesToBase64(v);
    return {
      ratKey: bytesToBase64(this.ratKey),
      dhsSeed: b(this.dhsSeed),
      dhrKey: bytesToBase64(this.dhrKey),
      chnKsx: b(this.chnKsx),
      chnKrx: b(this.chnKrx),
      numSnt: this.numSnt,
      numRcv: this.numRcv,
      prvNum: this.prvNum,
      skipKs: skip,
      keyVal: bytesToBase64(this.keyVal),
      prvKey: b(this.prvKey),
      peerStaticEd: this.peerStaticEd,
      peerStaticDh: this.peerStaticDh,
    };
  }

  /**
   * Rebuilds a session from parsed JSON. The root key, the peer's ratchet key and the verification
   * key must be texts; the other members may be absent.
   */
  static fromJson(json: unknown): DoubleRatchetSession {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('Session is not an object');
    const j = json as Record<string, unknown>;
    const text = (k: string): Bytes => {
      const v = j[k];
      if (typeof v !== 'string') throw new TypeError(`Session ${k} missing`);
      return base64ToBytes(v);
    };
    // Null is a valid state for these keys, so anything but a text reads as null and does not
    // throw.
    const optional = (k: string): Bytes | null => (typeof j[k] === 'string' ? base64ToBytes(j[k] as string) : null);
    // An absent counter is 0, but '1' or 1.5 throws: a wrong counter would put the session out of
    // step with its chain.
    const count = (k: string): number => {
      const v = j[k];
      if (v === null || v === undefined) return 0;
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`Session ${k} is not an integer`);
      return v;
    };
    const str = (k: string): string => {
      const v = j[k];
      if (v === null || v === undefined) return '';
      if (typeof v !== 'string') throw new TypeError(`Session ${k} is not a text`);
      return v;
    };
    const skip = new Map<string, Bytes>();
    const rawSkip = j.skipKs;
    // A missing or unsuitable map gives an empty one, and entries that are not texts are passed
    // over. The session still loads, but messages that needed those keys will not open.
    if (typeof rawSkip === 'object' && rawSkip !== null && !Array.isArray(rawSkip)) {
      for (const [k, v] of Object.entries(rawSkip)) if (typeof v === 'string') skip.set(k, base64ToBytes(v));
    }
    return new DoubleRatchetSession(
      {
        ratKey: text('ratKey'),
        dhrKey: text('dhrKey'),
        keyVal: text('keyVal'),
        dhsSeed: optional('dhsSeed'),
        chnKsx: optional('chnKsx'),
        chnKrx: optional('chnKrx'),
        peerStaticEd: str('peerStaticEd'),
      },
      {
        numSnt: count('numSnt'),
        numRcv: count('numRcv'),
        prvNum: count('prvNum'),
        peerStaticDh: str('peerStaticDh'),
        prvKey: optional('prvKey'),
        skipKs: skip,
      },
    );
  }
}

/** The clear header of one ratchet message. */
export interface DRHeader {
  /**
   * The sender's ratchet public key in base64, compared as text with the session's own encoding of
   * it.
   */
  readonly dh: string;
  /**
   * How many messages the sender's previous chain had.
   */
  readonly pn: number;
  /**
   * Position of this message in the sender's current chain, from 0.
   */
  readonly n: number;
}

/** The header's compact JSON: "dh", "pn", "n" in that order. */
export const headerJson = (h: DRHeader): string => compactJson({ dh: h.dh, pn: h.pn, n: h.n });

/**
 * Checks the parsed header before its numbers steer the key skipping; fractions, texts and absent
 * numbers throw. Other members are ignored here but still count in the authentication, which uses
 * the raw bytes.
 */
export function headerFromJson(json: unknown): DRHeader {
  const j = json as Record<string, unknown> | null;
  if (typeof j !== 'object' || j === null || Array.isArray(j)) throw new TypeError('Header is not an object');
  if (typeof j.dh !== 'string') throw new TypeError('Header dh must be a text');
  if (!Number.isSafeInteger(j.pn) || !Number.isSafeInteger(j.n))
    throw new TypeError('Header pn and n must be integers');
  return { dh: j.dh, pn: j.pn as number, n: j.n as number };
}

/** The record the ratchet encrypts around a caller's text. */
export interface DRMetadata {
  /**
   * The kind of record: 'file' is treated apart, and any other value is handled as text.
   */
  readonly t: string;
  readonly c: string;
  readonly n: string | null;
  readonly d: string | null;
}

/**
 * A file is written with n and d and without c, any other kind with t and c alone, so encrypting
 * plain text never writes its null members.
 */
export function metadataJson(m: DRMetadata): string {
  return m.t === 'file' ? compactJson({ t: m.t, n: m.n, d: m.d }) : compactJson({ t: m.t, c: m.c });
}

export function metadataFromJson(json: unknown): DRMetadata {
  const j = json as Record<string, unknown> | null;
  if (typeof j !== 'object' || j === null || Array.isArray(j)) throw new TypeError('Metadata is not an object');
  if (typeof j.t !== 'string') throw new TypeError('Metadata t must be a text');
  const nullableText = (v: unknown): string | null => {
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new TypeError('Metadata member must be a text');
    return v;
  };
  const present = (v: unknown) => v !== undefined && v !== null;
  // The first present of c and n is used, else the empty text. So { t: 'txt', n: 'only n' } gets
  // 'only n' as its c. An empty c counts as present and is kept.
  const raw = present(j.c) ? j.c : present(j.n) ? j.n : '';
  if (typeof raw !== 'string') throw new TypeError('Metadata c must be a text');
  return { t: j.t, c: raw, n: nullableText(j.n), d: nullableText(j.d) };
}

/**
 * A file is shown by its n, with the empty text when that is null.
 */
export const displayText = (m: DRMetadata): string => (m.t === 'file' ? (m.n ?? '') : m.c);
