import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';

/** The incoming call waiting for an answer. */
export interface IncomingCallData {
  readonly messageId: number;
  readonly roomId: string;
  readonly chatId: number;
  readonly isVideo: boolean;
  /** None when the push names nobody: the banner and the notification word the caller. */
  readonly callerName: string | undefined;
  /** A group's call: the group, as the chat list names it. */
  readonly groupName?: string | undefined;
}

export class IncomingCallNotifier extends Notifier<IncomingCallData | undefined> {
  protected build(): IncomingCallData | undefined {
    return undefined;
  }

  set(call: IncomingCallData | undefined): void {
    this.state = call;
  }
}

export const incomingCallProvider = notifierProvider(() => new IncomingCallNotifier(), { name: 'incomingCall' });

/** A chat's running (group) call. */
export interface ActiveChatCall {
  readonly chatId: number;
  readonly roomId: string;
  readonly messageId: number;
  readonly isVideo: boolean;
  readonly isActive: boolean;
  readonly participantsCount: number;
}

/** Running calls by chat, for the signed-in account; every account (and token) starts empty. */
export class ActiveChatCallsNotifier extends Notifier<ReadonlyMap<number, ActiveChatCall>> {
  protected build(): ReadonlyMap<number, ActiveChatCall> {
    this.ref.watch(authProvider.select((a) => `${a.userId ?? ''}:${a.accessToken ?? ''}`));
    return new Map();
  }

  upsert(call: ActiveChatCall): void {
    const next = new Map(this.state);
    next.set(call.chatId, Object.freeze({ ...call, isActive: true }));
    this.state = next;
  }

  remove(chatId: number, roomId?: string): void {
    const entry = this.state.get(chatId);
    if (!entry || (roomId !== undefined && entry.roomId !== roomId)) return;
    const next = new Map(this.state);
    next.delete(chatId);
    this.state = next;
  }

  updateCount(chatId: number, roomId: string, count: number): void {
    const entry = this.state.get(chatId);
    if (!entry || entry.roomId !== roomId) return;
    if (count > 0) {
      const next = new Map(this.state);
      next.set(chatId, Object.freeze({ ...entry, participantsCount: count, isActive: true }));
      this.state = next;
    } else this.remove(chatId, roomId);
  }
}

export const activeChatCallsProvider = notifierProvider(() => new ActiveChatCallsNotifier(), {
  name: 'activeChatCalls',
});
