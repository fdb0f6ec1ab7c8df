import { useContainer } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';

export type HapticKind = 'tap' | 'confirm' | 'destructive' | 'reaction';

/** Touch feedback of the profile screens, given only while the haptics switch is on. */
export function useProfileHaptics(): (kind: HapticKind) => void {
  const hapticService = useHapticService();
  const container = useContainer();
  return (kind) => {
    if (!container.read(uiSettingsProvider).haptics) return;
    hapticService[kind]();
  };
}
