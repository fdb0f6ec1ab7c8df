/*
 * Draws the real router and main shell over an in-memory platform and a signed-in session, then
 * checks the result through the DOM and the router. The cases cover the layout for a window size,
 * the address kept for a tab, the scrim under the compose button, and the interaction reports that
 * scrolling sends. State is changed through the container that `renderAt` returns, so a test can
 * hide the button or open the search without the controls for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { RouterSessionNotifier, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { appRouterProvider, initialLocationProvider } from '../router/appRouterProvider.ts';
import { RouterView } from '../router/RouterView.tsx';
import { SCREEN_REGISTRY } from '../router/screenRegistry.tsx';
import { preloadScreen } from '../router/lazyScreenRegistry.ts';
import { chatListFabVisibleProvider, inboxSearchOpenProvider } from '../../providers/chat-list/inboxUiState.ts';

// The tabs' code is in before the shell is drawn, as the shell's warm-up has it by the
// time a tab is tapped: a tab whose code is still on its way keeps the one shown.
beforeAll(() => Promise.all(['ChatListScreen', 'VuzivadeScreen', 'ProfileScreen'].map(preloadScreen)), 60_000);

/**
 * A fixed session that is hydrated and holds a token from the start, so a test can open a `/main`
 * address without signing in.
 */
class SignedIn extends RouterSessionNotifier {
  protected override build() {
    return { hydrated: true, accessToken: 'tok', userId: 1, signOutInProgress: false };
  }
}

/**
 * Opens the app at an address in a window of the given size. It returns the container and the
 * router, so tests can change providers and read the location afterwards.
 */
async function renderAt(location: string, width: number, height: number) {
  // Set before the render, because the shell picks its layout from the window's size.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      initialLocationProvider.overrideWithValue(location),
      routerSessionProvider.overrideWith(() => new SignedIn()),
    ],
  });
  // Read after the overrides are in place, so the router starts from the given address and the
  // signed-in session.
  const router = c.read(appRouterProvider);
  // Awaited, so the test goes on with what the first render waits for drawn.
  await act(async () => {
    render(
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <RouterView router={router} registry={SCREEN_REGISTRY} />
        </L10nScope>
      </ContainerScope>,
    );
  });
  return { c, router };
}

describe('MainShellScreen', () => {
  it('shows the rail and two panes on a wide window', async () => {
    await renderAt('/main/chats', 1200, 800);
    expect(document.querySelector('[data-key="main-navigation-rail"]')).not.toBeNull();
    expect(document.querySelector('[data-key="chat-pane"]')).not.toBeNull();
    expect(document.querySelector('[data-key="main-bottom-navigation"]')).toBeNull();
    expect(screen.getByText('Select a chat to start messaging')).toBeTruthy();
  });

  it('shows the bottom bar and one pane below 840', async () => {
    // One pixel under the limit, so a comparison that is off by one shows here.
    await renderAt('/main/chats', 839, 900);
    expect(document.querySelector('[data-key="main-bottom-navigation"]')).not.toBeNull();
    expect(document.querySelector('[data-key="chat-pane"]')).toBeNull();
  });

  it.each([
    [
      'an unknown tab on a wide window shows chats under their own address',
      '/main/feed',
      1440,
      900,
      '/main/chats',
      'chats',
    ],
    ['an unknown tab on a phone', '/main/feed', 390, 844, '/main/chats', 'chats'],
    [
      'an unknown tab keeps the message to highlight',
      '/main/inbox?highlight=7',
      1440,
      900,
      '/main/chats?highlight=7',
      'chats',
    ],
    ['the feed tab keeps its address', '/main/vuzivade', 1440, 900, '/main/vuzivade', 'vuzivade'],
  ])('%s', async (_, at, width, height, location, shown) => {
    const { router } = await renderAt(at, width, height);
    // The shell corrects an unknown tab in an effect after its first draw; this lets the work that
    // follows settle before the address is read.
    await act(async () => {});
    expect(router.location).toBe(location);
    expect(document.querySelector('[data-screen="MainShellScreen"]')?.getAttribute('data-tab')).toBe(shown);
  });

  it('keeps one shell page and changes only its tab on a tab tap', async () => {
    const { router } = await renderAt('/main/chats', 600, 800);
    // The page's key tells a changed tab from a new page: a tap that pushed or replaced the
    // shell's page would give another key and lose the shell's state.
    const before = router.top.key;
    await act(async () => {
      (document.querySelector('[data-key="nav-item-settings"]') as HTMLElement).click();
    });
    expect(router.location).toBe('/main/settings');
    expect(router.top.key).toBe(before);
    expect(document.querySelector('[data-screen="MainShellScreen"]')?.getAttribute('data-tab')).toBe('settings');
  });
});

describe('inbox composer scrim', () => {
  // Looked up anew at each use, so a check does not hold on to an element that a redraw has
  // replaced.
  const scrim = () => document.querySelector<HTMLElement>('[data-key="inbox-composer-scrim"]')!;

  it.each([
    ['one pane', 600, 800],
    ['two panes', 1200, 800],
  ])('fades the inbox foot under the compose button only while the button shows (%s)', async (_, w, h) => {
    const { c } = await renderAt('/main/chats', w, h);
    // The two layouts each place the scrim themselves, in the sidebar or in the single pane, so
    // both are checked.
    expect(document.querySelector('[data-key="inbox-pane"]')!.contains(scrim())).toBe(true);
    expect(scrim().style.pointerEvents).toBe('none');
    expect(scrim().style.opacity).toBe('1');
    // The button steps aside while the list scrolls down (a pick hides it the same way, and
    // the inbox, holding no chats here, lets a pick of a chat it does not show go at once).
    await act(async () => c.notifier(chatListFabVisibleProvider).hide());
    expect(scrim().style.opacity).toBe('0');
    await act(async () => {
      c.notifier(chatListFabVisibleProvider).show();
      // The button's own flag is on again here, so the scrim can be hidden by the open search
      // alone; closing the search brings it back.
      c.notifier(inboxSearchOpenProvider).set(true);
    });
    expect(scrim().style.opacity).toBe('0');
    await act(async () => c.notifier(inboxSearchOpenProvider).set(false));
    expect(scrim().style.opacity).toBe('1');
  });
});

describe('MainShellScreen interaction reports', () => {
  // Wheel and touch scrolling end without a pointer-up; the report must still end.
  it('reports a scroll in the tab bodies and its end without a pointer-up', async () => {
    // Just the two timer functions that the scroll's end relies on are faked; promises and
    // animation frames run as usual while the shell is drawn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { c } = await renderAt('/main/chats', 600, 800);
      const perf = c.read(adaptivePerformanceProvider.notifier);
      const pane = document.querySelector('[data-key="inbox-pane"]') as HTMLElement;
      // Fired on the pane inside the tab column, whose capture handler sees it on the way down.
      fireEvent.scroll(pane);
      expect(perf.interactionCount).toBe(1);
      await act(async () => {
        // Shorter than the 150 ms quiet spell, so the first scroll is still going and the next
        // event restarts its timer.
        vi.advanceTimersByTime(100);
      });
      fireEvent.scroll(pane);
      // Still one: a second event within the same scroll adds no further report.
      expect(perf.interactionCount).toBe(1);
      await act(async () => {
        // Well past the quiet spell counted from the second event, so the timer ends the scroll
        // with no pointer-up sent.
        vi.advanceTimersByTime(1000);
      });
      expect(perf.interactionCount).toBe(0);
    } finally {
      // Put back even when a check fails, so that faked timers do not reach a later test.
      vi.useRealTimers();
    }
  });
});
