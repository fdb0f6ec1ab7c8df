import { createHash, createPrivateKey, generateKeyPair, randomBytes, sign, timingSafeEqual } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { promisify } from 'node:util';
import type { ServiceState } from '../state.ts';
import { IN_MEMORY, StandInDatabase } from '../storage/StandInDatabase.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';

export interface StandInUser {
  readonly id: number;
  username: string;
  displayName: string;
  bio?: string;
  /** Where the stand-in serves the user's avatar; none until one is set. */
  avatarUrl?: string;
  phoneNumber?: string;
  birthday?: string;
  /** The weekdays' intervals as the profile sends them; none until set. */
  workingHours?: Record<string, unknown>;
  /** The badges the profile shows, at most two, in the user's order. */
  visibleBadgeIds?: number[];
  /** The spam block in force, as the help center sets it; only the user's own profile shows it. */
  spamBlock?: { readonly reason?: string; readonly until?: string };
  readonly createdAt: string;
}

export interface DeviceAuthorization {
  readonly deviceCode: string;
  readonly userCode: string;
  readonly clientId: string;
  readonly nonce: string;
  readonly expiresAt: number;
  interval: number;
  lastPollAt: number;
  status: 'pending' | 'approved' | 'denied';
  userId?: number;
}

export interface AuthorizationCode {
  readonly userId: number;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly codeChallenge: string;
  readonly nonce: string;
  readonly expiresAt: number;
}

export interface ServiceSession {
  /** The number the session list names it by. */
  readonly id: number;
  readonly userId: number;
  readonly deviceInfo: string;
  readonly createdAt: string;
  fcmToken?: string;
  notificationPreferences?: unknown;
}

const USER_CODE_ALPHABET = 'BCDFGHJKLMNPQRSTVWXZ';
export const DEVICE_CODE_LIFETIME_S = 600;
export const DEVICE_POLL_INTERVAL_S = 1;

export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

function userCode(): string {
  const b = randomBytes(8);
  let out = '';
  for (let i = 0; i < 8; i++) {
    out += USER_CODE_ALPHABET[b[i]! % USER_CODE_ALPHABET.length];
    if (i === 3) out += '-';
  }
  return out;
}

/** Normalises a typed user code: letters only, upper case, "-" after four. */
export function normaliseUserCode(text: string): string {
  const letters = text.toUpperCase().replace(/[^A-Z]/g, '');
  return letters.length === 8 ? `${letters.slice(0, 4)}-${letters.slice(4)}` : letters;
}

export function equalSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** PKCE S256: base64url(SHA-256(verifier)). */
export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export const EXPIRED_DEVICE_GRACE_MS = 10 * 60_000;
/**
 * Live device codes and rendered-form tokens kept at most; past it the oldest go first, so
 * a flood of sign-in starts neither fills memory nor slows every request down.
 */
export const MAX_LIVE_DEVICE_CODES = 1_000;
export const MAX_FORM_TOKENS = 1_000;

/** The ID side's signing key as stored: its private half never leaves the database. */
interface StoredSigningKey {
  readonly keyId: string;
  readonly privatePem: string;
  readonly jwk: Record<string, unknown>;
}

const generateRsaKeyPair = promisify(generateKeyPair);

/** Everything the stand-in's ID service and account side keep, in the stand-in's database. */
export class AuthStore {
  readonly users: DocumentMap<number, StandInUser>;
  readonly devices: DocumentMap<string, DeviceAuthorization>;
  readonly codes: DocumentMap<string, AuthorizationCode>;
  /** ID-service access tokens, handed once to "login_qelo_id". */
  readonly idTokens: DocumentMap<string, { userId: number; expiresAt: number }>;
  /** QeloMess sessions by their bearer token. */
  readonly sessions: DocumentMap<string, ServiceSession>;
  /** Single-use tokens of rendered approval forms, to their expiry. */
  readonly formTokens: DocumentMap<string, number>;
  readonly #signingKeys: DocumentMap<string, StoredSigningKey>;
  #signing: Promise<{ key: KeyObject; jwk: Record<string, unknown>; keyId: string }> | undefined;

