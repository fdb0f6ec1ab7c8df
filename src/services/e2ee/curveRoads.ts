import { ed25519, x25519 } from '@noble/curves/ed25519.js';

// Ed25519 and X25519 in two roads that give the same bytes: the engine's WebCrypto, an
// order of magnitude faster where it has the curves, and the script library, which works
// everywhere. A native call that fails while the script road succeeds on the same input
// means the engine lacks the curve (or refuses the import): that curve then stays on the
// script road for the session. A failure both roads share is the input's fault and
// leaves the native road in place.

type Curve = 'Ed25519' | 'X25519';

const X25519 = { name: 'X25519' } as const;
const ED25519 = { name: 'Ed25519' } as const;
const asBytes = (buffer: ArrayBuffer) => new Uint8Array(buffer);

const broken: Record<Curve, boolean> = { Ed25519: false, X25519: false };

/** Private keys travel to the engine only as PKCS#8 and come back as non-extractable keys. */
const PKCS8_PREFIX: Record<Curve, readonly number[]> = {
  Ed25519: [0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20],
  X25519: [0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20],
};

// Keyed by the seed's own array: an identity imports its keys once and they go with it.
const privateKeys: Record<Curve, WeakMap<Uint8Array, Promise<CryptoKey>>> = {
  Ed25519: new WeakMap(),
  X25519: new WeakMap(),
};

// Senders' verifying keys, by their Base64 text; public, so a plain bounded map.
const PUBLIC_KEY_LIMIT = 256;
const verifyKeys = new Map<string, PublicImport>();

// The engine's object, looked up once: each lookup through the global costs a packet
// about a microsecond in browsers. Its methods are still read at every call.
let engine: SubtleCrypto | null | undefined;

function subtle(curve: Curve): SubtleCrypto | null {
  if (broken[curve]) return null;
  engine ??= (globalThis.crypto as Crypto | undefined)?.subtle ?? null;
  if (!engine) broken[curve] = true;
  return engine;
}

// Arrays of a public key's and a signature's size, kept for the engine's calls. In Chromium
// an array handed to the engine for the first time costs a packet some 1.5 µs more than
// one it has seen (a small one is moved out of the heap, and each gets a wrapper of its
// own); the engine copies what it is given before the call returns, so the bytes are
// copied in just before each call, and the caller's own array is what any later step reads.
const keptPublic = new Uint8Array(32);
const keptSignature = new Uint8Array(64);
const inKept = (bytes: Uint8Array, kept: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> => {
  if (bytes.length !== kept.length) return bytes as Uint8Array<ArrayBuffer>;
  kept.set(bytes);
  return kept;
};

// The same keys once imported, so a packet uses them without waiting a turn for each.
const importedKeys: Record<Curve, WeakMap<Uint8Array, CryptoKey>> = {
  Ed25519: new WeakMap(),
  X25519: new WeakMap(),
};

function privateKey(s: SubtleCrypto, curve: Curve, seed: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  let key = privateKeys[curve].get(seed);
  if (!key) {
    const pkcs8 = new Uint8Array(48);
    pkcs8.set(PKCS8_PREFIX[curve], 0);
    pkcs8.set(seed, 16);
    key = s.importKey('pkcs8', pkcs8, { name: curve }, false, [usage]).finally(() => pkcs8.fill(0));
    // A refused import is not kept: the next call finds the road closed instead.
    key.then(
      (k) => importedKeys[curve].set(seed, k),
      () => privateKeys[curve].delete(seed),
    );
    privateKeys[curve].set(seed, key);
  }
  return key;
}

/**
 * Runs the native form, and on its failure the script form; the native road closes only
 * when the script form succeeds where it failed.
 */
function either<T>(curve: Curve, native: ((s: SubtleCrypto) => Promise<T>) | null, script: () => T): Promise<T> {
  const s = native ? subtle(curve) : null;
  if (!s || !native) return settle(script);
  return settle(() => native(s)).then(undefined, (nativeError: unknown) => scriptAfter(curve, nativeError, script));
}

/** `either`'s answer to a native failure: the script form's value, which closes the native road. */
function scriptAfter<T>(curve: Curve, nativeError: unknown, script: () => T): T {
  let value: T;
  try {
    value = script();
  } catch {
    throw nativeError;
  }
  broken[curve] = true;
  return value;
}

/** The value or promise of `run` as a promise; what it throws, as a rejection. */
function settle<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e);
  }
}

