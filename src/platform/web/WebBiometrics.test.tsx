/*
 * Runs the app-lock check against a software authenticator installed as navigator.credentials,
 * whose P-256 signatures are real, so the code under test does its full verification. The first
 * authenticate call reaches create, which makes the key pair; later ones reach get, which signs
 * with it. Tests steer the result by changing the fake's flags, signer or failure between calls.
 * The enrolled credential lives in local storage, which is cleared around each test so that every
 * test starts unenrolled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BiometricPlatformError } from '../Biometrics.ts';
import { WebBiometrics } from './WebBiometrics.ts';

const b64url = (b: Uint8Array) =>
  btoa(String.fromCharCode(...b))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/**
 * WebCrypto signs as r||s, 32 bytes each, while WebAuthn delivers DER, so the fake converts before
 * answering. Two integers take at most 2 * (2 + 33) = 70 bytes, which fits DER's one-byte length
 * form.
 */
function rawToDer(raw: Uint8Array): Uint8Array {
  const int = (x: Uint8Array) => {
    let i = 0;
    // Leading zeros go, but the last byte stays, so a zero value still has one byte.
    while (i < x.length - 1 && x[i] === 0) i++;
    let v = x.subarray(i);
    // DER integers are signed: a first byte of 0x80 or more would read as negative, so a zero goes
    // in front and 32 bytes become 33.
    if (v[0]! & 0x80) v = Uint8Array.from([0, ...v]);
    return [0x02, v.length, ...v];
  };
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  return Uint8Array.from([0x30, body.length, ...body]);
}

/** A platform authenticator in software: real P-256 keys, scripted flags. */
class FakeAuthenticator {
  keys: CryptoKeyPair | undefined;
  /**
   * When set, get signs with this pair while the credential id stays the same, so the signature
   * check alone can refuse it.
   */
  signer: CryptoKeyPair | undefined;
  id = b64url(crypto.getRandomValues(new Uint8Array(16)));
  flags = 0x05; // user present + verified
  fail: Error | undefined;

  authData(): Uint8Array {
    // The flags byte sits at offset 32, after the 32-byte relying party hash. The hash and the
    // trailing counter stay zero, as WebBiometrics reads neither.
    const d = new Uint8Array(37);
    d[32] = this.flags;
    return d;
  }
  clientData(type: string, challenge: BufferSource): ArrayBuffer {
    // Takes the view's whole underlying buffer, which is right only while the challenge fills it,
    // as the 32 random bytes do.
    const c = new Uint8Array(challenge instanceof ArrayBuffer ? challenge : (challenge as Uint8Array).buffer);
    return new TextEncoder().encode(JSON.stringify({ type, challenge: b64url(c), origin: location.origin })).buffer;
  }
  async create(o: { publicKey: PublicKeyCredentialCreationOptions }) {
    if (this.fail) throw this.fail;
    this.keys = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    const spki = await crypto.subtle.exportKey('spki', this.keys.publicKey);
    const authData = this.authData();
    return {
      id: this.id,
      response: {
        clientDataJSON: this.clientData('webauthn.create', o.publicKey.challenge),
        getAuthenticatorData: () => authData.buffer,
        getPublicKey: () => spki,
        getPublicKeyAlgorithm: () => -7,
      },
    };
  }
  async get(o: { publicKey: PublicKeyCredentialRequestOptions }) {
    if (this.fail) throw this.fail;
    const authData = this.authData();
    const clientDataJSON = this.clientData('webauthn.get', o.publicKey.challenge);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
    // The signature covers the authenticator data followed by the hash of the client data, 37 + 32
    // = 69 bytes; the verifier rebuilds the same sequence.
    const signed = new Uint8Array([...authData, ...hash]);
    const key = (this.signer ?? this.keys)!.privateKey;
    const raw = new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, signed));
    return {
      id: this.id,
      response: { clientDataJSON, authenticatorData: authData.buffer, signature: rawToDer(raw).buffer },
    };
  }
}

let auth: FakeAuthenticator;
beforeEach(() => {
  localStorage.clear();
  auth = new FakeAuthenticator();
  // It must be configurable, because the property is defined again before each test.
  Object.defineProperty(navigator, 'credentials', {
    configurable: true,
    value: { create: (o: never) => auth.create(o), get: (o: never) => auth.get(o) },
  });
});
afterEach(() => {
  localStorage.clear();
});

describe('WebBiometrics', () => {
  it('the first check enrols a verified credential; later checks verify its signature', async () => {
    const b = new WebBiometrics();
    expect(await b.authenticate('r')).toBe(true);
    expect(localStorage.length).toBe(1);
    expect(await b.authenticate('r')).toBe(true);
  });

  it('refuses an assertion without user verification or signed by another key', async () => {
    const b = new WebBiometrics();
    await b.authenticate('r');
    // User present without user verified: the signature is still good, so the flags cause the
    // refusal.
    auth.flags = 0x01;
    expect(await b.authenticate('r')).toBe(false);
    auth.flags = 0x05;
    auth.signer = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
    expect(await b.authenticate('r')).toBe(false);
  });

  it('a cancelled prompt is a refusal; other failures are platform errors', async () => {
    const b = new WebBiometrics();
    auth.fail = new DOMException('cancelled', 'NotAllowedError');
    expect(await b.authenticate('r')).toBe(false);
    auth.fail = new DOMException('no authenticator', 'NotSupportedError');
    await expect(b.authenticate('r')).rejects.toBeInstanceOf(BiometricPlatformError);
  });

  it.each([
    ['127.0.0.1', false],
    ['192.168.1.20', false],
    ['[::1]', false],
    ['localhost', true],
    ['chat.qelomess.test', true],
  ])('offers the check on %s: %s, when the device has a verifying authenticator', async (host, offered) => {
    // Kept so the finally block can put the global back, or delete it where there was none.
    const available = Object.getOwnPropertyDescriptor(globalThis, 'PublicKeyCredential');
    Object.defineProperty(globalThis, 'PublicKeyCredential', {
      configurable: true,
      value: { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true) },
    });
    try {
      expect(await new WebBiometrics(() => host).canCheck()).toBe(offered);
    } finally {
      if (available) Object.defineProperty(globalThis, 'PublicKeyCredential', available);
      else delete (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential;
    }
  });
});
