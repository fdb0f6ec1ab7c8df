import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { KeyedSerialQueue } from '../../core/utils/KeyedSerialQueue.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { appLifecycleProvider, preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import type { PreferenceStore } from '../../platform/PreferenceStore.ts';
import type { AppFontScale } from '../../core/appearance/AppFontScale.ts';
import type { AvatarShape } from '../../core/appearance/AvatarShape.ts';
import type { PaletteStyle, ThemeMode } from '../../core/appearance/VisualThemeSettings.ts';
import { settingsSaveFailureProvider } from './settingsSaveFailure.ts';
import { DEFAULT_UI_SETTINGS } from './UiSettingsState.ts';
import type {
  AppTimeZoneMode,
  AutoDownloadMediaType,
  AutoDownloadNetwork,
  BackgroundMode,
  UiSettingsState,
} from './UiSettingsState.ts';
import {
  RETIRED_UI_KEYS,
  SUFFIXED_RESET_PREFIXES,
  UI_SETTINGS_RECORD_KEYS,
  UiSettingsKeys as K,
  readFromPrefs,
} from './uiSettingsKeys.ts';

/** Quiet period of the slider-like settings. */
export const UI_SETTINGS_QUIET_PERIOD_MS = 250;

type StoredValue = string | number | boolean | null;
/** How a key's value goes to the store: the typed write of its kind. */
type ValueKind = 'string' | 'bool' | 'int' | 'double';

interface KeySpec<V extends StoredValue> {
  readonly key: string;
  readonly kind: ValueKind;
  readonly read: (s: UiSettingsState) => V;
  readonly apply: (s: UiSettingsState, v: V) => UiSettingsState;
}

interface WriteOp {
  readonly generation: number;
  run(): Promise<void>;
}

function spec<V extends StoredValue>(
  key: string,
  kind: ValueKind,
  read: (s: UiSettingsState) => V,
  apply: (s: UiSettingsState, v: V) => UiSettingsState,
): KeySpec<V> {
  return { key, kind, read, apply };
}

const bool = (key: string, field: keyof UiSettingsState & string) =>
  spec<boolean>(
    key,
    'bool',
    (s) => s[field] as boolean,
    (s, v) => s.copyWith({ [field]: v }),
  );

const SPECS = {
  themeMode: spec<string>(
    K.themeMode,
    'string',
    (s) => s.themeMode,
    (s, v) => s.copyWith({ themeMode: v as ThemeMode }),
  ),
  seedColor: spec<number>(
    K.seedColor,
    'int',
    (s) => s.seedColor,
    (s, v) => s.copyWith({ seedColor: v }),
  ),
  paletteStyle: spec<string>(
    K.paletteStyle,
    'string',
    (s) => s.paletteStyle,
    (s, v) => s.copyWith({ paletteStyle: v as PaletteStyle }),
  ),
  useSystemDynamic: bool(K.useSystemDynamic, 'useSystemDynamic'),
  notifications: bool(K.notifications, 'notifications'),
  compactMode: bool(K.compactMode, 'compactMode'),
  haptics: bool(K.haptics, 'haptics'),
  hideOnline: bool(K.hideOnline, 'hideOnline'),
  soundEffects: bool(K.soundEffects, 'soundEffects'),
  soundVolume: spec<number>(
    K.soundVolume,
    'double',
    (s) => s.soundVolume,
    (s, v) => s.copyWith({ soundVolume: v }),
  ),
  localeCode: spec<string | null>(
    K.localeCode,
    'string',
    (s) => s.localeCode,
    (s, v) => (v === null ? s.copyWith({ clearLocaleCode: true }) : s.copyWith({ localeCode: v })),
  ),
  timeZoneMode: spec<string>(
    K.timeZoneMode,
    'string',
    (s) => s.timeZoneMode,
    (s, v) => s.copyWith({ timeZoneMode: v as AppTimeZoneMode }),
  ),
  timeZoneId: spec<string | null>(
    K.timeZoneId,
    'string',
    (s) => s.timeZoneId,
    (s, v) => (v === null ? s.copyWith({ clearTimeZoneId: true }) : s.copyWith({ timeZoneId: v })),
  ),
  optimizeForWeakDevices: bool(K.optimizeForWeakDevices, 'optimizeForWeakDevices'),
  backgroundMode: spec<string>(
    K.backgroundMode,
    'string',
    (s) => s.backgroundMode,
    (s, v) => s.copyWith({ backgroundMode: v as BackgroundMode }),
  ),
  fontScale: spec<string>(
    K.fontScale,
    'string',
    (s) => s.fontScale,
    (s, v) => s.copyWith({ fontScale: v as AppFontScale }),
  ),
  sendOnEnter: bool(K.sendOnEnter, 'sendOnEnter'),
  doubleTapReactionEmoji: spec<string>(
    K.doubleTapReactionEmoji,
    'string',
    (s) => s.doubleTapReactionEmoji,
    (s, v) => s.copyWith({ doubleTapReactionEmoji: v }),
  ),
  autoDownloadPhotoWifi: bool(K.autoDownloadPhotoWifi, 'autoDownloadPhotoWifi'),
  autoDownloadPhotoCellular: bool(K.autoDownloadPhotoCellular, 'autoDownloadPhotoCellular'),
  autoDownloadVideoWifi: bool(K.autoDownloadVideoWifi, 'autoDownloadVideoWifi'),
  autoDownloadVideoCellular: bool(K.autoDownloadVideoCellular, 'autoDownloadVideoCellular'),
  messageBubbleRadius: spec<number>(
    K.messageBubbleRadius,
    'double',
    (s) => s.messageBubbleRadius,
    (s, v) => s.copyWith({ messageBubbleRadius: v }),
  ),
  uiCornerRadius: spec<number>(
    K.uiCornerRadius,
    'double',
    (s) => s.uiCornerRadius,
    (s, v) => s.copyWith({ uiCornerRadius: v }),
  ),
  avatarShape: spec<string>(
    K.avatarShape,
    'string',
    (s) => s.avatarShape,
    (s, v) => s.copyWith({ avatarShape: v as AvatarShape }),
  ),
  animateStickers: bool(K.animateStickers, 'animateStickers'),
  animateEmoji: bool(K.animateEmoji, 'animateEmoji'),
} as const;

