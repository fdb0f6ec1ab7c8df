/*
 * Builds a container for chat-list tests in which the platform, connection, session, cache and
 * encryption are replaced by doubles. The fixture returns these doubles beside the container,
 * except for encryption, so a test can script replies, switch the account and read back what was
 * requested or cached. Containers stay in a module-wide list until disposeChatListFixtures runs,
 * so a test file has to call it after its tests. The row and message builders start from plain
 * defaults, which the given fields replace.
 */
import { Container } from '../../../core/di/index.ts';
import type { Override } from '../../../core/di/index.ts';
import { Broadcast } from '../../../core/network/Broadcast.ts';
import { ApiException } from '../../../core/network/ApiException.ts';
import { webSocketClientProvider } from '../../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../../core/network/WebSocketClient.ts';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import { ApiChatSummary } from '../../../models/api/ApiChatSummary.ts';
import type { ApiChatSummaryFields } from '../../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../../models/api/ApiMessage.ts';
import type { ApiMessageFields } from '../../../models/api/ApiMessage.ts';
import type { OrdinaryE2ee } from '../../../services/e2ee/OrdinaryE2ee.ts';
import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import type { MemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { AuthNotifier, authProvider } from '../../accounts/AuthNotifier.ts';
import { AuthSession } from '../../accounts/AuthSession.ts';
import { AuthState } from '../../accounts/AuthState.ts';
import { chatEncryptionProvider } from '../chatEncryption.ts';
import { chatListCacheProvider } from '../chatListCache.ts';
import type { ChatListCache } from '../chatListCache.ts';

/** A session holder fixed to one account; `switchTo` and `signOut` change it like a sign-in would. */
export class FixedAuth extends AuthNotifier {
  constructor(private readonly initial: AuthSession | undefined) {
    super();
  }
  /**
   * Replaces the base build without calling it, so the state is hydrated from the first read; an
   * undefined session means signed out.
   */
  protected override build(): AuthState {
    return new AuthState({ hydrated: true, session: this.initial });
  }
  /**
   * Changes the session only: the scripted connection keeps its own accessToken until a test sets
   * it.
   */
  switchTo(session: AuthSession | undefined): void {
    this.state = new AuthState({ hydrated: true, session });
  }
  /**
   * Counts the call instead of registering anything.
   */
  override registerPushToken(): Promise<void> {
    this.pushRegistrations++;
    return Promise.resolve();
  }
  pushRegistrations = 0;
}

/**
 * May return a value or a promise, as request is async; a throw reaches the caller as a rejection.
 */
type Handler = (payload: Record<string, unknown>) => unknown;

/** The connection as the chat list uses it: scripted replies, recorded requests, pushes and reconnects. */
export class ScriptedConnection {
  readonly requests: { action: string; payload: Record<string, unknown> }[] = [];
  readonly handlers = new Map<string, Handler>();
  readonly pushStream = new Broadcast<Record<string, unknown>>();
  /**
   * Nothing in this class fires it; a test adds to it to act out a connection or reconnection.
   */
  readonly onConnected = new Broadcast<void>();
  accessToken: string | null = 'token-1';
  isConnected = true;

  /**
   * A second handler for the same action replaces the first. Returning the connection allows
   * chained calls.
   */
  on(action: string, handler: Handler): this {
    this.handlers.set(action, handler);
    return this;
  }
  /**
   * The request is recorded before the first await, so it is visible as soon as the call returns,
   * even when no handler exists and it fails later.
   */
  async request(action: string, payload?: Record<string, unknown> | null): Promise<unknown> {
    const p = payload ?? {};
    this.requests.push({ action, payload: p });
    // Keeps the reply from arriving within the caller's own synchronous run. The handler is looked
    // up after this step, so one registered right after the call still answers it.
    await Promise.resolve();
    const h = this.handlers.get(action);
    if (!h) throw new ApiException(400, `Unknown action: ${action}`);
    return h(p);
  }
  /**
   * Gives the payloads in sending order, as the same objects the caller passed, or an empty array
   * when the action was not sent.
   */
  sent(action: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.action === action).map((r) => r.payload);
  }
  push(action: string, payload: unknown): void {
    this.pushStream.add({ action, payload });
  }
}

