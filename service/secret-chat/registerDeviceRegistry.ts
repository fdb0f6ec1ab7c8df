/*
 * Enrols devices over HTTP in two steps. A signed-in user first posts for a challenge, kept in
 * memory under the device id, then puts the device's keys with two signatures, and the registry
 * stores the device only if both verify. The small helpers inside the registration function send
 * the error answer themselves and return undefined, so a handler only has to stop when it gets
 * undefined.
 */
import { createHash, createPublicKey, randomBytes, verify } from 'node:crypto';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { BodyTooLargeError, readBody, sendJson } from '../http/HttpRoutes.ts';
import type { HttpContext } from '../http/HttpRoutes.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';

// The registry's own copy of the texts every device signs under: they are part of the format.
const REGISTRATION_LABEL = 'qelo-device-registration';
const ENROLLMENT_LABEL = 'qelo-device-enrollment';
/**
 * 32 lowercase hex digits, that is 16 bytes; uppercase is refused, so one id has one spelling as a
 * map key.
 */
const DEVICE = /^[a-f0-9]{32}$/;
/**
 * Base64 of exactly 32 bytes: 43 characters and one padding sign.
 */
const KEY = /^[A-Za-z0-9+/]{43}=$/;
/**
 * Base64 of exactly 64 bytes, the length of an Ed25519 signature: 86 characters and two padding
 * signs.
 */
const SIGNATURE = /^[A-Za-z0-9+/]{86}==$/;

/** A device enrolled for an account's key protocol. */
export interface RegisteredDevice {
  readonly userId: number;
  readonly identityKey: string;
  readonly linkKey: string;
  readonly legacyKey: string;
  readonly protocols: unknown;
}

interface Challenge {
  readonly userId: number;
  readonly challenge: string;
  readonly session: number;
}

export class DeviceRegistry {
  readonly devices: DocumentMap<string, RegisteredDevice>;
  /** The open challenge of each device, one use each. */
  readonly challenges = new Map<string, Challenge>();
  /** Requests seen, for tests. */
  requests = 0;
  /**
   * Counts up from 1 within one registry and is not stored, like the open challenges.
   */
  #sessions = 0;

  constructor(state: ServiceState) {
    this.devices = state.db.documents('secret-chat.registry');
  }

