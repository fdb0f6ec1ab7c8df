import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { callRepositoryProvider } from '../../repositories/calls/CallRepository.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import { logUnansweredCall } from './callLogRecorder.ts';
import { parsedId, pushFlag } from './CallPushHandler.ts';
import { callSessionProvider, isCallActive } from './CallSessionNotifier.ts';
import { CallStartException, startIncomingCall } from './callStarter.ts';
import type { IncomingCallRequest } from './callStarter.ts';
import { incomingCallProvider } from './incomingCalls.ts';
import type { IncomingCallData } from './incomingCalls.ts';

/** Sets up an answered call; tests put a scripted start in its place. */
export const incomingCallStartProvider = provider<(c: Container, r: IncomingCallRequest) => Promise<void>>(
  () => startIncomingCall,
  { name: 'incomingCallStart' },
);

export type AnswerFailureKind = 'busy' | 'cancelled' | 'failed';

/** What became of an answer. */
export type AnswerOutcome =
  | { readonly kind: 'accepted'; readonly callId: number }
  /** Nothing was done: another accept runs, a call is under way, or the notification named no call. */
  | { readonly kind: 'ignored' }
  /** Declined while it was being set up: the call it set up is ended again. */
  | { readonly kind: 'declined' }
  | { readonly kind: AnswerFailureKind };

export interface IncomingAnswerState {
  /** The room of the accept being set up, by the banner or the notification; one at a time. */
  readonly accepting: string | undefined;
  /**
   * The last failure to tell the user, numbered so that each is told once; `text` is the
   * start's own account of a cancelled start.
   */
  readonly failure:
    { readonly seq: number; readonly kind: AnswerFailureKind; readonly text: string | undefined } | undefined;
}

/** The call a notification's record names: chat, then "call_id" before "message_id", room, video, caller. */
export function callOfNotification(record: Readonly<Record<string, unknown>>): Partial<IncomingCallData> {
  const roomId = record.room_id === undefined || record.room_id === null ? undefined : String(record.room_id);
  const peer = record.caller_nickname;
  return {
    chatId: parsedId(record.chat_id),
    messageId: parsedId(record.call_id !== undefined ? record.call_id : record.message_id),
    roomId: roomId === '' ? undefined : roomId,
    isVideo: pushFlag(record.is_video),
    callerName: peer === undefined || peer === null ? undefined : String(peer),
  };
}

/**
 * Answering the ringing call, from its banner or its notification's buttons: one accept at
 * a time whichever road it takes (a second tap, or the other road, is ignored while it
 * runs), a decline at any moment (a decline while an accept is setting up ends the call it
 * sets up), and the failures the user is told of.
 */
export class IncomingCallAnswerNotifier extends Notifier<IncomingAnswerState> {
  #failures = 0;
  /** Rooms declined while their accept was setting up. */
  readonly #declined = new Set<string>();

  protected build(): IncomingAnswerState {
    return { accepting: undefined, failure: undefined };
  }

