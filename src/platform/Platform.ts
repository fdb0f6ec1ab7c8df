import type { AppLifecycle } from './AppLifecycle.ts';
import type { BoxStore } from './BoxStore.ts';
import type { Connectivity } from './Connectivity.ts';
import type { PreferenceStore } from './PreferenceStore.ts';
import type { SecureStore } from './SecureStore.ts';

/**
 * The platform facilities the app uses, in one record so the composition root picks
 * the web set and tests pick the memory set. Later facilities are added here.
 */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly boxes: BoxStore;
  readonly secureStore: SecureStore;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
}
