/*
 * Renders the onboarding screen over an in-memory platform and drives it by clicks, pointer swipes
 * and arrow keys. Each mounted screen gets its own container, whose root navigator is a stub that
 * records where the screen would go. The dots' aria-pressed tells which step is current, so the
 * tests read state from what is drawn. Two things need waiting for: the last step's code, which
 * comes through a dynamic import, and promise chains such as storing the flag. The swipe decision
 * is also checked alone, from travel, speed and width.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { PageAtRestContext } from '../../core/navigation/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { ONBOARDING_COMPLETED_KEY, sessionProvider } from '../../providers/accounts/SessionNotifier.ts';
import { swipeTurn } from '../../features/accounts/usePageSwipe.ts';
import { OnboardingScreen } from './OnboardingScreen.tsx';

const flush = () =>
  act(async () => {
    // Several short real waits rather than one: a promise that settles in one round may start
    // another, and act applies the state updates they cause.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 2));
  });

let go: ReturnType<typeof vi.fn<(location: string) => void>>;
beforeEach(() => {
  go = vi.fn<(location: string) => void>();
});
/** A container whose root navigator is held, as by a mounted router view. */
function routedContainer(c: Container): Container {
  // Takes `go` at call time, so a container must be made inside a test, after beforeEach has put a
  // fresh mock there.
  c.read(rootNavigatorProvider).attach({ mounted: true, go, push: async () => undefined });
  return c;
}

describe('OnboardingScreen', () => {
  it.each([
    ['the flag is stored: on to sign-in', true, ['/login']],
    ['the flag cannot be stored: the screen stays where it is', false, []],
  ])('"Start messaging" when %s', async (_case, writable, routes) => {
    const platform = createMemoryPlatform();
    if (!writable) {
      // Bound before it is replaced, so that the stub can pass other keys on to the real method
      // without calling itself.
      const realSetBool = platform.preferences.setBool.bind(platform.preferences);
      platform.preferences.setBool = (key: string, value: boolean) =>
        key === ONBOARDING_COMPLETED_KEY ? Promise.resolve(false) : realSetBool(key, value);
    }
    const c = routedContainer(new Container({ overrides: [platformProvider.overrideWithValue(platform)] }));
    // The start screen has loaded the flag before onboarding shows.
    await c.notifier(sessionProvider).ensureLoaded();
    render(
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <OnboardingScreen />
        </L10nScope>
      </ContainerScope>,
    );
    // Skip jumps from step 0 to step 3, and the button's label follows the chosen step at once, so
    // no wait is needed between the two clicks.
    fireEvent.click(screen.getByText('Skip'));
    fireEvent.click(screen.getByText('Start messaging'));
    await flush();
    // True in both cases: a refused write still leaves the flag set in memory, and only the
    // navigation tells the two apart.
    expect(c.read(sessionProvider).onboardingCompleted).toBe(true);
    expect(go.mock.calls.map((call) => call[0])).toEqual(routes);
  });
});

describe('onboarding pages follow a swipe', () => {
  function mount() {
    const c = routedContainer(
      new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] }),
    );
    render(
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <OnboardingScreen />
        </L10nScope>
      </ContainerScope>,
    );
    const pages = screen.getByTestId('onboarding-pages');
    // A simulated DOM does no layout and would report a width of 0, which leaves a swipe nothing
    // to be measured against.
    Object.defineProperty(pages, 'clientWidth', { value: 400 });
    return pages;
  }
  // Gives undefined when no dot is pressed, so a lost selection fails the comparison instead of
  // passing as step 0.
  const current = () =>
    [0, 1, 2, 3].find((i) => screen.getByTestId(`onboarding-step-${i}`).getAttribute('aria-pressed') === 'true');
  /** A swipe from `from` to `to` in two even steps. */
  const drag = (el: HTMLElement, from: number, to: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: from, clientY: 200 });
    // The halfway point: a drag from 300 to 150 passes 225. The height stays at 200, so the travel
    // is purely horizontal.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: (from + to) / 2, clientY: 200 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: to, clientY: 200 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: to, clientY: 200 });
  };

  // In the last case the steps run 0, 1, 2, 1. In the second the target would be -1, which the
  // screen clamps to 0.
  it.each([
    ['a long swipe left turns to the next page', [[300, 150]], 1],
    ['a swipe right on the first page stays there', [[100, 300]], 0],
    [
      'two swipes left, one right',
      [
        [300, 100],
        [300, 100],
        [100, 300],
      ],
      1,
    ],
  ] as const)('%s', (_, swipes, expected) => {
    const pages = mount();
    for (const [from, to] of swipes) drag(pages, from, to);
    expect(current()).toBe(expected);
  });

  it('a tap or a vertical move on a page is not a swipe', () => {
    const pages = mount();
    drag(pages, 300, 295);
    fireEvent.pointerDown(pages, { pointerId: 2, clientX: 300, clientY: 100 });
    // 40 to the left but 200 down: the sideways part alone must not count as a swipe.
    fireEvent.pointerMove(pages, { pointerId: 2, clientX: 260, clientY: 300 });
    fireEvent.pointerUp(pages, { pointerId: 2, clientX: 260, clientY: 300 });
    expect(current()).toBe(0);
  });
});