function base64UrlBytes(text: string): Uint8Array {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// The engine computes a private key's public half as it imports it, and hands it back in
// the key's JWK ("x"): no scalar multiplication in script. The import is extractable only
// for that one export and is dropped at once; the agreement and signing keys stay as they are.
async function nativePublic(s: SubtleCrypto, curve: Curve, seed: Uint8Array): Promise<Uint8Array> {
  const pkcs8 = new Uint8Array(48);
  pkcs8.set(PKCS8_PREFIX[curve], 0);
  pkcs8.set(seed, 16);
  let jwk: JsonWebKey;
  try {
    const usage: KeyUsage = curve === 'Ed25519' ? 'sign' : 'deriveBits';
    const key = await s.importKey('pkcs8', pkcs8, { name: curve }, true, [usage]);
    jwk = await s.exportKey('jwk', key);
  } finally {
    pkcs8.fill(0);
  }
  delete jwk.d;
  const pub = typeof jwk.x === 'string' ? base64UrlBytes(jwk.x) : null;
  if (!pub || pub.length !== 32) throw new Error('Engine gave no public key');
  return pub;
}

/** The 32-byte public key of an X25519 seed (the same bytes on either road). */
export function x25519PublicKey(seed: Uint8Array): Promise<Uint8Array> {
  return either(
    'X25519',
    (s) => nativePublic(s, 'X25519', seed),
    () => x25519.getPublicKey(seed),
  );
}

/** The 32-byte public key of an Ed25519 seed (the same bytes on either road). */
export function ed25519PublicKey(seed: Uint8Array): Promise<Uint8Array> {
  return either(
    'Ed25519',
    (s) => nativePublic(s, 'Ed25519', seed),
    () => ed25519.getPublicKey(seed),
  );
}

/** The raw X25519 shared secret of a private seed and a peer's 32-byte public key. */
export function x25519Shared(seed: Uint8Array, peerPublic: Uint8Array): Promise<Uint8Array> {
  // The seed's key already in: the engine's calls at once, as `either` would make them,
  // without the turns around them; a refusal goes to the script road as there.
  const s = subtle('X25519');
  const own = s && importedKeys.X25519.get(seed);
  if (own) {
    return agreeNatively(s, own, peerPublic).then(undefined, (nativeError: unknown) =>
      scriptAfter('X25519', nativeError, () => x25519.getSharedSecret(seed, peerPublic)),
    );
  }
  return either(
    'X25519',
    async (s) => {
      // Awaited in turn: a callback that hands back a promise costs the chain two more turns.
      const peerKey = s.importKey('raw', peerPublic as Uint8Array<ArrayBuffer>, X25519, false, []);
      const imported = importedKeys.X25519.get(seed);
      const [own, peer] = imported
        ? [imported, await peerKey]
        : await Promise.all([privateKey(s, 'X25519', seed, 'deriveBits'), peerKey]);
      return new Uint8Array(await s.deriveBits({ name: 'X25519', public: peer }, own, 256));
    },
    () => x25519.getSharedSecret(seed, peerPublic),
  );
}

async function agreeNatively(s: SubtleCrypto, own: CryptoKey, peerPublic: Uint8Array): Promise<Uint8Array> {
  const peer = await s.importKey('raw', inKept(peerPublic, keptPublic), X25519, false, []);
  return new Uint8Array(await s.deriveBits({ name: 'X25519', public: peer }, own, 256));
}

/** Thrown where only the engine's key was given and the engine refused the agreement. */
export class NativeAgreementFailed extends Error {
  constructor(cause: unknown) {
    super('Native key agreement failed', { cause });
  }
}

/**
 * The seed's X25519 key as the engine's non-extractable key, the same one `x25519Shared`
 * uses; null where the engine has no native X25519 (the seed then stays the only form).
 */
export async function x25519AgreementKey(seed: Uint8Array): Promise<CryptoKey | null> {
  const s = subtle('X25519');
  if (!s) return null;
  try {
    return await privateKey(s, 'X25519', seed, 'deriveBits');
  } catch {
    return null;
  }
}

/**
 * Agreement by an engine key alone. Without the seed there is no script road to judge a
 * failure, so every failure is `NativeAgreementFailed`, for the seeds' holder to settle.
 */
export async function x25519SharedByKey(own: CryptoKey, peerPublic: Uint8Array): Promise<Uint8Array> {
  try {
    const s = globalThis.crypto.subtle;
    const peer = await s.importKey('raw', inKept(peerPublic, keptPublic), { name: 'X25519' }, false, []);
    return new Uint8Array(await s.deriveBits({ name: 'X25519', public: peer }, own, 256));
  } catch (e) {
    throw new NativeAgreementFailed(e);
  }
}

/** A one-use X25519 key: its public bytes, and agreement with each recipient. */
export interface EphemeralKey {
  readonly publicKey: Uint8Array;
  /** `peerText`, the key's Base64, lets a recipient's import be kept for the next packet. */
  agree(peerPublic: Uint8Array, peerText?: string): Promise<Uint8Array>;
  /** Forgets the private half (the native one is non-extractable and simply dropped). */
  dispose(): void;
}

function scriptEphemeral(): EphemeralKey {
  const seed = x25519.utils.randomSecretKey();
  return {
    publicKey: x25519.getPublicKey(seed),
    agree: async (peer) => x25519.getSharedSecret(seed, peer),
    dispose: () => seed.fill(0),
  };
}

/** Thrown when the native road closed under a one-use key: start the work again. */
export class CurveRoadClosed extends Error {
  constructor() {
    super('Native curve road closed');
  }
}

// Recipients' agreement keys, by their Base64 text: a chat seals to the same two again and again.
const agreeKeys = new Map<string, PublicImport>();

/** A public key's import, and the key itself once it is in, so a packet need not wait a turn for it. */
interface PublicImport {
  readonly key: Promise<CryptoKey>;
  ready?: CryptoKey;
}

/** A bounded most-recently-used cache of public key imports, by the key's own text. */
function cachedPublic(cache: Map<string, PublicImport>, text: string, load: () => Promise<CryptoKey>): PublicImport {
  let entry = cache.get(text);
  if (entry) {
    cache.delete(text);
  } else {
    const key = load();
    const made: PublicImport = { key };
    entry = made;
    key.then(
      (k) => (made.ready = k),
      () => cache.get(text) === made && cache.delete(text),
    );
    if (cache.size >= PUBLIC_KEY_LIMIT) cache.delete(cache.keys().next().value!);
  }
  cache.set(text, entry);
  return entry;
}

// One key pair made ahead, so a send does not wait for its key to be made. Each is
// handed out once.
let spare: Promise<EphemeralKey | null> | null = null;

async function nativeEphemeral(s: SubtleCrypto): Promise<EphemeralKey | null> {
  let pair: CryptoKeyPair;
  let publicKey: Uint8Array;
  try {
    pair = (await s.generateKey({ name: 'X25519' }, false, ['deriveBits'])) as CryptoKeyPair;
    publicKey = new Uint8Array(await s.exportKey('raw', pair.publicKey));
  } catch {
    broken.X25519 = true;
    return null;
  }
  // The peer's key decides a refusal: one the script road refuses too is the input's fault.
  const refused = async (peer: Uint8Array, nativeError: unknown): Promise<never> => {
    const probe = scriptEphemeral();
    try {
      await probe.agree(peer);
    } catch {
      throw nativeError;
    } finally {
      probe.dispose();
    }
    broken.X25519 = true;
    throw new CurveRoadClosed();
  };
  return {
    publicKey,
    agree: (peer, peerText) => {
      const load = () => s.importKey('raw', peer as Uint8Array<ArrayBuffer>, X25519, false, []);
      const derive = (p: CryptoKey) => s.deriveBits({ name: 'X25519', public: p }, pair.privateKey, 256);
      let derived: Promise<ArrayBuffer>;
      try {
        const imported = peerText === undefined ? null : cachedPublic(agreeKeys, peerText, load);
        derived = imported?.ready ? derive(imported.ready) : (imported?.key ?? load()).then(derive);
      } catch (nativeError) {
        return refused(peer, nativeError);
      }
      return derived.then(asBytes, (nativeError: unknown) => refused(peer, nativeError));
    },
    dispose: () => {},
  };
}

// The spare once it is made, so a send takes it without a turn of waiting for it.
let spareMade: EphemeralKey | null | undefined;

function makeSpare(s: SubtleCrypto): void {
  const made = nativeEphemeral(s);
  spare = made;
  spareMade = undefined;
  made.then((key) => {
    if (spare === made) spareMade = key;
  });
}

/**
 * A one-use key pair; native (private half non-extractable) where the engine has X25519.
 * The key itself where one made ahead is in, else its promise.
 */
export function ephemeralX25519(): EphemeralKey | Promise<EphemeralKey> {
  const s = subtle('X25519');
  if (!s) return scriptEphemeral();
  if (spareMade) {
    const key = spareMade;
    makeSpare(s);
    return key;
  }
  const ready = spare ?? nativeEphemeral(s);
  makeSpare(s);
  return ready.then((key) => key ?? scriptEphemeral());
}

/** Ed25519 of the bytes by the key of a 32-byte seed (deterministic: both roads agree). */
export function ed25519Sign(seed: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  // The key already in: the engine's call at once, as `either` would make it, without
  // the turns around it; a refusal goes to the script road as there.
  const s = subtle('Ed25519');
  const key = s && importedKeys.Ed25519.get(seed);
  if (key) {
    const script = () => ed25519.sign(message, seed);
    let signed: Promise<ArrayBuffer>;
    try {
      signed = s.sign(ED25519, key, message as Uint8Array<ArrayBuffer>);
    } catch (nativeError) {
      return settle(() => scriptAfter('Ed25519', nativeError, script));
    }
    return signed.then(asBytes, (nativeError: unknown) => scriptAfter('Ed25519', nativeError, script));
  }
  return either(
    'Ed25519',
    (s) => {
      const sign = (key: CryptoKey) => s.sign(ED25519, key, message as Uint8Array<ArrayBuffer>);
      const key = importedKeys.Ed25519.get(seed);
      return (key ? sign(key) : privateKey(s, 'Ed25519', seed, 'sign').then(sign)).then(asBytes);
    },
    () => ed25519.sign(message, seed),
  );
}

function verifyKey(s: SubtleCrypto, publicKey: Uint8Array, text: string): PublicImport {
  return cachedPublic(verifyKeys, text, () =>
    s.importKey('raw', publicKey as Uint8Array<ArrayBuffer>, ED25519, false, ['verify']),
  );
}

/**
 * Ed25519 verification. The script road's rule decides every signature the engine does
 * not accept, so both roads accept exactly the same signatures; honest ones never pay twice.
 * With the sender's key already in, the engine checks the signature before this returns.
 */
export function ed25519Verify(
  signature: Uint8Array,
  message: Uint8Array,
  publicKey: Uint8Array,
  publicText: string,
): Promise<boolean> {
  const script = () => {
    try {
      return ed25519.verify(signature, message, publicKey);
    } catch {
      return false;
    }
  };
  const s = subtle('Ed25519');
  if (!s) return settle(script);
  const check = (key: CryptoKey) =>
    s.verify(ED25519, key, inKept(signature, keptSignature), message as Uint8Array<ArrayBuffer>);
  return settle(() => {
    const key = verifyKey(s, publicKey, publicText);
    return key.ready ? check(key.ready) : key.key.then(check);
  }).then(
    (nativeSaysYes) => nativeSaysYes || script(),
    () => {
      const valid = script();
      if (valid) broken.Ed25519 = true;
      return valid;
    },
  );
}

/** Which roads are open, for the bench and tests. */
export function curveRoads(): Readonly<Record<Curve, 'native' | 'script'>> {
  return {
    Ed25519: broken.Ed25519 ? 'script' : 'native',
    X25519: broken.X25519 ? 'script' : 'native',
  };
}

/** Tests: open both native roads again, or close them to measure the script road. */
export function setCurveRoads(road: 'native' | 'script'): void {
  broken.Ed25519 = road === 'script';
  broken.X25519 = road === 'script';
  verifyKeys.clear();
  agreeKeys.clear();
  spare = null;
  spareMade = undefined;
}
