import type { Override } from '../../di/index.ts';
import type { Haptics } from '../../../platform/Haptics.ts';
import { hapticServiceOver, hapticServiceProvider } from '../HapticService.ts';

/** The override that gives a test container haptics recording into `haptics` (a `MemoryHaptics`). */
export function hapticsOverride(haptics: Haptics): Override {
  return hapticServiceProvider.overrideWith(() => hapticServiceOver(haptics));
}
