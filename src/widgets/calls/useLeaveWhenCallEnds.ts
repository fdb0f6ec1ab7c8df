import { useEffect, useRef } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import '../../l10n/callsTexts.ts';
import { endedCallProvider } from '../../providers/calls/CallSessionNotifier.ts';

/**
 * The call page leaves once the call it showed ends (pop, else the chats), naming the
 * failure when there is one. A call that ended before the page showed it does not count.
 */
export function useLeaveWhenCallEnds(shownCallId: number | undefined): void {
  const nav = useAppNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const ended = useWatch(endedCallProvider);
  const shown = useRef(new Set<number>());
  const seen = useRef(ended?.seq ?? 0);
  if (shownCallId !== undefined) shown.current.add(shownCallId);
  const latest = useRef({ nav, ui, l10n });
  latest.current = { nav, ui, l10n };
  useEffect(() => {
    if (!ended || ended.seq <= seen.current) return;
    seen.current = ended.seq;
    if (!shown.current.has(ended.messageId)) return;
    const { nav: n, ui: u, l10n: t } = latest.current;
    if (ended.endReason) AppToast.showError(u, t.callFailureMessage(ended.endReason));
    if (!n.pop()) n.go('/main/chats');
  }, [ended]);
}
