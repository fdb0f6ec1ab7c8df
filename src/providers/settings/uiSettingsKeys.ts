/*
 * Names the preference keys of the UI settings and turns a store's contents into one
 * UiSettingsState. readFromPrefs reads each key with a typed getter, repairs what needs it and
 * hands the results to copyWith on the defaults, where undefined leaves the default in place.
 * Values that are present but unusable are handled on the way: unknown names fall back, the volume
 * is clamped and blank text clears its field. The key lists serve code that has to treat the
 * record's keys, or retired ones, as a group.
 */
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import { APP_FONT_SCALES } from '../../core/appearance/AppFontScale.ts';
import { AVATAR_SHAPES } from '../../core/appearance/AvatarShape.ts';
import { PALETTE_STYLES, THEME_MODES, memberByName } from '../../core/appearance/VisualThemeSettings.ts';
import { APP_TIME_ZONE_MODES, BACKGROUND_MODES, DEFAULT_UI_SETTINGS } from './UiSettingsState.ts';
import type { UiSettingsState } from './UiSettingsState.ts';

/** Preference keys of the UI settings (device-wide, not per account). */
export const UiSettingsKeys = {
  themeMode: 'ui.themeMode',
  seedColor: 'ui.seedColor',
  notifications: 'ui.notifications',
  compactMode: 'ui.compact',
  haptics: 'ui.haptics',
  hideOnline: 'ui.hideOnline',
  soundEffects: 'ui.soundEffects',
  soundVolume: 'ui.soundVolume',
  localeCode: 'ui.localeCode',
  timeZoneMode: 'ui.timeZoneMode',
  timeZoneId: 'ui.timeZoneId',
  optimizeForWeakDevices: 'ui.optimizeWeak',
  backgroundMode: 'ui.backgroundMode',
  useSystemDynamic: 'ui.useSystemDynamic',
  fontScale: 'ui.fontScale',
  sendOnEnter: 'ui.sendOnEnter',
  doubleTapReactionEmoji: 'ui.doubleTapReactionEmoji',
  autoDownloadPhotoWifi: 'ui.autoDownload.photo.wifi',
  autoDownloadPhotoCellular: 'ui.autoDownload.photo.cellular',
  autoDownloadVideoWifi: 'ui.autoDownload.video.wifi',
  autoDownloadVideoCellular: 'ui.autoDownload.video.cellular',
  messageBubbleRadius: 'ui.messageBubbleRadius',
  uiCornerRadius: 'ui.cornerRadius',
  paletteStyle: 'ui.paletteStyle',
  animateStickers: 'ui.animateStickers',
  animateEmoji: 'ui.animateEmoji',
  avatarShape: 'ui.avatarShape',
} as const;

/** Read as fallbacks for the per-media rules; never written. */
export const LEGACY_AUTO_DOWNLOAD_WIFI = 'ui.autoDownloadWifi';
/**
 * Stands in for both the photo and the video rule on cellular, each on its own: with this true and
 * the video key stored as false, photos download and videos do not.
 */
export const LEGACY_AUTO_DOWNLOAD_CELLULAR = 'ui.autoDownloadCellular';

/** The 29 keys that belong to the record. */
export const UI_SETTINGS_RECORD_KEYS: readonly string[] = [
  ...Object.values(UiSettingsKeys),
  LEGACY_AUTO_DOWNLOAD_WIFI,
  LEGACY_AUTO_DOWNLOAD_CELLULAR,
];

/** Keys of settings this version no longer offers; a reset erases them too. */
export const RETIRED_UI_KEYS: readonly string[] = [
  'ui.camera2Api',
  'ui.hideBubbleTails',
  'ui.replaceEditedWithIcon',
  'ui.videoSeekSeconds',
  'ui.chatEffects',
  'ui.streamMedia',
  'ui.accountSelfDestructMonths',
  'ui.autoTerminateSessionsDays',
  'ui.autoDownloadRoaming',
  'ui.autoPauseVideo',
  'ui.energySavingThreshold',
  'ui.saveGalleryPrivate',
  'ui.saveGalleryGroups',
  'ui.saveGalleryChannels',
  'ui.linkPreviewsSecret',
  'ui.secureScreenshotsSecret',
  'qelo_global_wallpaper_v1',
  'qelo_chat_wallpapers_map_v1',
];

/** Keys that also go with a suffix ("<key>_…"). */
export const SUFFIXED_RESET_PREFIXES: readonly string[] = ['qelo_global_wallpaper_v1', 'qelo_chat_wallpapers_map_v1'];

