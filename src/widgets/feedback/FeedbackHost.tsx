import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import type { FeedbackEnv } from '../../core/haptics/FeedbackEnv.ts';
import { hapticServiceProvider } from '../../core/haptics/HapticService.ts';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import type { UiAmbient } from '../../core/modal/UiContext.tsx';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';

/**
 * Everything dialogs, sheets, toasts and feedback need at the root: the modal layer,
 * the toast host, the container's haptics, the platform clipboard, and the feedback
 * settings read from the UI settings (without listening) and the sound service. Mount it once inside
 * the container scope, theme and localization scope, around the app content. `ambient`
 * overrides the language and reduced-motion flag where no `L10nScope` is in scope.
 */
export function FeedbackHost({ children, ambient }: { children?: ReactNode; ambient?: UiAmbient }) {
  const container = useContainer();
  const platform = useWatch(platformProvider);
  const haptics = useWatch(hapticServiceProvider);

  const feedback = useMemo<FeedbackEnv>(
    () => ({
      readSettings: () => {
        const s = container.read(uiSettingsProvider);
        return { haptics: s.haptics, soundEffects: s.soundEffects };
      },
      readSound: () => container.read(appSoundProvider),
    }),
    [container],
  );

  return (
    <UiHost feedback={feedback} haptics={haptics} clipboard={platform.clipboard} ambient={ambient}>
      {children}
    </UiHost>
  );
}
