import { provider } from '../di/index.ts';
import type { Platform } from '../../platform/Platform.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';

/**
 * The platform facilities. The entry point overrides this with the web set; tests get a
 * fresh memory set per container unless they pass their own.
 */
export const platformProvider = provider<Platform>(() => createMemoryPlatform(), {
  name: 'platform',
});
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
export const connectivityProvider = provider((ref) => ref.watch(platformProvider).connectivity, {
  name: 'connectivity',
});
