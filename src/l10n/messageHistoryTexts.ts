import { defineTexts } from './texts.ts';

/**
 * The message history's words: why a send, an edit or an update was refused, as the
 * user reads it.
 */

/** The refusals of the send path itself, word for word. */
export const SEND_REFUSAL_TEXTS = {
  locationNeedsEncryption: 'Для геопозиции требуется подключённое сквозное шифрование',
  fileNotEncrypted: 'Файл не был зашифрован. Повторите отправку после подключения E2E.',
} as const;

export const HISTORY_FAULTS = {
  stickerNotLoaded: 'Стикер не загружен',
  badUpdate: 'Некорректное изменение',
  notInThisChat: 'Недоступно в этом чате',
  e2eeRequired: 'Требуется сквозное шифрование',
  sessionClosed: 'Сеанс закрыт',
  badSendReply: 'Не удалось отправить сообщение: неверный ответ сервера',
};

/** Why the history refused a change to a message, by the refusal's code. */
const REFUSALS_RU = {
  encryptedEditInClear: 'Зашифрованное сообщение нельзя изменить открытым текстом',
  meshTextOnly: 'Пока по Bluetooth можно отправлять только текст в личных чатах',
  meshReplyNeedsSync: 'Ответить на это сообщение можно после синхронизации с сервером',
  meshUnavailable: 'Bluetooth недоступен на этом устройстве',
  /** A send that went through without an acknowledged row to show for it. */
  sendNotConfirmed: 'Отправка ещё не подтверждена',
};

const REFUSALS_EN: typeof REFUSALS_RU = {
  encryptedEditInClear: 'An encrypted message cannot be edited in plain text',
  meshTextOnly: 'For now only text in direct chats can go over Bluetooth',
  meshReplyNeedsSync: 'This message can be replied to once it has synced with the server',
  meshUnavailable: 'Bluetooth is unavailable on this device',
  sendNotConfirmed: 'Sending is not confirmed yet',
};

export const historyRefusalTexts = defineTexts(REFUSALS_EN, REFUSALS_RU);
