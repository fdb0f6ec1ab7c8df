import { provider } from '../../core/di/index.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { appUrlLauncherProvider } from '../../services/links/appUrlLauncherProvider.ts';

/**
 * Opens a bot button's link through the URL launcher (the app's own links by its
 * allow-list, only supported schemes outside) and tells whether anything handled it.
 */
export const inlineUrlOpenerProvider = provider<(url: string) => Promise<boolean>>(
  (ref) => {
    const launcher = ref.watch(appUrlLauncherProvider);
    return async (url) => {
      const nav = ref.read(rootNavigatorProvider).current;
      return nav ? launcher.openUrl(nav, url) : false;
    };
  },
  { name: 'inlineUrlOpener' },
);
