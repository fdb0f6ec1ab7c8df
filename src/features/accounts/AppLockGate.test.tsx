/*
 * Drives the lock gate through real notifiers over an in-memory platform and a fake connection,
 * then checks the button and the cover on their own. A gate test seeds the secure store, builds a
 * container, renders, waits for the session to load and lets pending work settle before it
 * asserts. The list of biometric reasons serves as the prompt counter, and the nearest
 * `aria-hidden` ancestor tells whether the page is hidden, since the gate keeps its children
 * mounted either way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { APP_LOCK_ENABLED_KEY, appLockProvider } from '../../providers/accounts/AppLockNotifier.ts';
import { authProvider, SESSION_KEY } from '../../providers/accounts/AuthNotifier.ts';
import { AuthSession } from '../../providers/accounts/AuthSession.ts';
import { FakeConnection, fakeConnectionOverride } from '../../providers/accounts/testing/authFixture.ts';
import { AppLockGate } from './AppLockGate.tsx';
import { AuthPrimaryButton } from './AuthPrimaryButton.tsx';
import { LockCover } from './LockCover.tsx';

// The lock's own pages come with their code and the component library's theme: a cold
// test worker may take seconds to load them, so their first sight is waited for.
const LOCK_PAGE_WAIT = { timeout: 15_000 };

/**
 * Lets chained promises and short timers run inside `act`: five waits of 2 ms, so a 1 ms frame
 * scheduled by an effect in one round fires in a later one and its state updates are applied
 * before the next assertion.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 2));
  });
}

// Frames as macrotasks, so the loading indicator's frame loop cannot recurse.
beforeEach(() => {
  // The timer's handle doubles as the frame id, which is why the cancel mock below can pass it
  // straight to `clearTimeout`; the gate's effect cleanup depends on that to drop a prompt not yet
  // shown.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(0), 1) as unknown as number);
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Renders the gate in the asked state and returns once it has settled. The store is written before
 * the container exists, so the first reads of the session and the lock setting already find these
 * values.
 */
