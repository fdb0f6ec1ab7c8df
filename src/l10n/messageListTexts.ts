/*
 * Holds the words of the message list in English and Russian: bubbles, call lines, upload
 * progress, time left and the reasons a message was not sent. Callers pick a language through
 * messageListTexts and then read plain strings, nested groups or small functions that place
 * numbers in a sentence. The size units come from fileSizeTexts, whose module has to be evaluated
 * first, as the import ensures. Several entries are fragments to be joined with a number, so their
 * spaces and signs matter.
 */
import { defineTexts } from './texts.ts';
import { fileSizeTexts } from './mediaViewerFileSizeTexts.ts';
import type { FileSizeUnits } from './mediaViewerFileSizeTexts.ts';

/** A text for each reason this device may refuse to send a stored message. */
export interface SendRefusalTexts {
  /**
   * This text also tells the sender that nothing went out unencrypted, so it only fits a message
   * that was held back entirely.
   */
  readonly peerWithoutEncryption: string;
  readonly encryptionNotConnected: string;
  readonly encryptionNeedsInternet: string;
  readonly encryptionUnsupported: string;
  readonly chatKeysNotSynced: string;
  readonly chatKeysNeedInternet: string;
  readonly peerKeyChanged: string;
  /**
   * The Russian wording of this and of fileNotEncrypted also stands in SEND_REFUSAL_TEXTS of the
   * message history. Nothing links the copies, so an edit has to be made in both places.
   */
  readonly locationNeedsEncryption: string;
  readonly fileNotEncrypted: string;
  /**
   * The limit of 10,000 characters is part of the sentence in both languages, with each language's
   * own digit grouping, and does not follow any constant.
   */
  readonly tooLong: string;
}

/**
 * Bare letters without a space, so 5 and the seconds letter join to “5s”.
 */
export interface RemainingUnits {
  readonly seconds: string;
  readonly minutes: string;
  readonly hours: string;
}

/** Texts of the message list and its bubbles. */
export interface MessageListTexts {
  readonly forwardedMessage: string;
  /**
   * Ends in a space, so the name of the original sender can follow directly.
   */
  readonly forwardedFrom: string;
  readonly sentByMe: string;
  readonly message: string;
  readonly edited: string;
  readonly writeComment: string;
  readonly imageUnavailable: string;
  /** A message's picture, as assistive technology names it. */
  readonly photo: string;
  readonly openAttachment: string;
  readonly tapToPreview: string;
  readonly circleVideo: string;
  readonly retry: string;
  readonly externalMedia: string;
  readonly scrollToLatest: string;
  readonly tapToDownload: string;
  readonly close: string;
  readonly play: string;
  readonly pause: string;
  readonly errorOccurred: string;
  readonly showMore: string;
  readonly sending: string;
  /** A failed row that no retry can send (the reason under it says why). */
  readonly notSent: string;
  readonly loadingMessages: string;
  readonly voiceCall: string;
  readonly videoCall: string;
  readonly missedCall: string;
  readonly missedVideoCall: string;
  readonly systemNotice: string;
  /** Why this device did not send a message, under its failed row. */
  readonly sendRefusals: SendRefusalTexts;
  readonly uploadFailed: string;
  /**
   * A prefix with a closing space: with place 2 it reads “Queued · position 2”.
   */
  readonly uploadQueued: string;
  /**
   * The card has longer sentences than the overlay: “Processing the file...” here, just
   * “Processing...” in overlayProcessing.
   */
  readonly cardProcessing: string;
  readonly cardSendingMessage: string;
  /**
   * Starts with the percent sign, so the number goes in front: 42 gives “42% • Uploading...”.
   */
  readonly cardLoading: string;
  readonly overlayProcessing: string;
  readonly overlaySending: string;
  readonly cancel: string;
  readonly sticker: string;
  readonly stickerSetNotFound: string;
  /**
   * Stands between the sent and the total size, with its own spaces on both sides.
   */
  readonly sizeOf: string;
  /** The units of the sizes in an upload's progress. */
  readonly sizeUnits: FileSizeUnits;
  /**
   * The three speed units begin with a space, unlike the names in sizeUnits, so a number joins
   * directly: 1.5 gives “1.5 MB/s”.
   */
  readonly speedMb: string;
  readonly speedKb: string;
  readonly speedB: string;
  /**
   * Used in place of a number, since etaSeconds would otherwise have to say “0s left”.
   */
  readonly etaUnderSecond: string;
  /** Unit letters of a self-destructing message's time left: seconds, minutes, hours. */
  readonly remainingUnits: RemainingUnits;
  /**
   * The three functions only place numbers in text. Splitting a duration into hours, minutes and
   * seconds, and rounding it, belongs to the caller.
   */
  readonly etaSeconds: (s: number) => string;
  readonly etaMinutes: (m: number, s: number) => string;
  readonly etaHours: (h: number, m: number) => string;
  readonly loadingImage: string;
  /** An album's photo, by its place: "Photo 2 of 5". */
  readonly albumPhoto: (index: number, count: number) => string;
}

