import { defineTexts } from './texts.ts';

/** Texts of the chat list's message notifications, Russian and English. */
export interface ChatNotificationTexts {
  readonly noticeEncrypted: string;
  readonly noticeAttachment: string;
  readonly noticeNewMessage: string;
  /** A live location's body; the same word in both languages. */
  readonly noticeLiveLocation: string;
}

const RU: ChatNotificationTexts = {
  noticeEncrypted: 'Зашифрованное сообщение',
  noticeAttachment: 'Вложение',
  noticeNewMessage: 'Новое сообщение',
  noticeLiveLocation: 'Геопозиция',
};

const EN: ChatNotificationTexts = {
  noticeEncrypted: 'Encrypted message',
  noticeAttachment: 'Attachment',
  noticeNewMessage: 'New message',
  noticeLiveLocation: 'Геопозиция',
};

export const chatNotificationTexts = defineTexts<ChatNotificationTexts>(EN, RU);
