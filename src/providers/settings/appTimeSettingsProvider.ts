import { provider } from '../../core/di/index.ts';
import { AppTimeSettings, AppTimeZoneMode } from '../../core/utils/appTime.ts';
import { platformLanguageCode } from '../../core/utils/platformLanguage.ts';
import { uiSettingsProvider } from './UiSettingsNotifier.ts';

/**
 * The display zone and language every shown time is drawn with, made from the UI
 * settings: a new value only when the language, the zone mode or the zone id changes, so
 * what watches it draws again exactly then.
 */
export const appTimeSettingsProvider = provider(
  (ref) =>
    new AppTimeSettings({
      localeCode: ref.watch(uiSettingsProvider.select((s) => s.effectiveLocaleCode(platformLanguageCode() ?? ''))),
      timeZoneMode:
        ref.watch(uiSettingsProvider.select((s) => s.timeZoneMode)) === 'manual'
          ? AppTimeZoneMode.manual
          : AppTimeZoneMode.auto,
      timeZoneId: ref.watch(uiSettingsProvider.select((s) => s.timeZoneId)),
    }),
  { name: 'appTimeSettings' },
);
