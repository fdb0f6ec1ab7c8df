import { appLog } from '../../core/log/AppLogger.ts';
import type { LocalNotificationRequest } from '../../platform/LocalNotifications.ts';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import { notificationsTexts } from '../../l10n/notificationsTexts.ts';
import { callsTexts } from '../../l10n/callsTexts.ts';
import {
  CALL_WITHOUT_ROOM_ID,
  callNotificationId,
  chatNotificationId,
  expiredAt,
  isCallEvent,
  notificationEventFromJson,
  notificationSystemId,
  textOf,
  type NotificationEvent,
  type NotificationRecord,
} from './NotificationEvent.ts';
import { messagesEnabledFor, type NotificationPreferences } from './NotificationPreferences.ts';
import { servicePlaceholderOf } from '../../l10n/notificationsTexts.ts';

/**
 * What the display rules read, the same in the page and in the service worker: the
 * page builds it from its preference store, the worker from what the page last synced.
 */
export interface NotificationDisplaySettings {
  /** The account whose notifications are shown; none shows nothing. */
  readonly accountId: number | undefined;
  /** The app-wide switch. */
  readonly enabled: boolean;
  readonly preferences: NotificationPreferences;
  readonly isChatMuted: (chatId: number) => boolean;
  readonly locale: 'ru' | 'en';
}

/** Calls that ended and the one ringing now, shared by the page and the worker. */
export interface NotificationCallLedger {
  endedCalls(): Promise<readonly string[]>;
  /** Adds a room once (an ordered set of the last 128). */
  addEndedCall(roomId: string): Promise<void>;
  ringingRoom(): Promise<string | undefined>;
  setRingingRoom(roomId: string | undefined): Promise<void>;
}

/** Where notifications go: the system's, through the platform (or the worker's registration). */
export interface NotificationSink {
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

export const ENDED_CALLS_LIMIT = 128;
const THREAD_LINES = 8;
const CALL_TIMEOUT_MS = 60_000;

/** Adds a room to an ordered set of ended calls, keeping the last 128. */
export function withEndedCall(list: readonly string[], roomId: string): string[] {
  if (list.includes(roomId)) return [...list];
  return [...list, roomId].slice(-ENDED_CALLS_LIMIT);
}

type Texts = ReturnType<typeof textsFor>;
function textsFor(locale: 'ru' | 'en') {
  const l = lookupAppLocalizations(locale);
  return { l, own: notificationsTexts(locale) };
}

/** The body a like or a comment shows: who, and what they did; none for other kinds. */
export function activityBody(e: NotificationEvent, t: Texts): string | undefined {
  const actor = textOf(e.data['actor_name']) ?? '';
  if (actor === '') return undefined;
  if (e.type === 'post_like') return `${actor} · ${t.l.noticePostLike}`;
  if (e.type === 'post_comment') return `${actor} · ${t.l.noticePostComment}`;
  return undefined;
}

/** A message body as a notification shows it: secret and generic bodies hidden, media named. */
export function pushBody(body: string, secret: boolean, preview: boolean, t: Texts): string {
  if (secret) return t.own.secretMessage;
  if (!preview) return t.l.noticeNewMessage;
  const placeholder = servicePlaceholderOf(body);
  if (placeholder === 'newMessage') return t.l.noticeNewMessage;
  if (placeholder === 'mediaFile') return t.own.mediaFile;
  return body;
}

/** Placeholder pushes that say nothing are not shown. */
export function shouldIgnorePush(title: string, body: string, isCall: boolean): boolean {
  const blank = (s: string) => s.trim().toLowerCase() === 'new activity';
  return blank(title) || blank(body) || (!isCall && body.trim() === '');
}

interface ThreadLine {
  readonly text: string;
  readonly at: number;
  readonly person: string;
}

/**
 * Turns notification records into system notifications and takes them away again: one
 * notification per chat with its last lines, activity notifications, and calls with
 * their buttons. Every rule reads the settings afresh, so the page and the worker (which
 * shares nothing with it but the ledger) decide alike.
 */
export class NotificationPresenter {
  readonly #threads = new Map<number, ThreadLine[]>();

