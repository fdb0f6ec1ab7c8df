/*
 * Runs a double ratchet over a session object: a root key feeds new chains, and each chain yields
 * one key per message. One side initiates and the other responds with the first side's ratchet
 * public key, after which both hold matching chains. Encrypting advances the sending chain in
 * place. Decrypting first looks for a stored skipped key, and otherwise works on a copy of the
 * session that replaces the original's state only once the message has opened.
 */
import { concatBytes } from '../../platform/encoding/bytes.ts';
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../../platform/encoding/textCodec.ts';
import {
  DoubleRatchetSession,
  displayText,
  headerFromJson,
  headerJson,
  metadataFromJson,
  metadataJson,
} from './DoubleRatchetSession.ts';
import type { Bytes, DRHeader, DRMetadata } from './DoubleRatchetSession.ts';
import { MASTER_VERIFICATION_LABEL, RATCHET_CHAIN_LABEL, RATCHET_ROOT_LABEL } from './secretLabels.ts';
import {
  aesGcmDecrypt,
  aesGcmEncrypt,
  hkdfSha256,
  systemRandom,
  x25519PublicKey,
  x25519Shared,
} from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import { appLog } from '../../core/log/AppLogger.ts';

const ROOT_INFO = utf8Encode(RATCHET_ROOT_LABEL);
const CHAIN_INFO = utf8Encode(RATCHET_CHAIN_LABEL);
const VERIFY_INFO = utf8Encode(MASTER_VERIFICATION_LABEL);
/** Skipped message keys one call may store. */
const MAX_SKIP = 100;
/** Skipped message keys a session keeps; a peer could otherwise grow it without end. */
export const MAX_SKIPPED_KEYS = 1000;

