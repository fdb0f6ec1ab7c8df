import { createMemoryPlatform } from '../../../platform/memory/createMemoryPlatform.ts';
import { platformProvider } from '../platformProvider.ts';

/** The override that gives a test container a fresh memory platform. */
export function memoryPlatform() {
  return platformProvider.overrideWith(() => createMemoryPlatform());
}
