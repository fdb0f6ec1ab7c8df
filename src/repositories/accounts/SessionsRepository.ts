/*
 * Reads the account's device sessions from the service and sends the requests that end them. A
 * reply passes from getSessions to readSessionList, which accepts two shapes and hands each entry
 * to AccountSession.fromJson. Missing fields get a fallback or stay undefined, while a wrongly
 * typed id, flag or capabilities field throws SessionFormatException and so fails the whole list.
 * The platform is not read from the reply but worked out from the device name.
 */
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { readIso } from '../../core/utils/isoDateTime.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { AccountConnection } from './AccountConnection.ts';
import { UNKNOWN_DEVICE, UNKNOWN_PLATFORM } from '../../l10n/accountsSettingsTexts.ts';

/** A reply of the wrong shape in a field the list relies on. */
export class SessionFormatException extends Error {
  override readonly name = 'SessionFormatException';
}

/** The platform a device name speaks of; the first test that holds wins. */
export function platformOfDevice(name: string): string {
  const n = name.toLowerCase();
  // The order matters because one name can hold several of these words. "Chrome on Android" meets
  // android before chrome and gives Android, and "Linux; Android 14" gives Android rather than
  // Linux. The Windows test uses win32, not win, so that "Darwin" falls through to macOS.
  const tests: readonly (readonly [readonly string[], string])[] = [
    [['android'], 'Android'],
    [['ios', 'iphone', 'ipad'], 'iOS'],
    [['windows', 'win32'], 'Windows'],
    [['mac', 'darwin'], 'macOS'],
    [['linux'], 'Linux'],
    [['web', 'chrome', 'firefox'], 'Web'],
  ];
  return tests.find(([words]) => words.some((w) => n.includes(w)))?.[1] ?? UNKNOWN_PLATFORM;
}

/**
 * Numbers and other values are turned into strings, so 5 becomes "5"; only undefined and null
 * count as absent. An empty string is a value and does not trigger the fallbacks below.
 */
const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));
const time = (v: unknown): EpochMicros | undefined => (typeof v === 'string' ? readIso(v)?.epochMicros : undefined);
/**
 * Absent or null means not stated, which callers can tell from false. Any other type throws with
 * the key as its message, so "true" as a string is refused and not read as a flag.
 */
const optionalBool = (m: Record<string, unknown>, key: string): boolean | undefined => {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new SessionFormatException(key);
  return v;
};

/**
 * One signed-in device. An address or time the service did not send stays unknown: the
 * page says so rather than showing a made-up value.
 */
export class AccountSession {
  constructor(
    readonly id: number,
    readonly current: boolean,
    readonly deviceName: string,
    readonly platform: string,
    readonly appName: string,
    readonly appVersion: string,
    readonly ipAddress: string | undefined,
    readonly approximateRegion: string | undefined,
    readonly createdAt: EpochMicros | undefined,
    readonly lastActiveAt: EpochMicros | undefined,
  ) {
    // The readonly marks are checked only at compile time; freezing makes them hold at run time
    // too.
    Object.freeze(this);
  }

  static fromJson(m: Record<string, unknown>, currentSessionId?: number): AccountSession {
    const rawId = m.id;
    // An absent id is let through and becomes 0 below, but "7" or 1.5 throws: the id is what
    // revokeSession sends back, so it is not guessed from another type.
    if (rawId !== undefined && rawId !== null && !(typeof rawId === 'number' && Number.isSafeInteger(rawId))) {
      throw new SessionFormatException('id');
    }
    const id = (rawId as number | null | undefined) ?? 0;
    const flagged = optionalBool(m, 'is_current');
    // The capabilities are checked but not kept: the two optionalBool calls are there for the
    // exception they throw on a flag that is not a boolean.
    const caps = m.capabilities;
    if (caps !== undefined && caps !== null) {
      if (!isJsonObject(caps)) throw new SessionFormatException('capabilities');
      optionalBool(caps, 'calls');
      optionalBool(caps, 'secret_chats');
    }
    const deviceName = text(m.device_info) ?? text(m.device_name) ?? UNKNOWN_DEVICE;
    const createdAt = time(m.created_at);
    // The entry's own is_current wins, even when false; only without it is the id compared with
    // the reply's current id. With no flag, id 7 and current id 7 the session is current. A
    // missing or unreadable last activity time falls back to the creation time, which may itself
    // be undefined.
    return new AccountSession(
      id,
      flagged ?? (currentSessionId !== undefined && currentSessionId === id),
      deviceName,
      platformOfDevice(deviceName),
      text(m.app_name) ?? 'QeloMess',
      text(m.app_version) ?? '',
      text(m.ip_address),
      text(m.approximate_region),
      createdAt,
      time(m.last_active_at ?? m.last_active) ?? createdAt,
    );
  }
}

export interface SessionList {
  readonly currentSessionId: number | undefined;
  readonly sessions: readonly AccountSession[];
}

/** The "list_sessions" reply as a map with the current id, or as a bare list. */
export function readSessionList(reply: unknown): SessionList {
  if (Array.isArray(reply)) {
    // A bare list names no current session, so an entry counts as current only by its own
    // is_current flag.
    return { currentSessionId: undefined, sessions: reply.filter(isJsonObject).map((m) => AccountSession.fromJson(m)) };
  }
  if (!isJsonObject(reply)) return { currentSessionId: undefined, sessions: [] };
  const cur = reply.current_session_id;
  // Unlike a wrong id in an entry, a wrong current id does not throw; it is treated as not sent,
  // and the flags of the entries decide.
  const currentSessionId = typeof cur === 'number' && Number.isSafeInteger(cur) ? cur : undefined;
  const list = Array.isArray(reply.sessions) ? reply.sessions : [];
  return {
    currentSessionId,
    sessions: list.filter(isJsonObject).map((m) => AccountSession.fromJson(m, currentSessionId)),
  };
}

/** The account's device sessions and their ending. */
export class SessionsRepository {
  /**
   * A function, called anew for each request, so the repository never holds on to one connection.
   */
  constructor(private readonly connection: () => AccountConnection) {}

  async getSessions(): Promise<SessionList> {
    return readSessionList(await this.connection().request('list_sessions', {}));
  }

  /**
   * The reply is not read: returning means the request did not fail, and a failure rejects to the
   * caller. The same holds for revokeOtherSessions.
   */
  async revokeSession(sessionId: number): Promise<void> {
    await this.connection().request('kick_session', { session_id: sessionId });
  }

  async revokeOtherSessions(): Promise<void> {
    await this.connection().request('revoke_other_sessions', {});
  }
}

export { UNKNOWN_DEVICE };
