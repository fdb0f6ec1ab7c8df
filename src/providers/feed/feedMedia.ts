import { provider } from '../../core/di/index.ts';
import { safeMediaAddress } from '../../core/network/mediaPath.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';

/**
 * Turns a post's media reference into an address the page may load: a service path is
 * resolved against the service's web origin; only https, loopback http and object URLs
 * come out, anything else is none.
 */
export const feedMediaAddressProvider = provider<(reference: string) => string | undefined>(
  (ref) => {
    const origin = ref.watch(serviceOriginProvider).webOrigin;
    return (reference) => {
      let absolute: string;
      try {
        absolute = new URL(reference.trim(), `${origin}/`).toString();
      } catch {
        return undefined;
      }
      return safeMediaAddress(absolute);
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
