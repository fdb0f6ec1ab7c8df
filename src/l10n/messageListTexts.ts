/** Texts of the message list and its bubbles. */
export interface MessageListTexts {
  readonly forwardedMessage: string;
  readonly forwardedFrom: string;
  readonly sentByMe: string;
  readonly message: string;
  readonly edited: string;
  readonly writeComment: string;
  readonly imageUnavailable: string;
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
  readonly loadingMessages: string;
  readonly voiceCall: string;
  readonly videoCall: string;
  readonly missedCall: string;
  readonly missedVideoCall: string;
  readonly systemNotice: string;
}

const EN: MessageListTexts = {
  forwardedMessage: 'Forwarded message',
  forwardedFrom: 'From ',
  sentByMe: 'Sent by me',
  message: 'Message',
  edited: 'edited',
  writeComment: 'Write a comment',
  imageUnavailable: 'Image unavailable',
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
  loadingMessages: 'Loading messages…',
  voiceCall: 'Voice call',
  videoCall: 'Video call',
  missedCall: 'Missed call',
  missedVideoCall: 'Missed video call',
  systemNotice: 'System notification',
};

const RU: MessageListTexts = {
  forwardedMessage: 'Пересланное сообщение',
  forwardedFrom: 'От ',
  sentByMe: 'Отправлено мной',
  message: 'Сообщение',
  edited: 'изменено',
  writeComment: 'Напишите комментарий',
  imageUnavailable: 'Изображение недоступно',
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
  loadingMessages: 'Загрузка сообщений…',
  voiceCall: 'Голосовой звонок',
  videoCall: 'Видеозвонок',
  missedCall: 'Пропущенный звонок',
  missedVideoCall: 'Пропущенный видеозвонок',
  systemNotice: 'Системное уведомление',
};

export const messageListTexts = (isRussian: boolean): MessageListTexts => (isRussian ? RU : EN);

/** Texts the message view shows in Russian in every app language. */
export const MESSAGE_LIST_FIXED = {
  uploadFailed: 'Не удалось отправить',
  uploadQueued: 'В очереди · позиция ',
  cardProcessing: 'Обработка файла...',
  cardSendingMessage: 'Отправка сообщения...',
  cardLoading: '% • Загрузка...',
  overlayProcessing: 'Обработка...',
  overlaySending: 'Отправка...',
  retry: 'Повторить',
  cancel: 'Отменить',
  sticker: 'Стикер',
  stickerSetNotFound: 'Стикерпак не найден',
} as const;
