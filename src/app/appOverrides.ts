import type { Override } from '../core/di/index.ts';
import { HapticService } from '../core/feedback/HapticService.ts';
import { weakDeviceModeProvider } from '../core/performance/AdaptivePerformanceNotifier.ts';
import { platformProvider } from '../core/platform/platformProvider.ts';
import type { Platform } from '../platform/Platform.ts';
import { uiSettingsProvider } from '../providers/ui-settings/UiSettingsNotifier.ts';
import { linkHapticsEnabledProvider } from '../services/links/appUrlLauncherProvider.ts';
import { linkServiceUiProvider } from '../services/links/qeloLinkServiceProvider.ts';
import { linkServiceUi } from './appFeedbackUi.ts';
import { resolveAppLanguage } from './appLocale.tsx';
import { initialLocationProvider } from './router/appRouterProvider.ts';

/** How the app-wide container is wired for the running app. */
export function appOverrides(platform: Platform, initialLocation: string): Override[] {
  return [
    platformProvider.overrideWithValue(platform),
    initialLocationProvider.overrideWithValue(initialLocation),
    weakDeviceModeProvider.overrideWith((ref) => ref.watch(uiSettingsProvider.select((s) => s.optimizeForWeakDevices))),
    linkHapticsEnabledProvider.overrideWith((ref) => () => ref.container.read(uiSettingsProvider).haptics),
    linkServiceUiProvider.overrideWith((ref) =>
      linkServiceUi(() => resolveAppLanguage(ref.container.read(uiSettingsProvider).localeCode), {
        tap: () => {
          if (ref.container.read(uiSettingsProvider).haptics) HapticService.tap();
        },
        // The answer to a confirmation always gives feedback.
        confirm: () => HapticService.confirm(),
      }),
    ),
  ];
}
