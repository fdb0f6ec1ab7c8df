// The shell's texts of what runs under every page, apart from its own so the first paint
// waits for neither.
import { defineTexts } from './texts.ts';
import type { TextsOf } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';

/** What runs under every page: the app lock, the background work notice, a failed setting. The texts the screens read by name from `l10n`. */
const SHELL_TABLE_EN = {
  auditAppLockAuthenticating: 'Checking…',
  auditAppLockCheckFailed: "Couldn't check the app lock. Try again.",
  auditAppLockDescription: 'Confirm your identity to access messages and data',
  auditAppLockMinimize: 'Minimize',
  auditAppLockTitle: 'QeloMess is locked',
  auditAppLockUnlock: 'Unlock',
  noticeBackground: 'Background operation is enabled',
  noticeEconomy: 'Save battery',
  settingsSaveFailed: 'Could not save this setting. The previous value is back.',
};

export const shellTable = defineTexts(SHELL_TABLE_EN, {
  auditAppLockAuthenticating: 'Проверка…',
  auditAppLockCheckFailed: 'Не удалось проверить блокировку приложения. Попробуйте ещё раз.',
  auditAppLockDescription: 'Подтвердите личность для доступа к сообщениям и данным',
  auditAppLockMinimize: 'Свернуть',
  auditAppLockTitle: 'QeloMess заблокирован',
  auditAppLockUnlock: 'Разблокировать',
  noticeBackground: 'Фоновая работа включена',
  noticeEconomy: 'Экономить заряд',
  settingsSaveFailed: 'Не удалось сохранить настройку. Вернули прежнее значение.',
});

onLocalizations(shellTable);

declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof shellTable> {}
}
