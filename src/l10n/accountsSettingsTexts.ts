import { defineTexts } from './texts.ts';

/** Texts of the account's own settings pages (account, security, sessions) that the shared tables lack. */
const RU = {
  account: 'Аккаунт',
  guest: 'Гость',
  editProfile: 'Редактировать профиль',
  signInAndPassword: 'Вход и пароль',
  copy: 'Скопировать',
  openPortal: 'Открыть портал',
  linkOpenFailed: 'Не удалось открыть ссылку в браузере',
  security: 'Безопасность',
  protection: 'Защита',
  biometrics: 'Биометрия',
  biometricsOn: 'Включена — вход по отпечатку/лицу',
  biometricsOff: 'Отключена',
  biometricsConfirm: 'Подтвердите личность для включения биометрии',
  secretChats: 'Секретные чаты',
  secretChatsHint: 'Сквозное шифрование (E2EE)',
  errorOccurred: 'Произошла ошибка',
  endOtherSessions: 'Завершить все остальные сеансы',
  sessionEnded: 'Сеанс завершён',
  unknown: 'неизвестно',
  unknownDevice: 'Неизвестное устройство',
  refresh: 'Обновить',
  loading: 'Загрузка...',
  retry: 'Повторить',
  cancel: 'Отмена',
  close: 'Закрыть',
};

export type AccountsSettingsTexts = typeof RU;

const EN: AccountsSettingsTexts = {
  account: 'Account',
  guest: 'Guest',
  editProfile: 'Edit profile',
  signInAndPassword: 'Sign-in & Password',
  copy: 'Copy',
  openPortal: 'Open portal',
  linkOpenFailed: 'Could not open link in browser',
  security: 'Security',
  protection: 'Protection',
  biometrics: 'Biometrics',
  biometricsOn: 'Enabled — sign in with fingerprint/face',
  biometricsOff: 'Disabled',
  biometricsConfirm: 'Confirm your identity to enable biometrics',
  secretChats: 'Secret Chats',
  secretChatsHint: 'End-to-end encrypted messaging',
  errorOccurred: 'An error occurred',
  endOtherSessions: 'End all other sessions',
  sessionEnded: 'Session ended',
  unknown: 'unknown',
  unknownDevice: 'Unknown device',
  refresh: 'Refresh',
  loading: 'Loading...',
  retry: 'Retry',
  cancel: 'Cancel',
  close: 'Close',
};

export const accountsSettingsTexts = defineTexts<AccountsSettingsTexts>(EN, RU);

/** The name a session's record carries when the service does not name its device. */
export const UNKNOWN_DEVICE = RU.unknownDevice;

/** A session's device name as the reader reads it: the record's own, or the unnamed one's word in the reader's language. */
export function sessionDeviceName(deviceName: string, isRussian: boolean): string {
  return deviceName === UNKNOWN_DEVICE ? accountsSettingsTexts(isRussian).unknownDevice : deviceName;
}

/** The platform a session's record carries when its device name names none. */
export const UNKNOWN_PLATFORM = 'unknown';

/** A session's platform as the reader reads it: a platform's own name, or the unknown one's word in the reader's language. */
export function sessionPlatformName(platform: string, isRussian: boolean): string {
  return platform === UNKNOWN_PLATFORM ? accountsSettingsTexts(isRussian).unknown : platform;
}
