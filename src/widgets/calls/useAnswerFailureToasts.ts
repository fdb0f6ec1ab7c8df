/*
 * Turns a failed call answer, as it appears in the watched provider state, into one error toast
 * whose words depend on the failure's kind.
 */
import { useEffect, useRef } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { callsTexts } from '../../l10n/callsTexts.ts';
import { incomingCallAnswerProvider } from '../../providers/calls/incomingCallAnswer.ts';

/** Tells each failed answer once, whichever road it took (the banner or the notification). */
export function useAnswerFailureToasts(): void {
  const failure = useWatch(incomingCallAnswerProvider, (s) => s.failure);
  const ui = useUiContext();
  const l10n = useL10n();
  // A failure already present at mount counts as told: mounted with seq 3, the hook stays silent
  // until seq 4.
  const told = useRef(failure?.seq ?? 0);
  const latest = useRef({ ui, l10n });
  // Refreshed on each render, so the effect can run on the failure alone yet use the current
  // context and texts.
  latest.current = { ui, l10n };
  useEffect(() => {
    if (!failure || failure.seq <= told.current) return;
    told.current = failure.seq;
    const { ui: ctx, l10n: texts } = latest.current;
    const t = callsTexts(ctx.isRussian);
    if (failure.kind === 'busy') AppToast.showError(ctx, t.busy);
    else if (failure.kind === 'cancelled') AppToast.showError(ctx, `${t.callFailed}${failure.text ?? ''}`);
    else AppToast.showError(ctx, texts.callFailureMessage('connection_failed'));
  }, [failure]);
}
