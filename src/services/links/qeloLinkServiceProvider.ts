import { lazyModule, provider } from '../../core/di/index.ts';
import type { LinkTokenHandler } from '../../core/links/AppUrlLauncher.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import { routerSessionProvider } from '../../core/navigation/RouterSession.ts';
import type { HttpFetch, LinkServiceUi, QeloLinkService, QeloLinkServiceDeps } from './QeloLinkService.ts';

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

/**
 * The token service's code (its requests, replies and the words of their failures) comes
 * with the first link token, or once a first page is idle: no first page runs it.
 */
export const linkServiceModule = lazyModule(() => import('./QeloLinkService.ts'));

/**
 * One link service per container, never disposed. Tokens handed over before its code is
 * in are handled in the order they came once it arrives; a failed fetch is told as a
 * failed link, as a failed resolve is.
 */
export const qeloLinkServiceProvider = provider<LinkTokenHandler>(
  (ref) => {
    const deps: QeloLinkServiceDeps = {
      hosts: () => ref.container.read(linkHostsProvider),
      accessToken: () => ref.container.read(routerSessionProvider).accessToken,
      fetch: ref.read(linkHttpFetchProvider),
      ui: () => ref.container.read(linkServiceUiProvider),
    };
    let made: QeloLinkService | undefined;
    const service = (m: { QeloLinkService: typeof QeloLinkService }) => (made ??= new m.QeloLinkService(deps));
    return {
      handleIncomingLink(nav, linkText) {
        const m = linkServiceModule.current;
        if (m) return service(m).handleIncomingLink(nav, linkText);
        return linkServiceModule().then(
          (late) => service(late).handleIncomingLink(nav, linkText),
          (e: unknown) => {
            if (nav.mounted) deps.ui().showError(e);
            return false;
          },
        );
      },
    };
  },
  { name: 'qeloLinkService' },
);
