import { useEffect, useState } from 'react';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import '../../l10n/table/callTexts.ts';
import type { CallSessionManager } from '../../providers/calls/CallSessionManager.ts';

/**
 * A call screen's clock, following the call's snapshots; when the call ends the screen
 * leaves (pop, else the chats), naming the failure when there is one.
 */
export function useCallClock(manager: CallSessionManager): number {
  const nav = useAppNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const [seconds, setSeconds] = useState(() => manager.currentData.durationSeconds);
  useEffect(() => {
    let left = false;
    setSeconds(manager.currentData.durationSeconds);
    const sub = manager.stateStream.listen((d) => {
      if (left) return;
      if (d.state === 'ended') {
        left = true;
        if (d.endReason) AppToast.showError(ui, l10n.callFailureMessage(d.endReason));
        if (!nav.pop()) nav.go('/main/chats');
        return;
      }
      setSeconds(d.durationSeconds);
    });
    return () => sub.cancel();
    // The navigator and texts are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [manager]);
  return seconds;
}
