import { useRef } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { AppNavTapController } from './AppNavTapController.ts';

export interface NavProps {
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
  readonly onReselect: (index: number) => boolean;
  readonly hapticsEnabled: boolean;
}

/** One tap controller per bar or rail; feedback reads the sound setting once per tap. */
export function useNavTap(props: NavProps): (index: number) => void {
  const container = useContainer();
  const hapticService = useHapticService();
  const controller = useRef<AppNavTapController | null>(null);
  controller.current ??= new AppNavTapController();
  return (index) => {
    let soundEffects = false;
    try {
      soundEffects = container.read(uiSettingsProvider).soundEffects;
    } catch {
      soundEffects = false;
    }
    controller.current!.handle({
      selectedIndex: props.selectedIndex,
      hapticsEnabled: props.hapticsEnabled,
      index,
      onReselect: props.onReselect,
      onTap: props.onTap,
      feedback: {
        soundEffects,
        // Started, never waited for: a slow or failing sound never holds up the tab change.
        playTick: () =>
          void container
            .read(appSoundProvider)
            .playUiTick()
            .catch(() => {}),
        tapHaptic: () => hapticService.tap(),
      },
    });
  };
}
