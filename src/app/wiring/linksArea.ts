import { hapticServiceProvider } from '../../core/haptics/HapticService.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { linkHapticsEnabledProvider } from '../../services/links/appUrlLauncherProvider.ts';
import { linkServiceUiProvider } from '../../services/links/qeloLinkServiceProvider.ts';
import { appLocaleOf } from '../appLocale.ts';
import { linkServiceUi } from './linkServiceUi.tsx';
import { rootUiContextProvider } from './rootUiContext.tsx';

/**
 * Links: what an opened link asks of the user (a confirmation, a failure told) is drawn
 * from the root's context, in the app's language until a page has one, with the user's
 * haptics switch.
 */
export const linksArea: AreaManifest = {
  slug: 'links',
  bindings: [
    linkHapticsEnabledProvider.overrideWith((ref) => () => ref.container.read(uiSettingsProvider).haptics),
    linkServiceUiProvider.overrideWith((ref) => {
      const root = ref.watch(rootUiContextProvider);
      const haptics = ref.watch(hapticServiceProvider);
      return linkServiceUi(
        () => root.contextOr(() => appLocaleOf(ref.container.read(uiSettingsProvider).localeCode) === 'ru'),
        {
          tap: () => {
            if (ref.container.read(uiSettingsProvider).haptics) haptics.tap();
          },
          // The answer to a confirmation always gives feedback.
          confirm: () => haptics.confirm(),
        },
      );
    }),
  ],
};
