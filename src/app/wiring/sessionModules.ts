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
 * the sign-out's erase; the bootstrap opens their boxes without them.
 */
export const messageStoreModules = lazyModule(() => import('../../models/api/apiMessageStores.ts'));

/** The chats tab's unread number; none (as with an unloaded list) until the chat list's code is in. */
export const navUnreadCountProvider = lazyProvider(sessionModules, (m) => m.totalUnreadCountProvider, 0, {
  name: 'navUnreadCount',
});
