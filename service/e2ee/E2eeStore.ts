import { createHash, createHmac, createPublicKey, randomBytes, timingSafeEqual, verify } from 'node:crypto';
import type { ServiceState } from '../state.ts';
import { IN_MEMORY, StandInDatabase } from '../storage/StandInDatabase.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';

// The stand-in's own copy of the protocol's fixed texts; it shares no code with the client,
// so a test against it checks what the client really signs.
export const E2eeLabels = {
  registration: 'qelo-e2e-register-v1:',
  resetConfirmation: 'RESET_ORDINARY_IDENTITY',
  list: 'qelo-e2e-auto-list-v1:',
  permit: 'qelo-e2e-mesh-permit-v1:',
  pairingDomain: 'qelo-e2e-pair-v1',
  approval: 'qelo-e2e-auto-approve-v1:',
} as const;

/** A public identity as the stand-in keeps it: members in the wire's order. */
export interface StandInIdentity {
  readonly user_id: number;
  readonly epoch: string;
  readonly dh: string;
  readonly ed: string;
}

export interface StandInAccountKeys {
  /** Every published identity by epoch; `current` names the account's one current epoch. */
  readonly identities: Map<string, StandInIdentity>;
  current: string | undefined;
  backup: string | undefined;
  enabled: boolean;
}

export interface PairingRequest {
  readonly userId: number;
  readonly targetKey: string;
  readonly createdAt: number;
  packet: string | null;
}

export interface AutoRequest {
  readonly userId: number;
  readonly proof: string;
  readonly requestId: string;
  readonly deviceKey: string;
  readonly epoch: string;
  packet: string | null;
  signature: string | null;
  deliveredEpoch: string | null;
}

export interface StoredDraft {
  readonly chat_id: number;
  readonly revision: number;
  readonly epoch: string;
  readonly packet: string;
}

/** How long a linking code stays usable. */
export const PAIRING_TTL_MS = 10 * 60_000;
/** A reset needs a sign-in at most this old. */
export const RESET_FRESH_SIGN_IN_MS = 15 * 60_000;

const STANDARD_B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 of exactly `length` bytes, or undefined. */
export function bytesOf(value: unknown, length: number): Buffer | undefined {
  if (typeof value !== 'string' || !STANDARD_B64.test(value)) return undefined;
  const bytes = Buffer.from(value, 'base64');
  return bytes.length === length ? bytes : undefined;
}

/** Ed25519 check with the platform's own implementation. */
export function verifyEd25519(publicKey: string, text: string, signature: unknown): boolean {
  const pub = bytesOf(publicKey, 32);
  const sig = bytesOf(signature, 64);
  if (!pub || !sig) return false;
  try {
    const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: pub.toString('base64url') }, format: 'jwk' });
    return verify(null, Buffer.from(text, 'utf8'), key, sig);
  } catch {
    return false;
  }
}

export const sha256Hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Everything the stand-in keeps for ordinary encryption; never a private key. */
export class E2eeStore {
  // All four track reads: the actions change what they read in place.
  readonly accounts: DocumentMap<number, StandInAccountKeys>;
  readonly pairings: DocumentMap<string, PairingRequest>;
  readonly autoRequests: DocumentMap<string, AutoRequest>;
  readonly drafts: DocumentMap<number, Map<number, StoredDraft>>;
  /** Made once and kept, so a permit issued before a restart still checks after it. */
  readonly #permitKey: Buffer;
  /** Operations of "ordinary_e2ee" that other areas add (the mesh's "mesh_submit"). */
  readonly extraOps = new Map<string, (userId: number, p: Record<string, unknown>, token: string) => unknown>();

  constructor(
    db: StandInDatabase = StandInDatabase.open(IN_MEMORY),
    readonly now: () => number = () => Date.now(),
  ) {
    const tracked = { trackReads: true } as const;
    this.accounts = db.documents('e2ee.accounts', { numericKeys: true, ...tracked });
    this.pairings = db.documents('e2ee.pairings', tracked);
    this.autoRequests = db.documents('e2ee.autoRequests', tracked);
    this.drafts = db.documents('e2ee.drafts', { numericKeys: true, ...tracked });
    const secrets = db.documents<string, string>('e2ee.secrets');
    if (!secrets.has('permit')) secrets.set('permit', randomBytes(32).toString('base64'));
    this.#permitKey = Buffer.from(secrets.get('permit')!, 'base64');
  }

  account(userId: number): StandInAccountKeys {
    let a = this.accounts.get(userId);
    if (!a) {
      a = { identities: new Map(), current: undefined, backup: undefined, enabled: true };
      this.accounts.set(userId, a);
    }
    return a;
  }

  current(userId: number): StandInIdentity | null {
    const a = this.accounts.get(userId);
    return a?.current === undefined ? null : (a.identities.get(a.current) ?? null);
  }

  /** An unexpired pairing request of the account, or undefined (expired ones go). */
  pairing(requestId: unknown, userId: number): PairingRequest | undefined {
    if (typeof requestId !== 'string') return undefined;
    const p = this.pairings.get(requestId);
    if (!p) return undefined;
    if (this.now() - p.createdAt > PAIRING_TTL_MS) {
      this.pairings.delete(requestId);
      return undefined;
    }
    return p.userId === userId ? p : undefined;
  }

  /** "b64url(claims).b64url(HMAC)": the permit a mesh device presents offline. */
  issuePermit(claims: Record<string, unknown>): string {
    const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
    return `${body}.${createHmac('sha256', this.#permitKey).update(body).digest('base64url')}`;
  }

  /** Whether the permit's tag is the one this service computed for its claims. */
  permitTagValid(permit: string): boolean {
    const [body, tag, ...rest] = permit.split('.');
    if (body === undefined || tag === undefined || rest.length > 0) return false;
    const expected = createHmac('sha256', this.#permitKey).update(body).digest();
    const given = Buffer.from(tag.replace(/=+$/, ''), 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  draftsOf(userId: number): Map<number, StoredDraft> {
    let d = this.drafts.get(userId);
    if (!d) {
      d = new Map();
      this.drafts.set(userId, d);
    }
    return d;
  }
}

const stores = new WeakMap<ServiceState, E2eeStore>();

export function e2eeStoreOf(state: ServiceState): E2eeStore {
  let s = stores.get(state);
  if (!s) {
    s = new E2eeStore(state.db);
    stores.set(state, s);
  }
  return s;
}