  constructor(
    readonly db: StandInDatabase = StandInDatabase.open(IN_MEMORY),
    readonly now: () => number = () => Date.now(),
  ) {
    this.users = db.documents('accounts.users', { numericKeys: true });
    this.devices = db.documents('accounts.devices');
    this.codes = db.documents('accounts.codes');
    this.idTokens = db.documents('accounts.idTokens');
    this.sessions = db.documents('accounts.sessions');
    this.formTokens = db.documents('accounts.formTokens');
    this.#signingKeys = db.documents('accounts.signingKey');
  }

  /**
   * The ID side's signing key: made once, on first need, and kept. Made with the
   * asynchronous generator: the synchronous one could hang the process for good.
   */
  #keys(): Promise<{ key: KeyObject; jwk: Record<string, unknown>; keyId: string }> {
    this.#signing ??= (async () => {
      let stored = this.#signingKeys.get('current');
      if (!stored) {
        const { privateKey, publicKey } = await generateRsaKeyPair('rsa', { modulusLength: 2048 });
        const keyId = randomToken(8);
        // Another first use may have stored one while this was generated: keep that one.
        stored = this.#signingKeys.get('current') ?? {
          keyId,
          privatePem: privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
          jwk: { ...publicKey.export({ format: 'jwk' }), kid: keyId, alg: 'RS256', use: 'sig' },
        };
        this.#signingKeys.set('current', stored);
      }
      return { key: createPrivateKey(stored.privatePem), jwk: stored.jwk, keyId: stored.keyId };
    })();
    return this.#signing;
  }

  async keyId(): Promise<string> {
    return (await this.#keys()).keyId;
  }

  /** Replaces the signing key with a new one under a new key id, as the ID service does when it rotates. */
  rotateSigningKey(): void {
    this.#signingKeys.delete('current');
    this.#signing = undefined;
  }

  async publicJwk(): Promise<Record<string, unknown>> {
    return (await this.#keys()).jwk;
  }

  userByName(username: string): StandInUser | undefined {
    const lower = username.toLowerCase();
    for (const u of this.users.values()) if (u.username.toLowerCase() === lower) return u;
    return undefined;
  }

  /** The user of that name, created on first approval. */
  ensureUser(username: string): StandInUser {
    const found = this.userByName(username);
    if (found) return found;
    const user: StandInUser = {
      id: this.db.nextId('accounts.users', 1001),
      username,
      displayName: username,
      createdAt: new Date(this.now()).toISOString(),
    };
    this.users.set(user.id, user);
    return user;
  }

  generatedUsername(): string {
    for (;;) {
      const name = `user${randomBytes(3).toString('hex')}`;
      if (!this.userByName(name)) return name;
    }
  }

  /**
   * Drops device codes well past their expiry (a late poll still hears "expired_token"
   * for a while) and expired form tokens, so neither grows for the life of the process.
   */
  sweep(): void {
    const t = this.now();
    // Both maps keep issuing order, so the expired ones and the oldest sit at the front.
    for (const [k, d] of this.devices) {
      if (d.expiresAt + EXPIRED_DEVICE_GRACE_MS > t) break;
      this.devices.delete(k);
    }
    for (const [k, exp] of this.formTokens) {
      if (exp > t) break;
      this.formTokens.delete(k);
    }
  }

  /** Drops the oldest entries of `map` until one more fits under `cap`. */
  #makeRoom<V>(map: DocumentMap<string, V>, cap: number): void {
    for (const k of map.keys()) {
      if (map.size < cap) return;
      map.delete(k);
    }
  }

  newDevice(clientId: string, nonce: string): DeviceAuthorization {
    this.sweep();
    this.#makeRoom(this.devices, MAX_LIVE_DEVICE_CODES);
    let code = userCode();
    while (this.#userCodeTaken(code)) code = userCode();
    const d: DeviceAuthorization = {
      deviceCode: randomToken(),
      userCode: code,
      clientId,
      nonce,
      expiresAt: this.now() + DEVICE_CODE_LIFETIME_S * 1000,
      interval: DEVICE_POLL_INTERVAL_S,
      lastPollAt: 0,
      status: 'pending',
    };
    this.devices.set(d.deviceCode, d);
    return d;
  }

  #userCodeTaken(code: string): boolean {
    for (const d of this.devices.values()) if (d.userCode === code) return true;
    return false;
  }

  deviceByUserCode(code: string): DeviceAuthorization | undefined {
    const wanted = normaliseUserCode(code);
    for (const d of this.devices.values()) {
      if (d.userCode === wanted && d.expiresAt > this.now()) return d;
    }
    return undefined;
  }

  issueFormToken(): string {
    this.sweep();
    this.#makeRoom(this.formTokens, MAX_FORM_TOKENS);
    const t = randomToken(16);
    this.formTokens.set(t, this.now() + 15 * 60_000);
    return t;
  }

  takeFormToken(t: string): boolean {
    const exp = this.formTokens.get(t);
    this.formTokens.delete(t);
    return exp !== undefined && exp > this.now();
  }

  /** The ID service's token reply for an approved user. */
  async tokenReply(userId: number, clientId: string, nonce: string, issuer: string): Promise<Record<string, unknown>> {
    const keys = await this.#keys();
    const accessToken = `qid_${randomToken()}`;
    this.idTokens.set(accessToken, { userId, expiresAt: this.now() + 3600_000 });
    const user = this.users.get(userId)!;
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: 3600,
      scope: 'openid profile email',
      id_token: this.#idToken(user, clientId, nonce, issuer, keys),
    };
  }

  #idToken(
    user: StandInUser,
    clientId: string,
    nonce: string,
    issuer: string,
    keys: { key: KeyObject; keyId: string },
  ): string {
    const now = Math.floor(this.now() / 1000);
    const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const head = enc({ alg: 'RS256', typ: 'JWT', kid: keys.keyId });
    const body = enc({
      iss: issuer,
      sub: String(user.id),
      aud: clientId,
      iat: now,
      exp: now + 3600,
      nonce,
      preferred_username: user.username,
    });
    const sig = sign('sha256', Buffer.from(`${head}.${body}`), keys.key).toString('base64url');
    return `${head}.${body}.${sig}`;
  }

  /** Trades a fresh ID-service token for a QeloMess session; each ID token works once. */
  login(idToken: string, deviceInfo: string): { token: string; user: StandInUser } | undefined {
    const entry = this.idTokens.get(idToken);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    this.idTokens.delete(idToken);
    const user = this.users.get(entry.userId);
    if (!user) return undefined;
    const token = `qms_${randomToken()}`;
    this.#addSession(token, user.id, deviceInfo);
    return { token, user };
  }

  #addSession(token: string, userId: number, deviceInfo: string): void {
    this.sessions.set(token, {
      id: this.db.nextId('accounts.sessions'),
      userId,
      deviceInfo,
      createdAt: new Date(this.now()).toISOString(),
    });
  }

  /** A signed-in session without the ID-service round trip, for tests of other areas. */
  issueSession(username: string, deviceInfo = 'test'): { token: string; user: StandInUser } {
    const user = this.ensureUser(username);
    const token = `qms_${randomToken()}`;
    this.#addSession(token, user.id, deviceInfo);
    return { token, user };
  }

  userForToken(token: string | undefined): StandInUser | undefined {
    if (!token) return undefined;
    const s = this.sessions.get(token);
    return s ? this.users.get(s.userId) : undefined;
  }
}

const stores = new WeakMap<ServiceState, AuthStore>();

/** The account store of one running stand-in (other areas resolve users through it). */
export function authStoreOf(state: ServiceState): AuthStore {
  let s = stores.get(state);
  if (!s) {
    s = new AuthStore(state.db);
    stores.set(state, s);
  }
  return s;
}
