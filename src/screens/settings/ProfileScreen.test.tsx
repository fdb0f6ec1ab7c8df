/*
 * Renders the settings screen in its hub layout and checks what it shows and where its actions
 * lead. Each test gets a fresh container, and state needed at the first render is set through its
 * notifiers before mount is called. Results are then read from the DOM, from the container's
 * anchor state or from the navigator's mocks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { NavigatorContext } from '../../core/navigation/react.tsx';
import type { AppNavigator } from '../../core/navigation/react.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import { localStorageServiceProvider } from '../../core/storage/LocalStorageService.ts';
import type { LocalStorageService } from '../../core/storage/LocalStorageService.ts';
import { authProvider } from '../../providers/accounts/AuthNotifier.ts';
import { pushPermissionStateProvider, selfUpdateStatusProvider } from '../../providers/settings/settingsNeighbours.ts';
import { settingsAnchorControllerProvider } from '../../providers/settings/SettingsAnchorController.ts';
import { accountsPrivacyTexts } from '../../l10n/accountsPrivacyTexts.ts';
import { ProfileScreen } from './ProfileScreen.tsx';

let container: Container;
const push = vi.fn(async () => undefined);
const go = vi.fn();
/**
 * Built once and shared by the tests, so it holds no state of its own beyond the calls recorded by
 * push and go.
 */
const nav: AppNavigator = { mounted: true, location: '/main/settings', push, go, pop: () => false };

const GIB = 1024 ** 3;
/**
 * Only snapshot exists on this object, and the cast hides that from the type checker; a screen
 * that called another storage method would fail at run time. With the other sizes at 0 the total
 * is 2 × 1024³ bytes, which the page prints as 2.00 GB.
 */
const bigCache = {
  snapshot: async () => ({
    documentsBytes: 0,
    supportBytes: 0,
    cacheBytes: 2 * GIB,
    draftBytes: 0,
    categoryBytes: new Map(),
  }),
} as unknown as LocalStorageService;

beforeEach(() => {
  container = new Container({ overrides: [memoryPlatform(), localStorageServiceProvider.overrideWithValue(bigCache)] });
  // The mocks outlive a single test. Without clearing, toHaveBeenCalledWith could pass on a push
  // made by an earlier test.
  push.mockClear();
  go.mockClear();
});
afterEach(() => {
  container.dispose();
});

/**
 * Wraps the screen in the scopes it reads from. The language is needed twice, as the locale and as
 * isRussian, and both derive from the one argument so that they cannot disagree.
 */
function mount(locale: 'en' | 'ru' = 'en') {
  // jsdom lays nothing out: the screen sees a zero size and shows the hub.
  render(
    <ContainerScope container={container}>
      <L10nScope locale={locale}>
        <UiHost ambient={{ reduceMotion: true, isRussian: locale === 'ru' }}>
          <NavigatorContext.Provider value={nav}>
            <ProfileScreen />
          </NavigatorContext.Provider>
        </UiHost>
      </L10nScope>
    </ContainerScope>,
  );
}

