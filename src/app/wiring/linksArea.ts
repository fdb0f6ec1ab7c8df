import { lazyModule } from '../../core/di/index.ts';
import { hapticServiceProvider } from '../../core/haptics/HapticService.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { linkHapticsEnabledProvider } from '../../services/links/linkSettings.ts';
import { linkServiceUiProvider } from '../../services/links/qeloLinkServiceProvider.ts';
import type { LinkServiceUi } from '../../services/links/QeloLinkService.ts';
import { appLocaleOf } from '../appLocale.ts';
import { rootUiContextProvider } from './rootUiContext.tsx';

/** The links' toasts and pairing dialog: drawn with the toast's and modal's code, which no first page needs. */
const linkDialogs = lazyModule(() => import('./linkServiceUi.tsx'));

/**
 * Links: what an opened link asks of the user (a confirmation, a failure told) is drawn
 * from the root's context, in the app's language until a page has one, with the user's
 * haptics switch.
 */
export const linksArea: AreaManifest = {
  slug: 'links',
  bindings: [
    linkHapticsEnabledProvider.overrideWith((ref) => () => ref.container.read(uiSettingsProvider).haptics),
    linkServiceUiProvider.overrideWith((ref): LinkServiceUi => {
      const root = ref.watch(rootUiContextProvider);
      const haptics = ref.watch(hapticServiceProvider);
      const feedback = {
        tap: () => {
          if (ref.container.read(uiSettingsProvider).haptics) haptics.tap();
        },
        // The answer to a confirmation always gives feedback.
        confirm: () => haptics.confirm(),
      };
      let made: LinkServiceUi | undefined;
      // Each call reads the root's context once its code is in, as the drawn one does.
      const ui = () =>
        linkDialogs().then(
          (m) =>
            (made ??= m.linkServiceUi(
              () => root.contextOr(() => appLocaleOf(ref.container.read(uiSettingsProvider).localeCode) === 'ru'),
              feedback,
            )),
        );
      return {
        showError: (error) =>
          void ui().then(
            (u) => u.showError(error),
            () => {},
          ),
        showNotice: (notice) =>
          void ui().then(
            (u) => u.showNotice(notice),
            () => {},
          ),
        confirmPairing: async (details) => (await ui()).confirmPairing(details),
        tapHaptic: feedback.tap,
        confirmHaptic: feedback.confirm,
      };
    }),
  ],
};