/**
 * The nested sendRefusals and remainingUnits are checked against their interfaces too, so a
 * refusal without an English text does not compile.
 */
const EN: MessageListTexts = {
  forwardedMessage: 'Forwarded message',
  forwardedFrom: 'From ',
  sentByMe: 'Sent by me',
  message: 'Message',
  edited: 'edited',
  writeComment: 'Write a comment',
  imageUnavailable: 'Image unavailable',
  photo: 'Photo',
  openAttachment: 'Open attachment',
  tapToPreview: 'Tap to preview',
  circleVideo: 'Circle video',
  retry: 'Retry',
  externalMedia: 'Media on another site',
  scrollToLatest: 'Scroll to latest',
  tapToDownload: 'Tap to download',
  close: 'Close',
  play: 'Play',
  pause: 'Pause',
  errorOccurred: 'An error occurred',
  showMore: 'Show more',
  sending: 'Sending…',
  notSent: 'Not sent',
  loadingMessages: 'Loading messages…',
  voiceCall: 'Voice call',
  videoCall: 'Video call',
  missedCall: 'Missed call',
  missedVideoCall: 'Missed video call',
  systemNotice: 'System notification',
  sendRefusals: {
    peerWithoutEncryption:
      'The other person needs to update QeloMess and turn on encryption. Nothing was sent unencrypted.',
    encryptionNotConnected:
      'Connect encryption in Settings → Encryption: you need your recovery key or another device.',
    encryptionNeedsInternet: 'Open QeloMess with an internet connection to set up encryption.',
    encryptionUnsupported: 'The server does not support this version of encryption.',
    chatKeysNotSynced: "This chat's keys are not synced yet. They will be prepared automatically once you are online.",
    chatKeysNeedInternet: "Updating this chat's keys needs an internet connection.",
    peerKeyChanged: "The other person's key has been replaced. Sending stopped.",
    locationNeedsEncryption: 'A location needs end-to-end encryption to be connected.',
    fileNotEncrypted: 'The file was not encrypted. Send it again once encryption is connected.',
    tooLong: 'The message is too long: it may hold up to 10,000 characters.',
  },
  uploadFailed: 'Could not send',
  uploadQueued: 'Queued · position ',
  cardProcessing: 'Processing the file...',
  cardSendingMessage: 'Sending the message...',
  cardLoading: '% • Uploading...',
  overlayProcessing: 'Processing...',
  overlaySending: 'Sending...',
  cancel: 'Cancel',
  sticker: 'Sticker',
  stickerSetNotFound: 'Sticker set not found',
  sizeOf: ' of ',
  sizeUnits: fileSizeTexts.en,
  speedMb: ' MB/s',
  speedKb: ' KB/s',
  speedB: ' B/s',
  etaUnderSecond: 'less than a second',
  remainingUnits: { seconds: 's', minutes: 'm', hours: 'h' },
  // The only one of the three that says “left”: 7 gives “7s left”.
  etaSeconds: (s) => `${s}s left`,
  // No zero padding: 3 and 7 give “3m 7s”, not “3m 07s”.
  etaMinutes: (m, s) => `${m}m ${s}s`,
  // Takes hours and minutes and leaves the seconds out: 1 and 5 give “1h 5m”.
  etaHours: (h, m) => `${h}h ${m}m`,
  loadingImage: 'Loading image…',
  // The place is printed as given, so it must count from 1; a zero-based index would call the
  // first picture “Photo 0 of 5”.
  albumPhoto: (index, count) => `Photo ${index} of ${count}`,
};

