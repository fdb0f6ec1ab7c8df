/*
 * Encrypts and decrypts chat text under keys held in a secure store, and runs the signed handshake
 * that sets up a ratchet session per chat. The starting side calls initiateHandshake,
 * createHandshakeMessage and, with the answer, completeHandshake; the other side calls
 * handleHeloMessage and then createHandshakeMessage. Version-2 packets need a session already in
 * memory, put there by the handshake or by getOrCreateSession, while other packets use a secret
 * derived from the static keys. Sessions are written back after use, and statuses live in memory
 * only.
 */
import { compactJson } from '../../core/utils/compactJson.ts';
import type { CompactJsonValue } from '../../core/utils/compactJson.ts';
import { StateError } from '../../core/utils/errors.ts';
import {
  base64ToBytes,
  bytesToBase64,
  isStrictBase64,
  utf8Decode,
  utf8ToBase64,
  base64ToUtf8,
} from '../../platform/encoding/textCodec.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { DoubleRatchetService } from './DoubleRatchetService.ts';
import { DoubleRatchetSession } from './DoubleRatchetSession.ts';
import {
  aesGcmDecrypt,
  ed25519PublicKey,
  ed25519Sign,
  ed25519Verify,
  systemRandom,
  x25519PublicKey,
  x25519Shared,
} from './secretCrypto.ts';
import type { SecretRandom } from './secretCrypto.ts';
import { isSecretMap } from './secretValues.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/**
 * A chat with no entry counts as 'none'. A handshake goes from 'connecting' to 'secured' on the
 * starting side and straight to 'secured' on the answering side; a failed signature or pin check
 * gives 'compromised'.
 */
export type E2eeSessionStatus = 'none' | 'connecting' | 'secured' | 'compromised';

/**
 * session is a prefix completed by the chat id, as in e2ee.session.7; the others are whole key
 * names.
 */
const K = {
  privateKey: 'e2ee.private_key',
  publicKey: 'e2ee.public_key',
  edPrivate: 'e2ee.ed25519_private',
  session: 'e2ee.session.',
  verifiedPeers: 'e2ee.verified_peers',
};

/**
 * Gives the error's name alone, so a message that quotes stored text, as JSON.parse errors can,
 * does not reach the log.
 */
const errText = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/**
 * The older secret chats' encryption, kept so their packets still open and their
 * handshakes complete: one static X25519 pair and one Ed25519 identity per device,
 * version-1 packets under the static shared secret, version-2 packets by a ratchet session
 * per chat in the secure store, and the handshake as a signed plain-text record.
 */
