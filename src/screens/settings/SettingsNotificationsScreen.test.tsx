/*
 * Checks that the background delivery section shows its battery button in reliable mode when the
 * platform can ask for the exemption, and leaves it out when it cannot. Both cases put an
 * in-memory platform into a container by override, render the section and then switch the mode.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { BackgroundDeliverySection } from './SettingsNotificationsScreen.tsx';

let container: Container | undefined;
// The optional call covers a case that fails before its container is built.
afterEach(() => container?.dispose());

describe('the background delivery section in reliable mode', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('offers the unrestricted battery mode only where the system can be asked (askable: %s)', (askable, shown) => {
    const platform = createMemoryPlatform();
    platform.foregroundService.canRequestBatteryExemption = askable;
    container = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    render(
      <ContainerScope container={container}>
        <L10nScope locale="en">
          <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
            <BackgroundDeliverySection />
          </UiHost>
        </L10nScope>
      </ContainerScope>,
    );
    // act flushes the re-render, so the query below sees the section in its new mode.
    act(() => container!.notifier(uiSettingsProvider).setBackgroundMode('reliable'));
    // queryAllByRole gives an empty list instead of throwing, which lets the same line check for
    // 0.
    expect(screen.queryAllByRole('button', { name: 'Unrestricted battery mode' })).toHaveLength(shown);
  });
});
