/*
 * Renders one of three states of the watched device key and starts its publishing. The tap goes to
 * the provider's notifier, and the new state comes back through the same watched provider, so
 * nothing about the key is stored here. The promise from `generate` serves only to decide on the
 * success toast.
 */
import KeyRounded from '@mui/icons-material/KeyRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { e2eeTexts } from '../../l10n/e2eeTexts.ts';
import '../../l10n/secretChatTexts.ts';
import { secretDeviceKeyProvider } from '../../providers/secret-chat/secretDeviceKey.ts';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { SettingsSection } from '../settings/SettingsSection.tsx';
import { SettingsSkeleton } from '../settings/SettingsStates.tsx';

/**
 * The encryption page's "Device Key" section: a skeleton while the account's secret chats
 * open, the key once they have, else the row that publishes it. A failure is the holder's,
 * shown by the page's error block.
 */
export function SecretDeviceKeySection() {
  const l = useL10n();
  const t = e2eeTexts(l.isRussian);
  const scheme = useAppScheme();
  const ui = useUiContext();
  const container = useContainer();
  // The order of the checks below matters: `loading` is tested before `ready`, so a key that is
  // both still shows the skeleton. `keyHex` may be null while `ready` is true, in which case the
  // ready row stands alone without the text block.
  const key = useWatch(secretDeviceKeyProvider);
  // Asks the notifier to publish the key and reacts only to its outcome. The empty rejection
  // handler keeps a failed call from becoming an unhandled rejection, and no toast is shown for it
  // because the page's error block reports it.
  const generate = () => {
    container
      .notifier(secretDeviceKeyProvider)
      .generate()
      .then(
        (done) => {
          // A promise that resolves with false means no success to announce, so the toast is tied
          // to the value and not merely to the call having finished.
          if (done) AppToast.showSuccess(ui, l.secretKeyUploaded);
        },
        () => {},
      );
  };
  return (
    <SettingsSection title={t.deviceKey} accentIcon={KeyRounded} dataKey="e2ee-device-key">
      {key.loading ? (
        <SettingsSkeleton rows={2} />
      ) : key.ready ? (
        <>
          <SettingsListItem type="value" title={l.secretKeyReady} icon={VerifiedUserRounded} dataKey="e2ee-key-ready" />
          {key.keyHex !== null && (
            <div
              data-key="e2ee-key-text"
              style={{
                margin: '0 16px 16px',
                padding: 12,
                borderRadius: 12,
                background: argbToCss(scheme.surfaceContainerHighest),
                color: argbToCss(scheme.onSurface),
                fontFamily: 'monospace',
                fontSize: scaledFontSize(13),
                letterSpacing: 0.8,
                lineHeight: 1.5,
                wordBreak: 'break-all',
                userSelect: 'text',
              }}
            >
              {key.keyHex}
            </div>
          )}
        </>
      ) : (
        <SettingsListItem
          type="nav"
          title={t.noKeyPair}
          subtitle={t.noKeyPairHint}
          icon={KeyRounded}
          onTap={generate}
          dataKey="e2ee-no-key-pair"
        />
      )}
    </SettingsSection>
  );
}
