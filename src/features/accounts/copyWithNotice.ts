import { AppToast } from '../../core/feedback/AppToast.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';

/**
 * Puts the text on the clipboard and says so; a refused write (no permission, no focus)
 * shows nothing rather than a success that did not happen.
 */
export async function copyWithNotice(ui: UiContext, text: string, notice: string): Promise<boolean> {
  try {
    if (!ui.clipboard) return false;
    await ui.clipboard.writeText(text);
  } catch {
    return false;
  }
  if (ui.isMounted()) AppToast.showSuccess(ui, notice);
  return true;
}
