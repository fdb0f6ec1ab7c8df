/*
 * Serves the security side of an account under one HTTP prefix: authenticators, connected apps, ID
 * sessions, the event log and the password. `route` wraps each handler, resolving the bearer token
 * to a user and applying the warm-up, so handlers start from a known user and search only that
 * user's records. Successful changes are written in one transaction with their log entry, and the
 * reply follows. Ending a session here marks its id in `endedSessions` and leaves the sign-in
 * session in the auth store. The store can also compute the code expected from an enrolled device.
 */
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import type { HttpContext } from '../http/HttpRoutes.ts';
import { readBody, sendJson } from '../http/HttpRoutes.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';
import { authStoreOf } from './AuthStore.ts';
import type { StandInUser } from './AuthStore.ts';
import { passwordStoreOf, standInEmailOf, strongPassword } from './registerPassword.ts';

const DAY_MS = 86_400_000;
export const QELO_ID_WARMUP_MS = 14 * DAY_MS;
const RECOVERY_CODES = 8;

// The ID service's own authenticator scheme; the app keeps the same values.
const AUTH_EPOCH_S = 1_577_836_800;
const AUTH_LABEL = 'QeloAuth-v1|';
/**
 * Keeps the offset within 0 to 56, so an eight-byte read ends at byte 63 at the latest, the last
 * byte of a SHA-512 digest.
 */
const AUTH_MODULUS = 57;
const AUTH_MASK = 0x5a17_c3e9_b2d4_f60dn;

/**
 * The overview route picks out the other fields by name, so `secretB64` goes to the client only in
 * the enrolment reply.
 */
export interface AuthenticatorDevice {
  readonly id: string;
  readonly name: string;
  readonly platform: string;
  readonly secretB64: string;
}

/**
 * Sent whole in the overview reply, so a field added here reaches the client too.
 */
export interface ConnectedApp {
  readonly id: string;
  readonly name: string;
  readonly scopes: readonly string[];
}

/**
 * Field names are in snake case because the overview sends these entries as they are stored.
 */
export interface SecurityEvent {
  readonly event_type: string;
  readonly outcome: string;
  readonly detail: string;
  readonly created_at: string;
}

/** The ID service's security side of one stand-in, by user id. */
export class QeloIdStore {
  /** How long after a sign-in the management stays locked; tests shorten it. */
  warmupMs = QELO_ID_WARMUP_MS;
  readonly devices: DocumentMap<number, AuthenticatorDevice[]>;
  readonly apps: DocumentMap<number, ConnectedApp[]>;
  /** Newest first. */
  readonly events: DocumentMap<number, SecurityEvent[]>;
  /** ID sessions ended at the ID service, by the sign-in session's id. */
  readonly endedSessions: DocumentMap<number, true>;

  constructor(db: StandInDatabase) {
    this.devices = db.documents('accounts.idDevices', { numericKeys: true });
    this.apps = db.documents('accounts.idApps', { numericKeys: true });
    this.events = db.documents('accounts.idEvents', { numericKeys: true });
    this.endedSessions = db.documents('accounts.idEndedSessions', { numericKeys: true });
  }

  /** A third-party app the user allowed, for tests (the stand-in has no consent page of its own). */
  connectApp(userId: number, app: ConnectedApp): void {
    this.apps.set(userId, [...(this.apps.get(userId) ?? []), app]);
  }

  /**
   * Puts the entry first and keeps 100: the 101st event pushes out the oldest.
   */
  log(userId: number, eventType: string, outcome: string, detail: string): void {
    const list = this.events.get(userId) ?? [];
    list.unshift({ event_type: eventType, outcome, detail, created_at: new Date().toISOString() });
    this.events.set(userId, list.slice(0, 100));
  }

