import { BiometricPlatformError } from '../Biometrics.ts';
import type { Biometrics } from '../Biometrics.ts';

// The credential id and public key of this device's app-lock credential. Neither is
// secret: the private key never leaves the platform authenticator.
const STORE_KEY = 'qelomess.app_lock.webauthn.v1';
const TIMEOUT_MS = 60_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

interface StoredCredential {
  readonly id: string;
  readonly spki: string;
}

// URL-safe Base64 without padding, as WebAuthn writes ids and challenges: the few short
// values here need no more than the browser's own Base64, and the app's codec stays off the
// first page, on which this class is made.
function bytesToBase64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replaceAll('-', '+').replaceAll('_', '/'));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(n);
  crypto.getRandomValues(b);
  return b;
}

/** ECDSA signatures from WebAuthn are DER; WebCrypto wants r||s of 32 bytes each. */
function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> {
  let i = 2;
  if (der[0] !== 0x30) throw new BiometricPlatformError('bad signature');
  if (der[1]! & 0x80) i += der[1]! & 0x7f;
  const out = new Uint8Array(64);
  for (let part = 0; part < 2; part++) {
    if (der[i] !== 0x02) throw new BiometricPlatformError('bad signature');
    const len = der[i + 1]!;
    let int = der.subarray(i + 2, i + 2 + len);
    while (int.length > 32 && int[0] === 0) int = int.subarray(1);
    if (int.length > 32) throw new BiometricPlatformError('bad signature');
    out.set(int, part * 32 + (32 - int.length));
    i += 2 + len;
  }
  return out;
}

function readStored(): StoredCredential | undefined {
  try {
    const v = JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null') as Partial<StoredCredential> | null;
    return v && typeof v.id === 'string' && typeof v.spki === 'string' ? { id: v.id, spki: v.spki } : undefined;
  } catch {
    return undefined;
  }
}

function isCancel(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

function checkClientData(json: ArrayBuffer, type: string, challenge: Uint8Array): void {
  const data = JSON.parse(new TextDecoder().decode(json)) as { type?: string; challenge?: string; origin?: string };
  if (data.type !== type || data.challenge !== bytesToBase64Url(challenge) || data.origin !== location.origin) {
    throw new BiometricPlatformError('client data mismatch');
  }
}

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** A URL's host that is an address, IPv4 or a bracketed IPv6, not a domain. */
function isIpAddress(hostname: string): boolean {
  return IPV4.test(hostname) || hostname.startsWith('[');
}

function checkFlags(authData: Uint8Array): boolean {
  const flags = authData[32] ?? 0;
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

/**
 * The browser's identity check: a WebAuthn credential on the platform authenticator
 * (fingerprint, face, or the device PIN), always with user verification. The first
 * check creates the credential; later checks verify its signature here, so an
 * assertion without verification or from another credential never unlocks.
 */
export class WebBiometrics implements Biometrics {
  readonly #hostname: () => string;

  constructor(hostname: () => string = () => location.hostname) {
    this.#hostname = hostname;
  }

  async canCheck(): Promise<boolean> {
    // WebAuthn names its relying party by a domain and refuses an IP address, so a page served
    // from one (the local stand-in on 127.0.0.1) could never enrol: the lock is not offered there.
    if (isIpAddress(this.#hostname())) return false;
    try {
      return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(_reason: string): Promise<boolean> {
    try {
      const stored = readStored();
      return stored ? await this.#assert(stored) : await this.#enrol();
    } catch (e) {
      if (isCancel(e)) return false;
      if (e instanceof BiometricPlatformError) throw e;
      throw new BiometricPlatformError(e instanceof Error ? e.name : 'WebAuthn failure');
    }
  }

  async #enrol(): Promise<boolean> {
    const challenge = randomBytes(32);
    const cred = (await navigator.credentials.create({
      publicKey: {
        challenge,
        rp: { name: 'QeloMess' },
        user: { id: randomBytes(16), name: 'QeloMess', displayName: 'QeloMess' },
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: TIMEOUT_MS,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!cred) return false;
    const response = cred.response as AuthenticatorAttestationResponse;
    checkClientData(response.clientDataJSON, 'webauthn.create', challenge);
    if (!checkFlags(new Uint8Array(response.getAuthenticatorData()))) return false;
    const spki = response.getPublicKey();
    if (!spki || response.getPublicKeyAlgorithm() !== -7) throw new BiometricPlatformError('unsupported key');
    localStorage.setItem(STORE_KEY, JSON.stringify({ id: cred.id, spki: bytesToBase64Url(new Uint8Array(spki)) }));
    return true;
  }

  async #assert(stored: StoredCredential): Promise<boolean> {
    const challenge = randomBytes(32);
    const cred = (await navigator.credentials.get({
      publicKey: {
        challenge,
        allowCredentials: [{ type: 'public-key', id: base64UrlToBytes(stored.id) }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!cred || cred.id !== stored.id) return false;
    const response = cred.response as AuthenticatorAssertionResponse;
    checkClientData(response.clientDataJSON, 'webauthn.get', challenge);
    const authData = new Uint8Array(response.authenticatorData);
    if (!checkFlags(authData)) return false;
    const key = await crypto.subtle.importKey(
      'spki',
      base64UrlToBytes(stored.spki),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    );
    const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', response.clientDataJSON));
    const signed = new Uint8Array(authData.length + clientHash.length);
    signed.set(authData);
    signed.set(clientHash, authData.length);
    return crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      derToRaw(new Uint8Array(response.signature)),
      signed,
    );
  }
}
