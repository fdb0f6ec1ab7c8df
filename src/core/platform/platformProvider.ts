import { provider } from '../di/index.ts';
import type { Platform } from '../../platform/Platform.ts';

/**
 * The platform facilities. The entry point overrides this with the web set and tests with
 * a memory set; nothing picks one silently, so a container without either fails loudly.
 */
export const platformProvider = provider<Platform>(
  () => {
    throw new Error('No platform: override platformProvider with the web or the memory set');
  },
  {
    name: 'platform',
  },
);
export const preferenceStoreProvider = provider((ref) => ref.watch(platformProvider).preferences, {
  name: 'preferenceStore',
});
export const boxStoreProvider = provider((ref) => ref.watch(platformProvider).boxes, {
  name: 'boxStore',
});
export const secureStoreProvider = provider((ref) => ref.watch(platformProvider).secureStore, {
  name: 'secureStore',
});
export const appLifecycleProvider = provider((ref) => ref.watch(platformProvider).lifecycle, {
  name: 'appLifecycle',
});
export const callMediaProvider = provider((ref) => ref.watch(platformProvider).callMedia, { name: 'callMedia' });
export const connectivityProvider = provider((ref) => ref.watch(platformProvider).connectivity, {
  name: 'connectivity',
});
