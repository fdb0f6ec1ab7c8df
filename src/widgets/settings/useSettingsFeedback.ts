/*
 * Gives settings controls two callbacks, one for taps and one for a chosen sound event. Both read
 * their providers from the container when called, not while rendering, so a changed haptics switch
 * counts from the next tap without a re-render.
 */
import { useCallback } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import type { SoundEvent } from '../../core/sound/SoundEvent.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';

/** Tap feedback of settings controls: the tick sound and, when the switch is on, the selection haptic. */
export function useSettingsFeedback() {
  const hapticService = useHapticService();
  const container = useContainer();
  const tick = useCallback(() => {
    void container.read(appSoundProvider).playUiTick();
    if (container.read(uiSettingsProvider).haptics) hapticService.tap();
  }, [container, hapticService]);
  // An omitted volume passes no options at all, while an explicit 0 is still passed on.
  const play = useCallback(
    (event: SoundEvent, volume?: number) =>
      void container.read(appSoundProvider).playEvent(event, volume === undefined ? undefined : { volume }),
    [container],
  );
  return { tick, play };
}
