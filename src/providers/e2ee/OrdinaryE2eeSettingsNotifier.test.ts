/*
 * Drives the encryption settings notifier against a fake service, with in-memory platform and a
 * spy in place of the chat histories. Tests replace service methods with promises they settle by
 * hand, which lets key changes and timer ticks land in the middle of an action. The state shows
 * what the section would display, and the spy shows whether the histories were told to rebuild.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { StateError } from '../../core/utils/errors.ts';
import { FakeOrdinaryE2ee } from '../../services/e2ee/testing/FakeOrdinaryE2ee.ts';
import { chatHistoriesProvider } from '../chat-list/chatHistories.ts';
import type { ChatHistories } from '../chat-list/chatHistories.ts';
import { LINK_POLL_MS, ordinaryE2eeSettingsProvider } from './OrdinaryE2eeSettingsNotifier.ts';
import { ordinaryE2eeProvider } from './ordinaryE2eeProvider.ts';

// Restores the real clock even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The flags are set before the container builds the notifier, because its first state is a
 * snapshot of them.
 */
function setup(locked = false) {
  const service = new FakeOrdinaryE2ee(7);
  service.locked = locked;
  service.ready = true;
  const rebuilt = vi.fn();
  const container = new Container({
    overrides: [
      memoryPlatform(),
      ordinaryE2eeProvider.overrideWithValue(service),
      chatHistoriesProvider.overrideWithValue({ invalidateAll: rebuilt } as unknown as ChatHistories),
    ],
  });
  // A reader keeps the section's holder alive, as the mounted page does.
  const stop = container.listen(ordinaryE2eeSettingsProvider, () => {});
  const n = container.read(ordinaryE2eeSettingsProvider.notifier);
  const state = () => container.read(ordinaryE2eeSettingsProvider);
  return { service, container, n, state, rebuilt, stop };
}

describe('OrdinaryE2eeSettingsNotifier', () => {
  it('runs one action at a time and shows the one notice on failure, never the failure text', async () => {
    const { service, n, state } = setup();
    let release!: (code: string) => void;
    service.recoveryCode = () => new Promise((r) => (release = r));
    // This runs before the microtask in which the notifier opens the service, so that automatic
    // opening finds the section busy and is dropped.
    const first = n.showRecovery();
    expect(state().busy).toBe(true);
    // Ignored rather than queued: it resolves at once, and the fingerprint stays null even after
    // the first action ends.
    await n.showOwnFingerprint();
    expect(state().ownFingerprint).toBeNull();
    release('K'.repeat(43));
    await first;
    expect(state()).toMatchObject({ busy: false, recoveryKey: 'K'.repeat(43), notice: null });

    service.failures.set('ownFingerprint', new StateError('Устройство не подключено'));
    await n.showOwnFingerprint();
    expect(state()).toMatchObject({ busy: false, notice: 'actionFailed', ownFingerprint: null });
    // The next action clears the notice when it starts.
    service.failures.clear();
    await n.showOwnFingerprint();
    expect(state()).toMatchObject({ notice: null, ownFingerprint: '7:e1' });
  });

  it('keys that arrive during an action clear the shown secrets, skip its result and rebuild the histories', async () => {
    const { service, n, state, rebuilt } = setup();
    await n.showRecovery();
    let release!: () => void;
    // Held open so that the key change below arrives while the action is still waiting.
    service.ownFingerprint = () =>
      new Promise((r) => {
        release = () => r('FP');
      });
    const running = n.showOwnFingerprint();
    service.locked = true;
    // Secrets are cleared only when the service's epoch differs from the remembered one, so this
    // relies on the fake's epoch following `locked`.
    service.notify();
    expect(state().recoveryKey).toBeNull();
    release();
    await running;
    expect(state().ownFingerprint).toBeNull();
    // The rebuild comes from the action's runner, which finds a new epoch after its await and then
    // returns without applying 'FP'. The listener itself does not rebuild.
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('a restore on a locked device keeps its result and empties the input; a wrong key keeps the text', async () => {
    const { service, n, state } = setup(true);
    n.setRecoveryInput('wrong');
    await n.restore();
    expect(state()).toMatchObject({ notice: 'actionFailed', recoveryInput: 'wrong', locked: true });
    // The notifier passes the text on with its spaces, so accepting a padded key is up to the
    // service.
    n.setRecoveryInput(` ${service.recovery} `);
    // Restoring changes the identity by design; without the option that allows it, the runner
    // would drop the success step and leave the input filled.
    await n.restore();
    expect(state()).toMatchObject({ notice: null, recoveryInput: '', locked: false });
  });

  it('a confirmed reset shows the new key; a cancelled one does nothing', async () => {
    const { service, n, state } = setup(true);
    await n.reset(async () => false);
    expect(state().locked).toBe(true);
    // Resetting and reading the new recovery code form one action, so the key is applied after the
    // old secrets have been cleared.
    await n.reset(async () => true);
    expect(state()).toMatchObject({ locked: false, recoveryKey: service.recovery });
  });

  it('the linking code is polled every 3 s, without overlap, until the keys arrive', async () => {
    vi.useFakeTimers();
    const { service, n, state, rebuilt } = setup(true);
    let calls = 0;
    let release: ((done: boolean) => void) | undefined;
    service.completePairing = () => {
      calls++;
      return new Promise((r) => (release = r));
    };
    await n.createPairCode();
    expect(state().linkingCode).toBe('qelomess-e2e:fake-code');
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS);
    expect(calls).toBe(1);
    // A tick while the first check still waits is skipped.
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS);
    expect(calls).toBe(1);
    // Answering false ends the check but keeps the interval, so the next tick may ask again.
    release!(false);
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS);
    expect(calls).toBe(2);
    service.locked = false;
    release!(true);
    // The notification runs before the waiting check resumes. It sees the new epoch, stops the
    // interval and clears the code; the resumed check then rebuilds the histories.
    service.notify();
    // Advancing by zero lets the pending promise steps finish without reaching another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ locked: false, linkingCode: null });
    expect(rebuilt).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS * 3);
    expect(calls).toBe(2);
  });

  it('a refused poll hides the code and says it expired', async () => {
    vi.useFakeTimers();
    const { service, n, state } = setup(true);
    service.pairingAnswers.push(false, new StateError('Pairing request expired'));
    await n.createPairCode();
    // The first tick gets false and polling goes on; the second, at 6000 ms, gets the error, which
    // stops the interval.
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS * 2);
    expect(state()).toMatchObject({ linkingCode: null, notice: 'pairExpired' });
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS * 3);
    expect(service.pairingAnswers).toEqual([]);
  });

  it('choosing a chat shows its peer fingerprint; trusting it rebuilds the histories', async () => {
    const { service, n, state, rebuilt } = setup();
    service.contexts.set(40, FakeOrdinaryE2ee.contextFor(7, 8));
    await n.chooseChat(40);
    expect(state()).toMatchObject({ chosenChat: 40, contactFingerprint: '8:e1' });
    // Uses the identity stored by the choice above; with none stored, the call would do nothing.
    await n.trustContact();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    // A chat whose peer has no key: the notice, and the old fingerprint is gone at once.
    await n.chooseChat(41);
    // The choice is stored before the lookup starts, so 41 stays chosen after the failure and chat
    // 40's fingerprint cannot appear under it.
    expect(state()).toMatchObject({ chosenChat: 41, contactFingerprint: null, notice: 'actionFailed' });
  });
});
