import { provider } from '../../core/di/index.ts';
import { OUTSIDE_MESSENGER } from '../../core/links/LinkHosts.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import type { MessageLinkHosts } from './messageTextTokens.ts';

/** The schemes and bare hosts message text links by: the same ones the URL launcher knows. */
export const messageLinkHostsProvider = provider<MessageLinkHosts>(
  (ref) => {
    const hosts = ref.watch(linkHostsProvider);
    return Object.freeze({
      outsideScheme: OUTSIDE_MESSENGER.scheme,
      bareHosts: [...OUTSIDE_MESSENGER.webHosts.slice(0, 2), hosts.webHost],
    });
  },
  { name: 'messageLinkHosts' },
);
