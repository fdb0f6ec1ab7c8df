/*
 * Wires the app's URL launcher from other providers and re-exports the two link settings it reads.
 * Some dependencies are taken once when the launcher is built, while the navigator, link service
 * and haptics switch are looked up at the moment of use.
 */
import { provider } from '../../core/di/index.ts';
import { hapticServiceProvider } from '../../core/haptics/HapticService.ts';
import { AppUrlLauncher } from '../../core/links/AppUrlLauncher.ts';
import { LinkClassifier } from '../../core/links/appLinks.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import { incomingAppRouteProvider, rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { qeloLinkServiceProvider } from './qeloLinkServiceProvider.ts';
import { linkDebugProvider, linkHapticsEnabledProvider } from './linkSettings.ts';

export { linkDebugProvider, linkHapticsEnabledProvider };

export const appUrlLauncherProvider = provider(
  (ref) => {
    const hapticsOn = ref.read(linkHapticsEnabledProvider);
    const haptics = ref.read(hapticServiceProvider);
    const debug = ref.read(linkDebugProvider);
    const root = ref.read(rootNavigatorProvider);
    return new AppUrlLauncher({
      classifier: new LinkClassifier(ref.read(linkHostsProvider)),
      urlOpener: ref.read(platformProvider).urlOpener,
      incomingRoute: ref.read(incomingAppRouteProvider),
      // Reads current on each call, so the launcher follows a navigator that is set or replaced
      // later.
      rootNavigator: () => root.current,
      // Deferred through the container, so building the launcher does not itself read the link
      // service.
      linkTokens: () => ref.container.read(qeloLinkServiceProvider),
      tapHaptic: () => {
        // The setting is asked at each tap rather than fixed when the launcher is built.
        if (hapticsOn()) haptics.tap();
      },
      ...(debug ? { debug } : {}),
    });
  },
  { name: 'appUrlLauncher' },
);