  /** The code the ID service accepts from one of the user's devices at that moment. */
  expectedCode(userId: number, deviceId: string, nowMs = Date.now()): string | undefined {
    // An unknown user or a removed device has no expected code.
    const device = this.devices.get(userId)?.find((d) => d.id === deviceId);
    if (!device) return undefined;
    // Counts 30-second steps from the scheme's epoch: 95 seconds after it, 95 / 30 rounds down to
    // step 3, which holds until second 120.
    const step = Math.floor((Math.floor(nowMs / 1000) - AUTH_EPOCH_S) / 30);
    // The key is the decoded secret, not its base64 text. The message binds the code to the
    // account, the device and the step, so a change in one of them changes the digest.
    const mac = createHmac('sha512', Buffer.from(device.secretB64, 'base64'))
      .update(`${AUTH_LABEL}${identityIdOf(userId)}|${deviceId}|${step}`, 'utf8')
      .digest();
    // The digest's first and last bytes choose where to read: 0xff and 0x00 give 255 % 57 = 27, so
    // bytes 27 to 34 are used.
    const offset = (mac[0]! ^ mac[63]!) % AUTH_MODULUS;
    // Clears the top bit, leaving a 63-bit value. BigInt is needed because a plain number is exact
    // only up to 53 bits.
    const value = (mac.readBigUInt64BE(offset) ^ AUTH_MASK) & ((1n << 63n) - 1n);
    // Keeps the last six decimal digits with leading zeros: a remainder of 42 becomes "000042".
    return (value % 1_000_000n).toString().padStart(6, '0');
  }
}

/**
 * Enrolment returns this text and `expectedCode` hashes it, so both must use the same form or the
 * device's codes stop matching.
 */
export const identityIdOf = (userId: number) => `qid-${userId}`;

/**
 * One store per service state, so a `warmupMs` changed through `qeloIdStoreOf` is the one the
 * routes read. The weak key lets the store go together with its state.
 */
const stores = new WeakMap<ServiceState, QeloIdStore>();
export function qeloIdStoreOf(state: ServiceState): QeloIdStore {
  let s = stores.get(state);
  if (!s) {
    s = new QeloIdStore(state.db);
    stores.set(state, s);
  }
  return s;
}

/**
 * A failed read, broken JSON, null or an array all become {}, so handlers fall back to their
 * defaults instead of failing: an enrolment gets the name "Device", a password change sees empty
 * strings.
 */
