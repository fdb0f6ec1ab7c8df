import { provider } from '../di/index.ts';
import type { LinkHosts } from './LinkHosts.ts';
import { configuredLinkHosts } from './LinkHosts.ts';
import { serviceOriginProvider } from '../network/serviceOrigin.ts';

/** The hosts links are judged by: those of the service in use; tests override it. */
export const linkHostsProvider = provider<LinkHosts>(
  (ref) => configuredLinkHosts(ref.watch(serviceOriginProvider).configured),
  {
    name: 'linkHosts',
  },
);