describe('settings hub', () => {
  it('shows at most two issue cards, and an issue opens its page with the row requested first', async () => {
    // Together with the 2 GiB cache these two lines give three issues, one more than the hub has
    // room for.
    container.notifier(pushPermissionStateProvider).set(false);
    container.notifier(selfUpdateStatusProvider).set('error');
    mount();
    await screen.findByText('Notifications are off in system settings');
    await screen.findByText('Cache takes up 2.00 GB');
    // The third issue shows only as a dot in the two-pane list.
    expect(screen.queryByText('The update was not installed')).toBeNull();
    // The row formats its size in useSectionValue, apart from the issue card, so the figure is
    // checked in both places.
    expect(document.querySelector('[data-key="settings-destination-storage"]')?.textContent).toContain('2.00 GB');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open notifications' })));
    // The anchor names the row to reveal and the route names its page; openIssue passes both on
    // before it pushes.
    expect(container.read(settingsAnchorControllerProvider)).toEqual({
      route: '/settings/notifications',
      anchorId: 'push_notifications',
    });
    expect(push).toHaveBeenCalledWith('/settings/notifications');
  });

  it('writes the sizes of the issue card and the storage row in the units of a Russian page', async () => {
    mount('ru');
    await screen.findByText('Кэш занимает 2.00 ГБ');
    expect(document.querySelector('[data-key="settings-destination-storage"]')?.textContent).toContain('2.00 ГБ');
  });

  // The row names the page it opens as that page's own title does, so a Russian hub never
  // offers one name and opens a page under another.
  it.each(['en', 'ru'] as const)('in %s the privacy row bears the privacy page’s title', async (locale) => {
    mount(locale);
    // waitFor retries while its callback throws, so a row that is not there yet has to raise an
    // error to keep the wait going.
    const row = await waitFor(() => {
      const el = document.querySelector('[data-key="settings-destination-privacy"]');
      if (!el) throw new Error('no privacy row yet');
      return el;
    });
    expect(row.textContent).toContain(accountsPrivacyTexts[locale].pageTitle);
  });

  it('the search view opens over the hub with its hint, finds by keyword, and Escape closes it', async () => {
    mount();
    const field = await waitFor(() => {
      const el = document.querySelector<HTMLInputElement>('[data-key="settings-search-field"]');
      if (!el) throw new Error('no field yet');
      return el;
    });
    fireEvent.click(field);
    const view = await waitFor(() => document.querySelector<HTMLElement>('[data-search-view="full-screen"]')!);
    expect(view.textContent).toContain('Find a setting by its name or action');
    // The view has an input of its own, separate from the hub's field, but both show the one query
    // held by the screen.
    const own = view.querySelector<HTMLInputElement>('[data-key="settings-search-view-field"]')!;
    fireEvent.change(own, { target: { value: 'zzzz-nothing' } });
    await screen.findByText('No results. Try a different word.');
    fireEvent.change(own, { target: { value: 'theme' } });
    await waitFor(() => expect(view.querySelector('[data-key="settings-search-result-appearance"]')).not.toBeNull());
    // The hub behind keeps its rows; only the view shows results.
    expect(document.querySelector('[data-key="settings-destination-appearance"]')).not.toBeNull();
    fireEvent.keyDown(own, { key: 'Escape' });
    await waitFor(() => expect(document.querySelector('[data-search-view]')).toBeNull());
    // closeSearch puts the focus back on the field that opened the view, and the query survives
    // the closing.
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('theme');
  });

  it('clearing the query from its button gives the focus back to the field, not the page', async () => {
    mount();
    const field = await waitFor(() => document.querySelector<HTMLInputElement>('[data-key="settings-search-field"]')!);
    fireEvent.click(field);
    const view = await waitFor(() => document.querySelector<HTMLElement>('[data-search-view="full-screen"]')!);
    const own = view.querySelector<HTMLInputElement>('[data-key="settings-search-view-field"]')!;
    fireEvent.change(own, { target: { value: 'theme' } });
    const clear = await within(view).findByRole('button', { name: 'Clear' });
    // fireEvent.click does not move the focus as a real click may, so the button is focused by
    // hand. It vanishes once the query is empty, and the focus would otherwise fall to the page
    // body.
    clear.focus();
    fireEvent.click(clear);
    await waitFor(() => expect(own.value).toBe(''));
    expect(within(view).queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(document.activeElement).toBe(own);
  });

  it('cancelling the sign-out dialog changes nothing', async () => {
    // The spy goes onto this container's notifier, the same object the screen calls, and still
    // passes calls through to the real method.
    const logout = vi.spyOn(container.notifier(authProvider), 'logout');
    mount();
    const row = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-key="settings-logout"]');
      if (!el) throw new Error('no row yet');
      return el;
    });
    await act(async () => fireEvent.click(row));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Log out?');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    // A confirmed sign-out ends with go('/login'), so an untouched go shows that the screen did
    // not move on either.
    expect(go).not.toHaveBeenCalled();
  });

  it('a search hit inside a page requests its row and pushes the page', async () => {
    mount();
    const field = await screen.findByRole('combobox', { name: 'Search settings' });
    // The field is never clicked here: changing its value is enough to bring up the results.
    await act(async () => fireEvent.change(field, { target: { value: 'Interface rounding' } }));
    const hit = document.querySelector<HTMLElement>('[data-key="settings-search-result-ui_corner_radius"]')!;
    await act(async () => fireEvent.click(hit));
    expect(container.read(settingsAnchorControllerProvider).anchorId).toBe('ui_corner_radius');
    // The hub pushes the hit's own route, here a page below Appearance, and not merely the
    // section.
    expect(push).toHaveBeenCalledWith('/settings/appearance/shape');
    // pickResult writes the title of the hit into the field, which in this case is the text
    // already typed.
    expect((field as HTMLInputElement).value).toBe('Interface rounding');
  });
});
