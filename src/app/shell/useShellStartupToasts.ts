import { useEffect, useRef } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { PUSH_OFFER_SHOWN_MS, shellStartupProvider } from '../../providers/shell/ShellStartupNotifier.ts';
import '../../l10n/notificationsTexts.ts';

/** Shows the start-up sequence's notification offer and what came of it, each once. */
export function useShellStartupToasts(ui: UiContext): void {
  const startup = useNotifier(shellStartupProvider);
  const offer = useWatch(shellStartupProvider, (s) => s.pushOffer);
  const outcome = useWatch(shellStartupProvider, (s) => s.pushOutcome);
  const l10n = useL10n();
  const uiRef = useRef(ui);
  uiRef.current = ui;
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  useEffect(() => {
    if (offer === null) return;
    const ctx = uiRef.current;
    const t = shellTexts(ctx.isRussian);
    AppToast.showAction(ctx, t.pushOfferAction, t.pushOfferMessage, () => void startup.acceptPushOffer(), {
      durationMs: PUSH_OFFER_SHOWN_MS,
    });
  }, [offer, startup]);

  useEffect(() => {
    if (!outcome) return;
    const ctx = uiRef.current;
    if (outcome.kind === 'enabled') AppToast.showSuccess(ctx, shellTexts(ctx.isRussian).pushEnabled);
    else if (outcome.kind === 'refused') AppToast.showError(ctx, { title: l10nRef.current.noticePermissionDenied });
    else AppToast.showError(ctx, { title: l10nRef.current.noticeSyncFailed });
  }, [outcome]);
}
