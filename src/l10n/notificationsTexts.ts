/** Texts of system notifications that the shared table does not hold, Russian and English. */
export interface NotificationsTexts {
  readonly secretMessage: string;
  readonly mediaFile: string;
  /** The title of the settings' load-failure block. */
  readonly loadErrorTitle: string;
}

const RU: NotificationsTexts = {
  secretMessage: 'Новое секретное сообщение',
  mediaFile: 'Медиафайл',
  loadErrorTitle: 'Произошла ошибка',
};
const EN: NotificationsTexts = {
  secretMessage: 'New secret message',
  mediaFile: 'Media file',
  loadErrorTitle: 'An error occurred',
};

export function notificationsTexts(languageCode: 'ru' | 'en'): NotificationsTexts {
  return languageCode === 'en' ? EN : RU;
}
