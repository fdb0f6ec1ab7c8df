/**
 * Texts of the Qelo ID security page. The ID service's own wording exists only in Russian and
 * is shown as it stands in both languages; the lines below it (accessible names, our own
 * failures) have both.
 */
export const QELO_ID_TEXTS = {
  title: 'QeloID и Authenticator',
  signedOut: 'Требуется авторизация',
  retry: 'Повторить',
  authenticator: 'QeloMess Authenticator',
  algorithm: 'Фирменный алгоритм QELO-AUTH-V1. Стандартный Google Authenticator несовместим с вашим QeloID.',
  secondsSuffix: 'с',
  enroll: 'Включить QeloAuth на этом устройстве',
  reissue: 'Перевыпустить ключ на этом устройстве',
  linkedDevices: (n: number) => `Привязанные устройства (${n}):`,
  device: 'Device',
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
  timeLeft: (days: number, hours: number) => `Осталось примерно: ${days} дн. ${hours} ч.`,
} as const;

const RU = {
  timeout: 'Сервис QeloID не ответил вовремя. Попробуйте ещё раз.',
  network: 'Нет связи с сервисом QeloID. Проверьте подключение.',
  removeDevice: (name: string) => `Отвязать устройство ${name}`,
  endSession: (name: string) => `Завершить сессию ${name}`,
  copyCode: (code: string) => `Код ${code}, скопировать`,
};

export type QeloIdOwnTexts = typeof RU;

const EN: QeloIdOwnTexts = {
  timeout: 'The Qelo ID service did not answer in time. Try again.',
  network: 'The Qelo ID service cannot be reached. Check your connection.',
  removeDevice: (name) => `Unlink device ${name}`,
  endSession: (name) => `End session ${name}`,
  copyCode: (code) => `Code ${code}, copy`,
};

export function qeloIdOwnTexts(isRussian: boolean): QeloIdOwnTexts {
  return isRussian ? RU : EN;
}
