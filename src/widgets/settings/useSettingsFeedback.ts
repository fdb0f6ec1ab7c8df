import { useCallback } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { HapticService } from '../../core/haptics/HapticService.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import type { SoundEvent } from '../../core/sound/SoundEvent.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';

/** Tap feedback of settings controls: the tick sound and, when the switch is on, the selection haptic. */
export function useSettingsFeedback() {
  const container = useContainer();
  const tick = useCallback(() => {
    void container.read(appSoundProvider).playUiTick();
    if (container.read(uiSettingsProvider).haptics) HapticService.tap();
  }, [container]);
  const play = useCallback(
    (event: SoundEvent, volume?: number) =>
      void container.read(appSoundProvider).playEvent(event, volume === undefined ? undefined : { volume }),
    [container],
  );
  return { tick, play };
}
