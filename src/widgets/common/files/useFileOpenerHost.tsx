import { useMemo } from 'react';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useMountedRef, useWatch } from '../../../core/di/react.tsx';
import { AppToast } from '../../../core/feedback/AppToast.tsx';
import { AppModal } from '../../../core/modal/AppModal.tsx';
import { useIsRussian, useUiContext } from '../../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../../core/navigation/react.tsx';
import { platformProvider } from '../../../core/platform/platformProvider.ts';
import type { FileOpenerHost } from '../../../core/utils/FileOpener.ts';

/**
 * The file opener bound to the calling screen: its language, the app's toasts and
 * confirmation dialog, the router for the in-app viewer, and the platform's URL opener
 * for everything handed to another app. Nothing is shown once the screen is gone.
 */
export function useFileOpenerHost(): FileOpenerHost {
  const ui = useUiContext();
  const isRussian = useIsRussian();
  const nav = useAppNavigator();
  const urlOpener = useWatch(platformProvider, (p) => p.urlOpener);
  const mounted = useMountedRef();
  return useMemo<FileOpenerHost>(
    () => ({
      isRussian,
      isMounted: () => mounted.current,
      showError: (text) => AppToast.showError(ui, { title: text }),
      confirm: ({ title, message, confirmLabel, cancelLabel }) =>
        AppModal.confirm(ui, { title, message, confirmLabel, cancelLabel, icon: <WarningAmberRounded /> }),
      pushRoute: (location) => void nav.push(location),
      openExternal: async (target) => {
        try {
          return (await urlOpener.open(target, 'externalApplication')) ? { ok: true } : { ok: false, message: '' };
        } catch (e) {
          return { ok: false, message: e instanceof Error ? e.name : 'Error' };
        }
      },
    }),
    [ui, isRussian, nav, urlOpener, mounted],
  );
}
