/*
 * Checks the start page's timing, its failure card and its navigation on fake timers, with an
 * in-memory platform. Each render gets a fresh container whose root navigator is a stub, and the
 * tests read the outcome from the calls to its go function. The stub and its current location are
 * shared variables that are reset before each test, so a test that needs a different navigator
 * must replace it before rendering. The second group adds a navigator that can prepare a page
 * before it is opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { platformProvider, preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authPreferencesLoaderProvider } from '../../providers/accounts/authDependencies.ts';
import { SplashScreen } from './SplashScreen.tsx';

/**
 * The asynchronous timer call also lets promise callbacks run between timers, which the loads
 * depend on, and act applies the resulting React updates before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let go: ReturnType<typeof vi.fn<(location: string) => void>>;
let location = '/';
/** What the router view would hand the container's root navigator. */
let nav: NavigatorHandle;
beforeEach(() => {
  vi.useFakeTimers();
  location = '/';
  go = vi.fn<(location: string) => void>();
  nav = {
    mounted: true,
    // A getter, so a test can assign location after the navigator is attached and the page sees
    // the new value.
    get location() {
      return location;
    },
    go,
    push: async () => undefined,
  };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With a loader, its promise is awaited first and then replaced by the container's own preference
 * store; a rejection passes through and becomes the failed load. Without one, the default
 * preferences loader stays in place.
 */
function renderSplash(loader?: () => Promise<never> | Promise<unknown>, locale: 'en' | 'ru' = 'en') {
  const platform = createMemoryPlatform();
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      ...(loader
        ? [
            authPreferencesLoaderProvider.overrideWith(
              (ref) => () => loader().then(() => ref.container.read(preferenceStoreProvider)),
            ),
          ]
        : []),
    ],
  });
  // Attached before rendering, because the page starts its flow in an effect as soon as it mounts.
  // The object is taken as it is now, so reassigning nav later has no effect on this container.
  c.read(rootNavigatorProvider).attach(nav);
  render(
    <ContainerScope container={c}>
      <L10nScope locale={locale}>
        <SplashScreen />
      </L10nScope>
    </ContainerScope>,
  );
  return { c, platform };
}

describe('SplashScreen', () => {
  it('stays at least 350 ms, then opens onboarding for a new user', async () => {
    renderSplash();
    // 349 ms is the last moment before the 350 ms minimum; the single millisecond added next
    // completes it.
    await advance(349);
    expect(go).not.toHaveBeenCalled();
    await advance(1);
    expect(go).toHaveBeenCalledWith('/onboarding');
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows the error card and "Retry" really loads again', async () => {
    let attempts = 0;
    // The first call makes attempts 1 and rejects; later calls resolve, so only a real second load
    // can get past the card.
    renderSplash(() => (++attempts === 1 ? Promise.reject(new Error('storage down')) : Promise.resolve()));
    await advance(350);
    expect(screen.getByText('Failed to initialize application')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // No time has passed since the click, so the card has to go when the retry starts, not when it
    // finishes.
    expect(screen.queryByText('Failed to initialize application')).toBeNull();
    await advance(350);
    expect(go).toHaveBeenCalledWith('/onboarding');
    // The retry loaded again instead of reusing the failed load.
    expect(attempts).toBeGreaterThan(1);
  });

  it.each([
    ['en', 'Failed to initialize application', 'Please check your network connection and try again', 'Retry'],
    ['ru', 'Не удалось запустить приложение', 'Проверьте подключение к сети и попробуйте снова', 'Повторить'],
  ] as const)(
    'in %s the error card is an alert with a real button, and the page draws nothing of the component library',
    async (locale, title, text, retry) => {
      let attempts = 0;
      renderSplash(() => (++attempts === 1 ? Promise.reject(new Error('storage down')) : Promise.resolve()), locale);
      await advance(350);
      const card = screen.getByRole('alert');
      // An exact match on the joined texts, so the card's icons must add no text of their own.
      expect(card.textContent).toBe(`${title}${text}${retry}`);
      const button = screen.getByRole('button', { name: retry });
      expect(button.tagName).toBe('BUTTON');
      expect(button.getAttribute('type')).toBe('button');
      // Keyboard users reach it in order and press it like any button.
      button.focus();
      expect(document.activeElement).toBe(button);
      fireEvent.click(button);
      await advance(350);
      expect(go).toHaveBeenCalledWith('/onboarding');
      // No library class and no run-time style rule: the start page comes without the library.
      expect(document.querySelector('[class*="Mui"], [class*="css-"]')).toBeNull();
      expect(document.querySelectorAll('style[data-emotion]')).toHaveLength(0);
    },
  );

  it('does not navigate when another page was opened meanwhile', async () => {
    renderSplash();
    // Set after rendering, while the page is still waiting out its minimum time.
    location = '/chat/5';
    await advance(600);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('SplashScreen with a navigator that builds ahead', () => {
  // Replaces the shared navigator with a copy that has prepare, so it must run before renderSplash
  // attaches it. The copy's location is a fixed '/', and later changes to the location variable do
  // not reach it.
  const withPrepare = (prepare: (location: string) => Promise<void> | undefined) => {
    nav = { ...nav, go, prepare, location: '/' };
  };

  it('names the first page as soon as the loads are in and goes once it is built, never before 350 ms', async () => {
    let built!: () => void;
    // The promise stays pending until the test calls built, which stands for a page that is slow
    // to build.
    const prepare = vi.fn((_: string) => new Promise<void>((r) => (built = r)));
    withPrepare(prepare);
    renderSplash();
    await advance(10);
    expect(prepare).toHaveBeenCalledWith('/onboarding');
    // 610 ms in total, well past the minimum, so only the unfinished build is holding navigation
    // back.
    await advance(600);
    expect(go).not.toHaveBeenCalled();
    await act(async () => built());
    expect(go).toHaveBeenCalledWith('/onboarding');

    // The second half reverses the order: the page is built at once, and now the 350 ms minimum is
    // what holds navigation back.
    go.mockClear();
    const early = vi.fn((_: string) => Promise.resolve());
    withPrepare(early);
    // Unmounts the first page, so its flow and texts do not mix with the second render.
    cleanup();
    renderSplash();
    await advance(349);
    expect(early).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    await advance(1);
    expect(go).toHaveBeenCalledWith('/onboarding');
  });

  it('still goes when building ahead fails', async () => {
    // Preparing is only a head start: its rejection must neither block navigation nor bring up the
    // failure card.
    withPrepare(() => Promise.reject(new Error('no view')));
    renderSplash();
    await advance(350);
    expect(go).toHaveBeenCalledWith('/onboarding');
    expect(screen.queryByText('Failed to initialize application')).toBeNull();
  });
});