export class E2eeService {
  readonly ready: Promise<void>;
  readonly #ratchet: DoubleRatchetService;
  readonly #sharedSecrets = new Map<string, Uint8Array>();
  readonly #sessions = new Map<number, DoubleRatchetSession>();
  readonly #status = new Map<number, E2eeSessionStatus>();
  readonly #verifiedPeers = new Map<number, string>();
  #edSeed: Uint8Array | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly random: SecretRandom = systemRandom,
  ) {
    this.#ratchet = new DoubleRatchetService(random);
    this.ready = this.loadVerifiedPeers();
  }

  /**
   * Runs at construction and again before each pin check, since pins can be written to the store
   * in between. JSON names are strings, so the name "7" becomes the number 7; values that are not
   * strings are skipped.
   */
  async loadVerifiedPeers(): Promise<void> {
    try {
      const raw = await this.store.read(K.verifiedPeers);
      if (raw === undefined) return;
      const v: unknown = JSON.parse(raw);
      if (!isSecretMap(v)) return;
      for (const [id, key] of Object.entries(v)) if (typeof key === 'string') this.#verifiedPeers.set(Number(id), key);
    } catch (e) {
      appLog.info(`[E2eeService] Failed to load verified peers: ${errText(e)}`);
    }
  }

  /**
   * Null covers a missing entry as well as an error while reading or decoding; #shared and the
   * handshake methods turn it into a StateError.
   */
  async #seed(): Promise<Uint8Array | null> {
    try {
      const raw = await this.store.read(K.privateKey);
      return raw ? base64ToBytes(raw) : null;
    } catch (e) {
      appLog.info(`[E2eeService] Failed to load key pair: ${errText(e)}`);
      return null;
    }
  }

  /** The own static public key; a new pair when none is stored or its private half is gone. */
  async getPublicKeyBase64(): Promise<string> {
    const stored = await this.store.read(K.publicKey);
    // The public key is returned only if it is strict base64 and its seed can be loaded too, since
    // without the seed this device could not derive any shared secret for it.
    if (stored && isStrictBase64(stored) && (await this.#seed())) return stored;
    const seed = this.random.bytes(32);
    const pub = bytesToBase64(x25519PublicKey(seed));
    await this.store.write(K.privateKey, bytesToBase64(seed));
    await this.store.write(K.publicKey, pub);
    return pub;
  }

  async #identity(): Promise<Uint8Array> {
    if (this.#edSeed) return this.#edSeed;
    try {
      const raw = await this.store.read(K.edPrivate);
      if (raw) return (this.#edSeed = base64ToBytes(raw));
    } catch (e) {
      appLog.info(`[Ed25519] Failed to load key pair: ${errText(e)}`);
    }
    const seed = this.random.bytes(32);
    // Cached only after the write succeeds, so no handshake is signed with an identity that was
    // never stored.
    await this.store.write(K.edPrivate, bytesToBase64(seed));
    return (this.#edSeed = seed);
  }

  /** The static shared secret, cached per chat and peer key: a changed key never reuses the old one. */
  async #shared(chatId: number, peerKey: string): Promise<Uint8Array> {
    const cacheKey = `${chatId}:${peerKey}`;
    const cached = this.#sharedSecrets.get(cacheKey);
    if (cached) return cached;
    const seed = await this.#seed();
    if (!seed) throw new StateError('No E2EE key pair available on this device');
    const shared = x25519Shared(seed, base64ToBytes(peerKey));
    this.#sharedSecrets.set(cacheKey, shared);
    return shared;
  }

  /**
   * The packet is base64 of a JSON object whose v chooses the path: 2 uses the chat's session,
   * anything else the static secret. peerKey matters only on the static path.
   */
  async decryptE2EEMessage(chatId: number, packet: string, peerKey: string): Promise<string> {
    const v: unknown = JSON.parse(base64ToUtf8(packet));
    if (!isSecretMap(v)) throw new TypeError('Packet is not an object');
    if (v.v === 2) {
      const session = this.#sessions.get(chatId);
      if (!session) throw new StateError(`No DR session for chat ${chatId}`);
      if (typeof v.c !== 'string' || !isSecretMap(v.h)) throw new TypeError('Malformed packet');
      // encryptE2EEMessageDR unpacked the header into an object, so it is put back into base64
      // JSON, the form in which the ratchet takes it.
      const text = await this.#ratchet.decrypt(
        base64ToBytes(v.c),
        utf8ToBase64(compactJson(v.h as CompactJsonValue)),
        session,
      );
      if (text === null) throw new StateError(`DR decrypt failed for chat ${chatId}`);
      await this.#saveSession(chatId, session);
      return text;
    }
    const key = await this.#shared(chatId, peerKey);
    // The tag is appended to the ciphertext as one input: 7 bytes of text give 7 + 16 = 23 bytes.
    const sealed = new Uint8Array([...base64ToBytes(String(v.ciphertext)), ...base64ToBytes(String(v.tag))]);
    return utf8Decode(await aesGcmDecrypt(key, base64ToBytes(String(v.iv)), sealed));
  }

  async encryptE2EEMessageDR(chatId: number, text: string): Promise<string> {
    const session = this.#sessions.get(chatId);
    if (!session) throw new StateError(`No DR session for chat ${chatId}`);
    const { ciphertext, headerB64 } = await this.#ratchet.encrypt(text, session);
    const packet = { v: 2, h: JSON.parse(base64ToUtf8(headerB64)) as CompactJsonValue, c: bytesToBase64(ciphertext) };
    // Encrypting advances the ratchet, so the session is saved before the packet is handed out; a
    // reload from older state would be out of step with the peer.
    await this.#saveSession(chatId, session);
    return utf8ToBase64(compactJson(packet));
  }

  /**
   * A failed write is logged and not thrown: the caller still gets its text or packet, and the
   * session in memory goes on.
   */
  async #saveSession(chatId: number, session: DoubleRatchetSession): Promise<void> {
    try {
      await this.store.write(K.session + chatId, compactJson(session.toJson() as CompactJsonValue));
    } catch (e) {
      appLog.info(`[E2eeService] Failed to save session: ${errText(e)}`);
    }
  }

  async #loadSession(chatId: number): Promise<DoubleRatchetSession | null> {
    try {
      const raw = await this.store.read(K.session + chatId);
      return raw === undefined ? null : DoubleRatchetSession.fromJson(JSON.parse(raw));
    } catch (e) {
      appLog.info(`[E2eeService] Failed to load session: ${errText(e)}`);
      return null;
    }
  }

  /**
   * Returns the session held in memory or the stored one and never starts a new one; null means
   * there is none to use. Call it after a restart before handling version-2 packets, since those
   * methods look only in memory.
   */
  async getOrCreateSession(chatId: number, peerKey: string): Promise<DoubleRatchetSession | null> {
    await this.ready;
    const held = this.#sessions.get(chatId);
    if (held) {
      if (held.peerStaticDh !== '' && held.peerStaticDh !== peerKey) {
        appLog.info(`[E2eeService] Peer DH key changed for chat ${chatId}, resetting memory session`);
        await this.resetSession(chatId);
        return null;
      }
      return held;
    }
    const loaded = await this.#loadSession(chatId);
    if (!loaded) return null;
    if (loaded.peerStaticDh !== '' && loaded.peerStaticDh !== peerKey) {
      appLog.info(`[E2eeService] Peer DH key changed for chat ${chatId}, resetting persisted session`);
      await this.resetSession(chatId);
      return null;
    }
    if (loaded.peerStaticDh === '') {
      loaded.peerStaticDh = peerKey;
      await this.#saveSession(chatId, loaded);
    }
    this.#sessions.set(chatId, loaded);
    this.#status.set(chatId, 'secured');
    return loaded;
  }

  async resetSession(chatId: number): Promise<void> {
    this.#sessions.delete(chatId);
    // The colon keeps other chats out: resetting chat 1 removes 1:abc but leaves 12:abc.
    for (const k of [...this.#sharedSecrets.keys()]) if (k.startsWith(`${chatId}:`)) this.#sharedSecrets.delete(k);
    this.#status.set(chatId, 'none');
    await this.store.delete(K.session + chatId);
  }

  getSessionStatus(chatId: number): E2eeSessionStatus {
    return this.#status.get(chatId) ?? 'none';
  }

  async initiateHandshake(chatId: number, peerKey: string): Promise<void> {
    const seed = await this.#seed();
    if (!seed) throw new StateError('No E2EE key pair');
    const session = await this.#ratchet.initiateSession(seed, '', base64ToBytes(peerKey));
    // Recorded now because completeHandshake is not given the static key, and getOrCreateSession
    // later compares against it.
    session.peerStaticDh = peerKey;
    this.#sessions.set(chatId, session);
    this.#status.set(chatId, 'connecting');
  }

  /**
   * Serves both sides, once initiateHandshake or handleHeloMessage has put a session in memory.
   * The signature covers the raw key bytes, not their base64 text.
   */
  async createHandshakeMessage(chatId: number): Promise<{ dhPubB64: string; edPubB64: string; signature: Uint8Array }> {
    const session = this.#sessions.get(chatId);
    if (!session?.dhsSeed) throw new StateError('No DH key for handshake');
    const dh = x25519PublicKey(session.dhsSeed);
    const ed = await this.#identity();
    return {
      dhPubB64: bytesToBase64(dh),
      edPubB64: bytesToBase64(ed25519PublicKey(ed)),
      signature: ed25519Sign(dh, ed),
    };
  }

  /**
   * True shows only that the holder of ed signed dh; whether ed is the expected peer is left to
   * the pin check. Input that makes decoding or verifying throw counts as false.
   */
  verifyHandshakeMessage(dh: string, ed: string, signature: Uint8Array): boolean {
    try {
      return ed25519Verify(signature, base64ToBytes(dh), base64ToBytes(ed));
    } catch (e) {
      appLog.info(`[Ed25519] Verify failed: ${errText(e)}`);
      return false;
    }
  }

  async handleHeloMessage(
    chatId: number,
    dh: string,
    ed: string,
    signature: Uint8Array,
    pinCheck: string,
    peerKey: string,
  ): Promise<void> {
    // A rejected handshake resolves normally, so the caller has to read getSessionStatus to learn
    // of it.
    if (!this.verifyHandshakeMessage(dh, ed, signature)) {
      this.#status.set(chatId, 'compromised');
      return;
    }
    await this.loadVerifiedPeers();
    const pin = this.#verifiedPeers.get(chatId);
    if (pin !== undefined && pin !== pinCheck) {
      appLog.info(`[E2eeService] MITM DETECTED: peer Ed25519 key changed for chat ${chatId}`);
      this.#status.set(chatId, 'compromised');
      return;
    }
    const seed = await this.#seed();
    if (!seed) throw new StateError('No E2EE key pair');
    const session = await this.#ratchet.respondSession(seed, ed, base64ToBytes(dh), base64ToBytes(peerKey));
    session.peerStaticDh = peerKey;
    this.#sessions.set(chatId, session);
    this.#status.set(chatId, 'secured');
    await this.#saveSession(chatId, session);
  }

  /** Completes the handshake this side started, once the answer's signature checks out. */
  async completeHandshake(chatId: number, dh: string, ed: string, signature: Uint8Array): Promise<void> {
    const session = this.#sessions.get(chatId);
    if (!session) throw new StateError(`No pending session for chat ${chatId}`);
    if (!this.verifyHandshakeMessage(dh, ed, signature)) {
      this.#status.set(chatId, 'compromised');
      return;
    }
    await this.loadVerifiedPeers();
    const pin = this.#verifiedPeers.get(chatId);
    if (pin !== undefined && pin !== ed) {
      appLog.info(`[E2eeService] MITM DETECTED: peer Ed25519 key changed for chat ${chatId}`);
      this.#status.set(chatId, 'compromised');
      return;
    }
    session.peerStaticEd = ed;
    this.#status.set(chatId, 'secured');
    await this.#saveSession(chatId, session);
  }

  /** The sign-out wipe: static keys, identity and every chat's session; pins and the owner stay. */
  async deleteKeyPair(): Promise<void> {
    await this.store.delete(K.privateKey);
    await this.store.delete(K.publicKey);
    this.#sharedSecrets.clear();
    this.#sessions.clear();
    this.#status.clear();
    // Only the copy in memory goes; the stored pins are read again before the next handshake
    // check.
    this.#verifiedPeers.clear();
    await this.store.delete(K.edPrivate);
    this.#edSeed = undefined;
    // Scans the store, because sessions of chats not opened in this run are not in the map.
    for (const k of await this.store.keys()) if (k.startsWith(K.session)) await this.store.delete(k);
  }
}
