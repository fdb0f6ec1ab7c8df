/*
 * Holds the wording of account deletion in both languages and puts it on the localizations object
 * as the module loads. The English table sets the names and parameter types, defineTexts pairs it
 * with the Russian one, and onLocalizations registers the pair. The type declaration at the end
 * makes the same names visible to the compiler. Day counts are delegated to the plural classes, so
 * the tables themselves contain no plural rules.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';
import { ZorireReveLocalizationsEn, ZorireReveLocalizationsRu } from './ZorireReveLocalizations.ts';

// The table's plural forms, one implementation per language.
const PLURALS_EN = new ZorireReveLocalizationsEn();
/**
 * One instance per language can be shared by all calls, since the class holds nothing but its
 * language name.
 */
const PLURALS_RU = new ZorireReveLocalizationsRu();

/** Account deletion. The texts the screens read by name from `l10n`. */
const ACCOUNTS_DELETE_TABLE_EN = {
  accountDeleteCancel: 'Cancel deletion',
  accountDeleteCancelled: 'Deletion cancelled. The account stays with you.',
  accountDeleteCodeLabel: 'Code from the email',
  accountDeleteCodeSent: 'The code was sent to the email of your Qelo ID. It is valid for 15 minutes.',
  accountDeleteConfirmTitle: 'Delete account?',
  accountDeleteEntry: 'Delete account',
  accountDeleteEntryHint:
    'You will need a code from your email. There is time to change your mind before anything is erased.',
  accountDeleteFailed: 'That did not work. Try again.',
  accountDeleteHowTitle: 'How it works',
  accountDeleteInvalidCode: 'The code is wrong or has expired. Request a new one.',
  accountDeleteKeep: 'Leave as is',
  accountDeleteLoadFailed: 'Could not find out whether a deletion is scheduled',
  accountDeletePendingBody:
    'Until that day the account works as usual, then it is erased with all its data. Signing in does not cancel the deletion.',
  accountDeletePendingNoDate: 'The account is scheduled for deletion',
  accountDeleteSendCode: 'Email me a code',
  accountDeleteTitle: 'Delete account',
  accountDeleteWhatBody:
    "Your messages and files, your direct chats in full (including the other person's messages), posts, comments and subscriptions. Groups and channels you created will stay, but without an owner.",
  accountDeleteWhatTitle: 'What will be deleted',
  // The argument must be a complete phrase with its unit, because the sentence adds none: "14
  // days" gives "In 14 days the account and its data are erased". accountDeleteDays produces
  // phrases of that form.
  accountDeleteConfirmBody: (p: string) =>
    `You will be signed out on every device. In ${p} the account and its data are erased and cannot be restored.`,
  // The arrow keeps the call on the instance. Storing the bare method instead would lose `this`,
  // and with it the localeName that selects the plural rules.
  accountDeleteDays: (c: number) => PLURALS_EN.accountDeleteDays(c),
  accountDeleteHowBody: (p: string) =>
    `After you confirm, you are signed out on every device. The account is erased in ${p}. Until then you can sign in again and cancel the deletion. Signing in alone does not cancel it.`,
  // The date is inserted as given, so it has to arrive already formatted for the language of the
  // text.
  accountDeletePendingTitle: (d: string) => `The account will be deleted on ${d}`,
  accountDeleteScheduledToast: (d: string) =>
    `Deletion is scheduled for ${d}. Until then you can sign in and cancel it.`,
};

/**
 * The limits quoted in these texts, such as the 15 minutes a code is valid, are plain words in
 * both tables; a change to one has to be made in both languages by hand.
 */
export const accountsDeleteTable = defineTexts(ACCOUNTS_DELETE_TABLE_EN, {
  accountDeleteCancel: 'Отменить удаление',
  accountDeleteCancelled: 'Удаление отменено. Аккаунт остаётся с вами.',
  accountDeleteCodeLabel: 'Код из письма',
  accountDeleteCodeSent: 'Код отправлен на почту вашего Qelo ID. Он действует 15 минут.',
  accountDeleteConfirmTitle: 'Удалить аккаунт?',
  accountDeleteEntry: 'Удалить аккаунт',
  accountDeleteEntryHint: 'Понадобится код из письма. Пока ничего не стёрто, можно передумать.',
  accountDeleteFailed: 'Не получилось. Попробуйте ещё раз.',
  accountDeleteHowTitle: 'Как это происходит',
  accountDeleteInvalidCode: 'Код неверный или устарел. Запросите новый.',
  accountDeleteKeep: 'Оставить как есть',
  accountDeleteLoadFailed: 'Не удалось узнать, назначено ли удаление',
  accountDeletePendingBody:
    'До этого дня аккаунт работает как обычно, а потом сотрётся вместе с данными. Вход в аккаунт удаление не отменяет.',
  accountDeletePendingNoDate: 'Аккаунт ожидает удаления',
  accountDeleteSendCode: 'Отправить код на почту',
  accountDeleteTitle: 'Удаление аккаунта',
  accountDeleteWhatBody:
    'Ваши сообщения и файлы, личные чаты целиком (вместе с сообщениями собеседников), посты, комментарии и подписки. Группы и каналы, которые вы создали, останутся, но без владельца.',
  accountDeleteWhatTitle: 'Что будет удалено',
  // The parameter has no annotation because its type comes from the English entry of the same
  // name. The phrase follows a preposition here, so "14 дней" fits as it stands.
  accountDeleteConfirmBody: (p) =>
    `Вы выйдете на всех устройствах. Через ${p} аккаунт и данные сотрутся, восстановить их будет нельзя.`,
  // Uses the Russian instance, so 1, 3 and 14 give "1 день", "3 дня" and "14 дней".
  accountDeleteDays: (c) => PLURALS_RU.accountDeleteDays(c),
  accountDeleteHowBody: (p) =>
    `После подтверждения вы выйдете из аккаунта на всех устройствах. Аккаунт сотрётся через ${p}. До этого можно войти снова и отменить удаление. Сам вход удаление не отменяет.`,
  // The date stands directly after the verb, with no preposition, so it must read naturally there,
  // as "5 марта" does.
  accountDeletePendingTitle: (d) => `Аккаунт будет удалён ${d}`,
  accountDeleteScheduledToast: (d) => `Удаление назначено на ${d}. До этого дня можно войти и отменить его.`,
});

// Runs as a side effect of importing this module; a screen that reads these names from `l10n`
// depends on that import having happened.
onLocalizations(accountsDeleteTable);

/**
 * Affects types only. The members are derived from the table, so a new entry appears on the
 * interface without being listed a second time.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof accountsDeleteTable> {}
}
