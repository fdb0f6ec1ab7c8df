import { provider } from '../di/index.ts';
import type { LinkHosts } from './LinkHosts.ts';
import { configuredLinkHosts } from './LinkHosts.ts';

const env = (import.meta as { env?: Record<string, string | undefined> }).env;

/** The hosts links are judged by; tests override it. */
export const linkHostsProvider = provider<LinkHosts>(() => configuredLinkHosts(env?.['VITE_QELO_BASE_URL']), {
  name: 'linkHosts',
});
