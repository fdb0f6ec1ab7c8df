import { useAppNavigator } from '../../core/navigation/react.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { e2eeNoticeTexts } from '../../l10n/e2eeTexts.ts';
import { InlineKeyboardButton } from '../../models/api/InlineKeyboardButton.ts';
import { InlineKeyboardMarkup } from '../../models/api/InlineKeyboardMarkup.ts';
import { InlineKeyboardView } from '../miniapps/InlineKeyboardView.tsx';
import { E2EE_SETTINGS_ROUTE } from './OrdinaryE2eeNotices.tsx';

/** The one row under a message this device cannot read yet; its data never reaches the service. */
const SETTINGS_ROWS = ([false, true] as const).map(
  (ru) =>
    new InlineKeyboardMarkup([
      [
        new InlineKeyboardButton(
          e2eeNoticeTexts(ru).openChatSettings,
          'local_settings',
          undefined,
          undefined,
          'default',
        ),
      ],
    ]),
);

/** Leads from an unreadable message to the encryption settings, where keys can be restored. */
export function OrdinaryEncryptionSettingsButton({ own, viewportWidth }: { own: boolean; viewportWidth: number }) {
  const nav = useAppNavigator();
  const ru = useIsRussian();
  return (
    <InlineKeyboardView
      markup={SETTINGS_ROWS[ru ? 1 : 0]!}
      alignEnd={own}
      viewportWidth={viewportWidth}
      onCallback={() => {
        // Not awaited: the push settles only when the settings page closes, and the button
        // would spin all that time.
        void nav.push(E2EE_SETTINGS_ROUTE);
      }}
    />
  );
}
