/*
 * Draws the encryption settings inside one settings shell and watches the secret-chat device key
 * for failure. Pulling to refresh and the retry button both go to that key's notifier, while the
 * sections below the error block take no props and look after their own state. When the watched
 * failure flag clears, the error block disappears and the other sections stay where they are.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useContainer, useWatch } from '../../core/di/react.tsx';
import { secretDeviceKeyProvider } from '../../providers/secret-chat/secretDeviceKey.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { e2eeTexts } from '../../l10n/e2eeTexts.ts';
import { OrdinaryE2eeSettings } from '../../widgets/e2ee/OrdinaryE2eeSettings.tsx';
import { SecretDeviceKeySection } from '../../widgets/secret-chat/SecretDeviceKeySection.tsx';
import { SecretEraseSection } from '../../widgets/secret-chat/SecretEraseSection.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { SettingsErrorSection } from '../../widgets/settings/SettingsStates.tsx';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import '../../l10n/secretChatTexts.ts';

/**
 * The encryption page: the secret-chat device key above, the ordinary encryption of direct
 * chats below.
 */
export function E2eeSettingsScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  // Two text sources are mixed here: t holds the page's own titles, chosen by language, and l
  // supplies the secret-chat wording.
  const t = e2eeTexts(l.isRussian);
  const scheme = useAppScheme();
  const container = useContainer();
  // Selecting just this flag keeps other changes of the key state from redrawing the page through
  // this watch.
  const failed = useWatch(secretDeviceKeyProvider, (k) => k.failed);
  // Looked up at each call, so refresh and retry act on the notifier the container holds at that
  // moment.
  const key = () => container.notifier(secretDeviceKeyProvider);
  return (
    <SettingsShell title={t.pageTitle} embedded={embedded} dataKey="e2ee-settings" onRefresh={() => key().refresh()}>
      {failed && (
        <div aria-live="polite">
          <SettingsErrorSection
            title={t.errorTitle}
            message={l.secretCreateFailed}
            icon={ErrorOutlineRounded}
            onRetry={() => void key().retry()}
          />
        </div>
      )}
      <SecretDeviceKeySection />
      <SecretEraseSection />
      <SettingsSection title={t.howItWorks} accentIcon={InfoOutlined}>
        <div
          style={{
            padding: 16,
            fontSize: scaledFontSize(14),
            lineHeight: 1.45,
            color: argbToCss(scheme.onSurfaceVariant),
          }}
        >
          {l.secretDescription}
        </div>
      </SettingsSection>
      <OrdinaryE2eeSettings />
    </SettingsShell>
  );
}
