import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { AppTimeSettings } from '../../core/utils/appTime.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

/** A centred, rounded day label; the list's own when its host gives none. */
export function DateSeparator({ sentAt }: { readonly sentAt: number }) {
  const s = useAppScheme();
  const l10n = useL10n();
  const label = new Intl.DateTimeFormat(l10n.isRussian ? 'ru' : 'en', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: AppTimeSettings.displayZone,
  }).format(new Date(Math.floor(sentAt / 1000)));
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
