// The floor under the packet figures: only the engine's own calls a packet needs, on the
// bytes of real packets, with the overlap the packet code can use, and none of the
// parsing, encoding or checks around them. What the packet figures lose to it is ours;
// what it loses to raw AES-GCM is the packet format's (a signature and an agreement per
// packet, which peers require). AES-GCM and HKDF take what the packet code takes (the
// runtime's own cipher under Node, for small values the cipher in script in the browser;
// HKDF in script); the curves are WebCrypto's.
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  FRAME_SYNC_CIPHER_LIMIT,
  aesGcmOpen,
  aesGcmOpenNow,
  aesGcmSeal,
  aesGcmSealNow,
} from '../../src/platform/crypto/aesGcmBySize.ts';
import { base64IntoIfStrict, utf8Decode } from '../../src/platform/encoding/textCodec.ts';
import { base64Inside, base64OfAscii, base64Size, headerOfBytes, spanIs } from '../../src/services/e2ee/packetBytes.ts';

/** One packet's opening inputs, as the bare calls take them (structured-clonable). */
export interface FloorOpen {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly signature: Uint8Array<ArrayBuffer>;
  readonly ephemeral: Uint8Array<ArrayBuffer>;
  readonly context: Uint8Array<ArrayBuffer>;
  readonly box: Uint8Array<ArrayBuffer>;
  readonly aad: Uint8Array<ArrayBuffer>;
  readonly cipher: Uint8Array<ArrayBuffer>;
}

/** The reader's keys, imported once as the packet code keeps them. */
export interface FloorReader {
  readonly verifyKey: CryptoKey;
  readonly agreeKey: CryptoKey;
  readonly salt: Uint8Array<ArrayBuffer>;
}

/** One packet's sealing inputs: the sizes of a real one. */
export interface FloorSeal {
  readonly body: Uint8Array<ArrayBuffer>;
  readonly content: Uint8Array<ArrayBuffer>;
  readonly aad: Uint8Array<ArrayBuffer>;
  readonly contexts: readonly Uint8Array<ArrayBuffer>[];
}

export interface FloorSealer {
  readonly signKey: CryptoKey;
  readonly recipients: readonly CryptoKey[];
  readonly salt: Uint8Array<ArrayBuffer>;
}

// The engine's object once, as the packet code keeps it.
const engine = crypto.subtle;
const s = () => engine;

// HKDF in script, as the packet code has it: on 32 bytes it costs less than WebCrypto's
// two calls, most under Node, where each call goes to the thread pool and back.
function wrapKeyBits(shared: ArrayBuffer, salt: Uint8Array<ArrayBuffer>, info: Uint8Array<ArrayBuffer>) {
  return hkdf(sha256, new Uint8Array(shared), salt, info, 32) as Uint8Array<ArrayBuffer>;
}

// AES-GCM on the cipher the packet code takes for each size: each key is used once.
const gcmKey = (bytes: Uint8Array<ArrayBuffer>, usage: KeyUsage) => () =>
  s().importKey('raw', bytes, 'AES-GCM', false, [usage]);

// Where the cipher in script takes a value it answers at once, and the packet code takes
// that answer without a turn of waiting; only WebCrypto's is waited for.
type Soon = Uint8Array | Promise<Uint8Array>;

function gcmOpen(key: Uint8Array<ArrayBuffer>, sealed: Uint8Array<ArrayBuffer>, aad: Uint8Array<ArrayBuffer>): Soon {
  const iv = sealed.subarray(0, 12);
  return (
    aesGcmOpenNow(key, iv, sealed.subarray(12), aad, FRAME_SYNC_CIPHER_LIMIT) ??
    aesGcmOpen(key, gcmKey(key, 'decrypt'), iv, sealed.subarray(12), aad, FRAME_SYNC_CIPHER_LIMIT)
  );
}

