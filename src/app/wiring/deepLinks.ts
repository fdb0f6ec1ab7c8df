import type { Container } from '../../core/di/index.ts';
import { DeepLinkService } from '../../core/links/DeepLinkService.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appUrlLauncherProvider, linkDebugProvider } from '../../services/links/appUrlLauncherProvider.ts';

/**
 * The app's incoming links: the start link, then each link that reaches the running page,
 * through the container's launcher. Its code (the launcher's included) comes after the
 * first page: the router's guard resolves own links without it.
 */
export function startDeepLinks(container: Container, afterNextFrame: (cb: () => void) => void): Promise<void> {
  const debug = container.read(linkDebugProvider);
  return DeepLinkService.init({
    appLinks: container.read(platformProvider).appLinks,
    launcher: container.read(appUrlLauncherProvider),
    afterNextFrame,
    ...(debug ? { debug } : {}),
  });
}