/** A chat-list cache in memory, recording every write. */
export class MemoryChatCache implements ChatListCache {
  /**
   * Keyed by the account id as text, so null and undefined are two separate entries.
   */
  readonly stored = new Map<string, ApiChatSummary[]>();
  readonly writes: { accountId: number | null | undefined; rows: ApiChatSummary[] }[] = [];
  getCachedChats(options: { accountId?: number | null }): ApiChatSummary[] {
    return this.stored.get(String(options.accountId)) ?? [];
  }
  async saveChats(chats: readonly ApiChatSummary[], options: { accountId?: number | null }): Promise<void> {
    // The log and the store get separate array copies, so a later change to the caller's list
    // alters neither; the row objects themselves are shared.
    this.writes.push({ accountId: options.accountId, rows: [...chats] });
    this.stored.set(String(options.accountId), [...chats]);
  }
}

export interface ChatListFixture {
  readonly container: Container;
  readonly connection: ScriptedConnection;
  readonly cache: MemoryChatCache;
  readonly auth: FixedAuth;
  readonly platform: MemoryPlatform;
}

/**
 * The default token equals the connection's initial one. For example, session(2, 'token-2') gives
 * the username "user2" and the display name "User 2".
 */
export const session = (userId = 1, token = 'token-1') =>
  new AuthSession(token, userId, `user${userId}`, `User ${userId}`);

const live: Container[] = [];

/** Disposes every container the fixture made: their timers and subscriptions end. */
export function disposeChatListFixtures(): void {
  // splice(0) empties the list before the loop runs, so a second call finds nothing to dispose
  // again.
  for (const c of live.splice(0)) c.dispose();
}

export function chatListFixture(
  options: { session?: AuthSession | null; overrides?: Override[] } = {},
): ChatListFixture {
  const connection = new ScriptedConnection();
  const cache = new MemoryChatCache();
  const platform = createMemoryPlatform();
  // Null asks for a signed-out start, while leaving the option out signs in user 1.
  const s = options.session === null ? undefined : (options.session ?? session());
  const auth = new FixedAuth(s);
  // The test and the container share the same auth and connection objects, so a change made
  // through the fixture is what the providers see. The caller's overrides come last, so that they
  // can replace a default such as the null encryption.
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      webSocketClientProvider.overrideWithValue(connection as unknown as WebSocketClient),
      authProvider.overrideWith(() => auth),
      chatListCacheProvider.overrideWithValue(cache),
      chatEncryptionProvider.overrideWithValue(null),
      ...(options.overrides ?? []),
    ],
  });
  live.push(container);
  return { container, connection, cache, auth, platform };
}

/**
 * Microseconds per millisecond, since send times are held in microseconds.
 */
const MICROS = 1000;

/**
 * The fields are spread last, so a given value wins over its default, even one given explicitly as
 * undefined.
 */
export function message(fields: Partial<ApiMessageFields> & { id: number; chatId: number }): ApiMessage {
  return new ApiMessage({
    senderId: 2,
    senderUsername: 'peer',
    senderDisplayName: 'Peer',
    senderBadges: [],
    content: 'hello',
    msgType: 'text',
    commentsCount: 0,
    reactions: new Map(),
    sentAt: 1_700_000_000_000 * MICROS,
    isDeleted: false,
    isSending: false,
    isFailed: false,
    isE2ee: false,
    isDecrypted: false,
    isRead: false,
    ...fields,
  });
}

/** A chat row; `at` is the last message's send time in seconds since the epoch, none for no message. */
export function chat(id: number, fields: Partial<ApiChatSummaryFields> & { at?: number; msgId?: number } = {}) {
  // Takes the two helper fields out, so they don't reach the summary's constructor.
  const { at, msgId, ...rest } = fields;
  // For example, chat(3, { at: 100 }) gets a last message with id 30, sent at 100,000,000
  // microseconds. An at of 0 still makes a message, and a lastMessage given in the fields replaces
  // this one.
  const lastMessage =
    at === undefined ? undefined : message({ id: msgId ?? id * 10, chatId: id, sentAt: at * 1_000_000 });
  return new ApiChatSummary({ id, chatType: 'group', name: `Chat ${id}`, lastMessage, ...rest });
}

/** A chat row as the service sends it. */
export function chatJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Uses the service's snake_case keys, so extra must use them too, as in topic_parent_id.
  return { id, chat_type: 'group', name: `Chat ${id}`, unread_count: 0, ...extra };
}

/** An encryption service double: locked keys, no listeners, nothing prepared unless given. */
export function fakeE2ee(parts: Partial<OrdinaryE2ee> = {}): OrdinaryE2ee {
  // The cast hides what is absent: a method neither listed here nor given in parts is undefined,
  // and calling it throws.
  return {
    keyState: 'locked',
    addListener: () => () => {},
    open: async () => {},
    prepare: async () => null,
    decrypt: async (m: ApiMessage) => m,
    ...parts,
  } as OrdinaryE2ee;
}