function gcmSeal(
  key: Uint8Array<ArrayBuffer>,
  plain: Uint8Array<ArrayBuffer>,
  aad: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
): Soon {
  return (
    aesGcmSealNow(key, iv, plain, aad, FRAME_SYNC_CIPHER_LIMIT) ??
    aesGcmSeal(key, gcmKey(key, 'encrypt'), iv, plain, aad, FRAME_SYNC_CIPHER_LIMIT)
  );
}

/**
 * One open: the signature beside the chain of agreement, HKDF, the key box and the
 * content. Fails as the packet would if any call refuses.
 */
export async function floorOpen(reader: FloorReader, p: FloorOpen): Promise<void> {
  const chain = async () => {
    const peer = await s().importKey('raw', p.ephemeral, { name: 'X25519' }, false, []);
    const shared = await s().deriveBits({ name: 'X25519', public: peer }, reader.agreeKey, 256);
    const box = gcmOpen(wrapKeyBits(shared, reader.salt, p.context), p.box, p.context);
    const messageKey = box instanceof Uint8Array ? box : await box;
    const content = gcmOpen(messageKey as Uint8Array<ArrayBuffer>, p.cipher, p.aad);
    if (!(content instanceof Uint8Array)) await content;
  };
  const [valid] = await Promise.all([s().verify({ name: 'Ed25519' }, reader.verifyKey, p.signature, p.body), chain()]);
  if (!valid) throw new Error('floor: signature refused');
}

/**
 * One seal: a one-use key pair and the header's id, a box for each recipient beside the
 * content, then the signature over the body.
 */
export async function floorSeal(sealer: FloorSealer, p: FloorSeal): Promise<void> {
  const pair = (await s().generateKey({ name: 'X25519' }, false, ['deriveBits'])) as CryptoKeyPair;
  crypto.randomUUID();
  // The message key and every nonce in one draw, as the packet code draws them.
  const random = crypto.getRandomValues(new Uint8Array(32 + 12 * (sealer.recipients.length + 1)));
  const messageKey = random.subarray(0, 32);
  const nonce = (i: number) => random.subarray(32 + 12 * i, 44 + 12 * i);
  await Promise.all([
    s().exportKey('raw', pair.publicKey),
    ...sealer.recipients.map(async (recipient, i) => {
      const shared = await s().deriveBits({ name: 'X25519', public: recipient }, pair.privateKey, 256);
      const context = p.contexts[i]!;
      const box = gcmSeal(wrapKeyBits(shared, sealer.salt, context), messageKey, context, nonce(i + 1));
      if (!(box instanceof Uint8Array)) await box;
    }),
    gcmSeal(messageKey, p.content, p.aad, nonce(0)),
  ]);
  await s().sign({ name: 'Ed25519' }, sealer.signKey, p.body);
}

/** What the format's own reading needs of its reader besides the floor's keys. */
export interface BareReader {
  /** The reader's id, as its box is named in the header. */
  readonly key: string;
  /** The associated data's first member, as the writer writes it. */
  readonly label: Uint8Array<ArrayBuffer>;
  /** The key box's context after the associated data: the reader and its epoch. */
  readonly tail: Uint8Array<ArrayBuffer>;
}

const BACKSLASH = 0x5c;
/** `{"body":"` and `","signature":"`, and an Ed25519 signature's Base64, as the writer makes them. */
const RECORD_HEAD = 9;
const RECORD_MIDDLE = 15;
const SIGNATURE_TEXT = 88;
// One buffer for the packet's bytes and what is read out of them, kept: one open at a time.
let bareBytes = new Uint8Array(0);
// The engine's inputs of a key's and a signature's size go through kept arrays, as the
// packet code hands them (`curveRoads.ts`).
const keptKey = new Uint8Array(32);
const keptSignature = new Uint8Array(64);
const kept = (bytes: Uint8Array, into: Uint8Array<ArrayBuffer>) => (into.set(bytes), into);

