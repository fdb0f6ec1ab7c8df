/*
 * Checks how the notification offer's toast behaves while the shell is up and after it leaves. A
 * small component runs the hook under a real UiHost, and a replaced notifier makes the offer on
 * demand. Each test then renders the same tree again with another language or without the shell,
 * and reads the toast from the document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { ShellStartupNotifier, shellStartupProvider } from '../../providers/shell/ShellStartupNotifier.ts';
import { useShellStartupToasts } from './useShellStartupToasts.ts';

const EN = 'Enable notifications for new messages and calls';
const RU = 'Включите уведомления о новых сообщениях и звонках';

/** The start-up sequence cut down to its notification offer, made when the test says. */
class OfferingStartup extends ShellStartupNotifier {
  offerNow(): void {
    // Assigns a new state object instead of changing the old one, so watchers see a different
    // value.
    this.state = { ...this.state, pushOffer: 1 };
  }
}

/**
 * The hook needs a component below UiHost, which supplies the context it is given.
 */
function Shell() {
  useShellStartupToasts(useUiContext());
  return null;
}

let container: Container;

beforeEach(() => {
  // Installed before anything is rendered, so the timers a test starts run on the fake clock.
  vi.useFakeTimers();
  container = new Container({ overrides: [shellStartupProvider.overrideWith(() => new OfferingStartup())] });
});
afterEach(() => {
  // Disposed while the fake clock is still in place.
  container.dispose();
  vi.useRealTimers();
});

/**
 * With shell false only the Shell component goes; the host and the container stay mounted, so a
 * toast left behind would still be visible.
 */
function app(isRussian: boolean, shell = true) {
  return (
    <ContainerScope container={container}>
      <UiHost ambient={{ isRussian, reduceMotion: true }}>{shell && <Shell />}</UiHost>
    </ContainerScope>
  );
}

// The holder lives while the shell watches it: the offer is made on the shell's own.
const offer = () => act(() => (container.notifier(shellStartupProvider) as OfferingStartup).offerNow());
/**
 * Null means that no action toast is in the document.
 */
const offerText = () => document.querySelector('[data-toast-kind="action"]')?.textContent ?? null;

describe('the notification offer of the shell', () => {
  it('follows a language switched while it is up, action and close button too', async () => {
    const view = render(app(false));
    offer();
    expect(offerText()).toContain(EN);
    expect(offerText()).toContain('Enable');

    view.rerender(app(true));
    // Runs the pending timers and lets promises settle, so the check sees the final toast and not
    // a change halfway through.
    await act(async () => void vi.runAllTimers());
    expect(offerText()).toContain(RU);
    expect(offerText()).toContain('Включить');
    expect(offerText()).not.toContain(EN);
    // Counts toasts of every kind: the Russian text must take the place of the English one, not
    // appear as a second toast beside it.
    expect(document.querySelectorAll('[data-toast-kind]')).toHaveLength(1);
  });

  it('stays closed when the language changes after the user closed it', async () => {
    const view = render(app(false));
    offer();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(async () => void vi.runAllTimers());
    // Confirms the close took effect before the language changes; otherwise the last check
    // couldn't tell a toast that returned from one that never left.
    expect(offerText()).toBeNull();

    view.rerender(app(true));
    await act(async () => void vi.runAllTimers());
    expect(offerText()).toBeNull();
  });

  it('leaves with the shell, so the sign-in page shows no offer it cannot act on', async () => {
    const view = render(app(false));
    offer();
    // Proves the toast was up, so the null below means it was removed.
    expect(offerText()).toContain(EN);

    view.rerender(app(false, false));
    await act(async () => void vi.runAllTimers());
    expect(offerText()).toBeNull();
  });
});
