import { languageOf, plainNumber, selectPlural } from './plural.ts';
import { UnsupportedLocaleError } from './ZorireReveLocalizations.ts';
import { guardTableReads, installTableMethods, installTableTexts } from './table/tableTexts.ts';
import type { TableMethodsBuilder } from './table/tableTexts.ts';
import type { ZorireReveL10n } from './ZorireReveL10n.ts';

/** The texts shown by the shared components and shell, beside the table. */
interface AppTexts {
  readonly chatUnblockToSend: string;
  readonly chatAccountRestricted: string;
  readonly reportSent: string;
  readonly chatFileRequestSent: string;
  readonly chatMessageSaved: string;
  readonly chatMessageForwarded: string;
  readonly chatSenderYou: string;
  readonly chatMessagesRestrictedByUser: string;
  readonly chatMessageTextCopied: string;
  readonly errorFileUploadFailed: string;
  readonly loading: string;
  readonly mediaUnavailable: string;
  readonly mediaLoadFailed: string;
}

const EN: AppTexts = {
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
  loading: 'Loading',
  mediaUnavailable: 'Media is not available yet',
  mediaLoadFailed: 'Could not load media',
};

const RU: AppTexts = {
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
};

/**
 * The app's texts in one language. A text is Russian exactly when the object is an
 * `AppLocalizationsRu`. The bilingual table's accessors live on the same object.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the table is installed on the prototype
export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'ru';
  protected abstract readonly texts: AppTexts;

  get isRussian(): boolean {
    return this instanceof AppLocalizationsRu;
  }

  get chatUnblockToSend() {
    return this.texts.chatUnblockToSend;
  }
  get chatAccountRestricted() {
    return this.texts.chatAccountRestricted;
  }
  get reportSent() {
    return this.texts.reportSent;
  }
  get chatFileRequestSent() {
    return this.texts.chatFileRequestSent;
  }
  get chatMessageSaved() {
    return this.texts.chatMessageSaved;
  }
  get chatMessageForwarded() {
    return this.texts.chatMessageForwarded;
  }
  get chatSenderYou() {
    return this.texts.chatSenderYou;
  }
  get chatMessagesRestrictedByUser() {
    return this.texts.chatMessagesRestrictedByUser;
  }
  get chatMessageTextCopied() {
    return this.texts.chatMessageTextCopied;
  }
  get errorFileUploadFailed() {
    return this.texts.errorFileUploadFailed;
  }
  /** Accessibility label of a loading indicator. */
  get loading() {
    return this.texts.loading;
  }
  get mediaUnavailable() {
    return this.texts.mediaUnavailable;
  }
  get mediaLoadFailed() {
    return this.texts.mediaLoadFailed;
  }

  chatStickerSendFailed(error: string): string {
    return this.isRussian ? `Не удалось отправить стикер: ${error}` : `Failed to send sticker: ${error}`;
  }

  /** The text of a call failure the table does not list. */
  callStartFailed(code: string): string {
    return this.isRussian ? `Не удалось начать звонок: ${code}` : `Failed to start call: ${code}`;
  }

  e2eeEraseDone(chats: number, files: number): string {
    const c = plainNumber(chats);
    const f = plainNumber(files);
    if (this.isRussian) {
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
    }
    const chatsForm = selectPlural(chats, 'en', { one: `${c} chat`, other: `${c} chats` });
    const filesForm = selectPlural(files, 'en', { one: `${f} file`, other: `${f} files` });
    return `Deleted ${chatsForm} and ${filesForm}`;
  }

  /** Its own rule, equal to the CLDR one for every count that is not negative. */
  commentsCount(count: number): string {
    const n = plainNumber(count);
    if (!this.isRussian) return `${n} comment${count === 1 ? '' : 's'}`;
    const mod10 = count % 10;
    const mod100 = count % 100;
    if (mod10 === 1 && mod100 !== 11) return `${n} комментарий`;
    if (mod10 >= 2 && mod10 <= 4 && !(mod100 >= 10 && mod100 <= 19)) return `${n} комментария`;
    return `${n} комментариев`;
  }

  /** Accessibility label of an avatar. */
  avatarLabel(name: string): string {
    return this.isRussian ? `Аватар ${name}` : `${name} avatar`;
  }
}

// The table's accessors are part of every localizations object once the area holding
// them has been imported.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the table is installed on the prototype below
export interface AppLocalizations extends ZorireReveL10n {
  /** Put on by `memberCountTexts.ts`. */
  chatMemberCount(count: number): string;
}
guardTableReads(AppLocalizations.prototype);

/** Members that arrive with a module of their own, as the table's areas do. */
export function addLocalizationsMethods(methods: Readonly<Record<string, (...args: never[]) => string>>): void {
  for (const [name, value] of Object.entries(methods)) {
    Object.defineProperty(AppLocalizations.prototype, name, { configurable: true, enumerable: false, value });
  }
}

/** Called by each area of the table when its module runs. */
export function addTableTexts(en: Readonly<Record<string, string>>, ru: Readonly<Record<string, string>>): void {
  installTableTexts(AppLocalizations.prototype, en, ru);
}

export function addTableMethods(build: TableMethodsBuilder): void {
  installTableMethods(AppLocalizations.prototype, build);
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
  protected readonly texts = EN;
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru' as const;
  protected readonly texts = RU;
}

/** "en" or "ru" by the locale's language; any other language is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ru':
      return new AppLocalizationsRu();
  }
  throw new UnsupportedLocaleError('AppLocalizations', locale);
}

/** The two supported locales, English first. */
export const SUPPORTED_LOCALES = ['en', 'ru'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

export function isSupportedLocale(locale: string): boolean {
  const lang = languageOf(locale);
  return lang === 'en' || lang === 'ru';
}
