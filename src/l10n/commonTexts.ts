// The app localizations' own members: the texts of the shared components and the shell,
// carried by name on every localizations object and loaded with it.
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { TextsOf } from './texts.ts';
import { plainNumber, selectPlural } from './plural.ts';

/** Its own rule, equal to the CLDR one for every count that is not negative. */
function russianCommentsCount(count: number): string {
  const n = plainNumber(count);
  const mod10 = count % 10;
  const mod100 = count % 100;
  if (mod10 === 1 && mod100 !== 11) return `${n} комментарий`;
  if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 10 && mod100 <= 19)) return `${n} комментария`;
  return `${n} комментариев`;
}

const EN = {
  chatUnblockToSend: 'Unblock user to send a message',
  chatAccountRestricted: 'Your account is temporarily restricted',
  reportSent: 'Report sent successfully',
  chatFileRequestSent: 'Request sent',
  chatMessageSaved: 'Saved to Saved Messages',
  chatMessageForwarded: 'Message forwarded',
  chatSenderYou: 'You',
  chatMessagesRestrictedByUser: 'Messaging is restricted by user',
  chatMessageTextCopied: 'Text copied to clipboard',
  errorFileUploadFailed: 'File upload error',
  /** Accessibility label of a loading indicator. */
  loading: 'Loading',
  mediaUnavailable: 'Media is not available yet',
  mediaLoadFailed: 'Could not load media',
  chatStickerSendFailed: (error: string) => `Failed to send sticker: ${error}`,
  /** A sticker send that failed for no reason the app can name. */
  chatStickerNotSent: 'Failed to send sticker',
  /** The text of a call failure the table does not list. */
  callStartFailed: (code: string) => `Failed to start call: ${code}`,
  e2eeEraseDone: (chats: number, files: number) => {
    const c = plainNumber(chats);
    const f = plainNumber(files);
    const chatsForm = selectPlural(chats, 'en', { one: `${c} chat`, other: `${c} chats` });
    const filesForm = selectPlural(files, 'en', { one: `${f} file`, other: `${f} files` });
    return `Deleted ${chatsForm} and ${filesForm}`;
  },
  commentsCount: (count: number) => `${plainNumber(count)} comment${count === 1 ? '' : 's'}`,
  /** Accessibility label of an avatar. */
  avatarLabel: (name: string) => `${name} avatar`,
};

export const commonTexts = defineTexts(EN, {
  chatUnblockToSend: 'Разблокируйте пользователя, чтобы отправить сообщение',
  chatAccountRestricted: 'Ваш аккаунт временно ограничен',
  reportSent: 'Жалоба успешно отправлена',
  chatFileRequestSent: 'Запрос отправлен',
  chatMessageSaved: 'Сохранено в Избранное',
  chatMessageForwarded: 'Сообщение переслано',
  chatSenderYou: 'Вы',
  chatMessagesRestrictedByUser: 'Отправка сообщений ограничена пользователем',
  chatMessageTextCopied: 'Текст скопирован',
  errorFileUploadFailed: 'Ошибка отправки файла',
  loading: 'Загрузка',
  mediaUnavailable: 'Медиа пока недоступно',
  mediaLoadFailed: 'Не удалось загрузить медиа',
  chatStickerSendFailed: (error: string) => `Не удалось отправить стикер: ${error}`,
  chatStickerNotSent: 'Не удалось отправить стикер',
  callStartFailed: (code: string) => `Не удалось начать звонок: ${code}`,
  e2eeEraseDone: (chats: number, files: number) => {
    const c = plainNumber(chats);
    const f = plainNumber(files);
    const chatsForm = selectPlural(chats, 'ru', {
      one: `${c} чат`,
      few: `${c} чата`,
      many: `${c} чатов`,
      other: `${c} чата`,
    });
    const filesForm = selectPlural(files, 'ru', {
      one: `${f} файл`,
      few: `${f} файла`,
      many: `${f} файлов`,
      other: `${f} файла`,
    });
    return `Удалено: ${chatsForm} и ${filesForm}`;
  },
  commentsCount: russianCommentsCount,
  avatarLabel: (name: string) => `Аватар ${name}`,
});

onLocalizations(commonTexts);

declare module './AppLocalizations.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface AppLocalizations extends TextsOf<typeof commonTexts> {}
}
