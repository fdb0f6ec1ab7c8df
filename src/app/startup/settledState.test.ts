/*
 * Checks that whenSettled resolves when a state settles, at once if it already has, and at the
 * time limit if it never does. The holder counts its builds in a static field, which lets the
 * first case prove that the wait and the later read share one instance. Each case makes its own
 * container, while the static count has to be reset between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Notifier, notifierProvider } from '../../core/di/index.ts';
import { whenSettled } from './settledState.ts';

/** A holder that starts loading when it is made, as the lock's settings do. */
class Loading extends Notifier<{ loading: boolean }> {
  static made = 0;
  protected build() {
    Loading.made++;
    return { loading: true };
  }
  finish() {
    this.state = { loading: false };
  }
}
const loadingProvider = notifierProvider(() => new Loading(), { name: 'loadingForTest' });
const settled = (s: { loading: boolean }) => !s.loading;

afterEach(() => {
  vi.useRealTimers();
  Loading.made = 0;
});

describe('whenSettled', () => {
  it('waits for the holder it makes to settle, and the app then reads that same holder', async () => {
    const c = new Container();
    let done = false;
    const wait = whenSettled(c, loadingProvider, settled, 10_000).then(() => (done = true));
    // An early resolve would run the then callback within this microtask turn, so done would
    // already be true below.
    await Promise.resolve();
    expect(done).toBe(false);
    c.notifier(loadingProvider).finish();
    await wait;
    expect(c.read(loadingProvider)).toEqual({ loading: false });
    expect(Loading.made).toBe(1);
  });

  it('resolves at once for a holder already settled', async () => {
    const c = new Container();
    c.notifier(loadingProvider).finish();
    await expect(whenSettled(c, loadingProvider, settled, 10_000)).resolves.toBeUndefined();
  });

  it('gives up at the limit, so a holder that never settles does not hold the app back', async () => {
    vi.useFakeTimers();
    const c = new Container();
    let done = false;
    void whenSettled(c, loadingProvider, settled, 1_500).then(() => (done = true));
    // 1,499 ms is one short of the limit, and the next 1 ms fires the timer. The async form also
    // lets the promise callback that sets done run.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(c.read(loadingProvider)).toEqual({ loading: true });
  });
});
