import { useEffect, useRef } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { PUSH_OFFER_SHOWN_MS, shellStartupProvider } from '../../providers/shell/ShellStartupNotifier.ts';
import type { ShellStartupNotifier } from '../../providers/shell/ShellStartupNotifier.ts';
import '../../l10n/notificationsTexts.ts';

/** The offer's toast at the host, and the language it was drawn in. */
interface OfferToast {
  readonly id: number;
  readonly isRussian: boolean;
}

function showPushOffer(ctx: UiContext, startup: ShellStartupNotifier): OfferToast | undefined {
  const t = shellTexts(ctx.isRussian);
  const id = AppToast.showAction(ctx, t.pushOfferAction, t.pushOfferMessage, () => void startup.acceptPushOffer(), {
    durationMs: PUSH_OFFER_SHOWN_MS,
  });
  return id === undefined ? undefined : { id, isRussian: ctx.isRussian };
}

/** Shows the start-up sequence's notification offer and what came of it, each once. */
export function useShellStartupToasts(ui: UiContext): void {
  const startup = useNotifier(shellStartupProvider);
  const offer = useWatch(shellStartupProvider, (s) => s.pushOffer);
  const outcome = useWatch(shellStartupProvider, (s) => s.pushOutcome);
  const l10n = useL10n();
  const uiRef = useRef(ui);
  uiRef.current = ui;
  const isRussian = ui.isRussian;
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  // The offer stays until answered or closed.
  const offerToast = useRef<OfferToast | undefined>(undefined);

  useEffect(() => {
    if (offer === null) return;
    offerToast.current = showPushOffer(uiRef.current, startup);
  }, [offer, startup]);

  // A language switched while the offer is up would leave it in the old one beside the new
  // screens: it is drawn again in the new language, unless it was answered or closed.
  useEffect(() => {
    const shown = offerToast.current;
    const ctx = uiRef.current;
    if (!shown || shown.isRussian === isRussian || !ctx.toasts?.isShown(shown.id)) return;
    offerToast.current = showPushOffer(ctx, startup);
  }, [isRussian, startup]);

  // The offer is the signed-in shell's: a sign-out must not leave it over the sign-in page,
  // where its button could no longer do anything.
  useEffect(
    () => () => {
      const shown = offerToast.current;
      if (shown) uiRef.current.toasts?.dismiss(shown.id);
    },
    [],
  );

  useEffect(() => {
    if (!outcome) return;
    const ctx = uiRef.current;
    if (outcome.kind === 'enabled') AppToast.showSuccess(ctx, shellTexts(ctx.isRussian).pushEnabled);
    else if (outcome.kind === 'refused') AppToast.showError(ctx, { title: l10nRef.current.noticePermissionDenied });
    else AppToast.showError(ctx, { title: l10nRef.current.noticeSyncFailed });
  }, [outcome]);
}