  #c(): Container {
    return this.ref.container;
  }

  #fail(kind: AnswerFailureKind, text?: string): { readonly kind: AnswerFailureKind } {
    if (this.mounted) this.state = { ...this.state, failure: { seq: ++this.#failures, kind, text } };
    return { kind };
  }

  #setAccepting(roomId: string | undefined): void {
    if (this.mounted) this.state = { ...this.state, accepting: roomId };
  }

  #callActive(): boolean {
    return isCallActive(this.#c().read(callSessionProvider));
  }

  /** The banner and its notification go: the call is answered or refused. */
  #clearRinging(): void {
    const c = this.#c();
    c.notifier(incomingCallProvider).set(undefined);
    void c
      .read(callNotificationsPortProvider)
      .cancelCallNotification()
      .catch(() => {});
  }

  async #setUp(call: IncomingCallData): Promise<'ready' | 'declined'> {
    const c = this.#c();
    await c.read(incomingCallStartProvider)(c, {
      messageId: call.messageId,
      chatId: call.chatId,
      isVideo: call.isVideo,
      roomId: call.roomId,
      peerName: call.callerName,
    });
    if (!this.#declined.delete(call.roomId)) return 'ready';
    await c.notifier(callSessionProvider).endRoom(call.roomId);
    return 'declined';
  }

  /** The banner's accept: a call already under way makes it busy; a failure keeps the call ringing. */
  async accept(call: IncomingCallData): Promise<AnswerOutcome> {
    if (this.state.accepting !== undefined) return { kind: 'ignored' };
    if (this.#callActive()) return this.#fail('busy');
    this.#setAccepting(call.roomId);
    try {
      if ((await this.#setUp(call)) === 'declined') return { kind: 'declined' };
    } catch (e) {
      return e instanceof CallStartException ? this.#fail('cancelled', e.toString()) : this.#fail('failed');
    } finally {
      this.#declined.delete(call.roomId);
      this.#setAccepting(undefined);
    }
    this.#clearRinging();
    return { kind: 'accepted', callId: call.messageId };
  }

  /**
   * The notification's accept, with the notification's record: ignored while another accept
   * runs or a call is under way, or when the record names no whole call; the banner goes at
   * once, and the call is opened only when it runs.
   */
  async acceptFromNotification(record: Readonly<Record<string, unknown>>): Promise<AnswerOutcome> {
    if (this.state.accepting !== undefined || this.#callActive()) return { kind: 'ignored' };
    const named = callOfNotification(record);
    if (named.chatId === undefined || named.messageId === undefined || named.roomId === undefined) {
      return { kind: 'ignored' };
    }
    const call: IncomingCallData = {
      chatId: named.chatId,
      messageId: named.messageId,
      roomId: named.roomId,
      isVideo: named.isVideo ?? false,
      callerName: named.callerName,
    };
    this.#setAccepting(call.roomId);
    this.#clearRinging();
    try {
      if ((await this.#setUp(call)) === 'declined') return { kind: 'declined' };
      return this.#callActive() ? { kind: 'accepted', callId: call.messageId } : { kind: 'ignored' };
    } catch {
      return this.#fail('failed');
    } finally {
      this.#declined.delete(call.roomId);
      this.#setAccepting(undefined);
    }
  }

  /** The banner's decline: the banner and the notification go, the service is told. */
  decline(call: IncomingCallData): void {
    if (this.state.accepting === call.roomId) this.#declined.add(call.roomId);
    void logUnansweredCall(this.#c(), call);
    this.#clearRinging();
    this.#sendDecline(call.chatId, call.messageId, call.roomId);
  }

  /** The notification's decline: needs a chat and a room; a record without an id declines call 0. */
  declineFromNotification(record: Readonly<Record<string, unknown>>): void {
    const named = callOfNotification(record);
    if (named.chatId === undefined || named.roomId === undefined) return;
    if (this.state.accepting === named.roomId) this.#declined.add(named.roomId);
    if (named.messageId !== undefined) {
      void logUnansweredCall(this.#c(), {
        chatId: named.chatId,
        messageId: named.messageId,
        roomId: named.roomId,
        isVideo: named.isVideo ?? false,
        callerName: named.callerName,
      });
    }
    this.#c().notifier(incomingCallProvider).set(undefined);
    this.#sendDecline(named.chatId, named.messageId ?? 0, named.roomId);
  }

  #sendDecline(chatId: number, messageId: number, roomId: string): void {
    this.#c()
      .read(callRepositoryProvider)
      .decline(chatId, messageId, roomId)
      .catch((e: unknown) => appLog.debug(`[IncomingCallOverlay] decline signal failed: ${errorTypeName(e)}`));
  }
}

export const incomingCallAnswerProvider = notifierProvider(() => new IncomingCallAnswerNotifier(), {
  name: 'incomingCallAnswer',
});