async function gate(options: { signedIn: boolean; lockOn: boolean; failRead?: boolean; strict?: boolean }) {
  const platform = createMemoryPlatform();
  if (options.signedIn) {
    await platform.secureStore.write(SESSION_KEY, JSON.stringify(new AuthSession('tok', 5, 'a', 'A').toJson()));
  }
  if (options.lockOn) await platform.secureStore.write(APP_LOCK_ENABLED_KEY, 'true');
  // A prompt with no queued answer is refused, so the automatic one leaves the lock on and a test
  // must queue `true` to unlock.
  platform.biometrics.fallback = false;
  const connection = new FakeConnection(() => undefined).on('me_info', () => ({ id: 5, username: 'a' }));
  const c = new Container({
    overrides: [platformProvider.overrideWithValue(platform), fakeConnectionOverride(connection)],
  });
  const tree = (
    <ContainerScope container={c}>
      <L10nScope locale="en">
        <AppLockGate>
          <button>page content</button>
        </AppLockGate>
      </L10nScope>
    </ContainerScope>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // The session load changes watched state, so it is awaited inside `act` to have the gate
  // rendered again before the flush.
  await act(async () => {
    await c.notifier(authProvider).ensureLoaded();
  });
  await flush();
  return { c, platform };
}

describe('AppLockGate', () => {
  it('signed in with the lock on: the cover is up, the page is hidden, one automatic prompt runs', async () => {
    const { platform } = await gate({ signedIn: true, lockOn: true });
    expect(await screen.findByText('QeloMess is locked', {}, LOCK_PAGE_WAIT)).toBeTruthy();
    expect(document.querySelector('[data-key="app-lock-cover"]')).not.toBeNull();
    expect(screen.getByText('page content').closest('[aria-hidden="true"]')).not.toBeNull();
    // The reason is the lock page's description text, which the gate hands to the notifier with
    // each prompt.
    expect(platform.biometrics.reasons).toEqual(['Confirm your identity to access messages and data']);
    // The refused prompt leaves the cover; no second automatic prompt.
    await flush();
    // The end of the refused prompt runs the gate's effect again while still locked; the ref set
    // by the first schedule stops it from asking a second time.
    expect(platform.biometrics.reasons).toHaveLength(1);
    platform.biometrics.queue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
    await flush();
    expect(document.querySelector('[data-key="app-lock-open"]')).not.toBeNull();
    expect(screen.getByText('page content').closest('[aria-hidden="true"]')).toBeNull();
  });

  // StrictMode renders twice and repeats effects on mount, so a prompt started during render, or
  // one not cancelled by its cleanup, could show up here as an extra reason.
  it('under the development double render each lock still prompts once by itself', async () => {
    const { c, platform } = await gate({ signedIn: true, lockOn: true, strict: true });
    const unlock = await screen.findByRole('button', { name: 'Unlock' }, LOCK_PAGE_WAIT);
    await flush();
    expect(platform.biometrics.reasons).toHaveLength(1);
    platform.biometrics.queue(true);
    fireEvent.click(unlock);
    await flush();
    expect(c.read(appLockProvider).isLocked).toBe(false);
    // Away and back with "immediately": locked again, and one more automatic prompt.
    act(() => {
      // Going to the background and back in one `act` gives the gate the final state only. The
      // unlock before it had cleared the gate's ref, which is what allows a new automatic prompt
      // for this lock.
      c.notifier(appLockProvider).onAppBackgrounded();
      c.notifier(appLockProvider).onAppResumed();
    });
    await flush();
    expect(c.read(appLockProvider).isLocked).toBe(true);
    // Three in all: the refused automatic prompt, the accepted one from the button, and the
    // automatic one after locking again. Nothing is queued for the last, so the lock stays on.
    expect(platform.biometrics.reasons).toHaveLength(3);
  });

  // Both conditions that hide the page require a signed-in session, so a stored lock setting alone
  // has no effect.
  it('signed out: the page is never covered, even with the lock on', async () => {
    await gate({ signedIn: false, lockOn: true });
    expect(screen.queryByText('QeloMess is locked')).toBeNull();
    expect(screen.getByText('page content').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('a failing settings read keeps the page hidden behind the failure page until a retry succeeds', async () => {
    const platform = createMemoryPlatform();
    await platform.secureStore.write(SESSION_KEY, JSON.stringify(new AuthSession('tok', 5, 'a', 'A').toJson()));
    // Bound before the method is replaced, so the wrapper reaches the original read with its own
    // `this` instead of calling itself.
    const realRead = platform.secureStore.read.bind(platform.secureStore);
    let fail = true;
    platform.secureStore.read = async (k: string) => {
      // Only the lock's keys fail; the session key still reads, since signed out the gate would
      // show the page and never reach the failure state.
      if (fail && k.startsWith('app_lock')) throw new Error('down');
      return realRead(k);
    };
    const connection = new FakeConnection(() => undefined).on('me_info', () => ({ id: 5 }));
    const c = new Container({
      overrides: [platformProvider.overrideWithValue(platform), fakeConnectionOverride(connection)],
    });
    render(
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <AppLockGate>
            <button>page content</button>
          </AppLockGate>
        </L10nScope>
      </ContainerScope>,
    );
    await act(async () => {
      await c.notifier(authProvider).ensureLoaded();
    });
    expect(await screen.findByText("Couldn't check the app lock. Try again.", {}, LOCK_PAGE_WAIT)).toBeTruthy();
    // An unknown lock state counts as hidden: a page shown here would bypass a lock that may be
    // on.
    expect(screen.getByText('page content').closest('[aria-hidden="true"]')).not.toBeNull();
    // The wrapper looks at this flag on every call, so the retry's reads go through. No lock
    // setting was stored, so the page ends up open rather than locked.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(c.read(appLockProvider).hasInitializationError).toBe(false);
    expect(screen.queryByText("Couldn't check the app lock. Try again.")).toBeNull();
    expect(screen.getByText('page content').closest('[aria-hidden="true"]')).toBeNull();
  });
});

describe('AuthPrimaryButton', () => {
  it('a loading button shows only the indicator and takes no press; without an action it is disabled', () => {
    const pressed = vi.fn();
    const platform = createMemoryPlatform();
    const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    // Passed as `wrapper` so that each `rerender` stays within the same container and the haptics
    // list adds up over the whole test.
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <ContainerScope container={c}>{children}</ContainerScope>
    );
    const { rerender } = render(<AuthPrimaryButton label="Sign in" loading onPressed={pressed} />, { wrapper });
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(pressed).not.toHaveBeenCalled();
    // A press while loading must give no haptic feedback either, as that would suggest it was
    // taken.
    expect(platform.haptics.performed).toEqual([]);
    rerender(<AuthPrimaryButton label="Sign in" />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    rerender(<AuthPrimaryButton label="Sign in" onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).toHaveBeenCalledOnce();
    // One entry for the whole test: only the last of the presses reached the action.
    expect(platform.haptics.performed).toEqual(['selectionClick']);
  });
});

describe('LockCover', () => {
  it('covers at once and fades out on unlock, leaving an inert empty layer', () => {
    // Fake timers hold the fade still, so its middle can be examined; the `finally` restores real
    // ones even when an assertion throws, or later tests would hang on their waits.
    vi.useFakeTimers();
    try {
      const { rerender } = render(<LockCover locked>lock page</LockCover>);
      expect(document.querySelector('[data-key="app-lock-cover"]')?.textContent).toBe('lock page');
      rerender(<LockCover locked={false}>lock page</LockCover>);
      const open = document.querySelector('[data-key="app-lock-open"]')!;
      expect(open.getAttribute('aria-hidden')).toBe('true');
      // The content outlasts the unlock so there is something to fade, while `aria-hidden` already
      // takes it away from assistive technology.
      expect(open.textContent).toBe('lock page');
      // Moving the clock inside `act` applies the state change that empties the layer; the element
      // itself remains, now without text.
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(document.querySelector('[data-key="app-lock-open"]')!.textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});
