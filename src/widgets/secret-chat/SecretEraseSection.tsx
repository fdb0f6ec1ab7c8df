/*
 * Offers the erase row and hands the work to the same device key notifier that the section
 * watches. The confirmation dialog is not opened here directly: it is passed along as a function,
 * and the notifier runs it as part of `erase`. The result then returns as counts for the success
 * toast.
 */
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import '../../l10n/secretChatTexts.ts';
import '../../l10n/settingsMiscTexts.ts';
import { secretDeviceKeyProvider } from '../../providers/secret-chat/secretDeviceKey.ts';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { SettingsSection } from '../settings/SettingsSection.tsx';

/**
 * The encryption page's danger zone, shown while the device has its key: erasing every
 * secret chat on the service and on this device after a confirmation. A failure is the
 * holder's, shown by the page's error block.
 */
export function SecretEraseSection() {
  const l = useL10n();
  const scheme = useAppScheme();
  const ui = useUiContext();
  const container = useContainer();
  const key = useWatch(secretDeviceKeyProvider);
  // This return has to stay below the hooks above, since React needs the same hooks to run in the
  // same order on every render, whether or not the key is ready.
  if (!key.ready) return null;
  const erase = () => {
    // Comparing with `true` makes any other result, such as a dialog closed without an answer,
    // count as a refusal. The notifier therefore always gets a plain boolean.
    const confirm = async () =>
      (await showAppConfirmDialog(ui, {
        title: l.secretEraseConfirmTitle,
        message: l.secretEraseConfirmBody,
        confirmLabel: l.secretErase,
        cancelLabel: l.secretCancel,
        icon: <DeleteSweepRounded />,
        destructive: true,
      })) === true;
    container
      .notifier(secretDeviceKeyProvider)
      .erase(confirm)
      .then(
        (done) => {
          // A falsy result gives no toast. Otherwise the text is built from the number of chats
          // and files that the notifier reports.
          if (done) AppToast.showSuccess(ui, l.e2eeEraseDone(done.chats, done.files));
        },
        () => {},
      );
  };
  return (
    <SettingsSection
      title={l.settingsDangerZone}
      accentIcon={DeleteSweepRounded}
      accentBackground={argbToCss(scheme.errorContainer)}
      accentIconColor={argbToCss(scheme.onErrorContainer)}
      dataKey="e2ee-danger-zone"
    >
      <SettingsListItem
        type="danger"
        icon={DeleteSweepRounded}
        title={l.secretEraseAll}
        subtitle={l.secretEraseAllHint}
        enabled={!key.loading}
        onTap={erase}
        dataKey="e2ee-erase-secret"
      />
    </SettingsSection>
  );
}