/**
 * Keeps three cases apart: undefined when nothing is stored, null when the stored text is blank,
 * and otherwise the text exactly as stored, with its outer spaces. The caller needs the first two
 * separate, because one keeps the default and the other clears the field.
 */
function blankToNull(v: string | undefined): string | null | undefined {
  if (v === undefined) return undefined;
  return v.trim() === '' ? null : v;
}

/**
 * For example -16033840 >>> 0 gives 4278933456, which is 0xff0b57d0; a value already unsigned is
 * unchanged. The undefined check has to come first, since undefined >>> 0 is 0 and would replace
 * the default colour with a fully transparent one.
 */
function argbOf(v: number | undefined): number | undefined {
  // Stored as a 32-bit ARGB integer; a signed read-back still names the same four bytes.
  return v === undefined ? undefined : v >>> 0;
}

/**
 * Builds the record from the store by the read-back rules. A value of another type
 * than its key's reads as missing (the typed reads of the store see to that).
 */
export function readFromPrefs(store: PreferenceStore): UiSettingsState {
  const k = UiSettingsKeys;
  // The base of the result: a field whose key is missing reaches copyWith as undefined and keeps
  // its value from here.
  const d = DEFAULT_UI_SETTINGS;
  const bool = (key: string) => store.getBool(key);
  // The old keys are read once and each serves two rules below. They are joined with ?? and not
  // ||, so that a stored false is kept.
  const legacyWifi = bool(LEGACY_AUTO_DOWNLOAD_WIFI);
  const legacyCell = bool(LEGACY_AUTO_DOWNLOAD_CELLULAR);
  // Held in a variable because a missing volume must skip the clamp: Math.max(0, undefined) is
  // NaN, which would be passed on as a real value. A stored 1.7 becomes 1 and -0.2 becomes 0.
  const volume = store.getDouble(k.soundVolume);
  // Goes to copyWith as two arguments, since undefined there means "keep". Blank text gives null,
  // which sends no value but sets the clear flag; a missing key sends neither. The time zone below
  // works the same way.
  const locale = blankToNull(store.getString(k.localeCode));
  const zoneId = blankToNull(store.getString(k.timeZoneId));
  // An unknown name gives the fallback written in its own line, not the field of d, so a changed
  // default for one of these fields has to be changed here as well.
  return d.copyWith({
    themeMode: memberByName(THEME_MODES, store.getString(k.themeMode), 'system'),
    seedColor: argbOf(store.getInt(k.seedColor)),
    notifications: bool(k.notifications),
    compactMode: bool(k.compactMode),
    haptics: bool(k.haptics),
    hideOnline: bool(k.hideOnline),
    soundEffects: bool(k.soundEffects),
    soundVolume: volume === undefined ? undefined : Math.min(1, Math.max(0, volume)),
    localeCode: locale ?? undefined,
    clearLocaleCode: locale === null,
    timeZoneMode: memberByName(APP_TIME_ZONE_MODES, store.getString(k.timeZoneMode), 'auto'),
    timeZoneId: zoneId ?? undefined,
    clearTimeZoneId: zoneId === null,
    optimizeForWeakDevices: bool(k.optimizeForWeakDevices),
    backgroundMode: memberByName(BACKGROUND_MODES, store.getString(k.backgroundMode), 'reliable'),
    useSystemDynamic: bool(k.useSystemDynamic),
    fontScale: memberByName(APP_FONT_SCALES, store.getString(k.fontScale), 'normal'),
    sendOnEnter: bool(k.sendOnEnter),
    doubleTapReactionEmoji: store.getString(k.doubleTapReactionEmoji),
    autoDownloadPhotoWifi: bool(k.autoDownloadPhotoWifi) ?? legacyWifi,
    autoDownloadPhotoCellular: bool(k.autoDownloadPhotoCellular) ?? legacyCell,
    autoDownloadVideoWifi: bool(k.autoDownloadVideoWifi) ?? legacyWifi,
    autoDownloadVideoCellular: bool(k.autoDownloadVideoCellular) ?? legacyCell,
    messageBubbleRadius: store.getDouble(k.messageBubbleRadius),
    uiCornerRadius: store.getDouble(k.uiCornerRadius),
    paletteStyle: memberByName(PALETTE_STYLES, store.getString(k.paletteStyle), 'expressive'),
    animateStickers: bool(k.animateStickers),
    animateEmoji: bool(k.animateEmoji),
    avatarShape: memberByName(AVATAR_SHAPES, store.getString(k.avatarShape), 'circle'),
  });
}
