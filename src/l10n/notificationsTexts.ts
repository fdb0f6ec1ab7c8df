/** Texts of system notifications that the shared table does not hold, Russian and English. */
export interface NotificationsTexts {
  readonly secretMessage: string;
  readonly mediaFile: string;
}

const RU: NotificationsTexts = { secretMessage: 'Новое секретное сообщение', mediaFile: 'Медиафайл' };
const EN: NotificationsTexts = { secretMessage: 'New secret message', mediaFile: 'Media file' };

export function notificationsTexts(languageCode: 'ru' | 'en'): NotificationsTexts {
  return languageCode === 'en' ? EN : RU;
}
