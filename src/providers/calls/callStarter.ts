/*
 * Starts outgoing calls and accepts incoming ones, up to the point where a session manager is the
 * current call. Both flows take the long-lived container, guard it against a change of account,
 * ask for the microphone and camera, build a manager and hand it to the session holder. An
 * outgoing call first obtains its ids from the service, then connects in the background; an
 * incoming one already has them and waits for the connection. The guard is checked again after the
 * waits, so a call does not go on under another session.
 */
import type { Container } from '../../core/di/index.ts';
import { callMediaProvider } from '../../core/platform/platformProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { ApiCallGatewayInfo, ApiCallInitiateResult } from '../../models/api/ApiCallGatewayInfo.ts';
import { callRepositoryProvider } from '../../repositories/calls/CallRepository.ts';
import { PermissionService } from '../../services/calls/PermissionService.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { callRefProvider } from './callProviders.ts';
import { CallSessionManager, CallStateError } from './CallSessionManager.ts';
import { callSessionProvider, isCallActive } from './CallSessionNotifier.ts';
import { callIdentity } from '../../services/calls/CallIdentity.ts';

export type CallStartFailure = 'cancelled';

/** A start flow given up because its account, token or container went away. */
export class CallStartException extends Error {
  override readonly name = 'CallStartException';
  constructor(readonly failure: CallStartFailure) {
    super(`CallStartException(${failure})`);
  }
  override toString(): string {
    return this.message;
  }
}

const CANCELLED = new CallStartException('cancelled');
const ROOM_ID = /^[0-9a-fA-F]{32}$/;

/** Cancels a start flow when the account, its token or the container changes while it waits. */
class CallAccountGuard {
  readonly accountId: number | undefined;
  readonly token: string | undefined;
  #invalidated = false;
  readonly #subscription: { close(): void };

  /**
   * Throws before it subscribes when nobody is signed in, so a failed construction leaves no
   * listener to close. That is why the flows can build the guard outside their try.
   */
  constructor(private readonly container: Container) {
    const auth = container.read(authProvider);
    this.accountId = auth.userId;
    this.token = auth.accessToken;
    this.requireCurrent();
    this.#subscription = container.listen(authProvider, (_prev, next) => {
      // The flag stays set: a session that changes and then returns to the same token still
      // cancels the flow.
      if (next.userId !== this.accountId || next.accessToken !== this.token) this.#invalidated = true;
    });
  }

  /**
   * To be called after each wait and before each step that acts for the account. The disposed
   * check comes first, as the lines after it read from the container. A log-out in progress
   * cancels too, though the user and token still match.
   */
  requireCurrent(): void {
    if (this.#invalidated || this.container.isDisposed) throw CANCELLED;
    const auth = this.container.read(authProvider);
    if (this.accountId === undefined || !this.token) throw CANCELLED;
    if (this.container.notifier(authProvider).loggingOut) throw CANCELLED;
    if (auth.userId !== this.accountId || auth.accessToken !== this.token) throw CANCELLED;
  }

  close(): void {
    this.#subscription.close();
  }
}

/** 32 lowercase hexadecimal digits, each drawn uniformly from the secure random source. */
export function newRoomId(
  random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): string {
  const bytes = random(32);
  // 256 byte values fall evenly on 16 digits, 16 to each, so the mask adds no bias. Every digit
  // uses a byte of its own.
  return Array.from(bytes, (b) => (b & 0x0f).toString(16)).join('');
}

/**
 * Reads an id from a finite number or a text of digits: 7.9 gives 7 and ' 42 ' gives 42, while
 * '4a', an empty text and NaN give undefined, so the search moves on.
 */
function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/** The call id of a start reply: the nested payload's ids first, then the reply's own. */
export function startReplyCallId(reply: Record<string, unknown>, modelId: number): number {
  const p = isJsonObject(reply.payload) ? reply.payload : undefined;
  // The first readable value decides. With a payload of message_id 'x' and call_id 41, the text is
  // skipped and 41 is taken.
  const found = [p?.message_id, p?.call_id, reply.message_id, reply.call_id].map(idOf).find((v) => v !== undefined);
  // The model's id counts only when none of the four fields can be read; anything below 1 becomes
  // 0 and fails the next check.
  const id = found ?? (modelId < 1 ? 0 : modelId);
  if (id < 1) throw new Error('Failed to obtain a valid call session ID from server');
  return id;
}

/** The reply's room id when it is one (32 hex digits), else the one proposed. */
export function startReplyRoomId(reply: Record<string, unknown>, own: string): string {
  const p = isJsonObject(reply.payload) ? reply.payload : undefined;
  const r = p?.room_id ?? reply.room_id;
  // The room id is kept in the case it came in.
  return typeof r === 'string' && ROOM_ID.test(r) ? r : own;
}

