import type { Registration } from '../register.ts';
import { presenceStoreOf } from './presence.ts';

/** Profiles: presence follows the connections from the stand-in's start. */
export function registerProfiles({ state }: Registration): void {
  presenceStoreOf(state);
}
