/*
 * Mounts the whole root app over an in-memory platform and follows one settings write that fails
 * and is then retried, once for each language. The change goes through the settings notifier, the
 * failure comes back as a toast found by its text, and the toast's button starts the second write.
 * The platform's failWrites switch decides the outcome of each write, so it has to be set before
 * the change or the click that it is meant to affect.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../core/di/index.ts';
import { ContainerScope } from '../core/di/react.tsx';
import { platformProvider } from '../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../platform/memory/createMemoryPlatform.ts';
import { uiSettingsProvider } from '../providers/settings/UiSettingsNotifier.ts';
import { initialLocationProvider } from './router/appRouterProvider.ts';
import { rootUiContextProvider } from './wiring/rootUiContext.tsx';
import { ZorviApp } from './ZorviApp.tsx';

async function mountApp(localeCode: 'en' | 'ru') {
  const platform = createMemoryPlatform();
  // Stored before the container is built, so the language is there whenever the settings are first
  // read.
  await platform.preferences.setString('ui.localeCode', localeCode);
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      initialLocationProvider.overrideWithValue('/legal/nowhere'),
    ],
  });
  // The page of an address no route takes comes with its code: awaited, it is in.
  await act(async () => {
    render(
      <ContainerScope container={c}>
        <ZorviApp />
      </ContainerScope>,
    );
  });
  return { c, platform };
}

afterEach(cleanup);

describe('ZorviApp', () => {
  it.each([
    ['en', 'Could not save this setting. The previous value is back.', 'Retry'],
    ['ru', 'Не удалось сохранить настройку. Вернули прежнее значение.', 'Повторить попытку'],
  ] as const)(
    'in %s turns a failed settings write into an error toast with a retry that writes again',
    async (locale, text, retry) => {
      const { c, platform } = await mountApp(locale);
      // The root's toast host and modal layer reach code outside components too.
      expect(c.read(rootUiContextProvider).context?.toasts).toBeTruthy();
      // Set only after the mount, so the start itself runs with working storage.
      platform.preferences.failWrites = true;
      await act(async () => {
        c.notifier(uiSettingsProvider).setHaptics(false);
        await c.notifier(uiSettingsProvider).flushPendingWrites();
      });
      expect(await screen.findByText(text)).toBeTruthy();
      // The change to false was taken back: haptics reads true again once the write has failed.
      expect(c.read(uiSettingsProvider).haptics).toBe(true);

      platform.preferences.failWrites = false;
      await act(async () => {
        screen.getByRole('button', { name: retry }).click();
        await c.notifier(uiSettingsProvider).flushPendingWrites();
      });
      // The retry applies the wanted value again, so haptics ends at false without a second call
      // to setHaptics.
      expect(c.read(uiSettingsProvider).haptics).toBe(false);
    },
  );
});
