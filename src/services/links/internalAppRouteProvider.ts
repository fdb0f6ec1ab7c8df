import { provider } from '../../core/di/index.ts';
import { LinkClassifier } from '../../core/links/appLinks.ts';
import { internalAppRoute } from '../../core/links/internalLinks.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import type { Uri } from '../../core/utils/Uri.ts';
import { linkDebugProvider } from './linkSettings.ts';
import { qeloLinkServiceProvider } from './qeloLinkServiceProvider.ts';

/**
 * The in-app location of an own link, as the launcher resolves it (a valid token goes to
 * the link service): what the router's guard asks on its way, without the launcher's code,
 * which only a tapped or incoming link needs.
 */
export const internalAppRouteProvider = provider<(uri: Uri) => string | null>(
  (ref) => {
    const root = ref.read(rootNavigatorProvider);
    const debug = ref.read(linkDebugProvider);
    const deps = {
      classifier: new LinkClassifier(ref.read(linkHostsProvider)),
      rootNavigator: () => root.current,
      linkTokens: () => ref.container.read(qeloLinkServiceProvider),
      ...(debug ? { debug } : {}),
    };
    return (uri) => internalAppRoute(deps, uri);
  },
  { name: 'internalAppRoute' },
);
