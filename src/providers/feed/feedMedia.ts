import { provider } from '../../core/di/index.ts';
import { safeMediaAddress } from '../../core/network/mediaPath.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { appUrlLauncherProvider } from '../../services/links/appUrlLauncherProvider.ts';

/**
 * Turns a post's media reference into an address the page may load: a service path is
 * resolved against the service's web origin; only https, loopback http and object URLs
 * without a name or password in them come out, anything else is none.
 */
export const feedMediaAddressProvider = provider<(reference: string) => string | undefined>(
  (ref) => {
    const origin = ref.watch(serviceOriginProvider).webOrigin;
    return (reference) => {
      let url: URL;
      try {
        url = new URL(reference.trim(), `${origin}/`);
      } catch {
        return undefined;
      }
      // A name and password in an address would go out with every request for it.
      if (url.username !== '' || url.password !== '') return undefined;
      return safeMediaAddress(url.toString());
    };
  },
  { name: 'feedMediaAddress' },
);

/** The public link of a post on the service's web host. */
export const feedPostLinkProvider = provider<(postId: number) => string>(
  (ref) => {
    const origin = ref.watch(serviceOriginProvider).webOrigin;
    return (postId) => `${origin}/web/#/vuzivade/post/${postId}`;
  },
  { name: 'feedPostLink' },
);

/** Hands a media address to another app; resolves to whether anything opened it. */
export const feedExternalOpenerProvider = provider<(address: string) => Promise<boolean>>(
  (ref) => {
    const launcher = ref.watch(appUrlLauncherProvider);
    return async (address) => {
      const nav = ref.read(rootNavigatorProvider).current;
      return nav ? launcher.openUrl(nav, address) : false;
    };
  },
  { name: 'feedExternalOpener' },
);
