/*
 * Puts the question as a destructive confirm dialog and turns its answer into a plain yes or no.
 */
import EditOffRounded from '@mui/icons-material/EditOffRounded';
import { createElement } from 'react';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { accountsProfileTexts } from '../../l10n/accountsProfileTexts.ts';

/** Asks before unsaved input is thrown away; true only for a clear "discard". */
export async function confirmDiscardChanges(ui: UiContext): Promise<boolean> {
  const t = accountsProfileTexts(ui.isRussian);
  const answer = await showAppConfirmDialog(ui, {
    title: t.discardTitle,
    message: t.discardMessage,
    confirmLabel: t.discardConfirm,
    cancelLabel: t.discardCancel,
    icon: createElement(EditOffRounded),
    destructive: true,
  });
  // Any answer but true keeps the input, and so does a confirm that arrives once the UI has
  // unmounted.
  return answer === true && ui.isMounted();
}
