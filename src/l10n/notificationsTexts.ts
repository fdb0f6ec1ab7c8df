import { defineTexts } from './texts.ts';

/** Texts of system notifications that the shared table does not hold, Russian and English. */
export interface NotificationsTexts {
  readonly secretMessage: string;
  readonly mediaFile: string;
  /** The title of the settings' load-failure block. */
  readonly loadErrorTitle: string;
  /** Told when the device has no settings page an app may open for itself. */
  readonly openSettingsByHand: string;
}

const RU: NotificationsTexts = {
  secretMessage: 'Новое секретное сообщение',
  mediaFile: 'Медиафайл',
  loadErrorTitle: 'Произошла ошибка',
  openSettingsByHand:
    'Браузер не даёт странице открыть свои настройки. Откройте настройки сайта значком рядом с адресом, разрешите уведомления для QeloMess и вернитесь сюда.',
};
const EN: NotificationsTexts = {
  secretMessage: 'New secret message',
  mediaFile: 'Media file',
  loadErrorTitle: 'An error occurred',
  openSettingsByHand:
    'This browser does not let a page open its settings. Open the site settings from the icon beside the address, allow notifications for QeloMess, then come back here.',
};

export const notificationsTexts = defineTexts<NotificationsTexts>(EN, RU);
