import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Registration } from '../register.ts';
import { readBody, sendJson } from '../http/HttpRoutes.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';
import { authStoreOf, equalSecret } from './AuthStore.ts';

const CODE_LIFETIME_MS = 15 * 60_000;
const REQUESTS_PER_MINUTE = 5;
export const strongPassword = (p: string) => p.length >= 10 && /[A-Z]/.test(p) && /[0-9]/.test(p);

/** The e-mail every stand-in Qelo ID account has. */
export const standInEmailOf = (username: string) => `${username.toLowerCase()}@id.qelo.test`;

interface SentCode {
  readonly userId: number;
  readonly code: string;
  readonly expiresAt: number;
}

const SCRYPT_KEY_BYTES = 32;
const SCRYPT_COST = 16_384;

/** A password kept as a salted scrypt digest: the data folder never holds one a reader could use. */
function digestOf(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, SCRYPT_KEY_BYTES, { N: SCRYPT_COST });
  return `scrypt$${SCRYPT_COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function matchesDigest(record: string, password: string): boolean {
  const [kind, cost, salt, key] = record.split('$');
  if (kind !== 'scrypt' || !cost || !salt || !key) return false;
  const want = Buffer.from(key, 'base64');
  const got = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), want.length, { N: Number(cost) });
  return timingSafeEqual(want, got);
}

/** The mailbox of the stand-in's ID side: the last reset code per address, for tests to read; and the passwords. */
export class PasswordStore {
  readonly codes: DocumentMap<string, SentCode>;
  private readonly passwords: DocumentMap<number, string>;
  /** Recent reset requests per address: a rate limit, so it need not outlive the process. */
  readonly requests = new Map<string, number[]>();

  constructor(db: StandInDatabase) {
    this.codes = db.documents('accounts.resetCodes');
    this.passwords = db.documents('accounts.passwords', { numericKeys: true });
  }

  setPassword(userId: number, password: string): void {
    this.passwords.set(userId, digestOf(password));
  }

  /** A record written by an older stand-in is the password itself: it is checked as such and then digested. */
  verify(userId: number, password: string): boolean {
    const record = this.passwords.get(userId);
    if (record === undefined) return false;
    if (record.startsWith('scrypt$')) return matchesDigest(record, password);
    if (!equalSecret(record, password)) return false;
    this.setPassword(userId, password);
    return true;
  }
}

const stores = new WeakMap<ServiceState, PasswordStore>();
export function passwordStoreOf(state: ServiceState): PasswordStore {
  let s = stores.get(state);
  if (!s) {
    s = new PasswordStore(state.db);
    stores.set(state, s);
  }
  return s;
}

async function jsonBody(body: Promise<Buffer>): Promise<Record<string, unknown> | undefined> {
  try {
    const v = JSON.parse((await body).toString('utf8')) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Password reset by e-mailed code on the ID side: request and reset. */
export function registerPassword({ routes, state }: Registration): void {
  const users = authStoreOf(state);
  const store = passwordStoreOf(state);
  const userByEmail = (email: string) =>
    [...users.users.values()].find((u) => standInEmailOf(u.username) === email.trim().toLowerCase());

  routes.add('POST', '/id/api/v1/password/request', async ({ req, res }) => {
    const body = await jsonBody(readBody(req, 4096));
    const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (email === '') return sendJson(res, 400, { detail: 'email is required' });
    const now = Date.now();
    const recent = (store.requests.get(email) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= REQUESTS_PER_MINUTE) return sendJson(res, 429, { detail: 'Too many requests' });
    store.requests.set(email, [...recent, now]);
    const user = userByEmail(email);
    // The answer is the same whether or not the address belongs to an account.
    if (user) {
      store.codes.set(email, {
        userId: user.id,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        expiresAt: now + CODE_LIFETIME_MS,
      });
    }
    sendJson(res, 200, { ok: true });
  });

  routes.add('POST', '/id/api/v1/password/reset', async ({ req, res }) => {
    const body = await jsonBody(readBody(req, 4096));
    const email = typeof body?.email === 'string' ? body.email.trim().toLowerCase() : '';
    const code = typeof body?.code === 'string' ? body.code : '';
    const password = typeof body?.new_password === 'string' ? body.new_password : '';
    const sent = store.codes.get(email);
    if (!sent || sent.expiresAt <= Date.now() || sent.code !== code) {
      return sendJson(res, 400, { detail: 'Invalid or expired code' });
    }
    if (!strongPassword(password)) return sendJson(res, 422, { detail: 'Password is too weak' });
    state.db.transaction(() => {
      store.codes.delete(email);
      store.setPassword(sent.userId, password);
    });
    sendJson(res, 200, { ok: true });
  });
}
