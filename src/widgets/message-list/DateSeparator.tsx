import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatProfileCalendarDate } from '../../core/utils/datetimeHelpers.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import { appTimeSettingsProvider } from '../../providers/settings/appTimeSettingsProvider.ts';
import { useWatch } from '../../core/di/react.tsx';

/**
 * A centred, rounded day label: the host's words when it gives them, else the list's own
 * long date.
 */
export function DateSeparator({ sentAt, label: given }: { readonly sentAt: number; readonly label?: string }) {
  const s = useAppScheme();
  const l10n = useL10n();
  const time = useWatch(appTimeSettingsProvider);
  // One kept formatter per language and zone: making one is dearer than formatting.
  const label = given ?? formatProfileCalendarDate(sentAt, l10n.isRussian ? 'ru' : 'en', time);
  return (
    <div data-date-separator style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <span
        style={{
          fontSize: scaledFontSize(12),
          fontWeight: 600,
          padding: '3px 10px',
          borderRadius: 999,
          background: argbToCss(s.surfaceContainerHigh, 0.9),
          color: argbToCss(s.onSurfaceVariant),
        }}
      >
        {label}
      </span>
    </div>
  );
}
