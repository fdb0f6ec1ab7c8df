import { useContainer } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import type { ChannelFieldError } from '../../providers/chat-admin/channelForm.ts';
import { channelFieldErrorText } from './channelFieldErrorText.ts';

/**
 * What the group and channel creation forms share: the handles and texts they draw with, the
 * words of a field's error, and the landing in the chat just made.
 */
export function useCreationForm() {
  const hapticService = useHapticService();
  const container = useContainer();
  const nav = useAppNavigator();
  const ui = useUiContext();
  const l10n = useL10n();
  const ru = useIsRussian();
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  return {
    hapticService,
    container,
    nav,
    ui,
    l10n,
    t,
    scheme,
    /** The words under a field that did not pass; none when it did. */
    errorText: (e: ChannelFieldError | null): string | undefined =>
      e === null ? undefined : channelFieldErrorText(e, ru),
    /** The new chat is made: says so with `notice` and opens it. */
    landIn: (chatId: number, notice: string, tone: 'success' | 'info' = 'success') => {
      if (tone === 'info') AppToast.showInfo(ui, notice);
      else AppToast.showSuccess(ui, notice);
      nav.go(`/chat/${chatId}`);
    },
  };
}
