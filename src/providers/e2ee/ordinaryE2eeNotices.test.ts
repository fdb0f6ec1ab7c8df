/*
 * Drives the two notice providers with a fake encryption service in place of the account's real
 * one. A test sets fields on the fake and calls notify(), which makes the notifiers read the
 * service again. The peer-key tests also run on fake time, since that line ends by a timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import type { EnrollmentOffer } from '../../services/e2ee/EnrollmentStore.ts';
import { FakeOrdinaryE2ee } from '../../services/e2ee/testing/FakeOrdinaryE2ee.ts';
import { PEER_KEY_NOTICE_MS, e2eeWaitingNoticeProvider, peerKeyNoticeProvider } from './ordinaryE2eeNotices.ts';
import { ordinaryE2eeProvider } from './ordinaryE2eeProvider.ts';

afterEach(() => vi.useRealTimers());

function setup(service: FakeOrdinaryE2ee | null) {
  const container = new Container({
    overrides: [memoryPlatform(), ordinaryE2eeProvider.overrideWithValue(service)],
  });
  return container;
}

describe('the waiting-for-keys strip', () => {
  it('shows while the device is open and locked, naming the active device while an enrolment waits', () => {
    expect(setup(null).read(e2eeWaitingNoticeProvider)).toBe('none');
    const service = new FakeOrdinaryE2ee();
    const c = setup(service);
    const seen: string[] = [];
    // Collects changes only, so the initial "none" is read separately and is absent from the
    // expected list.
    c.listen(e2eeWaitingNoticeProvider, (_, next) => seen.push(next));
    expect(c.read(e2eeWaitingNoticeProvider)).toBe('none');
    service.ready = true;
    service.locked = true;
    service.notify();
    service.enrollmentOffer = { requestId: 'r' } as EnrollmentOffer;
    service.notify();
    service.enrollmentOffer = null;
    service.locked = false;
    service.notify();
    expect(seen).toEqual(['waitingKeys', 'waitingActiveDevice', 'none']);
  });
});

describe('the peer-key line', () => {
  it('shows a change for eight seconds, restarts for a newer epoch, then is dismissed', async () => {
    vi.useFakeTimers();
    const service = new FakeOrdinaryE2ee();
    const c = setup(service);
    c.listen(peerKeyNoticeProvider(5), () => {});
    expect(c.read(peerKeyNoticeProvider(5))).toBeNull();
    service.keyChanges.set(5, 'e2');
    service.notify();
    expect(c.read(peerKeyNoticeProvider(5))).toBe('e2');
    // The second epoch arrives 7 s into the first one's 8 s and starts a full new period. The line
    // therefore ends at 15 s, and one millisecond earlier it still shows.
    await vi.advanceTimersByTimeAsync(PEER_KEY_NOTICE_MS - 1000);
    service.keyChanges.set(5, 'e3');
    service.notify();
    await vi.advanceTimersByTimeAsync(PEER_KEY_NOTICE_MS - 1);
    expect(c.read(peerKeyNoticeProvider(5))).toBe('e3');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.read(peerKeyNoticeProvider(5))).toBeNull();
    expect(service.keyChanges.has(5)).toBe(false);
  });

  it('a failed dismissal keeps the line for the visit; leaving early keeps the change pending', async () => {
    vi.useFakeTimers();
    const service = new FakeOrdinaryE2ee();
    service.keyChanges.set(6, 'e2');
    service.keyChanges.set(7, 'e4');
    // Chat 6's dismissal rejects while chat 7's would succeed, so one run covers both outcomes.
    service.dismissContactKeyChange = vi.fn(async (chatId: number) => {
      if (chatId === 6) throw new Error('store failed');
    });
    const c = setup(service);
    c.listen(peerKeyNoticeProvider(6), () => {});
    // The provider is autoDispose, so this listener stands for the open chat; closing it at 1 s
    // clears the timer before it can dismiss anything.
    const visit = c.listen(peerKeyNoticeProvider(7), () => {});
    await vi.advanceTimersByTimeAsync(1000);
    visit.close();
    await vi.advanceTimersByTimeAsync(PEER_KEY_NOTICE_MS * 2);
    expect(c.read(peerKeyNoticeProvider(6))).toBe('e2');
    // The single call is chat 6's. It is not retried, because its epoch was already timed in this
    // visit.
    expect(service.dismissContactKeyChange).toHaveBeenCalledTimes(1);
    expect(service.keyChanges.get(7)).toBe('e4');
  });
});
