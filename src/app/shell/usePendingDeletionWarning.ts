/*
 * Watches for a pending deletion warning, asks the user about it in a dialog and passes the answer
 * to the warning's notifier. A yes cancels the deletion and reports the outcome in a toast; any
 * other answer dismisses the warning.
 */
import AutoDeleteOutlined from '@mui/icons-material/AutoDeleteOutlined';
import { createElement, useEffect, useRef } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { accountDeletionPendingTitle } from '../../features/accounts/accountDeletionTexts.ts';
import { pendingDeletionWarningProvider } from '../../providers/accounts/PendingDeletionWarning.ts';
import '../../l10n/accountsDeleteTexts.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';

/** Asks a user whose account is scheduled for deletion whether to cancel it. */
export function usePendingDeletionWarning(ui: UiContext): void {
  const warning = useWatch(pendingDeletionWarningProvider);
  const holder = useNotifier(pendingDeletionWarningProvider);
  const l = useL10n();
  const time = useWatch(appTimeSettingsProvider);
  // Holds the values of the latest render, so the effect can read them without depending on them.
  // As dependencies, a change of language or time settings would run the effect again and open a
  // second dialog for the same warning.
  const refs = useRef({ ui, l, time });
  refs.current = { ui, l, time };

  useEffect(() => {
    if (!warning) return;
    const { ui: ctx, l: texts, time: shownTime } = refs.current;
    void (async () => {
      const yes = await showAppConfirmDialog(ctx, {
        title: accountDeletionPendingTitle(texts, shownTime, warning.scheduledAt),
        message: texts.accountDeletePendingBody,
        confirmLabel: texts.accountDeleteCancel,
        cancelLabel: texts.accountDeleteKeep,
        icon: createElement(AutoDeleteOutlined),
      });
      // Only an explicit true cancels the deletion, so a dialog that ends with any other result
      // leaves it scheduled.
      if (yes !== true) {
        holder.dismiss();
        return;
      }
      const outcome = await holder.cancelDeletion(warning);
      // Read again because the language or context may have changed while the dialog and the
      // request were pending.
      const now = refs.current;
      // The cancellation has already run by now; an unmounted shell only loses the toast.
      if (!now.ui.isMounted()) return;
      if (outcome === 'cancelled') AppToast.showSuccess(now.ui, now.l.accountDeleteCancelled);
      else if (outcome === 'failed') AppToast.showError(now.ui, now.l.accountDeleteFailed);
    })();
  }, [warning, holder]);
}
