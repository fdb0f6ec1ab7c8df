import { provider } from '../../core/di/index.ts';
import { LinkClassifier } from '../../core/links/appLinks.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';

/** Turns any form of an invite link or slug into the service's public invite URL ("" when none). */
export const canonicalInviteUrlProvider = provider<(text: string) => string>(
  (ref) => {
    const classifier = new LinkClassifier(ref.watch(linkHostsProvider));
    return (text) => classifier.formatCanonicalInviteUrl(text);
  },
  { name: 'canonicalInviteUrl' },
);
