import { provider } from '../../core/di/index.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import type { HttpFetch, LinkServiceUi } from './QeloLinkService.ts';
import { QeloLinkService } from './QeloLinkService.ts';

/** Until the app installs its toasts and dialogs, links are resolved but nothing is approved. */
const SILENT_UI: LinkServiceUi = {
  showError: () => {},
  showNotice: () => {},
  confirmPairing: async () => false,
  tapHaptic: () => {},
  confirmHaptic: () => {},
};

export const linkServiceUiProvider = provider<LinkServiceUi>(() => SILENT_UI, { name: 'linkServiceUi' });

export const linkHttpFetchProvider = provider<HttpFetch>(() => (url, init) => globalThis.fetch(url, init), {
  name: 'linkHttpFetch',
});

/** One link service per container, never disposed. */
export const qeloLinkServiceProvider = provider(
  (ref) =>
    new QeloLinkService({
      hosts: () => ref.container.read(linkHostsProvider),
      accessToken: () => ref.container.read(routerSessionProvider).accessToken,
      fetch: ref.read(linkHttpFetchProvider),
      ui: () => ref.container.read(linkServiceUiProvider),
    }),
  { name: 'qeloLinkService' },
);