async function jsonBody(ctx: HttpContext): Promise<Record<string, unknown>> {
  try {
    const v = JSON.parse((await readBody(ctx.req, 4096)).toString('utf8')) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The Qelo ID account's security API. Every call needs the bearer token of a live session and
 * answers only for that session's own account; all but the status wait out the warm-up after
 * that session's sign-in.
 */
export function registerQeloId({ routes, state }: Registration): void {
  const users = authStoreOf(state);
  const store = qeloIdStoreOf(state);
  const prefix = '/api/qeloid';

  // Needs the token of a live session; `route` resolves the user first, so the lookup finds one.
  const signInAgeMs = (token: string) => Date.now() - Date.parse(users.sessions.get(token)!.createdAt);
  // Reads `warmupMs` at each call, so a value shortened after registration still takes effect.
  const warmed = (token: string) => signInAgeMs(token) >= store.warmupMs;
  // The overview and both revoke routes share this list, so a session once ended disappears from
  // the overview and answers 404 when revoked again.
  const idSessionsOf = (userId: number) =>
    [...users.sessions.values()].filter((s) => s.userId === userId && !store.endedSessions.has(s.id));

  type Handler = (ctx: HttpContext, user: StandInUser) => Promise<void> | void;
  // The order matters: the 401 check comes before the warm-up check, which reads the session's
  // creation time and would throw for an unknown token.
  const route = (method: string, path: string, handler: Handler, opts: { beforeWarmup?: boolean } = {}) =>
    routes.add(method, `${prefix}${path}`, async (ctx) => {
      const user = users.userForToken(ctx.bearer);
      if (!user) return sendJson(ctx.res, 401, { detail: 'Требуется авторизация' });
      if (!opts.beforeWarmup && !warmed(ctx.bearer!)) {
        return sendJson(ctx.res, 403, { detail: 'Управление QeloID откроется после карантина сессии' });
      }
      await handler(ctx, user);
    });

  route(
    'GET',
    '/status',
    ({ res, bearer }) => {
      // Stops at zero once the warm-up has passed.
      const left = Math.max(0, store.warmupMs - signInAgeMs(bearer!));
      // Rounds up, so 1,500 ms left shows as 2 and the count does not reach 0 while `warmed` is
      // still false.
      sendJson(res, 200, { warmed: left === 0, seconds_remaining: Math.ceil(left / 1000) });
    },
    { beforeWarmup: true },
  );

  route('GET', '/overview', ({ res }, user) => {
    sendJson(res, 200, {
      identity: { name: user.displayName, email: standInEmailOf(user.username), region: null },
      devices: (store.devices.get(user.id) ?? []).map((d) => ({
        id: d.id,
        device_name: d.name,
        platform: d.platform,
      })),
      sessions: idSessionsOf(user.id).map((s) => ({
        id: `sess-${s.id}`,
        device_name: s.deviceInfo,
        last_active_at: s.createdAt,
      })),
      apps: store.apps.get(user.id) ?? [],
      events: store.events.get(user.id) ?? [],
    });
  });

  route('POST', '/authenticator/enroll', async (ctx, user) => {
    const body = await jsonBody(ctx);
    // A missing, blank or non-text name becomes "Device"; a longer one is cut to 64 characters
    // below.
    const name = typeof body.device_name === 'string' && body.device_name.trim() ? body.device_name.trim() : 'Device';
    const device: AuthenticatorDevice = {
      id: `dev-${randomBytes(6).toString('hex')}`,
      name: name.slice(0, 64),
      platform: typeof body.platform === 'string' ? body.platform.slice(0, 32) : '',
      secretB64: randomBytes(32).toString('base64'),
    };
    // The device and its event are stored together, and the reply with the secret goes out only
    // after that.
    state.db.transaction(() => {
      store.devices.set(user.id, [...(store.devices.get(user.id) ?? []), device]);
      store.log(user.id, 'authenticator_enrolled', 'success', device.name);
    });
    sendJson(ctx.res, 200, {
      identity_id: identityIdOf(user.id),
      device_id: device.id,
      secret_b64: device.secretB64,
      recovery_codes: Array.from({ length: RECOVERY_CODES }, () => String(randomInt(0, 100_000_000)).padStart(8, '0')),
    });
  });

  route('DELETE', '/authenticator/:id', ({ res, params }, user) => {
    const list = store.devices.get(user.id) ?? [];
    // Searches only the caller's own devices, so another account's device id gets the same 404 as
    // an unknown one.
    const device = list.find((d) => d.id === params.id);
    if (!device) return sendJson(res, 404, { detail: 'Устройство не найдено' });
    state.db.transaction(() => {
      store.devices.set(
        user.id,
        list.filter((d) => d !== device),
      );
      store.log(user.id, 'authenticator_removed', 'success', device.name);
    });
    sendJson(res, 200, { ok: true });
  });

  route('POST', '/sessions/:id/revoke', ({ res, params }, user) => {
    // Compares with the prefixed form the overview hands out, "sess-7" for session 7, so the bare
    // number does not match.
    const session = idSessionsOf(user.id).find((s) => `sess-${s.id}` === params.id);
    if (!session) return sendJson(res, 404, { detail: 'Сессия не найдена' });
    state.db.transaction(() => {
      store.endedSessions.set(session.id, true);
      store.log(user.id, 'session_revoked', 'success', session.deviceInfo);
    });
    sendJson(res, 200, { ok: true });
  });

  route('POST', '/sessions/revoke-all', ({ res }, user) => {
    state.db.transaction(() => {
      // Includes the calling session. The list is a fresh array, so marking sessions during the
      // loop does not disturb it.
      for (const s of idSessionsOf(user.id)) store.endedSessions.set(s.id, true);
      store.log(user.id, 'sessions_revoked', 'success', '');
    });
    sendJson(res, 200, { ok: true });
  });

  route('DELETE', '/apps/:id', ({ res, params }, user) => {
    const list = store.apps.get(user.id) ?? [];
    const app = list.find((a) => a.id === params.id);
    if (!app) return sendJson(res, 404, { detail: 'Приложение не найдено' });
    state.db.transaction(() => {
      store.apps.set(
        user.id,
        list.filter((a) => a !== app),
      );
      store.log(user.id, 'app_disconnected', 'success', app.name);
    });
    sendJson(res, 200, { ok: true });
  });

  route('POST', '/password', async (ctx, user) => {
    const body = await jsonBody(ctx);
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const next = typeof body.new_password === 'string' ? body.new_password : '';
    const passwords = passwordStoreOf(state);
    // The current password is checked before the new one's strength, so a wrong one gets 403 even
    // if the new one is weak. Only this failure is logged; a weak new password leaves no event.
    if (!passwords.verify(user.id, current)) {
      store.log(user.id, 'password_change', 'failure', 'wrong current password');
      return sendJson(ctx.res, 403, { detail: 'Неверный текущий пароль' });
    }
    if (!strongPassword(next)) return sendJson(ctx.res, 422, { detail: 'Пароль слишком простой' });
    state.db.transaction(() => {
      passwords.setPassword(user.id, next);
      store.log(user.id, 'password_change', 'success', '');
    });
    sendJson(ctx.res, 200, { ok: true });
  });
}
