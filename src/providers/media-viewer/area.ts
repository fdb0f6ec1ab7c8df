import { lazyModule } from '../../core/di/index.ts';
import type { AreaAccountLifecycle } from '../accounts/accountLifecycle.ts';

const fetcher = lazyModule(() => import('../../core/network/WsMediaFetcher.ts'));

/**
 * The media's part in an account's life: with the secret chats, every cached, staged or
 * decrypted file of the account goes, shared images too.
 */
export const mediaViewerAccount: AreaAccountLifecycle = {
  signOut: [
    {
      name: 'mediaPrivateCacheClear',
      phase: 'secret-chats',
      run: async (c) => c.read((await fetcher()).wsMediaFetcherProvider).clearPrivateCache(),
    },
  ],
  prefetch: fetcher,
};