  constructor(
    private readonly settings: () => Promise<NotificationDisplaySettings>,
    private readonly ledger: NotificationCallLedger,
    private readonly sink: NotificationSink,
    private readonly log: (line: string) => void,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {}

  /** Forgets every chat's lines (sign-out). */
  clearThreads(): void {
    this.#threads.clear();
  }

  async showLocalNotification(record: NotificationRecord): Promise<void> {
    const s = await this.settings();
    const e = notificationEventFromJson(record, this.nowMicros());
    const accountId = s.accountId;
    if (accountId === undefined || (e.accountId !== undefined && e.accountId !== accountId)) {
      appLog.debug(`[Push] Not shown: ${accountId === undefined ? 'no account set' : 'another account'}`);
      return;
    }
    const roomId = textOf(e.data['room_id']);
    if (e.type === 'call_ended') {
      if (roomId !== undefined) await this.ledger.addEndedCall(roomId);
      await this.cancelCallNotification(roomId);
      return;
    }
    if (e.type === 'incoming_call' && roomId !== undefined && (await this.ledger.endedCalls()).includes(roomId)) return;
    if (e.type === 'chat_read') {
      if (e.chatId !== undefined) await this.cancelChatNotification(e.chatId);
      return;
    }
    if (expiredAt(e, this.nowMicros())) return;
    const p = s.preferences;
    const switchOn =
      e.type === 'incoming_call'
        ? p.calls
        : e.chatId === undefined
          ? p.activity
          : messagesEnabledFor(p, textOf(e.data['chat_kind']));
    if (!s.enabled || !switchOn) {
      appLog.debug(`[Push] Not shown: ${s.enabled ? 'kind switched off' : 'notifications off'}`);
      return;
    }
    if (e.chatId !== undefined && s.isChatMuted(e.chatId)) {
      appLog.debug('[Push] Not shown: chat muted');
      return;
    }

    const t = textsFor(s.locale);
    const secret = textOf(e.data['is_secret']) === 'true';
    const activity = activityBody(e, t);
    const body =
      e.type === 'incoming_call' ? t.l.noticeIncomingCall : (activity ?? pushBody(e.body, secret, p.preview, t));
    if (shouldIgnorePush(e.title, body, e.type === 'incoming_call')) return;
    if (e.type === 'incoming_call' && roomId !== undefined) await this.ledger.setRingingRoom(roomId);

    try {
      let shownBody = body;
      if (e.type !== 'incoming_call' && e.chatId !== undefined) {
        const lines = [...(this.#threads.get(e.chatId) ?? []), { text: body, at: this.nowMicros(), person: e.title }];
        const kept = lines.slice(-THREAD_LINES);
        this.#threads.set(e.chatId, kept);
        shownBody = kept.map((l) => l.text).join('\n');
      }
      const id =
        e.type === 'incoming_call'
          ? roomId !== undefined
            ? callNotificationId(roomId)
            : CALL_WITHOUT_ROOM_ID
          : e.chatId === undefined
            ? notificationSystemId(e.eventId)
            : chatNotificationId(e.chatId);
      const payload = JSON.stringify({ ...record, account_id: accountId });
      await this.sink.show(this.#details(id, e.title, shownBody, isCallEvent(e), p.sound, t, payload, e.avatarUrl));
    } catch (err) {
      this.log(`[Push] LOCAL_NOTIFICATION_ERROR ${err instanceof Error ? err.name : 'Error'}`);
    }
  }

  /** Rings a call: its notification with the two buttons, valid for 60 s. */
  async showIncomingCallNotification(call: {
    readonly callId: number;
    readonly callerName: string | undefined;
    /** A group's call: titled by the group, the caller named in the body. */
    readonly groupName?: string | undefined;
    readonly chatId: number;
    readonly isVideo: boolean;
    readonly roomId: string;
  }): Promise<void> {
    const s = await this.settings();
    const t = textsFor(s.locale);
    const record = {
      type: 'incoming_call',
      chat_id: call.chatId,
      call_id: call.callId,
      message_id: call.callId,
      room_id: call.roomId,
      caller_nickname: call.callerName,
      is_video: call.isVideo,
    };
    const kind = call.isVideo ? t.l.noticeIncomingVideo : t.l.noticeIncomingCall;
    const group = call.groupName !== undefined;
    const title = (group ? call.groupName : call.callerName) ?? callsTexts(s.locale).unnamedCaller;
    const body = group && call.callerName !== undefined ? `${call.callerName} · ${kind}` : kind;
    await this.ledger.setRingingRoom(call.roomId);
    const expiresAt = new Date(this.nowMicros() / 1000 + CALL_TIMEOUT_MS).toISOString();
    const payload = JSON.stringify({ ...record, account_id: s.accountId ?? null, expires_at: expiresAt });
    await this.sink.show(
      this.#details(callNotificationId(call.roomId), title, body, true, s.preferences.sound, t, payload),
    );
  }

  /** Ends a call's ringing: the room is remembered as ended and its notification goes. */
  async cancelCallNotification(roomId?: string): Promise<void> {
    try {
      const ringing = await this.ledger.ringingRoom();
      const room = roomId ?? ringing;
      if (room !== undefined) {
        await this.ledger.addEndedCall(room);
        await this.sink.cancel(callNotificationId(room));
        await this.sink.cancel(CALL_WITHOUT_ROOM_ID);
      }
      if (roomId !== undefined && roomId !== ringing) return;
      await this.sink.cancel(CALL_WITHOUT_ROOM_ID);
      await this.ledger.setRingingRoom(undefined);
    } catch {
      // Cancelling never fails its caller.
    }
  }

  async cancelChatNotification(chatId: number): Promise<void> {
    this.#threads.delete(chatId);
    try {
      await this.sink.cancel(chatNotificationId(chatId));
    } catch {
      // Nothing to take away, or no system to ask.
    }
  }

  #details(
    id: number,
    title: string,
    body: string,
    isCall: boolean,
    sound: boolean,
    t: Texts,
    payload: string,
    icon?: string,
  ): LocalNotificationRequest {
    if (isCall) {
      return {
        id,
        title,
        body,
        channel: 'qelomess_calls',
        payload,
        requireInteraction: true,
        timeoutMs: CALL_TIMEOUT_MS,
        actions: [
          { id: 'action_accept', title: t.l.noticeAccept },
          { id: 'action_decline', title: t.l.noticeDecline },
        ],
      };
    }
    return {
      id,
      title,
      body,
      channel: sound ? 'qelomess_messages' : 'qelomess_messages_silent',
      payload,
      ...(icon === undefined ? {} : { icon }),
    };
  }
}
