/*
 * Keeps the wording of the ID security page in two tables with the same keys, joined by
 * defineTexts into one set. Fixed labels are plain strings, while texts that contain a count, a
 * name, a status or a remaining time are functions, which the page calls with the value. The
 * Russian table is the model: its type is exported and the English table is checked against it.
 */
import { defineTexts } from './texts.ts';

/**
 * Texts of the Qelo ID security page. The ID service gives its wording in Russian, which the
 * Russian interface shows as it stands; the English interface has its own wording. Texts the
 * ID service itself sends (its refusals) are shown as they come, in either language.
 */
const RU = {
  title: 'QeloID и Authenticator',
  signedOut: 'Требуется авторизация',
  retry: 'Повторить',
  authenticator: 'QeloMess Authenticator',
  algorithm: 'Фирменный алгоритм QELO-AUTH-V1. Стандартный Google Authenticator несовместим с вашим QeloID.',
  secondsSuffix: 'с',
  enroll: 'Включить QeloAuth на этом устройстве',
  reissue: 'Перевыпустить ключ на этом устройстве',
  // The count stands in brackets after the noun, so the noun needs no plural form: 1 gives
  // "Привязанные устройства (1):" and 5 changes only the digit.
  linkedDevices: (n: number) => `Привязанные устройства (${n}):`,
  device: 'Устройство',
  account: 'Аккаунт QeloID',
  region: ' • Регион: ',
  changePassword: 'Сменить пароль',
  sessions: (n: number) => `Активные сессии QeloID (${n})`,
  session: 'Сессия QeloID',
  activeAt: 'Активна: ',
  endAllSessions: 'Завершить все сессии QeloID',
  apps: (n: number) => `Подключённые приложения (${n})`,
  disconnect: 'Отключить',
  securityLog: 'Журнал безопасности',
  recoveryTitle: 'Резервные коды QeloID',
  recoveryBody:
    'Сохраните эти 8 одноразовых кодов. Они понадобятся, если вы потеряете телефон. После закрытия окна они больше не будут показаны.',
  copy: 'Скопировать',
  codesCopied: 'Коды скопированы',
  saved: 'Сохранил',
  codeCopied: 'Код скопирован',
  passwordTitle: 'Смена пароля QeloID',
  currentPassword: 'Текущий пароль',
  newPassword: 'Новый пароль (от 10 симв., A-Z, 0-9)',
  cancel: 'Отмена',
  change: 'Сменить',
  passwordChanged: 'Пароль QeloID обновлён',
  quarantineTitle: 'Сессия на карантине (14 дней)',
  quarantineBody:
    'Для защиты аккаунта управление QeloID и привязка QeloMess Authenticator открываются только спустя 14 дней после входа с этого устройства.',
  // Nothing is calculated here, so the caller passes whole days and the hours left over: 317 hours
  // have to arrive as 13 and 5. The abbreviations "дн." and "ч." stay the same for any number.
  timeLeft: (days: number, hours: number) => `Осталось примерно: ${days} дн. ${hours} ч.`,
  timeout: 'Сервис QeloID не ответил вовремя. Попробуйте ещё раз.',
  network: 'Нет связи с сервисом QeloID. Проверьте подключение.',
  /** A refusal that came without the service's own words. */
  refusedStatus: (status: number | undefined) => (status === undefined ? 'Ошибка' : `Ошибка ${status}`),
  unreadableReply: 'Сервис QeloID прислал ответ, который приложение не может прочитать.',
  // The name follows the noun "устройство" unchanged, so it needs no Russian case ending.
  removeDevice: (name: string) => `Отвязать устройство ${name}`,
  endSession: (name: string) => `Завершить сессию ${name}`,
  copyCode: (code: string) => `Код ${code}, скопировать`,
};

/**
 * The 8 codes, the 14 days and the 10-character minimum are written into the sentences of both
 * tables, so a change to one of these numbers has to be made in each language.
 */
export type QeloIdTexts = typeof RU;

/**
 * The parameters of the functions below carry no types of their own; they get them from the
 * Russian functions through QeloIdTexts.
 */
const EN: QeloIdTexts = {
  title: 'QeloID and Authenticator',
  signedOut: 'Authorization required',
  retry: 'Retry',
  authenticator: 'QeloMess Authenticator',
  algorithm: 'Own QELO-AUTH-V1 algorithm. A standard Google Authenticator does not work with your QeloID.',
  secondsSuffix: 's',
  enroll: 'Turn on QeloAuth on this device',
  reissue: 'Issue a new key on this device',
  linkedDevices: (n) => `Linked devices (${n}):`,
  device: 'Device',
  account: 'QeloID account',
  region: ' • Region: ',
  changePassword: 'Change password',
  sessions: (n) => `Active QeloID sessions (${n})`,
  session: 'QeloID session',
  activeAt: 'Active: ',
  endAllSessions: 'End all QeloID sessions',
  apps: (n) => `Connected apps (${n})`,
  disconnect: 'Disconnect',
  securityLog: 'Security log',
  recoveryTitle: 'QeloID recovery codes',
  recoveryBody:
    'Save these 8 one-time codes. You will need them if you lose your phone. Once this window is closed they will not be shown again.',
  copy: 'Copy',
  codesCopied: 'Codes copied',
  saved: 'I saved them',
  codeCopied: 'Code copied',
  passwordTitle: 'Change QeloID password',
  currentPassword: 'Current password',
  newPassword: 'New password (10+ chars, A-Z, 0-9)',
  cancel: 'Cancel',
  change: 'Change',
  passwordChanged: 'QeloID password updated',
  quarantineTitle: 'Session in quarantine (14 days)',
  quarantineBody:
    'To protect the account, QeloID management and linking QeloMess Authenticator open only 14 days after signing in on this device.',
  timeLeft: (days, hours) => `About ${days} d ${hours} h left`,
  timeout: 'The Qelo ID service did not answer in time. Try again.',
  network: 'The Qelo ID service cannot be reached. Check your connection.',
  // Only undefined gives the bare word. The test is not for truthiness, so a status of 0 would
  // still read "Error 0", and 403 reads "Error 403".
  refusedStatus: (status) => (status === undefined ? 'Error' : `Error ${status}`),
  unreadableReply: 'The Qelo ID service sent a reply the app cannot read.',
  removeDevice: (name) => `Unlink device ${name}`,
  endSession: (name) => `End session ${name}`,
  // The code itself is part of this text, so it appears wherever the label is used.
  copyCode: (code) => `Code ${code}, copy`,
};

export const qeloIdTexts = defineTexts<QeloIdTexts>(EN, RU);
