/*
 * Turns a login reply whose fields may sit at several levels into one frozen result. `fromJson`
 * lists the possible places of each value in order of preference, `firstPresent` picks the first
 * one filled, and `asText` or `asId` brings it to a single type. A missing or unusable value
 * becomes undefined instead of an error, so callers look at `isSuccess` to learn whether a token
 * came.
 */
import { asStringMap } from '../../core/utils/asStringMap.ts';

type Json = Readonly<Record<string, unknown>>;

/**
 * An array, a primitive or null becomes an empty object, so later lookups find nothing instead of
 * throwing.
 */
const nested = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/**
 * Order is priority. Only null and undefined are passed over; an empty string or 0 ends the
 * search.
 */
function firstPresent(sources: ReadonlyArray<readonly [Json, string]>): unknown {
  for (const [m, k] of sources) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function asText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Gives a safe integer or undefined: 12.9 becomes 12 and ' 42 ' becomes 42, but the text '12.9'
 * fails the digit pattern, and so does an empty one.
 */
function asId(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') {
    const n = Math.trunc(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  const text = asText(v)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The service's answer to "login_qelo_id": flat, or nested under session/user/payload. */
export class AuthLoginResult {
  constructor(
    readonly accessToken: string | undefined,
    readonly userId: number | undefined,
    readonly username: string | undefined,
    readonly displayName: string | undefined,
    readonly message: string | undefined,
  ) {
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return !!this.accessToken;
  }

  /**
   * A nested `access_token` beats a top-level `token`: { token: 'a', session: { access_token: 'b'
   * } } gives 'b'. The message is read from the top level alone and is dropped unless it is a
   * string.
   */
  static fromJson(reply: unknown): AuthLoginResult {
    const m = asStringMap(reply) as Json;
    const session = nested(m.session);
    const user = nested(m.user);
    const payload = nested(m.payload);
    const message = m.message;
    return new AuthLoginResult(
      asText(
        firstPresent([
          [m, 'access_token'],
          [session, 'access_token'],
          [m, 'token'],
          [session, 'token'],
          [payload, 'access_token'],
          [payload, 'token'],
        ]),
      ),
      asId(
        firstPresent([
          [m, 'user_id'],
          [m, 'id'],
          [user, 'id'],
          [user, 'user_id'],
          [payload, 'user_id'],
          [payload, 'id'],
        ]),
      ),
      asText(
        firstPresent([
          [m, 'username'],
          [user, 'username'],
          [payload, 'username'],
        ]),
      ),
      asText(
        firstPresent([
          [m, 'display_name'],
          [m, 'name'],
          [user, 'display_name'],
          [user, 'name'],
          [payload, 'display_name'],
          [payload, 'name'],
        ]),
      ),
      typeof message === 'string' ? message : undefined,
    );
  }
}
