import type { Platform } from '../Platform.ts';
import { IdbBoxStore } from './IdbBoxStore.ts';
import { IdbSecureStore } from './IdbSecureStore.ts';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore.ts';
import { WebAppLifecycle } from './WebAppLifecycle.ts';
import { WebConnectivity } from './WebConnectivity.ts';

export function createWebPlatform(): Platform {
  return {
    preferences: new LocalStoragePreferenceStore(),
    boxes: new IdbBoxStore(),
    secureStore: new IdbSecureStore(),
    lifecycle: new WebAppLifecycle(),
    connectivity: new WebConnectivity(),
  };
}
