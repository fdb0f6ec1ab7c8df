/*
 * Turns call replies into frozen records. Scalar fields are checked strictly: an absent or null
 * one falls back to a default, while one of the wrong type throws an error naming its key, so a
 * malformed reply fails at reading and not in the middle of a call. The server list is lenient
 * instead and drops what it cannot use.
 */
import { CallHosts } from '../../core/network/callHosts.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';

type Json = Record<string, unknown>;

/** A gateway field of the wrong JSON type: the reply is not one the client understands. */
export class CallGatewayFormatError extends TypeError {
  /**
   * The key is kept as a field besides the message, so a catcher can tell which value failed
   * without parsing text.
   */
  constructor(readonly key: string) {
    super(`call gateway field "${key}" has the wrong type`);
    this.name = 'CallGatewayFormatError';
  }
}

/**
 * Undefined means "not given", so the caller's ?? picks the default while a real 0 is kept.
 * Fractions are cut toward zero: 59.9 becomes 59.
 */
function optNumber(json: Json, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new CallGatewayFormatError(key);
  return Math.trunc(v);
}

function optText(json: Json, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new CallGatewayFormatError(key);
  return v;
}

/**
 * Nothing is coerced: 1 or "true" throws.
 */
function optBool(json: Json, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new CallGatewayFormatError(key);
  return v;
}

/** What the service tells a call about its gateway: token, signal URL, ICE servers and limits. */
export class ApiCallGatewayInfo {
  /**
   * Private, so instances come only from fromJson and defaultFor, which both pass a frozen server
   * list.
   */
  private constructor(
    readonly callAccessToken: string,
    readonly signalUrl: string,
    readonly iceServers: readonly Readonly<Json>[],
    readonly maxVideoHeight: number,
    readonly maxScreenHeight: number,
    readonly maxFps: number,
    readonly isGroup: boolean,
    readonly maxDurationSeconds: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Reads a reply; `isGroup` is what the caller already knew, used when the reply is silent. */
  static fromJson(json: Json, options: { isGroup?: boolean } = {}): ApiCallGatewayInfo {
    const rawServers = json.ice_servers;
    // Anything but a list gives no servers, and entries that are not objects are skipped. Each
    // entry is copied before freezing, which leaves the caller's reply unfrozen; the copy is one
    // level deep, so a nested list is still shared with it.
    const iceServers = Array.isArray(rawServers)
      ? rawServers.filter(isJsonObject).map((s) => Object.freeze({ ...s }))
      : [];
    // An explicit false in the reply beats a true from the caller.
    const isGroup = optBool(json, 'is_group') ?? options.isGroup ?? false;
    const maxVideoHeight = optNumber(json, 'max_video_height') ?? 1440;
    const callAccessToken = optText(json, 'call_access_token') ?? '';
    const signalUrl = optText(json, 'signal_url') ?? '';
    // The screen limit follows the video limit when not given: a reply with only max_video_height
    // 720 yields 720 for both, and one with neither yields 1440.
    const maxScreenHeight = optNumber(json, 'max_screen_height') ?? maxVideoHeight;
    const maxFps = optNumber(json, 'max_fps') ?? 60;
    const maxDurationSeconds = optNumber(json, 'max_duration_seconds');
    return new ApiCallGatewayInfo(
      callAccessToken,
      signalUrl,
      Object.freeze(iceServers),
      maxVideoHeight,
      maxScreenHeight,
      maxFps,
      isGroup,
      maxDurationSeconds,
    );
  }

  /** Before the gateway answered (accepting an incoming call): no token, built-in STUN only. */
  static defaultFor(isGroup: boolean): ApiCallGatewayInfo {
    // The limits match the fallbacks of fromJson; change them together.
    return new ApiCallGatewayInfo(
      '',
      '',
      Object.freeze([Object.freeze({ urls: CallHosts.ownStunUrl }), Object.freeze({ urls: CallHosts.publicStunUrl })]),
      1440,
      1440,
      60,
      isGroup,
      undefined,
    );
  }

  toJson(): Json {
    // The servers are copied again because the stored ones are frozen.
    const out: Json = {
      call_access_token: this.callAccessToken,
      signal_url: this.signalUrl,
      ice_servers: this.iceServers.map((s) => ({ ...s })),
      max_video_height: this.maxVideoHeight,
      max_screen_height: this.maxScreenHeight,
      max_fps: this.maxFps,
      is_group: this.isGroup,
    };
    if (this.maxDurationSeconds !== undefined) out.max_duration_seconds = this.maxDurationSeconds;
    return out;
  }
}

/**
 * Reduces a message of any shape to text, preferring content over id: { id: 7, content: null }
 * gives "7".
 */
function messageText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isJsonObject(v)) {
    if (v.content !== undefined && v.content !== null) return String(v.content);
    if (v.id !== undefined && v.id !== null) return String(v.id);
    return '';
  }
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The start_call reply as the model reads it: the call id and the call message's text. */
export class ApiCallInitiateResult {
  private constructor(
    readonly messageId: number,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): ApiCallInitiateResult {
    // Fields may sit in a payload object or at the top level; without a payload both lookups read
    // the same object.
    const p = isJsonObject(json.payload) ? json.payload : json;
    const pick = (source: Json, key: string): number | undefined => {
      const v = source[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw new CallGatewayFormatError(key);
      return Math.trunc(v);
    };
    // The first key present wins, and 0 means no id was given. A wrong type throws as soon as its
    // key is reached, even if a later key holds a valid number; keys after the winner are not
    // checked.
    const messageId = pick(json, 'call_id') ?? pick(p, 'message_id') ?? pick(p, 'call_id') ?? 0;
    const message = messageText(json.message ?? p.message);
    return new ApiCallInitiateResult(messageId, message);
  }
}
