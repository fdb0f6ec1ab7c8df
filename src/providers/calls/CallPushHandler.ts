import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { asStringMap } from '../../core/utils/asStringMap.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { callRepositoryProvider } from '../../repositories/calls/CallRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { chatMutedProvider } from '../chat-list/ChatMuteHub.ts';
import { chatsProvider, currentChats } from '../chat-list/ChatsNotifier.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import { logUnansweredCall } from './callLogRecorder.ts';
import { callSessionProvider, isCallActive } from './CallSessionNotifier.ts';
import { activeChatCallsProvider, incomingCallProvider } from './incomingCalls.ts';
import type { IncomingCallData } from './incomingCalls.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { memberShownName } from '../chat-admin/memberList.ts';
import { appLog } from '../../core/log/AppLogger.ts';

type Json = Record<string, unknown>;

const MAX_ENDED_ROOMS = 128;
/** How long a group's call waits for the member list that names its caller before it rings anyway. */
const MEMBERS_WAIT_MS = 1_500;

/** A decimal integer from a number or a text; none otherwise. */
export function parsedId(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const t = String(v).trim();
  if (!/^-?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A pushed flag: true, "true", 1 or "1". */
export function pushFlag(v: unknown): boolean {
  return v === true || v === 'true' || v === 1 || v === '1';
}

const textOf = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** A name the push gives; a blank one names nobody. */
const nameOf = (v: unknown): string | undefined => {
  const t = textOf(v);
  return t === undefined || t.trim() === '' ? undefined : t;
};

/**
 * Whom a ringing call names. The push's name is the one the caller's app chose to send, and
 * the service passes it on as it came: a caller could ring as anyone. So where the chat list
 * has the chat, a direct call is named as the list names the chat, and a group's call by the
 * group as the list names it, with the caller as its member list has them (or nobody); the
 * push's name only for a chat the list does not hold.
 */
export function ringingNames(
  row: Pick<ApiChatSummary, 'chatType' | 'name'> | undefined,
  pushedName: string | undefined,
  memberName: string | undefined,
): Pick<IncomingCallData, 'callerName' | 'groupName'> {
  const listed = row !== undefined && row.name.trim() !== '' ? row.name : undefined;
  if (row?.chatType === 'group') return { callerName: memberName, groupName: listed };
  return { callerName: (row?.chatType === 'direct' ? listed : undefined) ?? pushedName, groupName: undefined };
}

/**
 * Turns call pushes of the service and call messages of the cloud into the pending
 * incoming call, the chats' running calls and the end of the current call, for the
 * signed-in account only; declines a second call while one runs.
 */
export class CallPushHandler extends Notifier<number> {
  readonly #endedRooms = new Set<string>();
  #generation = 0;

  protected build(): number {
    this.ref.watch(authProvider.select((a) => `${a.userId ?? ''}:${a.accessToken ?? ''}`));
    const generation = ++this.#generation;
    this.#endedRooms.clear();
    const port = this.ref.read(callNotificationsPortProvider);
    const subs = [
      this.ref.read(webSocketClientProvider).pushStream.listen((m) => this.#dispatch(m)),
      port.incomingCalls.listen((m) => this.#dispatch({ action: 'incoming_call_push', payload: m })),
      port.messages.listen((m) => {
        if (m.type !== 'call_ended') return;
        const userId = this.ref.read(authProvider).userId;
        if (userId !== undefined && parsedId(m.account_id) === userId) {
          this.#dispatch({ action: 'call_ended', payload: m });
        }
      }),
    ];
    this.ref.onDispose(() => {
      if (this.#generation === generation) this.#generation += 1;
      for (const s of subs) s.cancel();
    });
    return generation;
  }

  #dispatch(event: unknown): void {
    this.handle(event).catch(() => appLog.debug('[CallPushHandler] INCOMING_EVENT_UNAVAILABLE'));
  }

  /** One event; exposed for tests. */
  async handle(event: unknown): Promise<void> {
    if (!this.mounted || !isJsonObject(event)) return;
    const generation = this.#generation;
    const e = asStringMap(event);
    const action = e.action === undefined ? '' : e.action;
    if (typeof action !== 'string') throw new TypeError('action is not text');
    const p = isJsonObject(e.payload) ? asStringMap(e.payload) : e;
    switch (action) {
      case 'end_call':
      case 'call_ended':
      case 'decline_call':
        return this.#handleEndCall(p);
      case 'call_joined':
        return this.#handleCallJoined(p);
      case 'call_participant_left':
        return this.#handleParticipantLeft(p);
      case 'new_call':
      case 'incoming_call':
      case 'incoming_call_push':
      case 'start_call':
        return this.#handleIncoming(p, generation);
      default:
        return;
    }
  }

  #isCurrent(generation: number, userId: number, token: string): boolean {
    if (!this.mounted || this.#generation !== generation) return false;
    const auth = this.ref.read(authProvider);
    return auth.userId === userId && auth.accessToken === token && !this.ref.read(authProvider.notifier).loggingOut;
  }

  async #handleIncoming(p: Json, generation: number): Promise<void> {
    const callId = parsedId(p.message_id) ?? parsedId(p.call_id) ?? parsedId(p.id) ?? 0;
    const chatId = parsedId(p.chat_id);
    const roomId = textOf(p.room_id);
    const callerId = parsedId(p.caller_id) ?? parsedId(p.initiator_id) ?? 0;
    const isVideo = pushFlag(p.is_video);
    const callerName = nameOf(p.caller_nickname) ?? nameOf(p.caller_name) ?? nameOf(p.initiator_name);
    if (chatId === undefined || roomId === undefined || roomId.trim() === '') return;
    const auth = this.ref.read(authProvider);
    if (auth.userId === undefined || !auth.accessToken || this.ref.read(authProvider.notifier).loggingOut) return;
    const userId = auth.userId;
    const token = auth.accessToken;
    if ('account_id' in p && parsedId(p.account_id) !== userId) return;
    const row = this.#chatRow(chatId);
    // Asked beside the other waits: naming its caller holds a group's call back only while the list is slow.
    const member = row?.chatType === 'group' ? this.#memberName(chatId, callerId) : undefined;
    const port = this.ref.read(callNotificationsPortProvider);
    const callsOn = await port.callsEnabled();
    if (!this.#isCurrent(generation, userId, token)) return;
    const muted = this.ref.read(chatMutedProvider(chatId));
    const memberName = await member;
    if (!this.#isCurrent(generation, userId, token)) return;
    const chatMuted = muted.status === 'data' && muted.value;
    if (!this.ref.read(uiSettingsProvider).notifications || !callsOn || chatMuted) return;
    if (this.#endedRooms.has(roomId)) return;
    if (callerId !== 0 && callerId === userId) return;
    // Someone the user blocked never rings, whatever a push still says.
    if (callerId !== 0 && this.ref.read(privacyProvider).isUserBlocked(callerId)) return;
    const current = this.ref.read(callSessionProvider);
    if (current?.data.identity.roomId === roomId) {
      appLog.debug('[CallPushHandler] Duplicate call push for current session ignored');
      return;
    }
    if (this.ref.read(incomingCallProvider)?.roomId === roomId) {
      appLog.debug('[CallPushHandler] Duplicate incoming call push ignored');
      return;
    }
    if (isCallActive(current)) {
      appLog.debug(`[CallPushHandler] User busy: declining new incoming call ${roomId}`);
      void this.ref
        .read(callRepositoryProvider)
        .decline(chatId, callId, roomId)
        .catch(() => {});
      void logUnansweredCall(
        this.ref.container,
        { chatId, messageId: callId, roomId, isVideo, callerName },
        pushFlag(p.is_group),
      );
      return;
    }
    const isGroup = pushFlag(p.is_group);
    const count = parsedId(p.participants_count) ?? 1;
    if (isGroup && callId > 0) {
      this.ref.read(activeChatCallsProvider.notifier).upsert({
        chatId,
        roomId,
        messageId: callId,
        isVideo,
        isActive: true,
        participantsCount: count,
      });
    }
    const named = ringingNames(row, callerName, memberName);
    this.ref.read(incomingCallProvider.notifier).set({ messageId: callId, roomId, chatId, isVideo, ...named });
    port
      .showIncomingCallNotification({ messageId: callId, chatId, isVideo, roomId, ...named })
      .catch(() => appLog.debug('[CallPushHandler] System notification unavailable'));
  }

  #chatRow(chatId: number): ApiChatSummary | undefined {
    if (!this.ref.container.has(chatsProvider)) return undefined;
    return currentChats(this.ref.read(chatsProvider)).find((c) => c.id === chatId);
  }

  /**
   * The caller as the group's member list names them; none when the list does not answer
   * in time, fails, or does not hold the caller.
   */
  async #memberName(chatId: number, callerId: number): Promise<string | undefined> {
    if (callerId === 0) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), MEMBERS_WAIT_MS);
    });
    // A list that fails after the wait gave up fails nobody.
    const members = this.ref
      .read(chatRepositoryProvider)
      .getMembers(chatId)
      .catch(() => undefined);
    try {
      const found = (await Promise.race([members, late]))?.find((m) => m.userId === callerId);
      return found ? memberShownName(found) : undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  #handleEndCall(p: Json): void {
    const roomId = textOf(p.room_id);
    if (roomId === undefined || roomId.trim() === '') return;
    this.#endedRooms.add(roomId);
    if (this.#endedRooms.size > MAX_ENDED_ROOMS) {
      const oldest = this.#endedRooms.values().next().value;
      if (oldest !== undefined) this.#endedRooms.delete(oldest);
    }
    const chatId = parsedId(p.chat_id);
    const ringing = this.ref.read(incomingCallProvider);
    // It rang here and ended unanswered: the caller gave up, or it was answered elsewhere.
    if (ringing?.roomId === roomId) void logUnansweredCall(this.ref.container, ringing);
    if (chatId !== undefined) this.ref.read(activeChatCallsProvider.notifier).remove(chatId, roomId);
    if (ringing?.roomId === roomId) {
      this.ref.read(incomingCallProvider.notifier).set(undefined);
      void this.ref
        .read(callNotificationsPortProvider)
        .cancelCallNotification()
        .catch(() => {});
    }
    void this.ref.read(callSessionProvider.notifier).remoteEnd(roomId);
  }

  #handleCallJoined(p: Json): void {
    const roomId = textOf(p.room_id);
    const chatId = parsedId(p.chat_id);
    const messageId = parsedId(p.message_id) ?? 0;
    const count = parsedId(p.participants_count) ?? 2;
    if (p.is_group === true && chatId !== undefined && roomId && messageId > 0) {
      this.ref.read(activeChatCallsProvider.notifier).upsert({
        chatId,
        roomId,
        messageId,
        isVideo: p.is_video === true,
        isActive: true,
        participantsCount: count,
      });
    }
    if (roomId !== undefined && this.ref.read(callSessionProvider)?.data.identity.roomId === roomId) {
      appLog.debug(`[CallPushHandler] Received call_joined for room ${roomId}. Connecting media...`);
    }
  }

  #handleParticipantLeft(p: Json): void {
    const roomId = textOf(p.room_id);
    const chatId = parsedId(p.chat_id);
    const count = parsedId(p.participants_count) ?? 0;
    if (chatId !== undefined && roomId !== undefined && roomId.trim() !== '') {
      this.ref.read(activeChatCallsProvider.notifier).updateCount(chatId, roomId, count);
    }
  }

  /** Whether an end for this room was seen (tests). */
  hasEnded(roomId: string): boolean {
    return this.#endedRooms.has(roomId);
  }
}

export const callPushHandlerNotifierProvider = notifierProvider(() => new CallPushHandler(), {
  name: 'callPushHandlerNotifier',
});

/** Reading or watching this keeps the handler alive. */
export const callPushHandlerProvider = provider((ref) => ref.watch(callPushHandlerNotifierProvider), {
  name: 'callPushHandler',
});
