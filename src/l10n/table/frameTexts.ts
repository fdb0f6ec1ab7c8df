// One area of the text table: importing it puts these texts on every localizations object.
import { addTableTexts } from '../AppLocalizations.ts';

/** What runs under every page: the app lock, the background work notice, a failed setting. */
export const frameEn = {
  auditAppLockAuthenticating: 'Checking…',
  auditAppLockCheckFailed: "Couldn't check the app lock. Try again.",
  auditAppLockDescription: 'Confirm your identity to access messages and data',
  auditAppLockMinimize: 'Minimize',
  auditAppLockTitle: 'QeloMess is locked',
  auditAppLockUnlock: 'Unlock',
  noticeBackground: 'Background operation is enabled',
  noticeEconomy: 'Save battery',
  settingsSaveFailed: 'Could not save this setting. The previous value is back.',
} as const;

export const frameRu: Record<keyof typeof frameEn, string> = {
  auditAppLockAuthenticating: 'Проверка…',
  auditAppLockCheckFailed: 'Не удалось проверить блокировку приложения. Попробуйте ещё раз.',
  auditAppLockDescription: 'Подтвердите личность для доступа к сообщениям и данным',
  auditAppLockMinimize: 'Свернуть',
  auditAppLockTitle: 'QeloMess заблокирован',
  auditAppLockUnlock: 'Разблокировать',
  noticeBackground: 'Фоновая работа включена',
  noticeEconomy: 'Экономить заряд',
  settingsSaveFailed: 'Не удалось сохранить настройку. Вернули прежнее значение.',
};

addTableTexts(frameEn, frameRu);