/**
 * sizeUnits has to be fileSizeTexts.ru here. The English units have the same type, so the compiler
 * would accept them.
 */
const RU: MessageListTexts = {
  forwardedMessage: 'Пересланное сообщение',
  forwardedFrom: 'От ',
  sentByMe: 'Отправлено мной',
  message: 'Сообщение',
  edited: 'изменено',
  writeComment: 'Напишите комментарий',
  imageUnavailable: 'Изображение недоступно',
  photo: 'Фото',
  openAttachment: 'Открыть вложение',
  tapToPreview: 'Нажмите для просмотра',
  circleVideo: 'Кружок',
  retry: 'Повторить',
  externalMedia: 'Медиа на другом сайте',
  scrollToLatest: 'К последним сообщениям',
  tapToDownload: 'Нажмите для загрузки',
  close: 'Закрыть',
  play: 'Воспроизвести',
  pause: 'Пауза',
  errorOccurred: 'Произошла ошибка',
  showMore: 'Показать ещё',
  sending: 'Отправка…',
  notSent: 'Не отправлено',
  loadingMessages: 'Загрузка сообщений…',
  voiceCall: 'Голосовой звонок',
  videoCall: 'Видеозвонок',
  missedCall: 'Пропущенный звонок',
  missedVideoCall: 'Пропущенный видеозвонок',
  systemNotice: 'Системное уведомление',
  sendRefusals: {
    peerWithoutEncryption: 'Собеседнику нужно обновить QeloMess и подключить шифрование. Открытый текст не отправлен.',
    encryptionNotConnected:
      'Подключите шифрование в Настройки → Шифрование: нужен ключ восстановления или другое устройство.',
    encryptionNeedsInternet: 'Откройте QeloMess с интернетом для подготовки E2E',
    encryptionUnsupported: 'Сервер не поддерживает эту версию шифрования',
    chatKeysNotSynced: 'Ключи этого чата ещё не синхронизированы. Подготовим их автоматически при появлении связи',
    chatKeysNeedInternet: 'Для обновления ключей этого чата нужен интернет',
    peerKeyChanged: 'Ключ собеседника подменён. Отправка остановлена.',
    locationNeedsEncryption: 'Для геопозиции требуется подключённое сквозное шифрование',
    fileNotEncrypted: 'Файл не был зашифрован. Повторите отправку после подключения E2E.',
    tooLong: 'Сообщение слишком длинное: в нём может быть не больше 10 000 символов.',
  },
  uploadFailed: 'Не удалось отправить',
  uploadQueued: 'В очереди · позиция ',
  cardProcessing: 'Обработка файла...',
  cardSendingMessage: 'Отправка сообщения...',
  cardLoading: '% • Загрузка...',
  overlayProcessing: 'Обработка...',
  overlaySending: 'Отправка...',
  cancel: 'Отменить',
  sticker: 'Стикер',
  stickerSetNotFound: 'Стикерпак не найден',
  sizeOf: ' из ',
  sizeUnits: fileSizeTexts.ru,
  speedMb: ' МБ/с',
  speedKb: ' КБ/с',
  speedB: ' Б/с',
  etaUnderSecond: 'менее секунды',
  remainingUnits: { seconds: 'с', minutes: 'м', hours: 'ч' },
  // The word for “left” follows the number as in English: 7 gives “7с осталось”.
  etaSeconds: (s) => `${s}с осталось`,
  etaMinutes: (m, s) => `${m}м ${s}с`,
  // Keeps the English order of hours, then minutes. Both are numbers, so swapped arguments would
  // not be caught by the compiler.
  etaHours: (h, m) => `${h}ч ${m}м`,
  loadingImage: 'Загрузка изображения…',
  // 2 and 5 give “Фото 2 из 5”.
  albumPhoto: (index, count) => `Фото ${index} из ${count}`,
};

/**
 * English first, Russian second. The explicit type argument checks both objects against the
 * interface rather than letting the type be inferred from them.
 */
export const messageListTexts = defineTexts<MessageListTexts>(EN, RU);

/** Words of the service's call lines that tell a missed call and a video call. */
export const CALL_LINE_WORDS = {
  missed: ['пропущен', 'отклон', 'missed', 'declined'] as readonly string[],
  video: 'Видеозвонок',
};
