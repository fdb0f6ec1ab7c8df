/*
 * Holds the UI settings as one frozen record, together with its defaults and the patch type used
 * to change it. The notifier starts from a record read from the store, or from the defaults, and
 * replaces it through `copyWith`, which builds a plain object and passes it to the constructor.
 * Both loop over the key list taken from the defaults object, so that object decides which fields
 * a record carries. The readers at the end derive values from the fields and store nothing.
 */
import type { AppFontScale } from '../../core/appearance/AppFontScale.ts';
import type { AvatarShape } from '../../core/appearance/AvatarShape.ts';
import { VisualThemeSettings } from '../../core/appearance/VisualThemeSettings.ts';
import type { PaletteStyle, ThemeMode } from '../../core/appearance/VisualThemeSettings.ts';

export type AppTimeZoneMode = 'auto' | 'manual';
/**
 * Types are gone at run time, so this array lists the same values for code that has to check or
 * list them. The annotation rejects a value outside the union but does not notice one left out.
 */
export const APP_TIME_ZONE_MODES: readonly AppTimeZoneMode[] = ['auto', 'manual'];

export type BackgroundMode = 'off' | 'economy' | 'reliable';
export const BACKGROUND_MODES: readonly BackgroundMode[] = ['off', 'economy', 'reliable'];

export type AutoDownloadMediaType = 'photo' | 'video';
export type AutoDownloadNetwork = 'wifi' | 'cellular';

/** Every field of the record, for `copyWith` and the defaults. */
export interface UiSettingsFields {
  readonly themeMode: ThemeMode;
  readonly seedColor: number;
  readonly notifications: boolean;
  readonly compactMode: boolean;
  readonly haptics: boolean;
  readonly hideOnline: boolean;
  readonly soundEffects: boolean;
  /**
   * `setSoundVolume` keeps this within 0 to 1, so 1.4 is stored as 1, and NaN leaves the current
   * volume in force.
   */
  readonly soundVolume: number;
  readonly localeCode: string | null;
  readonly timeZoneMode: AppTimeZoneMode;
  /**
   * Kept when the mode goes back to 'auto', since `useAutomaticTimeZone` changes the mode alone; a
   * set id therefore does not mean that it is in use.
   */
  readonly timeZoneId: string | null;
  readonly optimizeForWeakDevices: boolean;
  readonly backgroundMode: BackgroundMode;
  readonly useSystemDynamic: boolean;
  readonly fontScale: AppFontScale;
  readonly sendOnEnter: boolean;
  readonly doubleTapReactionEmoji: string;
  readonly autoDownloadPhotoWifi: boolean;
  readonly autoDownloadPhotoCellular: boolean;
  readonly autoDownloadVideoWifi: boolean;
  readonly autoDownloadVideoCellular: boolean;
  readonly messageBubbleRadius: number;
  readonly uiCornerRadius: number;
  readonly paletteStyle: PaletteStyle;
  readonly animateStickers: boolean;
  readonly animateEmoji: boolean;
  readonly avatarShape: AvatarShape;
}

/**
 * Takes null out of each field's type, so `{ localeCode: null }` does not compile and removing a
 * value has to go through a clear flag.
 */
export type UiSettingsPatch = Partial<{
  -readonly [K in keyof UiSettingsFields]: UiSettingsFields[K] extends infer V ? Exclude<V, null> : never;
}> & {
  readonly clearLocaleCode?: boolean;
  readonly clearTimeZoneId?: boolean;
};

export const DEFAULT_UI_SETTINGS_FIELDS: UiSettingsFields = Object.freeze({
  themeMode: 'system',
  seedColor: 0xff6750a4,
  notifications: true,
  compactMode: false,
  haptics: true,
  hideOnline: false,
  soundEffects: false,
  soundVolume: 0.85,
  localeCode: null,
  timeZoneMode: 'auto',
  timeZoneId: null,
  optimizeForWeakDevices: false,
  backgroundMode: 'reliable',
  useSystemDynamic: false,
  fontScale: 'normal',
  sendOnEnter: true,
  doubleTapReactionEmoji: '\u2764\uFE0F',
  autoDownloadPhotoWifi: true,
  autoDownloadPhotoCellular: false,
  autoDownloadVideoWifi: true,
  autoDownloadVideoCellular: false,
  messageBubbleRadius: 16.0,
  uiCornerRadius: 20.0,
  paletteStyle: 'expressive',
  animateStickers: true,
  animateEmoji: true,
  avatarShape: 'circle',
});

