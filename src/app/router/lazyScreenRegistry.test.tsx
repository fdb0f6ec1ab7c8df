/*
 * Checks that the lazy registry can stand in for the eager one. One test compares the names the
 * two offer; the other preloads the shell's code, renders the router as a signed-in start would,
 * and looks at the page at once. The preload has to finish before the render, because a lazy
 * screen suspends until its chunk is in.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { RouterSessionNotifier, routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { appRouterProvider, initialLocationProvider } from './appRouterProvider.ts';
import { LAZY_SCREEN_REGISTRY, preloadScreen } from './lazyScreenRegistry.ts';
import { RouterView } from './RouterView.tsx';
import { SCREEN_REGISTRY } from './screenRegistry.tsx';

class SignedIn extends RouterSessionNotifier {
  protected override build() {
    return { hydrated: true, accessToken: 'tok', userId: 1, signOutInProgress: false };
  }
}

afterEach(cleanup);

describe('the app registry', () => {
  it('names every screen the eager registry does', () => {
    // Both sides are sorted because the registries list their keys in different orders; a missing
    // name and a surplus one both fail.
    expect(Object.keys(LAZY_SCREEN_REGISTRY).sort()).toEqual(Object.keys(SCREEN_REGISTRY).sort());
  });

  // What the start-up gate relies on: once preloaded, a signed-in start shows the shell
  // itself in its first render, never the loading page. The preload brings the shell and
  // the whole inbox under jsdom, which takes a while on a loaded machine.
  it('draws the preloaded shell in the first render', { timeout: 90_000 }, async () => {
    // A failed fetch does not reject here, since preloadScreen swallows it; it would show up only
    // in the assertions after the render.
    await preloadScreen('MainShellScreen');
    Object.assign(window, { innerWidth: 600, innerHeight: 800 });
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(createMemoryPlatform()),
        initialLocationProvider.overrideWithValue('/main/chats'),
        routerSessionProvider.overrideWith(() => new SignedIn()),
      ],
    });
    render(
      <ContainerScope container={c}>
        <L10nScope locale="en">
          <RouterView router={c.read(appRouterProvider)} registry={LAZY_SCREEN_REGISTRY} />
        </L10nScope>
      </ContainerScope>,
    );
    // Nothing is awaited between the render and this query, so a fallback shown for even one pass
    // would be found.
    expect(document.querySelector('[data-key="page-loading"]')).toBeNull();
    expect(document.querySelector('[data-key="main-bottom-navigation"]')).not.toBeNull();
  });
});
