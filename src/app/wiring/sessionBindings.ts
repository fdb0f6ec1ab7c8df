import type { Override } from '../../core/di/index.ts';
import type { Platform } from '../../platform/Platform.ts';
import { e2eeFileCipherWorkerOverride } from './e2eeOverride.ts';
import { meshRadioOverride } from './meshRadioOverride.ts';

// What the wiring reaches of these areas only once an account is signed in or signing in.
export { chatsProvider } from '../../providers/chat-list/ChatsNotifier.ts';
export { totalUnreadCountProvider } from '../../providers/chat-list/totalUnreadCount.ts';

/**
 * The app's own signed-in bindings, those that choose a platform facility (the file
 * cipher's worker, the mesh's simulated air: only a signed-in mesh sends); the areas' own
 * come from their manifests (`areaSessionOverrides`).
 */
export function sessionOverrides(platform: Platform): Override[] {
  return [e2eeFileCipherWorkerOverride(platform.files), meshRadioOverride];
}