export interface OutgoingCallRequest {
  readonly chatId: number;
  readonly isVideo: boolean;
  readonly onListenerOnly?: (listenerOnly: boolean) => void;
  readonly peerAvatarUrl?: string | undefined;
  readonly peerDisplayName?: string | undefined;
  readonly peerUsername?: string | undefined;
}

/**
 * Makes `manager` the current call. A call still running is ended first, so the service
 * hears of it (end_call) rather than being left with a call nobody is in.
 */
async function makeCurrent(container: Container, manager: CallSessionManager, guard: CallAccountGuard): Promise<void> {
  const holder = container.notifier(callSessionProvider);
  if (isCallActive(container.read(callSessionProvider))) {
    // Ending the old call waits, so the session is checked again before the new call takes its
    // place.
    await holder.end();
    guard.requireCurrent();
  }
  holder.setSession(manager);
}

/** Starts a call to a chat; completes with the call id while the connection proceeds. */
export async function startOutgoingCall(screen: Pick<Container, 'read'>, r: OutgoingCallRequest): Promise<number> {
  // The screen is used only to reach the app's container, so the flow goes on if that screen
  // closes.
  const container = screen.read(callRefProvider);
  const guard = new CallAccountGuard(container);
  try {
    const chat = container.read(chatByIdProvider(r.chatId));
    const granted = await new PermissionService(container.read(callMediaProvider)).requestCallPermissions(r.isVideo);
    guard.requireCurrent();
    // A refusal does not stop the call; it is placed without sending sound or picture.
    const listenerOnly = !granted;
    r.onListenerOnly?.(listenerOnly);
    // The callback runs the caller's code, which may itself have changed the session.
    guard.requireCurrent();
    const ownRoom = newRoomId();
    // An empty display name also falls back to 'User', which a check for null alone would let
    // through.
    const nickname = container.read(authProvider).session?.displayName || 'User';
    const reply = await container.read(callRepositoryProvider).initiate(r.chatId, ownRoom, nickname, r.isVideo);
    guard.requireCurrent();
    // The chat's type is the fallback; a group flag in the reply takes precedence.
    const gateway = ApiCallGatewayInfo.fromJson(reply, { isGroup: chat?.chatType === 'group' });
    const model = ApiCallInitiateResult.fromJson(reply);
    const callId = startReplyCallId(reply, model.messageId);
    const roomId = startReplyRoomId(reply, ownRoom);
    const manager = new CallSessionManager({
      identity: callIdentity({
        messageId: callId,
        chatId: r.chatId,
        roomId,
        isVideo: r.isVideo,
        isGroup: gateway.isGroup,
        direction: 'outgoing',
        listenerOnly,
        peerDisplayName: r.peerDisplayName,
        peerAvatarUrl: r.peerAvatarUrl ?? chat?.avatarUrl,
        peerUsername: r.peerUsername,
      }),
      gateway,
      container,
    });
    guard.requireCurrent();
    await makeCurrent(container, manager, guard);
    // Not awaited, so the caller gets the id at once. The catch keeps a failed connection from
    // becoming an unhandled rejection.
    manager.start(r.peerDisplayName).catch(() => {
      // the manager has ended the call and said why
    });
    return callId;
  } finally {
    guard.close();
  }
}

export interface IncomingCallRequest {
  readonly messageId: number;
  readonly chatId: number;
  readonly isVideo: boolean;
  readonly roomId: string;
  readonly peerName?: string | undefined;
}

/** Accepts an incoming call (or joins a running group call); completes once connected. */
export async function startIncomingCall(screen: Pick<Container, 'read'>, r: IncomingCallRequest): Promise<void> {
  const container = screen.read(callRefProvider);
  const guard = new CallAccountGuard(container);
  try {
    const granted = await new PermissionService(container.read(callMediaProvider)).requestCallPermissions(r.isVideo);
    guard.requireCurrent();
    const listenerOnly = !granted;
    guard.requireCurrent();
    // Looked up after the permission wait, so a chat that was listed meanwhile is found. An
    // unlisted chat counts as a direct call.
    const chat = container.read(chatByIdProvider(r.chatId));
    const isGroup = chat?.chatType === 'group';
    const manager = new CallSessionManager({
      identity: callIdentity({
        messageId: r.messageId,
        chatId: r.chatId,
        roomId: r.roomId,
        isVideo: r.isVideo,
        isGroup,
        direction: 'incoming',
        listenerOnly,
        peerDisplayName: r.peerName ?? chat?.name,
        peerAvatarUrl: chat?.avatarUrl,
        peerUsername: chat?.username,
      }),
      gateway: ApiCallGatewayInfo.defaultFor(isGroup),
      container,
    });
    guard.requireCurrent();
    await makeCurrent(container, manager, guard);
    await manager.accept();
    // The accept can return for a call that has ended in the meantime; throwing here keeps normal
    // completion to mean connected.
    if (!manager.isActive) throw new CallStateError('call_connection_failed');
  } finally {
    guard.close();
  }
}
