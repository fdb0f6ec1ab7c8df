import { lazyModule, lazyProvider } from '../../core/di/index.ts';
import { cacheModelModules } from './cacheServiceProvider.ts';

/**
 * The signed-in areas' bindings, fetched when a session exists or is being made; the
 * cached lists' readers come with them, since only those areas read such lists.
 */
export const sessionModules = lazyModule(() =>
  Promise.all([import('./sessionBindings.ts'), cacheModelModules()]).then(([m]) => m),
);

/**
 * The sealed message cache, its archive and media cache, read by the signed-in areas and
 * the sign-out's erase; the bootstrap opens their boxes without them. The batch cipher they
 * seal and open with is fetched beside them, so their first read waits for no more code.
 */
export const messageStoreModules = lazyModule(() =>
  Promise.all([
    import('../../models/api/apiMessageStores.ts'),
    import('../../core/workers/createSealedBatchRunner.ts'),
  ]).then(([m]) => m),
);

/** The chats tab's unread number; none (as with an unloaded list) until the chat list's code is in. */
export const navUnreadCountProvider = lazyProvider(sessionModules, (m) => m.totalUnreadCountProvider, 0, {
  name: 'navUnreadCount',
});