const AUTO_DOWNLOAD_SPECS = {
  photo: { wifi: SPECS.autoDownloadPhotoWifi, cellular: SPECS.autoDownloadPhotoCellular },
  video: { wifi: SPECS.autoDownloadVideoWifi, cellular: SPECS.autoDownloadVideoCellular },
} as const;

const SPEC_BY_KEY: ReadonlyMap<string, KeySpec<StoredValue>> = new Map(
  Object.values(SPECS).map((s) => [s.key, s as KeySpec<StoredValue>]),
);

/**
 * The one writer of the UI settings. Every change is published at once and then
 * written; a failed write puts the previous value back and raises a save failure.
 *
 * Writes of one key run one after another (each waits for the one before), so the
 * store always ends with the newest value and `lastStoredValues` follows the store's
 * real order. A reset queues its removals behind every write under way and every
 * later write behind the removals, so nothing written before the reset survives it
 * and nothing changed after it is erased by it.
 */
export class UiSettingsNotifier extends Notifier<UiSettingsState> {
  #loaded = false;
  #debounceTimer: ReturnType<typeof setTimeout> | undefined;
  #pendingWrites = new Map<string, WriteOp>();
  #lastStoredValues = new Map<string, StoredValue>();
  #writeGeneration = 0;
  readonly #writes = new KeyedSerialQueue<string>();
  #prefs: PreferenceStore | undefined;

