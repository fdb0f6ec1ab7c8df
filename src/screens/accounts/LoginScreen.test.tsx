/*
 * Renders the login screen in a real container with an in-memory platform and a scripted sign-in
 * service, then checks the code card and the error toast. Animation frames are replaced by short
 * timers, so a flush carries the page past its deferred start-up work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { oauthServiceOverride } from '../../providers/accounts/testing/authFixture.ts';
import { LoginScreen } from './LoginScreen.tsx';
import type { LoginScreenProps } from './LoginScreen.tsx';

const flush = () =>
  act(async () => {
    // Five real waits of 2 ms inside act let chained promises, the 1 ms frames set up below and
    // the redraws they cause settle before a test looks at the page.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 2));
  });

beforeEach(() => {
  // The ids handed out here are timer ids, so cancelAnimationFrame has to be replaced along with
  // it, or a cancelled frame would still fire.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => setTimeout(() => cb(0), 1) as unknown as number);
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});
afterEach(() => vi.restoreAllMocks());

// The device-code request answers; the poll then waits for ever.
function deviceCodeService() {
  return oauthServiceOverride({
    webBaseUrl: 'http://127.0.0.1:9',
    // Each request gets this same answer, whatever its address. As sleep never resolves, a poll
    // that sleeps first stays in the waiting state the first test looks for.
    fetch: async () => ({
      status: 200,
      text: async () => JSON.stringify({ device_code: 'dc', user_code: 'BCDF-GHJK', expires_in: 600, interval: 5 }),
    }),
    sleep: () => new Promise<void>(() => {}),
  });
}

// The page runs under the development build's double mount, as the app does.
function renderLogin(props: LoginScreenProps = {}) {
  const c = new Container({
    overrides: [platformProvider.overrideWithValue(createMemoryPlatform()), deviceCodeService()],
  });
  render(
    <StrictMode>
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <LoginScreen {...props} />
        </L10nScope>
      </ContainerScope>
    </StrictMode>,
  );
  return c;
}

describe('LoginScreen', () => {
  it('"Sign in with Qelo ID" shows the one-time code card', async () => {
    renderLogin();
    await flush();
    fireEvent.click(screen.getByTestId('login-start'));
    await flush();
    expect(screen.getByTestId('device-user-code').textContent).toBe('BCDF-GHJK');
    expect(screen.getByText('Waiting for confirmation in browser...')).toBeTruthy();
  });

  it('opened with an error from the ID service, it says access was not granted', async () => {
    const shown = vi.spyOn(AppToast, 'showError').mockImplementation(() => {});
    renderLogin({ error: 'access_denied' });
    await flush();
    // Comparing the whole list of messages also proves the toast came exactly once, although
    // StrictMode runs the mount effects twice.
    expect(shown.mock.calls.map((call) => call[1])).toEqual(['Qelo ID access not granted.']);
  });
});