/** Byte order of two keys: the first difference, else the difference of the lengths. */
export function compareBytes(a: Bytes, b: Bytes): number {
  // The sign is what counts: [1, 2] against [1, 3] gives -1, and [1] against [1, 0] also gives -1,
  // by length.
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

export class DoubleRatchetError extends Error {
  override name = 'DoubleRatchetError';
}

/**
 * The secret-chat message cipher: a double ratchet over X25519, HKDF-SHA-256 and
 * AES-256-GCM. It keeps nothing between calls; every change lives in the session object
 * the caller passes in and stores back with the step's result.
 */
export class DoubleRatchetService {
  /**
   * The random source can be replaced, which makes seeds and nonces repeatable in tests.
   */
  constructor(private readonly random: SecretRandom = systemRandom) {}

  /**
   * Root step: the old root is the HKDF salt and the DH result its input. The 64 output bytes
   * split into the next root and a new chain key.
   */
  kdfrk(root: Bytes, dhOut: Bytes): { newRoot: Bytes; newChain: Bytes } {
    const out = hkdfSha256(dhOut, ROOT_INFO, 64, root);
    return { newRoot: out.slice(0, 32), newChain: out.slice(32, 64) };
  }

  /**
   * Chain step: one half replaces the chain key and the other seals a single message, so a message
   * key does not reveal the chain.
   */
  kdfck(chain: Bytes): { newChain: Bytes; msgKey: Bytes } {
    const out = hkdfSha256(chain, CHAIN_INFO, 64);
    return { newChain: out.slice(0, 32), msgKey: out.slice(32, 64) };
  }

  /**
   * Both sides must get the same key, so the salt holds the two public keys smaller first,
   * whichever side is asking.
   */
  computeMasterVerificationKey(ownPublic: Bytes, shared: Bytes, peerPublic: Bytes): Bytes {
    const salt =
      compareBytes(ownPublic, peerPublic) > 0
        ? concatBytes([peerPublic, ownPublic])
        : concatBytes([ownPublic, peerPublic]);
    return hkdfSha256(shared, VERIFY_INFO, 32, salt);
  }

  #generateDhs(): Bytes {
    return this.random.bytes(32);
  }

  /**
   * The first root comes from the two identity keys alone, the second also from a fresh seed. The
   * responder reaches the same second root from that seed's public key.
   */
  async initiateSession(ownSeed: Bytes, peerStaticEd: string, peerIdentity: Bytes): Promise<DoubleRatchetSession> {
    const sk = x25519Shared(ownSeed, peerIdentity);
    const { newRoot: r1, newChain: c0 } = this.kdfrk(sk, sk);
    const e = this.#generateDhs();
    const { newRoot: r2, newChain: cs } = this.kdfrk(r1, x25519Shared(e, peerIdentity));
    const keyVal = this.computeMasterVerificationKey(x25519PublicKey(ownSeed), sk, peerIdentity);
    return new DoubleRatchetSession({
      ratKey: r2,
      chnKsx: cs,
      chnKrx: c0,
      dhsSeed: e,
      dhrKey: peerIdentity.slice(),
      keyVal,
      peerStaticEd,
    });
  }

  /**
   * Mirrors the initiator's two root steps, so its receiving chain equals their sending chain,
   * then takes a third step with its own seed for sending. The initiator catches up on that step
   * when the first reply arrives.
   */
  async respondSession(
    ownSeed: Bytes,
    peerStaticEd: string,
    peerRatchet: Bytes,
    peerIdentity: Bytes,
  ): Promise<DoubleRatchetSession> {
    const sk = x25519Shared(ownSeed, peerIdentity);
    const r1 = this.kdfrk(sk, sk).newRoot;
    const { newRoot: r2, newChain: cr } = this.kdfrk(r1, x25519Shared(ownSeed, peerRatchet));
    const e = this.#generateDhs();
    const { newRoot: r3, newChain: cs } = this.kdfrk(r2, x25519Shared(e, peerRatchet));
    const keyVal = this.computeMasterVerificationKey(x25519PublicKey(ownSeed), sk, peerIdentity);
    return new DoubleRatchetSession({
      ratKey: r3,
      chnKsx: cs,
      chnKrx: cr,
      dhsSeed: e,
      dhrKey: peerRatchet.slice(),
      keyVal,
      peerStaticEd,
    });
  }

  async encrypt(text: string, s: DoubleRatchetSession): Promise<{ ciphertext: Bytes; headerB64: string }> {
    if (!s.chnKsx) throw new DoubleRatchetError('No sending chain key available');
    if (!s.dhsSeed) throw new DoubleRatchetError('No DH private key');
    const { newChain, msgKey } = this.kdfck(s.chnKsx);
    // Chain key and counter move on before the first await, so overlapping calls get different
    // keys and numbers. If sealing fails, that number stays used.
    s.chnKsx = newChain;
    const header: DRHeader = { dh: bytesToBase64(x25519PublicKey(s.dhsSeed)), pn: s.prvNum, n: s.numSnt };
    s.numSnt += 1;
    const plaintext = utf8Encode(metadataJson({ t: 'txt', c: text, n: null, d: null }));
    // These exact bytes are both authenticated and sent, so the receiver must check them as they
    // came.
    const ad = utf8Encode(headerJson(header));
    const nonce = this.random.bytes(12);
    const sealed = await aesGcmEncrypt(msgKey, nonce, plaintext, ad);
    msgKey.fill(0);
    return { ciphertext: concatBytes([nonce, sealed]), headerB64: bytesToBase64(ad) };
  }

  async decrypt(ciphertext: Bytes, headerB64: string, s: DoubleRatchetSession): Promise<string | null> {
    const m = await this.decryptMessageMetadata(ciphertext, headerB64, s);
    return m === null ? null : displayText(m);
  }

  async decryptMessageMetadata(
    ciphertext: Bytes,
    headerB64: string,
    s: DoubleRatchetSession,
  ): Promise<DRMetadata | null> {
    // A header that does not decode fails the call: it is not a wrong key but a bad packet.
    const h = base64ToBytes(headerB64);
    const header = headerFromJson(JSON.parse(utf8Decode(h)));
    // Must have the same form as the ids written by #skip, or late messages would not find their
    // keys.
    const skipId = `${header.dh}_${header.n}`;
    const stored = s.skipKs.get(skipId);
    if (stored) {
      const m = await this.#decryptWithKey(stored, h, ciphertext);
      // The key goes only after a successful opening, so a damaged copy cannot use up the key of
      // the real message.
      if (m) s.skipKs.delete(skipId);
      return m;
    }
    try {
      const w = s.copy();
      // A new ratchet key ends the peer's old chain. Its unseen keys, up to pn, must be stored
      // before #dhratch replaces that chain and resets the counter.
      if (header.dh !== bytesToBase64(w.dhrKey)) {
        this.#skip(w, header.pn);
        this.#dhratch(w, header);
      }
      this.#skip(w, header.n);
      if (!w.chnKrx) return null;
      const { newChain, msgKey } = this.kdfck(w.chnKrx);
      w.chnKrx = newChain;
      w.numRcv += 1;
      const m = await this.#decryptWithKey(msgKey, h, ciphertext);
      msgKey.fill(0);
      if (m === null) return null;
      // Reached only when the message opened; up to here the caller's session is unchanged.
      s.assign(w);
      return m;
    } catch (e) {
      appLog.info(`[DoubleRatchet] Decrypt failed: ${e instanceof Error ? e.name : typeof e}`);
      return null;
    }
  }

  #dhratch(s: DoubleRatchetSession, header: DRHeader): void {
    // The length of the ending sending chain goes into later headers as pn, so it must be saved
    // before the counter is reset.
    s.prvNum = s.numSnt;
    s.numSnt = 0;
    s.numRcv = 0;
    s.dhrKey = base64ToBytes(header.dh);
    if (!s.dhsSeed) throw new DoubleRatchetError('No DH private key');
    // The receiving chain uses the old seed, the one the peer answered. Only then is a new seed
    // drawn for the sending chain, so these two steps cannot be swapped.
    const recv = this.kdfrk(s.ratKey, x25519Shared(s.dhsSeed, s.dhrKey));
    s.ratKey = recv.newRoot;
    s.chnKrx = recv.newChain;
    s.dhsSeed = this.#generateDhs();
    const send = this.kdfrk(s.ratKey, x25519Shared(s.dhsSeed, s.dhrKey));
    s.ratKey = send.newRoot;
    s.chnKsx = send.newChain;
  }

  /**
   * Stores the keys of messages numRcv up to, but not including, until. With numRcv 3 and until 5
   * it stores 3 and 4 and leaves numRcv at 5.
   */
  #skip(s: DoubleRatchetSession, until: number): void {
    // Checked before any key is derived, so a huge number in a header costs no work.
    if (s.numRcv + MAX_SKIP < until) throw new DoubleRatchetError('Too many skipped messages');
    if (!s.chnKrx) return;
    const peer = bytesToBase64(s.dhrKey);
    while (s.numRcv < until) {
      const { newChain, msgKey } = this.kdfck(s.chnKrx);
      s.chnKrx = newChain;
      s.skipKs.set(`${peer}_${s.numRcv}`, msgKey);
      s.numRcv += 1;
      // A Map keeps insertion order, so its first key is the oldest.
      if (s.skipKs.size > MAX_SKIPPED_KEYS) s.skipKs.delete(s.skipKs.keys().next().value!);
    }
  }

  async #decryptWithKey(key: Bytes, ad: Bytes, c: Bytes): Promise<DRMetadata | null> {
    // A 12-byte nonce and a 16-byte GCM tag are the least a message can have.
    if (c.length < 28) return null;
    try {
      const plain = await aesGcmDecrypt(key, c.subarray(0, 12), c.subarray(12), ad);
      const json: unknown = JSON.parse(utf8Decode(plain));
      // Text that decrypts but is no valid record throws here and ends as null too, so the session
      // does not advance.
      return metadataFromJson(json);
    } catch (e) {
      appLog.info(`[DoubleRatchet] _decryptWithKey failed: ${e instanceof Error ? e.name : typeof e}`);
      return null;
    }
  }
}