/**
 * The format's own reading around the floor's calls: an open that makes the floor's
 * engine calls and reads only what the wire format asks for of a packet as its writer
 * makes it, the fastest way the packet code has for each step: the packet's Base64 into
 * a kept buffer, the record's body unescaped in place, the signature's, the box's and
 * the content's Base64, the header read from its bytes, the associated data copied from
 * them, the content's UTF-8 and JSON. It makes none of the checks a reader must make of
 * what a peer sends (whom the packet is for, its sizes, its boxes) and has no road for
 * any other packet, so it is no reader: it shows how near the floor this wire format
 * lets an open come, whatever the code around it. Fails (or gives nonsense) on any
 * packet not made by the writer.
 */
export async function bareOpen(reader: FloorReader, bare: BareReader, text: string): Promise<unknown> {
  if (bareBytes.length < 2 * text.length) bareBytes = new Uint8Array(2 * text.length);
  const bytes = bareBytes;
  const n = base64IntoIfStrict(text, bytes);
  const signatureTo = n - 2;
  const signatureFrom = signatureTo - SIGNATURE_TEXT;
  const bodyTo = signatureFrom - RECORD_MIDDLE;
  let at = RECORD_HEAD;
  for (let i = RECORD_HEAD; i < bodyTo; i++) {
    let b = bytes[i]!;
    if (b === BACKSLASH) b = bytes[++i]!;
    bytes[at++] = b;
  }
  const body = bytes.subarray(RECORD_HEAD, at);
  const signature = base64OfAscii(bytes, signatureFrom, signatureTo)!;
  // Asked first, as the packet code asks for it.
  const verified = s().verify({ name: 'Ed25519' }, reader.verifyKey, kept(signature, keptSignature), body);
  const head = headerOfBytes(body)!;
  const own = head.boxes.find((b) => spanIs(body, b.key, bare.key))!;
  const box = base64Inside(body, own.box)!;
  const cipherAt = (n + 3) & ~3;
  const cipher = bytes.subarray(cipherAt, cipherAt + base64Size(body, head.cipher.from + 1, head.cipher.to - 1));
  base64Inside(body, head.cipher, cipher);
  let c = (cipherAt + cipher.length + 3) & ~3;
  const contextAt = c;
  bytes[c++] = 0x5b; // '['
  bytes.set(bare.label, c);
  c += bare.label.length;
  for (const span of head.aad) {
    bytes[c++] = 0x2c; // ','
    bytes.copyWithin(c, RECORD_HEAD + span.from, RECORD_HEAD + span.to);
    c += span.to - span.from;
  }
  bytes[c++] = 0x5d; // ']'
  const aad = bytes.subarray(contextAt, c);
  bytes.set(bare.tail, c);
  const context = bytes.subarray(contextAt, c + bare.tail.length);
  const peer = await s().importKey('raw', kept(head.ephemeral, keptKey), { name: 'X25519' }, false, []);
  const shared = await s().deriveBits({ name: 'X25519', public: peer }, reader.agreeKey, 256);
  const opened = gcmOpen(wrapKeyBits(shared, reader.salt, context), box, context);
  const messageKey = (opened instanceof Uint8Array ? opened : await opened) as Uint8Array<ArrayBuffer>;
  const sealed = gcmOpen(messageKey, cipher, aad);
  const content = sealed instanceof Uint8Array ? sealed : await sealed;
  if (!(await verified)) throw new Error('bare open: signature refused');
  return JSON.parse(utf8Decode(content)) as unknown;
}

/** Packets opened at once by each batch runner, as the batch code keeps in flight. */
export const FLOOR_LANES = 16;

/** Opens every packet with `lanes` in flight; the floor of one runner's share of a batch. */
export async function floorOpenShare(reader: FloorReader, packets: readonly FloorOpen[], lanes = FLOOR_LANES) {
  let next = 0;
  const lane = async () => {
    while (next < packets.length) await floorOpen(reader, packets[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(lanes, packets.length) }, lane));
}
