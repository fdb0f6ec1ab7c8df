import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { ONBOARDING_COMPLETED_KEY, sessionProvider } from '../../providers/accounts/SessionNotifier.ts';
import { OnboardingScreen } from './OnboardingScreen.tsx';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 2));
  });

let go: ReturnType<typeof vi.fn<(location: string) => void>>;
beforeEach(() => {
  go = vi.fn<(location: string) => void>();
  AppRouter.navigator = { mounted: true, go, push: async () => undefined };
});
afterEach(() => {
  AppRouter.navigator = null;
});

describe('OnboardingScreen', () => {
  it.each([
    ['the flag is stored: on to sign-in', true, ['/login']],
    ['the flag cannot be stored: the screen stays where it is', false, []],
  ])('"Start messaging" when %s', async (_case, writable, routes) => {
    const platform = createMemoryPlatform();
    if (!writable) {
      const realSetBool = platform.preferences.setBool.bind(platform.preferences);
      platform.preferences.setBool = (key: string, value: boolean) =>
        key === ONBOARDING_COMPLETED_KEY ? Promise.resolve(false) : realSetBool(key, value);
    }
    const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    // The start screen has loaded the flag before onboarding shows.
    await c.notifier(sessionProvider).ensureLoaded();
    render(
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <OnboardingScreen />
        </L10nScope>
      </ContainerScope>,
    );
    fireEvent.click(screen.getByText('Skip'));
    fireEvent.click(screen.getByText('Start messaging'));
    await flush();
    expect(c.read(sessionProvider).onboardingCompleted).toBe(true);
    expect(go.mock.calls.map((call) => call[0])).toEqual(routes);
  });
});
