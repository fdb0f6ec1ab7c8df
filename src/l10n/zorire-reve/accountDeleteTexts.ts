// One area of the text table: importing it puts these texts on every localizations object.
import { addTableTexts } from '../AppLocalizations.ts';

/** Account deletion. */
export const accountDeleteEn = {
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
} as const;

/**
 * The type takes its keys from the English table, so a text added or renamed there fails to
 * compile until it is matched here; the wording itself is not compared. Several texts state how
 * the service behaves: the code lasts 15 minutes, signing in does not cancel a deletion, and
 * groups and channels stay without an owner. These facts are written out in both tables, so a
 * change in one of them means editing both by hand.
 */
export const accountDeleteRu: Record<keyof typeof accountDeleteEn, string> = {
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
};

// Runs as a side effect when the module is first loaded, so a page that reads these names needs
// the import even if it uses neither export. It stands last because both constants must be
// initialised before they are passed, English first and then Russian. Account deletion texts that
// take a period, a date or a count are not in these tables; they are among the methods in
// `methods.ts`.
addTableTexts(accountDeleteEn, accountDeleteRu);
