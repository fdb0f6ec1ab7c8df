/*
 * Gathers settings texts that belong to no larger group, in English and Russian, and passes the
 * finished table to onLocalizations on load. Most entries are fixed strings, but two are
 * functions: one inserts a cache size, the other turns a known update error code into a readable
 * sentence. Both language versions of that second function compare against one shared constant, so
 * they recognise the same code. The closing type block makes strings and functions alike available
 * by name on ZorireReveL10n.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/**
 * This value is matched against incoming messages and is never shown while the match holds. It has
 * to equal, character for character, what the failing update reports, or the raw code reaches the
 * user.
 */
const UPDATE_INTEGRITY_MISMATCH = 'UPDATE_INTEGRITY_MISMATCH';

/** Settings: issue cards, auto-lock, storage, privacy, notifications and other single texts. The texts the screens read by name from `l10n`. */
const SETTINGS_MISC_TABLE_EN = {
  autoDownloadAutomatic: 'Download automatically',
  commonSaving: 'Saving…',
  settingsAboutLinks: 'QeloMess online',
  settingsAboutSupport: 'Help and feedback',
  settingsDangerZone: 'Danger zone',
  settingsIssueCacheAction: 'Open storage',
  settingsIssueCacheBody: 'Temporary files can be deleted. Your chats stay in place.',
  settingsIssueDeletionAction: 'Open account',
  settingsIssuePushAction: 'Open notifications',
  settingsIssuePushBody:
    'Until the system allows them, you will not see new messages and calls while the app is closed.',
  settingsIssuePushTitle: 'Notifications are off in system settings',
  settingsIssueUpdateAction: 'Open update',
  settingsIssueUpdateBody: 'Checking or downloading the update ended with an error.',
  settingsIssueUpdateTitle: 'The update was not installed',
  settingsLockTimeout1Minute: 'After 1 minute',
  settingsLockTimeout30Minutes: 'After 30 minutes',
  settingsLockTimeout30Seconds: 'After 30 seconds',
  settingsLockTimeout5Minutes: 'After 5 minutes',
  settingsLockTimeoutImmediately: 'Immediately',
  settingsNotificationsLoadFailed: 'Could not load notification settings',
  settingsNotificationsOffReason: 'Turn on notifications first',
  settingsPrivacyLoadFailed: 'Could not refresh privacy settings',
  settingsPrivacySaveFailed: 'Could not save this rule. The previous setting has been restored.',
  settingsSpamBlockServerHint: 'Spam protection works on the server for all your devices',
  settingsStorageClearAction: 'Clear',
  settingsStorageEstimate:
    'Usage is calculated from available app folders. Your personal device folders are not scanned.',
  settingsStorageNothingToClear: 'Nothing to clear',
  settingsStorageSafeCleanup:
    'Clearing the cache removes downloaded media copies. Chats, keys and the sending queue are kept. Deleting drafts is a separate action.',
  // The size arrives as finished text, unit included, and is inserted unchanged: '12 MB' gives
  // 'Cache takes up 12 MB'. Number formatting and rounding are therefore the caller's job.
  settingsIssueCacheTitle: (s: string) => `Cache takes up ${s}`,
  // Only an exact match is translated. 'UPDATE_INTEGRITY_MISMATCH' becomes the sentence about a
  // corrupted file, while 'Network error', or the code with extra words around it, comes back
  // unchanged and in whatever language it was written.
  updateFailureMessage: (m: string) =>
    m === UPDATE_INTEGRITY_MISMATCH ? 'The update file is incomplete or corrupted. Download it again.' : m,
};

/**
 * Function entries need a function on the Russian side too, with the same parameters, since
 * callers use one call form for both languages.
 */
export const settingsMiscTable = defineTexts(SETTINGS_MISC_TABLE_EN, {
  autoDownloadAutomatic: 'Загружать автоматически',
  commonSaving: 'Сохранение…',
  settingsAboutLinks: 'QeloMess в сети',
  settingsAboutSupport: 'Помощь и обратная связь',
  settingsDangerZone: 'Опасная зона',
  settingsIssueCacheAction: 'Открыть память',
  settingsIssueCacheBody: 'Временные файлы можно удалить. Чаты останутся на месте.',
  settingsIssueDeletionAction: 'Открыть аккаунт',
  settingsIssuePushAction: 'Открыть уведомления',
  settingsIssuePushBody: 'Пока система их не разрешит, вы не увидите новые сообщения и звонки при закрытом приложении.',
  settingsIssuePushTitle: 'Уведомления выключены в настройках системы',
  settingsIssueUpdateAction: 'Открыть обновление',
  settingsIssueUpdateBody: 'Проверка или загрузка обновления завершилась ошибкой.',
  settingsIssueUpdateTitle: 'Обновление не установлено',
  settingsLockTimeout1Minute: 'Через 1 минуту',
  settingsLockTimeout30Minutes: 'Через 30 минут',
  settingsLockTimeout30Seconds: 'Через 30 секунд',
  settingsLockTimeout5Minutes: 'Через 5 минут',
  settingsLockTimeoutImmediately: 'Сразу',
  settingsNotificationsLoadFailed: 'Не удалось загрузить настройки уведомлений',
  settingsNotificationsOffReason: 'Сначала включите уведомления',
  settingsPrivacyLoadFailed: 'Не удалось обновить настройки приватности',
  settingsPrivacySaveFailed: 'Не удалось сохранить правило. Прежнее значение восстановлено.',
  settingsSpamBlockServerHint: 'Защита от спама работает на сервере для всех ваших устройств',
  settingsStorageClearAction: 'Очистить',
  settingsStorageEstimate: 'Объём считается по доступным папкам приложения. Личные папки устройства не сканируются.',
  settingsStorageNothingToClear: 'Нечего очищать',
  settingsStorageSafeCleanup:
    'Очистка кэша удаляет загруженные копии медиа. Чаты, ключи и очередь отправки сохраняются. Черновики удаляются отдельно.',
  // The parameter has no annotation here because its type comes from the English entry. A size of
  // '12 MB' keeps its Latin unit in the Russian sentence unless the caller localizes it first.
  settingsIssueCacheTitle: (s) => `Кэш занимает ${s}`,
  // The fallback matches the English entry: an unrecognised message passes through untranslated,
  // so a Russian screen can show English text for it.
  updateFailureMessage: (m) =>
    m === UPDATE_INTEGRITY_MISMATCH ? 'Файл обновления повреждён или загружен не полностью. Скачайте его ещё раз.' : m,
});

// Function entries are handed over as functions, so their text is built at each call and not at
// load time.
onLocalizations(settingsMiscTable);

/**
 * Merged interfaces must agree on a shared name, so reusing one of these keys in another table
 * with a different type is a compile error.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof settingsMiscTable> {}
}
