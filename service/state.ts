import type { ActionHandler } from './actions.ts';
import type { WsConnection } from './ws/connection.ts';

/**
 * Switches that make the stand-in misbehave on purpose (tests only):
 * - keyLength: the byte length of the key it sends (anything but 32 is a bad key)
 * - keyExchangeWithoutKey / noKeyExchange: a key exchange without "key", or none at all
 * - silent: receive requests but never answer them (nor pings)
 * - noPong: answer requests but not pings
 * - textRequestIds: answer with the request id as decimal text
 * - plainReplies: answer without an envelope
 * - jsonInner: seal replies' JSON text itself rather than its Base64 form
 * - approveAtOnce: sign-in requests need no approval page
 * - downloadStatus / uploadStatus: answer the file endpoints with this HTTP status
 * - downloadHang / uploadHang: accept the file request and never answer it
 * - uploadReply: the JSON body the upload endpoint answers with
 */
export interface ServiceSwitches {
  keyLength?: number;
  keyExchangeWithoutKey?: boolean;
  noKeyExchange?: boolean;
  silent?: boolean;
  noPong?: boolean;
  textRequestIds?: boolean;
  plainReplies?: boolean;
  jsonInner?: boolean;
  approveAtOnce?: boolean;
  downloadStatus?: number;
  uploadStatus?: number;
  downloadHang?: boolean;
  uploadHang?: boolean;
  uploadReply?: unknown;
  /** How long a socket may stay open without finishing the key exchange (default 10 s). */
  keyExchangeTimeoutMs?: number;
  [name: string]: unknown;
}

/** A stored file, as the service keeps uploads and media. */
export interface StoredFile {
  readonly bytes: Buffer;
  readonly name: string;
  readonly owner: string | undefined;
}

/** Everything the stand-in knows, in memory for the life of the process. */
export class ServiceState {
  readonly connections = new Set<WsConnection>();
  readonly switches: ServiceSwitches = {};
  /** Handlers tests install for an action; they win over the registered ones. */
  readonly testHandlers = new Map<string, ActionHandler>();
  /** Files by their service path (e.g. "media/ab12.jpg"). */
  readonly files = new Map<string, StoredFile>();
  /** Public uploads by upload id; callers name the id in a later request. */
  readonly uploads = new Map<string, { readonly path: string; readonly subtype: string; readonly name: string }>();
  /** The last foreground-state report of each connection. */
  readonly presence = new Map<
    WsConnection,
    { readonly state: 'foreground' | 'background'; readonly chatId: number | undefined }
  >();
  /**
   * Decides whether a bearer token may use the file endpoints. The account area
   * replaces it with its session lookup; until then any non-empty token passes.
   */
  isTokenValid: (token: string) => boolean = () => true;
  /** Run when the stand-in closes: areas remove what they keep outside memory. */
  readonly closers: (() => void)[] = [];
  /** Called for every new connection and every request; tests hook in here. */
  onConnection: ((conn: WsConnection) => void) | undefined;
  onRequest: ((conn: WsConnection, action: string) => void) | undefined;

  /** Sends a push to every connection whose token belongs to the user. */
  pushToUser(
    userId: number,
    action: string,
    payload: unknown,
    resolveUser: (token: string) => number | undefined,
  ): void {
    for (const c of this.connections) {
      if (c.lastToken && resolveUser(c.lastToken) === userId) c.push(action, payload);
    }
  }

  acceptsToken(token: string | undefined): boolean {
    return !!token && this.isTokenValid(token);
  }
}
