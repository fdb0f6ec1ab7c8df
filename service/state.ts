import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ActionHandler } from './actions.ts';
import { IN_MEMORY, StandInDatabase } from './storage/StandInDatabase.ts';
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
  /** How long a socket may send nothing before it is closed (default 80 s). */
  idleTimeoutMs?: number;
  /** Nonces one key may carry before the connection closes (default 50,000). */
  nonceWindow?: number;
  [name: string]: unknown;
}

/** A stored file, as the service keeps uploads and media. */
export interface StoredFile {
  readonly bytes: Buffer;
  /** Where the bytes rest, for files kept on disk: downloads stream from there. */
  readonly diskPath?: string;
  readonly name: string;
  /** The uploader's user id; a file without one (seeded media) is for every session. */
  readonly owner: string | undefined;
  /** Chats the uploader sent the file to: their members may read it too. */
  readonly chats?: Set<number>;
}

/** Everything the stand-in knows: its database, and what lives only as long as the process. */
export class ServiceState {
  /** Opens an in-memory database when none is given (unit tests). */
  constructor(readonly db: StandInDatabase = StandInDatabase.open(IN_MEMORY)) {}
  /** The folder the database and uploads live in, or ":memory:" when nothing is kept. */
  dataDir: string = IN_MEMORY;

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
  /** The user a session token belongs to; the account area binds it. */
  userIdForToken: (token: string) => number | undefined = () => undefined;
  /** Records that an upload may be read in a chat; the upload disk binds it. */
  persistUpload: (uploadId: string, chatId: number) => void = () => {};
  /** A chat's member ids; the message history binds it. */
  chatMembers: (chatId: number) => readonly number[] | undefined = () => undefined;
  /** Other WebSocket endpoints than "/ws", by path; an area adds its own. */
  readonly upgrades = new Map<string, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>();
  /** The stand-in's own address once it listens (e.g. http://127.0.0.1:8787). */
  origin = '';
  /** Run when the stand-in closes: areas remove what they keep outside memory. */
  readonly closers: (() => void)[] = [];
  /** Run when a connection closes, after it left `connections` (presence follows it). */
  readonly closeObservers: ((conn: WsConnection) => void)[] = [];
  /** Run when a connection's requests start carrying another session token (the first included). */
  readonly tokenObservers: ((conn: WsConnection, previous: string | undefined) => void)[] = [];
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
    for (const observe of this.pushObservers) observe(userId, action, payload, resolveUser);
  }

  /** Areas that follow other areas' pushes (a notification for each new message). */
  readonly pushObservers: ((
    userId: number,
    action: string,
    payload: unknown,
    resolveUser: (token: string) => number | undefined,
  ) => void)[] = [];

  acceptsToken(token: string | undefined): boolean {
    return !!token && this.isTokenValid(token);
  }

  /** Whether the session may read `file`: its uploader, or a member of a chat it was sent to. */
  mayRead(file: StoredFile, token: string | undefined): boolean {
    if (!this.acceptsToken(token)) return false;
    if (file.owner === undefined) return true;
    const user = this.userIdForToken(token!);
    if (user === undefined) return false;
    if (String(user) === file.owner) return true;
    for (const chat of file.chats ?? []) if (this.chatMembers(chat)?.includes(user)) return true;
    return false;
  }

  /**
   * Lets the members of `chatId` read the upload `uploadId` that `senderId` sends there.
   * False when the upload is someone else's: a message cannot hand out another's file.
   */
  grantUpload(uploadId: string, senderId: number, chatId: number): boolean {
    const path = this.uploads.get(uploadId)?.path;
    const file = path === undefined ? undefined : this.files.get(path);
    if (!file) return true;
    if (file.owner !== undefined && file.owner !== String(senderId)) return false;
    file.chats?.add(chatId);
    this.persistUpload(uploadId, chatId);
    return true;
  }
}
