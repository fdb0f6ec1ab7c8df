import { Notifier, notifierFamily, notifierProvider } from '../../core/di/index.ts';
import { ordinaryE2eeProvider } from './ordinaryE2eeProvider.ts';

/** What the inbox strip shows: nothing, or that this device waits for the account's keys. */
export type E2eeWaitingNotice = 'none' | 'waitingKeys' | 'waitingActiveDevice';

/** Follows the account's encryption service: the strip shows while it is open and locked. */
class E2eeWaitingNoticeNotifier extends Notifier<E2eeWaitingNotice> {
  protected build(): E2eeWaitingNotice {
    const service = this.ref.watch(ordinaryE2eeProvider);
    if (!service) return 'none';
    const read = (): E2eeWaitingNotice => {
      if (!service.ready || !service.locked) return 'none';
      return service.enrollmentOffer ? 'waitingActiveDevice' : 'waitingKeys';
    };
    this.ref.onDispose(service.addListener(() => (this.state = read())));
    return read();
  }
}

export const e2eeWaitingNoticeProvider = notifierProvider(() => new E2eeWaitingNoticeNotifier(), {
  name: 'e2eeWaitingNotice',
  autoDispose: true,
});

/** How long "Key changed" takes the place of the chat's status line. */
export const PEER_KEY_NOTICE_MS = 8_000;

/**
 * The peer-key change line of one open chat: the epoch of a pending key-change notice while it
 * shows, else null. Each change (another epoch) shows for eight seconds of this visit and is
 * then dismissed; leaving the chat earlier keeps it pending for the next visit, and a failed
 * dismissal keeps the line for the rest of the visit.
 */
class PeerKeyNoticeNotifier extends Notifier<string | null> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): string | null {
    const service = this.ref.watch(ordinaryE2eeProvider);
    if (!service) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timed: string | null = null;
    const follow = (): string | null => {
      const change = service.contactKeyChange(this.chatId);
      if (change !== null && change !== timed) {
        timed = change;
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = undefined;
          service.dismissContactKeyChange(this.chatId, change).catch(() => {});
        }, PEER_KEY_NOTICE_MS);
      }
      return change;
    };
    this.ref.onDispose(service.addListener(() => (this.state = follow())));
    this.ref.onDispose(() => {
      if (timer !== undefined) clearTimeout(timer);
    });
    return follow();
  }
}

export const peerKeyNoticeProvider = notifierFamily((chatId: number) => new PeerKeyNoticeNotifier(chatId), {
  name: 'peerKeyNotice',
  autoDispose: true,
});
