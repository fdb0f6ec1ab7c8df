import type { EphemeralStorage } from '../EphemeralStorage.ts';
import { MemoryEphemeralStorage } from '../memory/MemoryEphemeralStorage.ts';

/** The tab's session storage; memory when the browser blocks it. */
export function webEphemeralStorage(): EphemeralStorage {
  try {
    if (typeof sessionStorage !== 'undefined') return sessionStorage;
  } catch {
    // storage blocked: fall through
  }
  return new MemoryEphemeralStorage();
}