/**
 * The device-wide UI settings. Immutable; every change is a new record (no value
 * equality: readers select the fields they need).
 */
export class UiSettingsState implements UiSettingsFields {
  /**
   * `declare` gives these fields a type without emitting them: the constructor assigns them by
   * name in a loop, which the compiler cannot follow as initialisation.
   */
  declare readonly themeMode: ThemeMode;
  declare readonly seedColor: number;
  declare readonly notifications: boolean;
  declare readonly compactMode: boolean;
  declare readonly haptics: boolean;
  declare readonly hideOnline: boolean;
  declare readonly soundEffects: boolean;
  declare readonly soundVolume: number;
  declare readonly localeCode: string | null;
  declare readonly timeZoneMode: AppTimeZoneMode;
  declare readonly timeZoneId: string | null;
  declare readonly optimizeForWeakDevices: boolean;
  declare readonly backgroundMode: BackgroundMode;
  declare readonly useSystemDynamic: boolean;
  declare readonly fontScale: AppFontScale;
  declare readonly sendOnEnter: boolean;
  declare readonly doubleTapReactionEmoji: string;
  declare readonly autoDownloadPhotoWifi: boolean;
  declare readonly autoDownloadPhotoCellular: boolean;
  declare readonly autoDownloadVideoWifi: boolean;
  declare readonly autoDownloadVideoCellular: boolean;
  declare readonly messageBubbleRadius: number;
  declare readonly uiCornerRadius: number;
  declare readonly paletteStyle: PaletteStyle;
  declare readonly animateStickers: boolean;
  declare readonly animateEmoji: boolean;
  declare readonly avatarShape: AvatarShape;

  /**
   * Copies just the listed names, so extra properties of the argument are dropped. The freeze has
   * to follow the loop, as assigning to a frozen object throws in a module.
   */
  constructor(fields: UiSettingsFields = DEFAULT_UI_SETTINGS_FIELDS) {
    for (const k of FIELD_NAMES) (this as Record<string, unknown>)[k] = fields[k];
    Object.freeze(this);
  }

  /** An omitted field keeps its value; only the two clear flags can make a field none. */
  copyWith(patch: UiSettingsPatch): UiSettingsState {
    const next: Record<string, unknown> = {};
    for (const k of FIELD_NAMES) {
      const v = (patch as Record<string, unknown>)[k];
      // Null counts as omitted here too, while false, 0 and '' are real values and replace the old
      // one.
      next[k] = v === undefined || v === null ? this[k] : v;
    }
    // Runs after the loop, so a flag beats a value in the same patch: `{ localeCode: 'en',
    // clearLocaleCode: true }` ends as null.
    if (patch.clearLocaleCode) next.localeCode = null;
    if (patch.clearTimeZoneId) next.timeZoneId = null;
    return new UiSettingsState(next as unknown as UiSettingsFields);
  }

  get visualTheme(): VisualThemeSettings {
    return new VisualThemeSettings(
      this.seedColor,
      this.themeMode,
      this.useSystemDynamic,
      this.uiCornerRadius,
      this.paletteStyle,
    );
  }

  /** "ru" or "en": the stored choice when it is one of them, else by the device language. */
  effectiveLocaleCode(deviceLanguageCode: string): 'ru' | 'en' {
    // A stored ' RU ' gives 'ru'. A stored 'de' is neither choice, so the device decides: 'ru-RU'
    // gives 'ru', while 'de' or an empty code gives 'en'.
    const stored = (this.localeCode ?? '').trim().toLowerCase();
    if (stored === 'ru' || stored === 'en') return stored;
    return deviceLanguageCode.toLowerCase().startsWith('ru') ? 'ru' : 'en';
  }

  autoDownloadFor(media: AutoDownloadMediaType, network: AutoDownloadNetwork): boolean {
    if (media === 'photo') return network === 'wifi' ? this.autoDownloadPhotoWifi : this.autoDownloadPhotoCellular;
    return network === 'wifi' ? this.autoDownloadVideoWifi : this.autoDownloadVideoCellular;
  }
}

export const UI_SETTINGS_FIELD_NAMES = Object.keys(DEFAULT_UI_SETTINGS_FIELDS) as ReadonlyArray<keyof UiSettingsFields>;
/**
 * Must be set before `DEFAULT_UI_SETTINGS` is built below, because the constructor reads it; the
 * other order would throw while the module loads.
 */
const FIELD_NAMES = UI_SETTINGS_FIELD_NAMES;

/** The record with every field at its default. */
export const DEFAULT_UI_SETTINGS = new UiSettingsState();
