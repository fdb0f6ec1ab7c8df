import { provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { qeloIdBaseUrlProvider } from './authDependencies.ts';

/** The ID service's account page, opened in the browser; resolves false when it could not be. */
export const qeloIdPortalProvider = provider<() => Promise<boolean>>(
  (ref) => () => {
    const url = `${ref.container.read(qeloIdBaseUrlProvider)}/id/account`;
    return ref.container
      .read(platformProvider)
      .urlOpener.open(url, 'externalApplication')
      .catch(() => false);
  },
  { name: 'qeloIdPortal' },
);
