import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { lazyModule } from '../../core/di/index.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { settingsSaveFailureProvider } from '../../providers/settings/settingsSaveFailure.ts';
import '../../l10n/shellFrameTexts.ts';

/** The toast's drawing: no first page needs it, so it comes with the first failure told. */
const toasts = lazyModule(() => import('../../core/feedback/AppToast.tsx'));

/**
 * Turns each failed write of a UI setting into one error toast whose "Retry" writes the
 * value again. Listens without rebuilding; the child is returned unchanged.
 */
export function SettingsSaveFailureListener({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const ui = useUiContext();
  const l10n = useL10n();
  const latest = useRef({ ui, l10n });
  useEffect(() => {
    latest.current = { ui, l10n };
  }, [ui, l10n]);
  useEffect(() => {
    const sub = container.listen(settingsSaveFailureProvider, (_prev, next) => {
      if (!next) return;
      const { ui: ctx, l10n: texts } = latest.current;
      void toasts().then(
        ({ AppToast }) => AppToast.showError(ctx, { title: texts.settingsSaveFailed }, { onRetry: next.retry }),
        () => {},
      );
    });
    return () => sub.close();
  }, [container]);
  return <>{children}</>;
}
