import { useAppNavigator } from '../../core/navigation/react.tsx';
import { E2EE_FIXED_TEXTS } from '../../l10n/e2eeTexts.ts';
import { InlineKeyboardButton } from '../../models/api/InlineKeyboardButton.ts';
import { InlineKeyboardMarkup } from '../../models/api/InlineKeyboardMarkup.ts';
import { InlineKeyboardView } from '../miniapps/InlineKeyboardView.tsx';
import { E2EE_SETTINGS_ROUTE } from './OrdinaryE2eeNotices.tsx';

/** The one row under a message this device cannot read yet; its data never reaches the service. */
const SETTINGS_ROW = new InlineKeyboardMarkup([
  [new InlineKeyboardButton(E2EE_FIXED_TEXTS.openChatSettings, 'local_settings', undefined, undefined, 'default')],
]);

/** Leads from an unreadable message to the encryption settings, where keys can be restored. */
export function OrdinaryEncryptionSettingsButton({ own, viewportWidth }: { own: boolean; viewportWidth: number }) {
  const nav = useAppNavigator();
  return (
    <InlineKeyboardView
      markup={SETTINGS_ROW}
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
