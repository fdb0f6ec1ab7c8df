import { chatAdminTable } from '../../l10n/chatAdminTexts.ts';
import type { ChannelFieldError } from '../../providers/chat-admin/channelForm.ts';

/** The words under a creation form's field that did not pass, in the user's language. */
export function channelFieldErrorText(error: ChannelFieldError, isRussian: boolean): string {
  const t = chatAdminTable(isRussian);
  return error.kind === 'usernameRules' ? t.composeUsernameRules : t.composeMinChars(error.count);
}
