import { provider } from '../../core/di/index.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { appUrlLauncherProvider } from '../../services/links/appUrlLauncherProvider.ts';

/**
 * Opens a link or mention tapped in a message: always through the URL launcher, which
 * routes the app's own links by its allow-list and hands only supported schemes outside.
 */
export const messageLinkOpenerProvider = provider<(link: string) => void>(
  (ref) => {
    const launcher = ref.watch(appUrlLauncherProvider);
    return (link) => {
      const nav = ref.read(rootNavigatorProvider).current;
      if (nav) void launcher.openUrl(nav, link);
    };
  },
  { name: 'messageLinkOpener' },
);
