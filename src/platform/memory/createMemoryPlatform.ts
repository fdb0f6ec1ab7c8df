import type { Platform } from '../Platform.ts';
import { MemoryAppLifecycle } from './MemoryAppLifecycle.ts';
import { MemoryBoxStore } from './MemoryBoxStore.ts';
import { MemoryConnectivity } from './MemoryConnectivity.ts';
import { MemoryPreferenceStore } from './MemoryPreferenceStore.ts';
import { MemorySecureStore } from './MemorySecureStore.ts';

export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferenceStore;
  readonly boxes: MemoryBoxStore;
  readonly secureStore: MemorySecureStore;
  readonly lifecycle: MemoryAppLifecycle;
  readonly connectivity: MemoryConnectivity;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    preferences: new MemoryPreferenceStore(),
    boxes: new MemoryBoxStore(),
    secureStore: new MemorySecureStore(),
    lifecycle: new MemoryAppLifecycle(),
    connectivity: new MemoryConnectivity(),
  };
}
