import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { AppRouter } from '../../core/navigation/NavigatorHandle.ts';
import { platformProvider, preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authPreferencesLoaderProvider } from '../../providers/accounts/authDependencies.ts';
import { SplashScreen } from './SplashScreen.tsx';

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

let go: ReturnType<typeof vi.fn<(location: string) => void>>;
beforeEach(() => {
  go = vi.fn<(location: string) => void>();
  AppRouter.navigator = { mounted: true, go, push: async () => undefined };
});
afterEach(() => {
  AppRouter.navigator = null;
});

function renderSplash(loader?: () => Promise<never> | Promise<unknown>) {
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
  render(
    <ContainerScope container={c}>
      <L10nScope locale="en">
        <SplashScreen />
      </L10nScope>
    </ContainerScope>,
  );
  return { c, platform };
}

describe('SplashScreen', () => {
  it('stays at least 350 ms, then opens onboarding for a new user', async () => {
    renderSplash();
    await wait(200);
    expect(go).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/onboarding'), { timeout: 5000 });
  });

  it('a failed load shows the error card and "Retry" really loads again', async () => {
    let attempts = 0;
    renderSplash(() => (++attempts === 1 ? Promise.reject(new Error('storage down')) : Promise.resolve()));
    await vi.waitFor(() => expect(screen.getByText('Failed to initialize application')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(go).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('/onboarding'), { timeout: 5000 });
    expect(screen.queryByText('Failed to initialize application')).toBeNull();
  });

  it('does not navigate when another route was opened meanwhile', async () => {
    window.history.pushState({}, '', '/chat/5');
    try {
      renderSplash();
      await wait(600);
      expect(go).not.toHaveBeenCalled();
    } finally {
      window.history.pushState({}, '', '/');
    }
  });
});
