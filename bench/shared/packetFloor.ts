// The floor under the packet figures: only the engine's own calls a packet needs, on the
// bytes of real packets, with the overlap the packet code can use, and none of the
// parsing, encoding or checks around them. What the packet figures lose to it is ours;
// what it loses to raw AES-GCM is the packet format's (a signature and an agreement per
// packet, which peers require). AES-GCM takes the runtime's own synchronous cipher where
// it has one (Node), as the packet code does; everything else is WebCrypto.
import { nativeAesGcm } from '../../src/platform/crypto/nativeAesGcm.ts';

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

const s = () => crypto.subtle;

async function wrapKeyBits(shared: ArrayBuffer, salt: Uint8Array<ArrayBuffer>, info: Uint8Array<ArrayBuffer>) {
  const ikm = await s().importKey('raw', shared, 'HKDF', false, ['deriveBits']);
  return s().deriveBits({ name: 'HKDF', hash: 'SHA-256', salt, info }, ikm, 256);
}

async function gcmOpen(keyBytes: ArrayBuffer, sealed: Uint8Array<ArrayBuffer>, aad: Uint8Array<ArrayBuffer>) {
  if (nativeAesGcm) {
    const end = sealed.length - 16;
    return nativeAesGcm.open(
      new Uint8Array(keyBytes),
      sealed.subarray(0, 12),
      sealed.subarray(12, end),
      sealed.subarray(end),
      aad,
    ).buffer;
  }
  const key = await s().importKey('raw', keyBytes, 'AES-GCM', false, ['decrypt']);
  return s().decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, 12), additionalData: aad }, key, sealed.subarray(12));
}

async function gcmSeal(
  keyBytes: Uint8Array<ArrayBuffer> | ArrayBuffer,
  plain: Uint8Array<ArrayBuffer>,
  aad: Uint8Array<ArrayBuffer>,
) {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  if (nativeAesGcm)
    return nativeAesGcm.seal(keyBytes instanceof ArrayBuffer ? new Uint8Array(keyBytes) : keyBytes, iv, plain, aad);
  const key = await s().importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt']);
  return s().encrypt({ name: 'AES-GCM', iv, additionalData: aad }, key, plain);
}

/**
 * One open: the signature beside the chain of agreement, HKDF, the key box and the
 * content. Fails as the packet would if any call refuses.
 */
export async function floorOpen(reader: FloorReader, p: FloorOpen): Promise<void> {
  const chain = async () => {
    const peer = await s().importKey('raw', p.ephemeral, { name: 'X25519' }, false, []);
    const shared = await s().deriveBits({ name: 'X25519', public: peer }, reader.agreeKey, 256);
    const messageKey = await gcmOpen(await wrapKeyBits(shared, reader.salt, p.context), p.box, p.context);
    await gcmOpen(messageKey, p.cipher, p.aad);
  };
  const [valid] = await Promise.all([s().verify({ name: 'Ed25519' }, reader.verifyKey, p.signature, p.body), chain()]);
  if (!valid) throw new Error('floor: signature refused');
}

/**
 * One seal: a one-use key pair, a box for each recipient beside the content, then the
 * signature over the body.
 */
export async function floorSeal(sealer: FloorSealer, p: FloorSeal): Promise<void> {
  const pair = (await s().generateKey({ name: 'X25519' }, false, ['deriveBits'])) as CryptoKeyPair;
  const messageKey = crypto.getRandomValues(new Uint8Array(32));
  await Promise.all([
    s().exportKey('raw', pair.publicKey),
    ...sealer.recipients.map(async (recipient, i) => {
      const shared = await s().deriveBits({ name: 'X25519', public: recipient }, pair.privateKey, 256);
      const context = p.contexts[i]!;
      await gcmSeal(await wrapKeyBits(shared, sealer.salt, context), messageKey, context);
    }),
    gcmSeal(messageKey, p.content, p.aad),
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
