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