  /**
   * A new challenge replaces the device's earlier one, so only the latest answer can succeed.
   */
  challenge(device: string, userId: number): Challenge {
    const c = { userId, challenge: randomBytes(32).toString('hex'), session: ++this.#sessions };
    this.challenges.set(device, c);
    return c;
  }
}

const registries = new WeakMap<ServiceState, DeviceRegistry>();

export function deviceRegistryOf(state: ServiceState): DeviceRegistry {
  let r = registries.get(state);
  if (!r) registries.set(state, (r = new DeviceRegistry(state)));
  return r;
}

const sha256Hex = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');

/**
 * The JWK form of the key wants base64url, hence the conversion. The algorithm is null because
 * Ed25519 does its own hashing. A key that cannot be loaded makes the result false instead of
 * throwing.
 */
function ed25519Verify(publicKey: string, message: Buffer, signature: string): boolean {
  try {
    const key = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKey, 'base64').toString('base64url') },
      format: 'jwk',
    });
    return verify(null, message, key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/**
 * The device registry of the key protocol: a device asks for a one-use challenge, then
 * registers its two public keys with a statement signed by its account-identity key and a
 * proof over the challenge signed by its link key, both checked here before it counts.
 */
export function registerDeviceRegistry({ routes, state }: Registration): void {
  const registry = deviceRegistryOf(state);
  const userOf = (ctx: HttpContext): number | undefined => {
    // Counted before the session is looked up, so refused requests count too.
    registry.requests++;
    const session = ctx.bearer ? authStoreOf(state).sessions.get(ctx.bearer) : undefined;
    if (!session) sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return session?.userId;
  };
  const deviceOf = (ctx: HttpContext): string | undefined => {
    const d = ctx.params.device ?? '';
    if (!DEVICE.test(d)) sendJson(ctx.res, 404, { error: 'Not found' });
    return DEVICE.test(d) ? d : undefined;
  };
  // Accepts a JSON object of at most 65,536 bytes. A longer body is answered with 413; broken
  // JSON, null, arrays and plain values all fall through to 400.
  const jsonOf = async (ctx: HttpContext): Promise<Record<string, unknown> | undefined> => {
    try {
      const v = JSON.parse((await readBody(ctx.req, 65_536)).toString('utf8')) as unknown;
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch (e) {
      if (e instanceof BodyTooLargeError) {
        sendJson(ctx.res, 413, { error: 'Too large' });
        return undefined;
      }
    }
    sendJson(ctx.res, 400, { error: 'Invalid body' });
    return undefined;
  };

  routes.add('POST', '/v1/devices/:device/challenge', async (ctx) => {
    const user = userOf(ctx);
    const device = user === undefined ? undefined : deviceOf(ctx);
    // The body's fields are not used here, yet it must still be a JSON object.
    if (device === undefined || (await jsonOf(ctx)) === undefined) return;
    const owner = registry.devices.get(device)?.userId;
    // The owner may ask again for a device already enrolled, which lets it register new keys;
    // another account is refused.
    if (owner !== undefined && owner !== user)
      return sendJson(ctx.res, 409, { error: 'Device belongs to another account' });
    const c = registry.challenge(device, user!);
    sendJson(ctx.res, 200, { challenge: c.challenge, session: c.session, account: String(user), device });
  });

  routes.add('PUT', '/v1/devices/:device', async (ctx) => {
    const user = userOf(ctx);
    const device = user === undefined ? undefined : deviceOf(ctx);
    const body = device === undefined ? undefined : await jsonOf(ctx);
    if (body === undefined) return;
    const open = registry.challenges.get(device!);
    const text = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
    // The challenge must be open for this device, issued to this user and repeated exactly. A
    // mismatch leaves it open.
    if (!open || open.userId !== user || text('challenge') !== open.challenge)
      return sendJson(ctx.res, 403, { error: 'Unknown challenge' });
    // Used up before the remaining checks, so a registration that fails on its format or
    // signatures needs a fresh challenge.
    registry.challenges.delete(device!);
    const [identityKey, linkKey, legacyKey] = [text('identity_key'), text('link_key'), text('legacy_key')];
    if (
      !KEY.test(identityKey) ||
      !KEY.test(linkKey) ||
      legacyKey === '' ||
      !SIGNATURE.test(text('identity_signature')) ||
      !SIGNATURE.test(text('device_proof')) ||
      typeof body.protocols !== 'object' ||
      body.protocols === null
    )
      return sendJson(ctx.res, 400, { error: 'Invalid registration' });
    const account = String(user);
    // The device signs these exact bytes, so the order of the entries matters and absent optional
    // keys must be signed as null. The protocols enter as a hash of their JSON text, which makes
    // their key order count as well.
    const registration = Buffer.from(
      JSON.stringify([
        REGISTRATION_LABEL,
        1,
        account,
        device,
        identityKey,
        linkKey,
        body.mls_key ?? null,
        body.endpoint_key ?? null,
        legacyKey,
        sha256Hex(JSON.stringify(body.protocols)),
      ]),
    );
    // Ties the proof to this session and challenge and, through the hash, to the whole
    // registration statement, so a proof made for one attempt does not fit another.
    const enrollment = Buffer.from(
      JSON.stringify([ENROLLMENT_LABEL, 1, account, device, open.session, open.challenge, sha256Hex(registration)]),
    );
    // Each statement is checked with its own key: the identity key vouches for the registration,
    // the link key for the enrolment.
    if (
      !ed25519Verify(identityKey, registration, text('identity_signature')) ||
      !ed25519Verify(linkKey, enrollment, text('device_proof'))
    )
      return sendJson(ctx.res, 403, { error: 'Invalid signature' });
    registry.devices.set(device!, { userId: user!, identityKey, linkKey, legacyKey, protocols: body.protocols });
    sendJson(ctx.res, 200, { device, status: 'registered' });
  });
}
