/*
 * Holds the wording for resetting the Qelo ID password and for the link to its security settings,
 * in English and Russian. The two tables are paired by defineTexts, registered on the
 * localizations object when the module loads, and added to its type by the declaration at the end.
 * Nearly all entries are fixed strings; just one takes a value.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';

/** Settings: password reset and security of the Qelo ID account. The texts the screens read by name from `l10n`. */
const ACCOUNTS_PASSWORD_TABLE_EN = {
  settingsPasswordCodeLabel: 'Code from the letter',
  settingsPasswordDoneAction: 'Done',
  settingsPasswordDoneBody:
    'The password of your Qelo ID is updated and its central sessions are signed out. Use the new password the next time you sign in to Qelo ID.',
  settingsPasswordDoneTitle: 'Password changed',
  settingsPasswordEntry: 'Password',
  settingsPasswordEntryHint: 'Reset with a code from your email',
  settingsPasswordErrorCode: 'The code is wrong or has expired. Check the letter or request a new code.',
  settingsPasswordErrorNetwork: 'No connection. Check the network and try again.',
  settingsPasswordErrorRate: 'Too many attempts. Wait a minute and try again.',
  settingsPasswordErrorWeak: 'This password will not do: at least 10 characters, an uppercase letter and a digit.',
  settingsPasswordHide: 'Hide password',
  settingsPasswordNewPasswordLabel: 'New password',
  settingsPasswordNoEmailBody:
    'The reset code is sent to an email, and your Qelo ID does not have one. Add an email in the account settings at ',
  settingsPasswordNoEmailTitle: 'No email on file',
  settingsPasswordOpenQeloId: 'Open Qelo ID settings',
  settingsPasswordRepeatLabel: 'Repeat the password',
  settingsPasswordRequested:
    'If your Qelo ID has an email, the code is on its way. It is valid for 15 minutes; sending again replaces the previous code. No letter after a couple of minutes? Send it again.',
  settingsPasswordResend: 'Send the code again',
  settingsPasswordRuleHint: 'At least 10 characters, one uppercase Latin letter and one digit.',
  settingsPasswordShow: 'Show password',
  settingsPasswordSubmit: 'Change password',
  settingsPasswordTitle: 'Password reset',
  settingsQeloIdSecurity: 'Qelo ID security',
  settingsQeloIdSecurityHint: 'Password, sessions and connected apps on ',
  // The argument is set between the dash and the full stop exactly as passed, as an explanation of
  // "the email of your Qelo ID". An empty string would leave the dash with nothing after it, so
  // this text suits only an account whose email can be shown.
  settingsPasswordCodeIntro: (a: string) =>
    `We will send a six-digit code to the email of your Qelo ID — ${a}. The code is valid for 15 minutes, and a new request retires the previous one.`,
};

/**
 * settingsPasswordNoEmailBody and settingsQeloIdSecurityHint break off after a preposition and end
 * in a space in both languages, so that whatever is placed after them continues the sentence.
 * Trimming that space would run the words together. The password rule (10 characters, an uppercase
 * letter, a digit) is spelled out in both the hint and the weak-password error, so a change to it
 * touches four strings across the two languages.
 */
export const accountsPasswordTable = defineTexts(ACCOUNTS_PASSWORD_TABLE_EN, {
  settingsPasswordCodeLabel: 'Код из письма',
  settingsPasswordDoneAction: 'Готово',
  settingsPasswordDoneBody:
    'Пароль вашего Qelo ID обновлён, его центральные сеансы завершены. Используйте новый пароль при следующем входе в Qelo ID.',
  settingsPasswordDoneTitle: 'Пароль изменён',
  settingsPasswordEntry: 'Пароль',
  settingsPasswordEntryHint: 'Сброс по коду из письма',
  settingsPasswordErrorCode: 'Код неверный или устарел. Проверьте письмо или запросите код заново.',
  settingsPasswordErrorNetwork: 'Нет соединения. Проверьте сеть и попробуйте снова.',
  settingsPasswordErrorRate: 'Слишком много попыток. Подождите минуту и попробуйте снова.',
  settingsPasswordErrorWeak: 'Пароль не подходит: нужно не меньше 10 символов, заглавная буква и цифра.',
  settingsPasswordHide: 'Скрыть пароль',
  settingsPasswordNewPasswordLabel: 'Новый пароль',
  settingsPasswordNoEmailBody:
    'Код сброса приходит на почту, а у вашего Qelo ID её нет. Добавьте почту в настройках аккаунта на ',
  settingsPasswordNoEmailTitle: 'Почта не указана',
  settingsPasswordOpenQeloId: 'Открыть настройки Qelo ID',
  settingsPasswordRepeatLabel: 'Повторите пароль',
  settingsPasswordRequested:
    'Если у вашего Qelo ID есть почта, код уже в пути. Он действует 15 минут; повторная отправка заменяет прежний код. Письма нет через пару минут? Отправьте ещё раз.',
  settingsPasswordResend: 'Отправить код ещё раз',
  settingsPasswordRuleHint: 'Не меньше 10 символов, одна заглавная латинская буква и одна цифра.',
  settingsPasswordShow: 'Показать пароль',
  settingsPasswordSubmit: 'Сменить пароль',
  settingsPasswordTitle: 'Сброс пароля',
  settingsQeloIdSecurity: 'Безопасность Qelo ID',
  settingsQeloIdSecurityHint: 'Пароль, сеансы и подключённые приложения на ',
  // The parameter type is inferred from the English entry, so the two versions cannot drift apart
  // in what they accept. The six digits and the 15 minutes are literal words here, repeated from
  // the English text rather than taken from a shared constant.
  settingsPasswordCodeIntro: (a) =>
    `Отправим код из шести цифр на почту вашего Qelo ID — ${a}. Код действует 15 минут, новый запрос отменяет прежний код.`,
});

// Has to come after the table is built, and takes effect on import: until this module has been
// loaded, the names are declared on the type but not yet present on the object.
onLocalizations(accountsPasswordTable);

/**
 * Merges into the shared interface beside the names other areas add. Because it is derived from
 * the table, renaming an entry above makes the compiler flag the places that still read the old
 * name.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof accountsPasswordTable> {}
}
