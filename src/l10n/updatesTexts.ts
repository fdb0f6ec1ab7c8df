/*
 * Holds the update sheet's wording in both languages and formats the sizes it shows. `RU` and `EN`
 * are each a full `UpdatesTexts`, with the permission dialog's part spread in from its own
 * constant, and `defineTexts` joins them into the reader `updatesTexts(language)`.
 * `formatUpdateBytes` stands apart from the set and takes its unit words from the caller, who
 * picks them for the same language.
 */
import { defineTexts } from './texts.ts';
import type { FileSizeUnits } from './mediaViewerFileSizeTexts.ts';

/** Texts of the update sheet, Russian and English. */
export interface UpdatesTexts {
  readonly title: string;
  readonly whatsNew: string;
  /**
   * The number is written as it comes: 42.5 gives "42.5%", so a caller that wants whole percents
   * rounds first.
   */
  readonly downloadingPercent: (percent: number) => string;
  readonly downloadingPackage: string;
  readonly ready: string;
  readonly downloadFailed: string;
  readonly inBackground: string;
  readonly cancelDownload: string;
  readonly installNow: string;
  readonly close: string;
  readonly startingInstaller: string;
  readonly retry: string;
  readonly later: string;
  readonly updateNow: string;
  /** A download's failure, before what failed. */
  readonly downloadError: (detail: string) => string;
  readonly unsafeRedirect: (scheme: string) => string;
  readonly serverStatus: (status: number) => string;
  /**
   * Both wordings say the download has started again, so this fits only where the caller has
   * restarted it.
   */
  readonly fileMissing: string;
  /** A download the connection failed. */
  readonly noConnection: string;
  /** The install-permission dialog. */
  readonly permissionTitle: string;
  readonly permissionMessage: string;
  readonly permissionSettings: string;
  readonly permissionCancel: string;
}

/**
 * Has no type of its own; its names are checked where it is spread into `RU`, which fails to
 * compile if one is missing.
 */
const PERMISSION = {
  permissionTitle: 'Разрешение на установку',
  permissionMessage:
    'Для обновления приложения необходимо включить пункт «Разрешить установку из этого источника» для QeloMess в настройках безопасности Android.',
  permissionSettings: 'Настройки',
  permissionCancel: 'Отмена',
};

const PERMISSION_EN = {
  permissionTitle: 'Permission to install',
  permissionMessage:
    'To update the app, turn on “Allow from this source” for QeloMess in the Android security settings.',
  permissionSettings: 'Settings',
  permissionCancel: 'Cancel',
};

const RU: UpdatesTexts = {
  title: 'Доступно обновление',
  whatsNew: 'Что нового:',
  downloadingPercent: (p) => `Загрузка: ${p}%`,
  downloadingPackage: 'Загрузка пакета...',
  ready: 'Пакет обновления полностью загружен и готов к установке.',
  downloadFailed: 'Ошибка при скачивании файла обновления',
  inBackground: 'Скачивать в фоне',
  cancelDownload: 'Отменить загрузку',
  installNow: 'Установить сейчас',
  close: 'Закрыть',
  startingInstaller: 'Запуск установщика...',
  retry: 'Повторить попытку',
  later: 'Позже',
  updateNow: 'Обновить сейчас',
  downloadError: (detail) => `Ошибка при загрузке: ${detail}`,
  unsafeRedirect: (scheme) => `Небезопасный протокол перенаправления: ${scheme}`,
  serverStatus: (status) => `Ошибка сервера: HTTP ${status}`,
  fileMissing: 'Файл обновления не найден. Загрузка перезапущена.',
  noConnection: 'Нет подключения к интернету: обновление не загрузилось. Проверьте соединение и повторите попытку.',
  ...PERMISSION,
};

const EN: UpdatesTexts = {
  title: 'Update available',
  whatsNew: "What's new:",
  downloadingPercent: (p) => `Downloading: ${p}%`,
  downloadingPackage: 'Downloading package...',
  ready: 'Update package is downloaded and ready to install.',
  downloadFailed: 'Failed to download update file',
  inBackground: 'Download in background',
  cancelDownload: 'Cancel download',
  installNow: 'Install now',
  close: 'Close',
  startingInstaller: 'Starting installer...',
  retry: 'Retry',
  later: 'Later',
  updateNow: 'Update now',
  downloadError: (detail) => `Download failed: ${detail}`,
  unsafeRedirect: (scheme) => `Unsafe redirect protocol: ${scheme}`,
  serverStatus: (status) => `Server error: HTTP ${status}`,
  fileMissing: 'Update file not found. The download has started again.',
  noConnection: 'No internet connection: the update did not download. Check the connection and try again.',
  ...PERMISSION_EN,
};

/**
 * English goes first. Both sides have the same shape, so swapping them would compile and show each
 * reader the other language.
 */
export const updatesTexts = defineTexts<UpdatesTexts>(EN, RU);

/** A size in megabytes with one decimal, in the reader's units; "0 MB" below one byte. */
export function formatUpdateBytes(bytes: number, units: FileSizeUnits): string {
  // Catches zero, negative counts and fractions below one. A single byte already passes on to the
  // division and reads "0.0 MB", with the decimal.
  if (bytes < 1) return `0 ${units.megabytes}`;
  // A megabyte here is 1024 × 1024 bytes, and no larger unit follows: 1,073,741,824 bytes read
  // "1024.0 MB". `toFixed` writes a point in either language, so Russian shows "1.5 МБ". The first
  // size to read "0.1" is 52,429 bytes, just over a twentieth of a megabyte.
  return `${(bytes / 1_048_576).toFixed(1)} ${units.megabytes}`;
}