  protected build(): UiSettingsState {
    this.ref.onDispose(() => this.#cancelTimer());
    const lifecycle = this.ref.read(appLifecycleProvider);
    const unsubscribe = lifecycle.subscribe((s) => {
      if (s === 'paused' || s === 'detached') void this.flushPendingWrites();
    });
    this.ref.onDispose(unsubscribe);
    try {
      const prefs = this.#getPrefs();
      this.ref.onDispose(prefs.watchExternalChanges((key) => this.#changedElsewhere(key)));
      this.#loaded = true;
      return readFromPrefs(prefs);
    } catch (e) {
      // A broken store must not keep the app from starting: defaults stay in force.
      appLog.warn(`[UiSettingsNotifier] Failed to load settings: ${errorTypeName(e)}`);
      return DEFAULT_UI_SETTINGS;
    }
  }

  /**
   * Another tab of the app stored a setting: this one shows it too. A change of the key still
   * waiting here for its quiet period is newer and wins; its write follows.
   */
  #changedElsewhere(key: string): void {
    const s = SPEC_BY_KEY.get(key);
    if (!s || !this.mounted || this.#pendingWrites.has(key)) return;
    const value = s.read(readFromPrefs(this.#getPrefs()));
    this.#lastStoredValues.set(key, value);
    if (!Object.is(s.read(this.state), value)) this.state = s.apply(this.state, value);
  }

  /** True once the state has been read from the store. */
  get loaded(): boolean {
    return this.#loaded;
  }

  #getPrefs(): PreferenceStore {
    this.#prefs ??= this.ref.read(preferenceStoreProvider);
    return this.#prefs;
  }

  // ---- setters ----

  setThemeMode(mode: ThemeMode): void {
    this.#set(SPECS.themeMode, mode, false);
  }

  /** Picking a colour always turns dynamic colour off. */
  setSeedColor(argb: number): void {
    const color = argb >>> 0;
    const dynamicWasOn = this.state.useSystemDynamic;
    if (!this.#lastStoredValues.has(K.seedColor)) this.#lastStoredValues.set(K.seedColor, this.state.seedColor);
    if (dynamicWasOn && !this.#lastStoredValues.has(K.useSystemDynamic)) {
      this.#lastStoredValues.set(K.useSystemDynamic, true);
    }
    this.state = this.state.copyWith({ seedColor: color, useSystemDynamic: false });
    this.#store(SPECS.seedColor, color, false);
    if (dynamicWasOn) this.#store(SPECS.useSystemDynamic, false, false);
  }

  setPaletteStyle(style: PaletteStyle): void {
    this.#set(SPECS.paletteStyle, style, false);
  }

  setUseSystemDynamic(on: boolean): void {
    if (this.state.useSystemDynamic === on) return;
    this.#set(SPECS.useSystemDynamic, on, false);
  }

  setNotifications(on: boolean): void {
    this.#set(SPECS.notifications, on, false);
  }
  setCompactMode(on: boolean): void {
    this.#set(SPECS.compactMode, on, false);
  }
  setHaptics(on: boolean): void {
    this.#set(SPECS.haptics, on, false);
  }
  setHideOnline(on: boolean): void {
    this.#set(SPECS.hideOnline, on, false);
  }
  setSoundEffects(on: boolean): void {
    this.#set(SPECS.soundEffects, on, false);
  }

  setSoundVolume(volume: number): void {
    const v = Number.isNaN(volume) ? this.state.soundVolume : Math.min(1, Math.max(0, volume));
    this.#set(SPECS.soundVolume, v, true);
  }

  /** Stored trimmed and lower-cased; none or blank means "follow the device". */
  setLocaleCode(code: string | null | undefined): void {
    const normalised = (code ?? '').trim().toLowerCase();
    this.#set(SPECS.localeCode, normalised === '' ? null : normalised, false);
  }

  setTimeZoneMode(mode: AppTimeZoneMode): void {
    this.#set(SPECS.timeZoneMode, mode, false);
  }

  useAutomaticTimeZone(): void {
    this.#set(SPECS.timeZoneMode, 'auto', false);
  }

  useManualTimeZone(zoneId: string): void {
    this.#set(SPECS.timeZoneMode, 'manual', false);
    this.#setTimeZoneId(zoneId.trim());
  }

  #setTimeZoneId(zoneId: string | null): void {
    this.#set(SPECS.timeZoneId, zoneId, false);
  }

  setOptimizeForWeakDevices(on: boolean): void {
    this.#set(SPECS.optimizeForWeakDevices, on, false);
  }
  setBackgroundMode(mode: BackgroundMode): void {
    this.#set(SPECS.backgroundMode, mode, false);
  }
  setFontScale(scale: AppFontScale): void {
    this.#set(SPECS.fontScale, scale, false);
  }
  setSendOnEnter(on: boolean): void {
    this.#set(SPECS.sendOnEnter, on, false);
  }
  setDoubleTapReactionEmoji(emoji: string): void {
    this.#set(SPECS.doubleTapReactionEmoji, emoji, false);
  }

  setAutoDownload(media: AutoDownloadMediaType, network: AutoDownloadNetwork, on: boolean): void {
    this.#set(AUTO_DOWNLOAD_SPECS[media][network], on, false);
  }

  /** Not clamped here: the screens keep it within their own range. */
  setMessageBubbleRadius(radius: number): void {
    if (!Number.isFinite(radius)) return;
    this.#set(SPECS.messageBubbleRadius, radius, true);
  }

  setUiCornerRadius(radius: number): void {
    if (!Number.isFinite(radius)) return;
    this.#set(SPECS.uiCornerRadius, radius, true);
  }

  setAvatarShape(shape: AvatarShape): void {
    this.#set(SPECS.avatarShape, shape, false);
  }
  setAnimateStickers(on: boolean): void {
    this.#set(SPECS.animateStickers, on, false);
  }
  setAnimateEmoji(on: boolean): void {
    this.#set(SPECS.animateEmoji, on, false);
  }

  // ---- write path ----

  #set<V extends StoredValue>(s: KeySpec<V>, value: V, quiet: boolean): void {
    if (!this.mounted) return;
    if (!this.#lastStoredValues.has(s.key)) this.#lastStoredValues.set(s.key, s.read(this.state));
    this.state = s.apply(this.state, value);
    this.#store(s, value, quiet);
  }

  #store<V extends StoredValue>(s: KeySpec<V>, value: V, quiet: boolean): void {
    const op = this.#writeOp(s, value);
    if (quiet) {
      // A later change of the key replaces the earlier one but keeps its place.
      this.#pendingWrites.set(s.key, op);
      this.#cancelTimer();
      this.#debounceTimer = setTimeout(() => void this.flushPendingWrites(), UI_SETTINGS_QUIET_PERIOD_MS);
    } else {
      void op.run();
    }
  }

  #writeOp<V extends StoredValue>(s: KeySpec<V>, value: V): WriteOp {
    const generation = this.#writeGeneration;
    return {
      generation,
      run: () =>
        this.#writes.run(s.key, async () => {
          // A reset since this change was made: the value must not reach the store.
          if (generation !== this.#writeGeneration || !this.mounted) return;
          const ok = await this.#persistKey(s.key, s.kind, value);
          if (generation !== this.#writeGeneration || !this.mounted) return;
          if (ok) {
            this.#lastStoredValues.set(s.key, value);
            return;
          }
          if (Object.is(s.read(this.state), value)) {
            const previous = this.#lastStoredValues.get(s.key) as V;
            this.state = s.apply(this.state, previous);
          }
          this.ref.read(settingsSaveFailureProvider.notifier).report({
            key: s.key,
            retry: () => this.#set(s, value, false),
          });
        }),
    };
  }

  async #persistKey(key: string, kind: ValueKind, value: StoredValue): Promise<boolean> {
    try {
      const prefs = this.#getPrefs();
      if (value === null) return await prefs.remove(key);
      switch (kind) {
        case 'bool':
          return typeof value === 'boolean' ? await prefs.setBool(key, value) : false;
        case 'int':
          return typeof value === 'number' ? await prefs.setInt(key, value) : false;
        case 'double':
          return typeof value === 'number' ? await prefs.setDouble(key, value) : false;
        case 'string':
          return typeof value === 'string' ? await prefs.setString(key, value) : false;
      }
    } catch (e) {
      appLog.warn(`[UiSettingsNotifier] Failed to persist key ${key}: ${errorTypeName(e)}`);
      return false;
    }
  }

  #cancelTimer(): void {
    if (this.#debounceTimer !== undefined) clearTimeout(this.#debounceTimer);
    this.#debounceTimer = undefined;
  }

  /** Runs every pending quiet-period write now, one after another. */
  async flushPendingWrites(): Promise<void> {
    this.#cancelTimer();
    if (this.#pendingWrites.size === 0) return;
    const ops = [...this.#pendingWrites.values()];
    this.#pendingWrites.clear();
    for (const op of ops) await op.run();
  }

  /** Alias kept for callers that name it by what it does on pause. */
  flushPending(): Promise<void> {
    return this.flushPendingWrites();
  }

  /**
   * Erases the UI settings (and the retired keys) and returns how many of the listed
   * keys are still in the store afterwards.
   */
  async resetAll(): Promise<number> {
    this.#cancelTimer();
    this.#pendingWrites.clear();
    this.#lastStoredValues.clear();
    this.#writeGeneration++;
    this.state = DEFAULT_UI_SETTINGS;
    const prefs = this.#getPrefs();
    const listed = new Set<string>([...UI_SETTINGS_RECORD_KEYS, ...RETIRED_UI_KEYS]);
    for (const key of prefs.keys()) {
      if (SUFFIXED_RESET_PREFIXES.some((p) => key.startsWith(`${p}_`))) listed.add(key);
    }
    const keys = [...listed];
    // Writes already under way finish first; their values then go with the rest.
    await this.#writes.runAcross(keys, () => Promise.all(keys.map((k) => prefs.remove(k))));
    return keys.filter((k) => prefs.has(k)).length;
  }
}

/** App-wide holder of the UI settings; never disposed while the app runs. */
export const uiSettingsProvider = notifierProvider(() => new UiSettingsNotifier(), { name: 'uiSettings' });
