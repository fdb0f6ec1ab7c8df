/** The call screens' Russian/English pairs. */
const RU = {
  voiceCallButton: 'Аудиозвонок',
  videoCallButton: 'Видеозвонок',
  voiceCalling: 'Голосовой вызов...',
  videoCalling: 'Видеовызов...',
  connecting: 'Соединение...',
  securing: 'Установка защищённого соединения...',
  listenerMode: 'Микрофон недоступен — подключение в режиме слушателя',
  startFailed: 'Не удалось начать звонок',
  end: 'Завершить',
  back: 'Назад',
  minimize: 'Свернуть',
  protectedInTransit: 'ЗАЩИЩЕНО ПРИ ПЕРЕДАЧЕ',
  inProgress: 'Идёт звонок',
  calling: 'Звоним...',
  incomingConnecting: 'Подключение...',
  reconnecting: 'Переподключение...',
  securityCode: 'Код безопасности соединения (DTLS)',
  handRaisedSelf: 'Вы подняли руку',
  notFound: 'Сессия звонка не найдена или завершена',
  timeout: 'Превышено время ожидания подключения',
  backToChats: 'Вернуться в чаты',
  retry: 'Повторить',
  accept: 'Принять',
  decline: 'Отклонить',
  busy: 'Уже идёт другой звонок',
  callFailed: 'Ошибка звонка: ',
  mute: 'Выключить микрофон',
  unmute: 'Включить микрофон',
  speaker: 'Громкая связь',
  camera: 'Камера',
  duration: 'Длительность звонка',
};

export type CallsTexts = typeof RU;

/**
 * The keys connecting and incomingConnecting read the same in English but differ in Russian, so
 * they can't be merged. The value of callFailed ends in a colon and a space, ready for a reason to
 * follow.
 */
const EN: CallsTexts = {
  voiceCallButton: 'Voice call',
  videoCallButton: 'Video call',
  voiceCalling: 'Voice call...',
  videoCalling: 'Video call...',
  connecting: 'Connecting...',
  securing: 'Establishing a secure connection...',
  listenerMode: 'Microphone unavailable — connected in listener mode',
  startFailed: 'Could not start the call',
  end: 'End',
  back: 'Back',
  minimize: 'Minimize',
  protectedInTransit: 'PROTECTED IN TRANSIT',
  inProgress: 'In progress',
  calling: 'Calling...',
  incomingConnecting: 'Connecting...',
  reconnecting: 'Reconnecting...',
  securityCode: 'Connection security code (DTLS)',
  handRaisedSelf: 'You raised your hand',
  notFound: 'Call session not found or has ended',
  timeout: 'Connection timeout exceeded',
  backToChats: 'Back to chats',
  retry: 'Retry',
  accept: 'Accept',
  decline: 'Decline',
  busy: 'Another call is already in progress',
  callFailed: 'Call failed: ',
  mute: 'Mute',
  unmute: 'Unmute',
  speaker: 'Speaker',
  camera: 'Camera',
  duration: 'Call duration',
};

/**
 * Takes only a boolean, true for Russian, because this pair is chosen directly and does not go
 * through defineTexts. It returns the shared table itself and not a copy, so callers must not
 * change it.
 */
export function callsTexts(ru: boolean): CallsTexts {
  return ru ? RU : EN;
}

/** Elapsed seconds as minutes and seconds, two digits each; minutes run past an hour (62:05). */
export function callClockText(seconds: number): string {
  // Drops the fraction and stops at zero, so 59.9 counts as 59 and a negative time, such as one
  // from clocks that disagree, shows 00:00.
  const s = Math.max(0, Math.trunc(seconds));
  // For 3725 seconds the minutes are floor(62.08) = 62 and the remainder is 5, padded to 05.
  // Padding only lengthens, so 6000 seconds reads 100:00.
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