describe('where a released swipe goes', () => {
  // Negative travel is to the left and a turn of 1 means the next page. At a width of 400, a slow
  // 100 turns and a slow 40 does not. Speed helps a short swipe only in its own direction, and a
  // fling back does not undo a long one.
  it.each([
    ['far to the left, slowly', -100, -0.1, 1],
    ['far to the right, slowly', 100, 0.1, -1],
    ['short and slow', -40, -0.1, 0],
    ['short but flung', -40, -0.9, 1],
    ['flung back against the travel', -100, 0.9, 1],
    ['short, flung against the travel', -40, 0.9, 0],
    ['not moved', 0, 0, 0],
  ])('%s', (_, dx, velocity, turn) => {
    expect(swipeTurn(dx, velocity, 400)).toBe(turn);
  });
});

describe('onboarding pages beside the shown one', () => {
  it('are drawn once the page has come in, the shown one at once, and stay drawn', async () => {
    const c = routedContainer(
      new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] }),
    );
    // Both values give the same tree around the same container, so a rerender keeps the screen's
    // state and changes nothing but the at-rest flag.
    const view = (atRest: boolean) => (
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <PageAtRestContext.Provider value={atRest}>
            <OnboardingScreen />
          </PageAtRestContext.Provider>
        </L10nScope>
      </ContainerScope>
    );
    const { rerender } = render(view(false));
    expect(screen.getByTestId('onboarding-next')).toBeTruthy();
    // Holds even if an earlier test has already loaded the step's code, because a page that is
    // neither shown nor at rest draws nothing.
    expect(screen.queryByTestId('onboarding-language')).toBeNull();
    // A step chosen while the page still slides in shows at once (once its code is in).
    fireEvent.click(screen.getByTestId('onboarding-step-3'));
    expect(await screen.findByTestId('onboarding-language')).toBeTruthy();
    // Back on step 0, the last page is no longer drawn for being the shown one, so what follows
    // tests the at-rest rule.
    fireEvent.click(screen.getByTestId('onboarding-step-0'));

    rerender(view(true));
    expect(screen.getByTestId('onboarding-language')).toBeTruthy();
    // Sliding out again takes nothing away.
    rerender(view(false));
    expect(screen.getByTestId('onboarding-language')).toBeTruthy();
  });
});

describe('the language choice from the keyboard', () => {
  /** The last step of a page at rest, once the device language's tooltip has taken its button. */
  async function mountOnLanguages() {
    const c = routedContainer(
      new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] }),
    );
    render(
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <PageAtRestContext.Provider value={true}>
            <OnboardingScreen />
          </PageAtRestContext.Provider>
        </L10nScope>
      </ContainerScope>,
    );
    fireEvent.click(screen.getByTestId('onboarding-step-3'));
    await screen.findByTestId('onboarding-language');
    // Loading the tooltip's module here lets the lazy swap happen before the buttons are
    // collected; elements taken earlier could be replaced and lose their focus.
    await act(() => import('@mui/material/Tooltip'));
    await flush();
    return within(screen.getByRole('group')).getAllByRole('button');
  }
  const names = (buttons: HTMLElement[]) => buttons.map((b) => b.textContent);
  // Returns a list, so that no tab stop, or a second one, fails the test as well as a wrong one.
  const stop = (buttons: HTMLElement[]) => buttons.filter((b) => b.tabIndex === 0).map((b) => b.textContent);

  it('is one tab stop, on the first choice before any is focused', async () => {
    const buttons = await mountOnLanguages();
    expect(names(buttons)).toEqual(['System', 'English', 'Russian']);
    expect(stop(buttons)).toEqual(['System']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
  });

  // Every choice is reached, the device's language among them, round the ends.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['End', 0, 2],
    ['Home', 2, 0],
  ] as const)('%s from choice %i focuses choice %i and moves the tab stop there', async (key, from, to) => {
    const buttons = await mountOnLanguages();
    // Focusing may update the component's state, hence the act around a plain DOM call.
    act(() => buttons[from]!.focus());
    fireEvent.keyDown(buttons[from]!, { key });
    // Compares the element itself: the buttons have to survive the move, not be drawn anew.
    expect(document.activeElement).toBe(buttons[to]);
    expect(stop(buttons)).toEqual([buttons[to]!.textContent]);
    // Moving is not choosing.
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
  });

  it('leaves other keys and modified arrows alone', async () => {
    const buttons = await mountOnLanguages();
    // Starts in the middle, where a wrongly handled key would show whichever way it moved the
    // focus.
    act(() => buttons[1]!.focus());
    fireEvent.keyDown(buttons[1]!, { key: 'ArrowDown' });
    fireEvent.keyDown(buttons[1]!, { key: 'ArrowRight', shiftKey: true });
    expect(document.activeElement).toBe(buttons[1]);
  });
});
