import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { PageAtRestContext } from '../../core/navigation/react.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { OnboardingScreen } from './OnboardingScreen.tsx';

// The last step's code arrives when the test lets it: a slow network, held. It is fetched
// once per page load, so the cases below run in order, all before it arrives but the last.
const arrival = vi.hoisted(() => ({ asked: 0, release: () => {} }));
vi.mock('./OnboardingChoices.tsx', async (actual) => {
  arrival.asked++;
  await new Promise<void>((resolve) => (arrival.release = resolve));
  return actual();
});

function mount(atRest: boolean) {
  cleanup();
  const c = new Container({ overrides: [platformProvider.overrideWithValue(createMemoryPlatform())] });
  c.read(rootNavigatorProvider).attach({ mounted: true, go: () => {}, push: async () => undefined });
  const view = (rest: boolean) => (
    <ContainerScope container={c}>
      <L10nScope locale="en">
        <PageAtRestContext.Provider value={rest}>
          <OnboardingScreen />
        </PageAtRestContext.Provider>
      </L10nScope>
    </ContainerScope>
  );
  const { rerender } = render(view(atRest));
  return { rest: () => rerender(view(true)) };
}

/** Which page the track shows, and which step the dots mark. */
function where() {
  const pages = [...screen.getByTestId('onboarding-pages').firstElementChild!.children];
  return {
    shown: pages.findIndex((p) => p.getAttribute('aria-hidden') === 'false'),
    dot: [0, 1, 2, 3].find((i) => screen.getByTestId(`onboarding-step-${i}`).getAttribute('aria-pressed') === 'true'),
  };
}

describe("the introduction's last step, whose code comes after the introduction", () => {
  it('is asked for once the introduction has come in, not while it slides in', async () => {
    const page = mount(false);
    await act(async () => {});
    expect(arrival.asked).toBe(0);
    page.rest();
    await vi.waitFor(() => expect(arrival.asked).toBe(1));
  });

  it.each([
    ['"Skip"', () => fireEvent.click(screen.getByTestId('onboarding-skip'))],
    ['its step', () => fireEvent.click(screen.getByTestId('onboarding-step-3'))],
  ])('chosen by %s before it is in, leaves the page shown in place', (_, choose) => {
    mount(false);
    choose();
    // The dots and the button follow the tap; the pages do not slide to an empty step.
    expect(where()).toEqual({ shown: 0, dot: 3 });
    expect(screen.getByTestId('onboarding-next').textContent).toBe('Start messaging');
    expect(screen.queryByTestId('onboarding-language')).toBeNull();
  });

  it('left again before it is in, stays on the page chosen when it comes, and turns to it then', async () => {
    mount(false);
    fireEvent.click(screen.getByTestId('onboarding-step-3'));
    fireEvent.click(screen.getByTestId('onboarding-step-1'));
    expect(where()).toEqual({ shown: 1, dot: 1 });
    // Asked for once, whoever asked.
    expect(arrival.asked).toBe(1);
    await act(async () => arrival.release());
    await act(async () => {});
    expect(where()).toEqual({ shown: 1, dot: 1 });
    fireEvent.click(screen.getByTestId('onboarding-step-3'));
    expect(await screen.findByTestId('onboarding-language')).toBeTruthy();
    expect(where()).toEqual({ shown: 3, dot: 3 });
  });
});
