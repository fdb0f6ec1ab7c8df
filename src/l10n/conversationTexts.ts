/*
 * Holds the English and Russian words of the conversation screen and hands them out by language.
 * Each set joins two tables through defineTexts, English first, and is then called with the
 * language to get one table, where false means English and true Russian. The last set is also
 * registered with onLocalizations when the module loads, and its keys are merged into a
 * localizations type so that they can be read by name. Entries are plain strings or functions that
 * place values in a sentence. Small helpers map a failure code or an effect id to its text and
 * turn a spam block's remaining minutes into words.
 */
import { defineTexts } from './texts.ts';
import { onLocalizations } from './localizedTexts.ts';
import type { Language, TextsOf } from './texts.ts';
import { plainNumber as n } from './plural.ts';

/** The conversation screen's Russian/English pairs. */
export interface ConversationTexts {
  readonly you: string;
  readonly partner: string;
  readonly sticker: string;
  readonly voiceMessage: string;
  readonly videoMessage: string;
  readonly photo: string;
  readonly video: string;
  readonly call: string;
  readonly attachment: string;
  readonly message: string;
  /**
   * Ends in "#" in both languages and has no placeholder, so the code that shows it must join on
   * whatever follows. Moving the "#" in one language would break that joined text.
   */
  readonly replyTo: string;
  readonly today: string;
  readonly yesterday: string;
  readonly invalidChatId: string;
  readonly back: string;
  /**
   * Reads the same as message in both languages but is a key of its own, so the input's hint can
   * be reworded without touching the other.
   */
  readonly messagePlaceholder: string;
  readonly send: string;
  readonly saveEdit: string;
  readonly cancelReply: string;
  readonly cancelEdit: string;
  readonly editing: string;
  /**
   * The wording names this device, so it is true only for a draft that was kept locally.
   */
  readonly draftRestored: string;
  readonly reply: string;
  readonly copy: string;
  readonly edit: string;
  readonly delete: string;
  readonly copied: string;
  /**
   * Has no trailing space, unlike reactWith, which carries the same words and ends in a space so
   * that something can be joined on.
   */
  readonly react: string;
  /**
   * States an outright failure, whereas historyFailedTitle reads as a connection still being made.
   * Choose between them by what the user should believe is going on.
   */
  readonly loadFailed: string;
  readonly retry: string;
  readonly typing: string;
  /**
   * Gives no number and no names, so it needs no plural forms and stays correct for any group of
   * two or more.
   */
  readonly typingMany: string;
  readonly more: string;
  readonly scheduledMessages: string;
  readonly groupTopics: string;
  readonly members: string;
  readonly manageChat: string;
  readonly voiceCall: string;
  readonly videoCall: string;
  /**
   * autoDeleteOpen has the same text in both languages. A change of wording for the feature has to
   * be made under both keys to stay consistent.
   */
  readonly autoDeleteMessages: string;
  /**
   * Names the secret chat in its sentence, while screenshotNotice says only that a screenshot was
   * taken and starts with a camera emoji. The two are not interchangeable outside a secret chat.
   */
  readonly screenshotTaken: string;
  /** A failed "@ai" question: nothing was posted in the user's name. */
  readonly aiAnswerFailed: string;
  readonly screenshotNotice: string;
  readonly secretEmptyTitle: string;
  readonly secretEmptySubtitle: string;
  readonly secretEmptyFallbackSubtitle: string;
  /** The empty secret chat's five rows: what protects it, and how. */
  readonly secretSecurityRows: readonly (readonly [string, string])[];
  readonly openChatProfile: string;
  readonly topicClosed: string;
  /**
   * Covers a block set by the user, which unblock can lift. The restrictedByUser texts cover the
   * opposite case, a limit set by the other person, where offering to unblock would make no sense.
   */
  readonly youBlockedUser: string;
  readonly unblock: string;
  readonly userUnblocked: string;
  /**
   * restrictedByUser repeats this title word for word in both languages, and restrictedByUserBody
   * adds the explanation. Reword the title and its repeat together.
   */
  readonly restrictedByUserTitle: string;
  readonly restrictedByUserBody: string;
  readonly botStart: string;
  readonly channelAdminsOnly: string;
  readonly muteNotifications: string;
  readonly unmuteNotifications: string;
  readonly loadingOlder: string;
  readonly verified: string;
  readonly autoDeleteOpen: string;
  /**
   * A prefix like replyTo: it ends in "#" and the chat's number is joined on by the caller.
   */
  readonly chatNumber: string;
  readonly online: string;
  /**
   * Promises that the text is still in the composer, so it may be shown only where a failed save
   * leaves the composer uncleared.
   */
  readonly secretSaveFailed: string;
  /**
   * The same sentence stands in the common texts as chatUnblockToSend. Nothing ties the two
   * together, so an edit here leaves that one unchanged.
   */
  readonly unblockToSend: string;
  readonly restrictedByUser: string;
  /**
   * Says that the message was not sent, so it suits an attempt that has already been refused.
   * messageTooLongToSend instead asks the user to shorten text that is still being written.
   */
  readonly messageTooLong: string;
  /** Said instead of sending: the text stays in the composer. */
  readonly messageTooLongToSend: string;
  /** Under the composer while its text is longer than a message may be: the count so far. */
  readonly overLimit: (count: number) => string;
  /** A chosen file the chat cannot carry, named as chosen. */
  readonly fileOverLimit: (names: string) => string;
  readonly interactiveEditInfo: string;
  readonly aiAssistant: string;
  /** After the remaining share of the AI quota, in percent. */
  readonly aiQuotaUnit: string;
  /** Told when the AI button is pressed with nothing written to rewrite. */
  readonly aiNeedsText: string;
  readonly aiFixErrors: string;
  readonly aiFormal: string;
  readonly aiTranslate: string;
  readonly cancel: string;
  readonly attachMedia: string;
  readonly emoji: string;
  readonly pickGallery: string;
  readonly pickDocument: string;
  readonly pickAudio: string;
  readonly showKeyboard: string;
  readonly emojiBackspace: string;
  readonly voiceMessageTooltip: string;
  readonly circleVideo: string;
  readonly roundVideoRecording: string;
  readonly closeRecorder: string;
  readonly recordStartFailed: string;
  readonly microphoneMissing: string;
  /**
   * The direction is part of the text in both languages, so the cancel gesture has to stay a slide
   * to the left for the hint to be true.
   */
  readonly slideToCancel: string;
  readonly recordingLocked: string;
  readonly copyText: string;
  readonly askResendFile: string;
  /**
   * English tells resending from forwarding, but the Russian text is the same as that of
   * forwardTo. A Russian reader can't tell the two apart by their titles alone.
   */
  readonly resendTo: string;
  readonly saveToSaved: string;
  readonly remindMe: string;
  readonly postComments: string;
  readonly reportMessage: string;
  readonly secretCopyBlocked: string;
  readonly secretForwardBlocked: string;
  /**
   * Describes what saving keeps: the caption and a link to the original message. If saving comes
   * to keep something else, this note has to change with it.
   */
  readonly savedCaptionNote: string;
  readonly chooseReaction: string;
  /**
   * The trailing space is part of the value in both languages and separates it from what is joined
   * on. Trimming it would run the two together.
   */
  readonly reactWith: string;
  readonly forwardTo: string;
  readonly reportTitle: string;
  /**
   * Tells the user what leaves the chat with a report, namely the selected message and its text.
   * Keep it in step with what the report really carries.
   */
  readonly reportNotice: string;
  readonly reasonSpam: string;
  readonly reasonScam: string;
  readonly reasonIllegal: string;
  readonly reasonCopyright: string;
  readonly reasonDoxing: string;
  readonly reasonSwatting: string;
  readonly deleteTitle: string;
  readonly messageActions: string;
  readonly previewSticker: string;
  readonly previewVoice: string;
  /**
   * Reads as a video message, not as a plain video, despite the shorter name. Like previewSticker
   * and previewVoice, it repeats the wording of the plain key with an emoji in front.
   */
  readonly previewVideo: string;
  readonly file: string;
  readonly mediaSave: string;
  readonly mediaCopyLink: string;
  readonly mediaOpenIn: string;
  readonly linkCopied: string;
  readonly mediaRefused: string;
  /**
   * The name speaks of a failure, but in both languages the text tells of connecting to the
   * server, and the subtitle of restoring the connection. Use loadFailed to say plainly that
   * loading did not work.
   */
  readonly historyFailedTitle: string;
  readonly historyFailedSubtitle: string;
  readonly refresh: string;
  readonly noMessagesYet: string;
  readonly sendFirstMessage: string;
}

/**
 * The declared type makes the compiler refuse a missing or misspelt key, here and in RU. It does
 * not check numbers inside the sentences: the 10,000 character limit is written out in
 * messageTooLong, messageTooLongToSend and overLimit in each language, so a new limit means
 * editing six strings.
 */
const EN: ConversationTexts = {
  you: 'You',
  partner: 'Partner',
  sticker: 'Sticker',
  voiceMessage: 'Voice message',
  videoMessage: 'Video message',
  photo: 'Photo',
  video: 'Video',
  call: 'Call',
  attachment: 'Attachment',
  message: 'Message',
  replyTo: 'Reply to #',
  today: 'Today',
  yesterday: 'Yesterday',
  invalidChatId: 'Invalid chat ID',
  back: 'Back',
  messagePlaceholder: 'Message',
  send: 'Send',
  saveEdit: 'Save changes',
  cancelReply: 'Cancel reply',
  cancelEdit: 'Cancel editing',
  editing: 'Editing',
  draftRestored: 'Draft restored on this device',
  reply: 'Reply',
  copy: 'Copy',
  edit: 'Edit',
  delete: 'Delete',
  copied: 'Copied',
  react: 'React with',
  loadFailed: 'Could not load messages',
  retry: 'Retry',
  typing: 'typing...',
  typingMany: 'Several people are typing...',
  more: 'More',
  scheduledMessages: 'Scheduled messages',
  groupTopics: 'Group topics',
  members: 'Members',
  manageChat: 'Manage chat',
  voiceCall: 'Voice call',
  videoCall: 'Video call',
  autoDeleteMessages: 'Auto-delete messages',
  screenshotTaken: 'A screenshot was taken in the secret chat',
  aiAnswerFailed: 'Could not get an answer from QeloAI. Try again.',
  screenshotNotice: '📷 A screenshot was taken',
  secretEmptyTitle: 'Secret Chat',
  secretEmptySubtitle: 'Messages in this chat are end-to-end encrypted',
  secretEmptyFallbackSubtitle: 'End-to-end encryption is used here',
  secretSecurityRows: [
    ['End-to-end encryption', 'Curve25519 + Double Ratchet (AES-256)'],
    ['No traces on the server', 'The server passes on encrypted data only'],
    ['Self-destruct timer', 'Messages burn after reading'],
    ['No forwarding or copying', 'Content is protected from export out of the chat'],
    ['Screenshot protection', 'A notice when someone tries to capture the screen'],
  ],
  openChatProfile: 'Chat profile',
  topicClosed: 'This topic is closed. You can read messages, and send them once the topic is open again.',
  youBlockedUser: 'You have blocked this user',
  unblock: 'Unblock',
  userUnblocked: 'User unblocked',
  restrictedByUserTitle: 'Messaging is restricted by user',
  restrictedByUserBody: 'Messaging is restricted. This user has limited who can send them messages',
  botStart: 'Start',
  channelAdminsOnly: 'Only admins can post in this channel',
  muteNotifications: 'Mute notifications',
  unmuteNotifications: 'Unmute notifications',
  loadingOlder: 'Loading older messages',
  verified: 'Verified',
  autoDeleteOpen: 'Auto-delete messages',
  chatNumber: 'Chat #',
  online: 'online',
  secretSaveFailed: 'Could not save the message. Your text is still in the composer.',
  unblockToSend: 'Unblock user to send a message',
  restrictedByUser: 'Messaging is restricted by user',
  messageTooLong: 'The message is too long: it may hold up to 10,000 characters. It was not sent.',
  messageTooLongToSend: 'The message is too long: it may hold up to 10,000 characters. Shorten it to send it.',
  // The parameter n hides the imported n inside this function, so the number is formatted by its
  // own toLocaleString. The locale is fixed to match the sentence, not the device: 10500 gives
  // "10,500 of 10,000 characters".
  overLimit: (n) => `Too long to send: ${n.toLocaleString('en-US')} of 10,000 characters`,
  // The names are put between the quotes exactly as given; joining or shortening them is up to the
  // caller. The 512 MB is plain text here and in the Russian entry, so it does not follow a limit
  // kept elsewhere.
  fileOverLimit: (names) => `File "${names}" is over the size limit (512 MB)`,
  interactiveEditInfo: 'Once sent, a poll or list can be closed, or a new one created.',
  aiAssistant: 'AI Assistant',
  aiQuotaUnit: '% of characters',
  aiNeedsText: 'Write a message first: the AI Assistant fixes, rewrites or translates what you have written.',
  aiFixErrors: 'Fix errors',
  aiFormal: 'Formal',
  aiTranslate: 'Translate',
  cancel: 'Cancel',
  attachMedia: 'Attach media',
  emoji: 'Emoji',
  pickGallery: 'Gallery',
  pickDocument: 'Document',
  pickAudio: 'Audio',
  showKeyboard: 'Keyboard',
  emojiBackspace: 'Erase',
  voiceMessageTooltip: 'Voice message',
  circleVideo: 'Circle video',
  roundVideoRecording: 'Recording...',
  closeRecorder: 'Close',
  recordStartFailed: 'Could not start recording. Check the microphone permission.',
  microphoneMissing: 'No microphone found',
  slideToCancel: 'Slide left to cancel',
  recordingLocked: 'Recording',
  copyText: 'Copy text',
  askResendFile: 'Ask to resend the file',
  resendTo: 'Resend to...',
  saveToSaved: 'Save to Saved Messages',
  remindMe: 'Remind me',
  postComments: 'Post comments',
  reportMessage: 'Report Message',
  secretCopyBlocked: 'Not allowed by secret chat policy',
  secretForwardBlocked: 'Forwarding is unavailable in a secret chat',
  savedCaptionNote: 'The caption and a link to the original message will be saved',
  chooseReaction: 'Choose a reaction',
  reactWith: 'React with ',
  forwardTo: 'Forward to...',
  reportTitle: 'Select reason for reporting',
  reportNotice: 'The selected message and its text will be sent to the moderators with the report.',
  reasonSpam: 'Spam',
  reasonScam: 'Scam / Fraud',
  reasonIllegal: 'Illegal Content',
  reasonCopyright: 'Copyright infringement',
  reasonDoxing: 'Doxxing (personal data)',
  reasonSwatting: 'Swatting / Safety threats',
  deleteTitle: 'Delete message?',
  messageActions: 'Message actions',
  previewSticker: '🖼️ Sticker',
  previewVoice: '🎤 Voice message',
  previewVideo: '📹 Video message',
  file: 'File',
  mediaSave: 'Save',
  mediaCopyLink: 'Copy link',
  mediaOpenIn: 'Open in...',
  linkCopied: 'Link copied',
  mediaRefused: 'This media address cannot be opened',
  historyFailedTitle: 'Connecting to server...',
  historyFailedSubtitle: 'Restoring chat connection',
  refresh: 'Refresh',
  noMessagesYet: 'No messages yet',
  sendFirstMessage: 'Send the first message',
};

/**
 * Both tables must give the rows of secretSecurityRows in the same order and number. The type only
 * asks for pairs of a title and a detail, so a row added to one language alone still compiles and
 * the two languages would then show different lists.
 */
const RU: ConversationTexts = {
  you: 'Вы',
  partner: 'Собеседник',
  sticker: 'Стикер',
  voiceMessage: 'Голосовое сообщение',
  videoMessage: 'Видеосообщение',
  photo: 'Фото',
  video: 'Видео',
  call: 'Звонок',
  attachment: 'Вложение',
  message: 'Сообщение',
  replyTo: 'Ответ на #',
  today: 'Сегодня',
  yesterday: 'Вчера',
  invalidChatId: 'Некорректный ID чата',
  back: 'Назад',
  messagePlaceholder: 'Сообщение',
  send: 'Отправить',
  saveEdit: 'Сохранить изменения',
  cancelReply: 'Отменить ответ',
  cancelEdit: 'Отменить редактирование',
  editing: 'Редактирование',
  draftRestored: 'Черновик восстановлен на этом устройстве',
  reply: 'Ответить',
  copy: 'Копировать',
  edit: 'Изменить',
  delete: 'Удалить',
  copied: 'Скопировано',
  react: 'Реакция',
  loadFailed: 'Не удалось загрузить сообщения',
  retry: 'Повторить',
  typing: 'печатает...',
  typingMany: 'Несколько человек печатают...',
  more: 'Ещё',
  scheduledMessages: 'Отложенные сообщения',
  groupTopics: 'Темы группы',
  members: 'Участники',
  manageChat: 'Управление чатом',
  voiceCall: 'Голосовой звонок',
  videoCall: 'Видеозвонок',
  autoDeleteMessages: 'Автоудаление сообщений',
  screenshotTaken: 'В секретном чате зафиксирован снимок экрана',
  aiAnswerFailed: 'Не удалось получить ответ QeloAI. Попробуйте ещё раз.',
  screenshotNotice: '📷 Снимок экрана был зафиксирован',
  secretEmptyTitle: 'Секретный чат',
  secretEmptySubtitle: 'Переписка в этом чате защищена сквозным шифрованием',
  secretEmptyFallbackSubtitle: 'Здесь используется сквозное шифрование',
  secretSecurityRows: [
    ['Сквозное шифрование', 'Curve25519 + Double Ratchet (AES-256)'],
    ['Без следов на сервере', 'Сервер передаёт только шифрованные данные'],
    ['Таймер самоуничтожения', 'Сообщения сгорают после прочтения'],
    ['Запрет пересылки и копирования', 'Контент защищён от экспорта из чата'],
    ['Защита от скриншотов', 'Уведомление при попытке фиксации экрана'],
  ],
  openChatProfile: 'Профиль чата',
  topicClosed: 'Тема закрыта. Читать сообщения можно, отправлять — после открытия темы.',
  youBlockedUser: 'Вы заблокировали этого пользователя',
  unblock: 'Разблокировать',
  userUnblocked: 'Пользователь разблокирован',
  restrictedByUserTitle: 'Отправка сообщений ограничена пользователем',
  restrictedByUserBody:
    'Отправка сообщений ограничена. Пользователь ограничил круг лиц, которые могут отправлять ему сообщения',
  botStart: 'Запустить',
  channelAdminsOnly: 'Писать в этот канал могут только администраторы',
  muteNotifications: 'Отключить уведомления',
  unmuteNotifications: 'Включить уведомления',
  loadingOlder: 'Загрузка старых сообщений',
  verified: 'Подтверждённый',
  autoDeleteOpen: 'Автоудаление сообщений',
  chatNumber: 'Чат #',
  online: 'в сети',
  secretSaveFailed: 'Не удалось сохранить сообщение. Текст остался в поле ввода.',
  unblockToSend: 'Разблокируйте пользователя, чтобы отправить сообщение',
  restrictedByUser: 'Отправка сообщений ограничена пользователем',
  messageTooLong: 'Сообщение слишком длинное: в нём может быть не больше 10 000 символов. Оно не отправлено.',
  messageTooLongToSend:
    'Сообщение слишком длинное: в нём может быть не больше 10 000 символов. Сократите его, чтобы отправить.',
  // As in English, the parameter hides the imported n. With ru-RU the thousands are set apart by a
  // space instead of a comma, so 10500 is grouped as 10 500, in keeping with the Russian sentence.
  overLimit: (n) => `Слишком длинное, чтобы отправить: ${n.toLocaleString('ru-RU')} из 10 000 символов`,
  // Has the same unchecked size as the English entry, with the unit written in Russian; change
  // both together.
  fileOverLimit: (names) => `Файл "${names}" превышает лимит размера (512 МБ)`,
  interactiveEditInfo: 'После отправки опрос или список можно завершить либо создать новый.',
  aiAssistant: 'ИИ помощник',
  aiQuotaUnit: '% символов',
  aiNeedsText: 'Сначала напишите сообщение: ИИ помощник исправит, перепишет или переведёт написанное.',
  aiFixErrors: 'Исправить',
  aiFormal: 'Деловой',
  aiTranslate: 'Перевести',
  cancel: 'Отмена',
  attachMedia: 'Прикрепить медиа',
  emoji: 'Эмодзи',
  pickGallery: 'Галерея',
  pickDocument: 'Документ',
  pickAudio: 'Аудио',
  showKeyboard: 'Клавиатура',
  emojiBackspace: 'Стереть',
  voiceMessageTooltip: 'Голосовое сообщение',
  circleVideo: 'Кружок',
  roundVideoRecording: 'Запись...',
  closeRecorder: 'Закрыть',
  recordStartFailed: 'Не удалось начать запись. Проверьте разрешение на микрофон.',
  microphoneMissing: 'Микрофон не найден',
  slideToCancel: 'Влево — отмена',
  recordingLocked: 'Запись',
  copyText: 'Копировать текст',
  askResendFile: 'Попросить отправить файл снова',
  resendTo: 'Переслать в...',
  saveToSaved: 'Сохранить в Избранное',
  remindMe: 'Напомнить',
  postComments: 'Комментарии к посту',
  reportMessage: 'Пожаловаться на сообщение',
  secretCopyBlocked: 'Запрещено политикой секретного чата',
  secretForwardBlocked: 'Пересылка недоступна в секретном чате',
  savedCaptionNote: 'Сохранится подпись и ссылка на исходное сообщение',
  chooseReaction: 'Выбрать реакцию',
  reactWith: 'Реакция ',
  forwardTo: 'Переслать в...',
  reportTitle: 'Выберите причину жалобы',
  reportNotice: 'Выбранное сообщение и его текст будут переданы модераторам вместе с жалобой.',
  reasonSpam: 'Спам',
  reasonScam: 'Обман / Мошенничество',
  reasonIllegal: 'Запрещенный контент',
  reasonCopyright: 'Нарушение авторских прав (copyright)',
  reasonDoxing: 'Доксинг (личные данные)',
  reasonSwatting: 'Сваттинг / угрозы безопасности',
  deleteTitle: 'Удалить сообщение?',
  messageActions: 'Действия с сообщением',
  previewSticker: '🖼️ Стикер',
  previewVoice: '🎤 Голосовое сообщение',
  previewVideo: '📹 Видеосообщение',
  file: 'Файл',
  mediaSave: 'Сохранить',
  mediaCopyLink: 'Копировать ссылку',
  mediaOpenIn: 'Открыть в...',
  linkCopied: 'Ссылка скопирована',
  mediaRefused: 'Этот адрес медиа нельзя открыть',
  historyFailedTitle: 'Подключение к серверу...',
  historyFailedSubtitle: 'Восстанавливаем соединение с чатом',
  refresh: 'Обновить',
  noMessagesYet: 'Сообщений пока нет',
  sendFirstMessage: 'Начните общение',
};

/**
 * English goes first and Russian second. Both tables have the same type, so swapping them would
 * compile without an error and show each user the other language.
 */
export const conversationTexts = defineTexts<ConversationTexts>(EN, RU);

/** The words of each reason an "@ai" question brought no answer. */
const AI_FOLLOW_UP_FAILURE_WORDS = { noAnswer: 'aiAnswerFailed' } as const;

/** Why an "@ai" question brought no answer, by its code, in the user's language. */
export function aiFollowUpFailureText(code: keyof typeof AI_FOLLOW_UP_FAILURE_WORDS, ru: boolean): string {
  // Two lookups: the code gives a key, and the key gives the text in the table of the chosen
  // language. For example, noAnswer leads to aiAnswerFailed, and with ru false to the English
  // sentence. Because the map is declared as const, its values keep their literal types, so a new
  // code that points to a key ConversationTexts lacks fails to compile.
  return conversationTexts(ru)[AI_FOLLOW_UP_FAILURE_WORDS[code]];
}

/** The languages the assistant translates into, each named in itself: the same on every screen. */
export const AI_TRANSLATION_LANGUAGES: readonly { readonly label: string; readonly code: string }[] = [
  { label: '🇬🇧 English', code: 'en' },
  { label: '🇪🇸 Español', code: 'es' },
  { label: '🇨🇳 中文', code: 'zh' },
  { label: '🇷🇺 Русский', code: 'ru' },
];

/** The voice effects: the picker's title, the record button's label and each effect's name and hint. */
const VOICE_EFFECT_RU = {
  sheetTitle: 'Фильтр для голосового',
  button: 'Фильтр голоса',
  // Expects the finished label of an effect, not its id: the label "Робот" gives "Фильтр: Робот",
  // whereas an id would be shown to the user as it is.
  buttonWith: (label: string) => `Фильтр: ${label}`,
  presets: {
    none: { label: 'Обычный', hint: 'Без эффекта' },
    robot: { label: 'Робот', hint: 'Металлический вокодер' },
    radio: { label: 'Рация', hint: 'Эффект мегафона и радио' },
    deep: { label: 'Демон', hint: 'Глубокий низкий голос' },
    helium: { label: 'Бурундук', hint: 'Высокий мультяшный голос' },
    echo: { label: 'Эхо', hint: 'Эффект большого зала' },
    anonymous: { label: 'Анонимус', hint: 'Искажение тембра' },
  } as Readonly<Record<string, { readonly label: string; readonly hint: string }>>,
};
/**
 * The Russian table defines the shape here, so a new top-level key starts there and the compiler
 * then demands it in English. The effects are the exception: presets is cast to a record of any
 * string key, so the type knows nothing of the single ids.
 */
export type VoiceEffectTexts = typeof VOICE_EFFECT_RU;
/**
 * Keep the same effect ids here as in the Russian presets by hand. An id missing from this table
 * raises no compile error; voiceEffectName would then quietly return "Normal" for it in English
 * while Russian still shows the right name.
 */
const VOICE_EFFECT_EN: VoiceEffectTexts = {
  sheetTitle: 'Voice message filter',
  button: 'Voice filter',
  // Takes the label from the same language's presets; a Russian label passed here would give a
  // sentence in two languages.
  buttonWith: (label: string) => `Filter: ${label}`,
  presets: {
    none: { label: 'Normal', hint: 'No effect' },
    robot: { label: 'Robot', hint: 'Metallic vocoder' },
    radio: { label: 'Walkie-talkie', hint: 'Megaphone and radio effect' },
    deep: { label: 'Demon', hint: 'Deep low voice' },
    helium: { label: 'Chipmunk', hint: 'High cartoon voice' },
    echo: { label: 'Echo', hint: 'Large hall effect' },
    anonymous: { label: 'Anonymous', hint: 'Distorted timbre' },
  },
};
/**
 * The result of a call is the whole table of one language, so a picker can take titles, hints and
 * buttonWith from it and stay in one language throughout.
 */
export const voiceEffectTexts = defineTexts<VoiceEffectTexts>(VOICE_EFFECT_EN, VOICE_EFFECT_RU);

/** A voice effect's name by its id in the given language; an id of no effect reads as the plain voice. */
export function voiceEffectName(id: string, language: Language): string {
  // The table is chosen before the id is looked up, so the fallback below comes out in the
  // requested language too.
  const presets = voiceEffectTexts(language).presets;
  // An id the table does not list yields undefined and falls back to none, so "an id of no effect"
  // reads "Normal" or "Обычный". The assertion is needed because a record keyed by any string
  // can't prove that none exists; removing that entry from either language would make this line
  // throw for unknown ids.
  return (presets[id] ?? presets.none!).label;
}

/** How long a spam block lasts, as the composer's banner tells it. */
export type SpamBlockTimingWords =
  | { readonly kind: 'indefinite' }
  | { readonly kind: 'expired' }
  | {
      /**
       * Only this kind carries an end and a remaining time, and the caller works out both. The
       * formatter reads no clock and does not check that the two agree, so they should be computed
       * from the same moment.
       */
      readonly kind: 'until';
      /** The end in local time: day of month, month (1–12), hour and minute. */
      readonly end: readonly [day: number, month: number, hour: number, minute: number];
      /** What is left, in whole minutes. */
      readonly minutes: number;
    };

/**
 * Fills up to two digits and never cuts: 7 becomes "07", 12 stays "12". The parameter n is a plain
 * number and hides the imported function of that name.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Works in two steps. The outer call receives one language's words while that language's table is
 * being built; the function it returns keeps them and becomes the table's timing entry. The
 * arithmetic therefore exists once, and the languages differ only in words.
 */
const spamBlockTimingText =
  (words: { indefinite: string; expired: string; until: string; d: string; h: string; min: string }) =>
  (t: SpamBlockTimingWords): string => {
    // The two kinds without numbers return first. After them the compiler knows that t is the
    // until kind, which is what allows minutes and end to be read below.
    if (t.kind === 'indefinite') return words.indefinite;
    // Only the kind decides this text. An until block with 0 minutes left is not turned into an
    // expired one; it reads "0 min".
    if (t.kind === 'expired') return words.expired;
    // Counts all whole hours, including those that make up full days: 1500 minutes give 25 hours.
    // The hours of full days are taken off later, when the text is built.
    const hours = Math.floor(t.minutes / 60);
    // Rounds down, so a day counts only once it is complete: 25 hours give 1 day, and 23 hours
    // give 0 and leave the text in hours.
    const days = Math.floor(hours / 24);
    // Shows at most the two largest units. 1500 minutes give "1 d 1 h", and from one day on any
    // leftover minutes are dropped, so 1530 reads the same. 130 minutes give "2 h 10 min" and 45
    // give "45 min". A zero in the second place is kept: 60 reads "1 h 0 min" and 1440 reads "1 d
    // 0 h".
    const rest =
      days >= 1
        ? `${days} ${words.d} ${hours - 24 * days} ${words.h}`
        : hours < 1
          ? `${t.minutes} ${words.min}`
          : `${hours} ${words.h} ${t.minutes - 60 * hours} ${words.min}`;
    // The order is day, month, hour, minute. All four are plain numbers, so a swapped pair would
    // compile and show a wrong date.
    const [day, month, hour, minute] = t.end;
    // The month is printed as given, without adding 1, so it has to be 1 to 12 already, unlike the
    // result of Date's getMonth. With an end of [5, 3, 9, 7] and 130 minutes left, English reads
    // "Until 05.03, 09:07 (2 h 10 min)". Day before month is used in both languages.
    return `${words.until} ${pad2(day)}.${pad2(month)}, ${pad2(hour)}:${pad2(minute)} (${rest})`;
  };

/** The banner in place of the input bar while a spam block stops sending. */
const SPAM_BLOCK_RU = {
  restriction: 'Ограничение аккаунта',
  title: 'Ограничение на отправку',
  defaultReason: 'Нарушение правил платформы',
  appeal: 'Оспорить',
  timing: spamBlockTimingText({
    indefinite: 'Бессрочно',
    expired: 'Срок истёк',
    until: 'До',
    d: 'д',
    h: 'ч',
    min: 'мин',
  }),
};
/**
 * Taken from the Russian table, so the English one must have the same keys and a timing function
 * that accepts the same kinds of block.
 */
export type SpamBlockTexts = typeof SPAM_BLOCK_RU;
/**
 * defaultReason is fixed wording and does not depend on the block, whereas timing has to be called
 * with the block's data to give a text.
 */
const SPAM_BLOCK_EN: SpamBlockTexts = {
  restriction: 'Account restriction',
  title: 'Sending restricted',
  defaultReason: 'Violation of the platform rules',
  appeal: 'Appeal',
  timing: spamBlockTimingText({
    indefinite: 'Indefinitely',
    expired: 'Expired',
    until: 'Until',
    d: 'd',
    h: 'h',
    min: 'min',
  }),
};
/**
 * After the language is chosen, the table's timing entry is called with the block, so the words
 * and the time in the banner come from the same language.
 */
export const spamBlockTexts = defineTexts<SpamBlockTexts>(SPAM_BLOCK_EN, SPAM_BLOCK_RU);
/** Conversation: albums, dropped and batch attachments, pasted images. Polls, quizzes and shared lists. The texts the screens read by name from `l10n`. */
const CONVERSATION_TABLE_EN = {
  chatAlbumNext: 'Next photo',
  chatAlbumOpen: 'Open album',
  chatAlbumPrevious: 'Previous photo',
  chatBatchAlbum: 'Group photos into an album',
  chatBatchLimit: 'Add up to 10 files, totaling up to 100 MB',
  chatBatchRemove: 'Remove attachment',
  chatBatchTitle: 'Send attachments?',
  chatDropError: 'Could not read these files. Try the attachment button.',
  chatDropFiles: 'Drop files to preview',
  pasteImageCaption: 'Caption',
  pasteImageFailed: 'Could not read the clipboard image',
  pasteImageSendFailed: 'Could not save the attachment. The image is still here; try sending again.',
  pasteImageTitle: 'Send image?',
  // The count follows a colon instead of standing before a noun, so the sentence fits 1 as well as
  // 5 and needs no plural forms, unlike commentsCount in the common texts.
  pasteImageCount: (c: number) => `Images remaining: ${n(c)}`,
  interactiveAssign: 'Assign someone',
  interactiveAssignee: 'Responsible: ',
  interactiveMember: 'Member',
  interactiveMembersFailed: 'Could not load the members',
  interactiveAssignTitle: 'Responsible for the item',
  interactiveUnassigned: 'Not assigned',
  interactiveAssigneeChanged: 'Responsible person changed',
  interactiveCancel: 'Cancel',
  interactiveEncodeFailed: 'The text is too long to send. Shorten the title, items or explanation.',
  interactiveRepeatNever: 'Never',
  interactiveRepeatDaily: 'Every day',
  interactiveRepeatWeekly: 'Every week',
  interactiveDragHandle: 'Move',
  interactiveCreatePoll: 'Poll',
  interactiveCreateQuiz: 'Quiz',
  interactiveCreateList: 'Shared list',
  interactiveAddItem: 'Add item',
  interactiveAddOption: 'Add option',
  interactiveAfterSend: 'Available after sending',
  interactiveChangeVote: 'Change vote',
  interactiveClosed: 'Closed',
  interactiveCorrect: 'Correct',
  interactiveCorrectAnswer: 'Correct answer',
  interactiveCorrectAnswerLabel: 'Correct answer',
  interactiveDuplicateOptions: 'Options must be different',
  interactiveExplanation: 'Explanation (optional)',
  interactiveExplanationHint: 'Shown after answering',
  interactiveFieldRequired: 'Complete this field',
  interactiveFinish: 'Close',
  interactiveFinishBody: 'Participants will no longer be able to change their answers.',
  interactiveFinishList: 'Close this list?',
  interactiveFinishPoll: 'Close voting?',
  interactiveFinishedEvent: 'Closed',
  interactiveIncorrect: 'Incorrect',
  interactiveItemCompleted: 'Item completed',
  interactiveItemReopened: 'Item reopened',
  interactiveList: 'Shared list',
  interactiveLoadRetry: 'Could not load. Retry',
  interactiveLoading: 'Loading updates…',
  interactiveMultiple: 'Multiple answers',
  interactiveOpenPoll: 'Public poll',
  interactiveOptions: 'Answer options',
  interactiveParticipant: 'Participant',
  interactivePollClosed: 'Poll closed',
  interactivePollMultiple: 'Public poll, multiple answers',
  interactivePollSingle: 'Public poll, one answer',
  interactiveQuestion: 'Question',
  interactiveQuestionRequired: 'Enter a question',
  interactiveQuizAnswer: 'Quiz answer',
  interactiveQuizClosed: 'Quiz closed',
  interactiveQuizOptions: 'Answer options. Choose the correct one',
  interactiveQuizSingle: 'Quiz, one answer',
  interactiveRemoveItem: 'Remove item',
  interactiveRemoveOption: 'Remove option',
  interactiveRevoke: 'Withdraw',
  interactiveSaveFailed: 'Could not save. Try again.',
  interactiveSaving: 'Saving…',
  interactiveSend: 'Send',
  interactiveSendFailed: 'Could not send. Retry in the chat.',
  interactiveTitle: 'Create',
  interactiveTitleRequired: 'Enter a title',
  interactiveVote: 'Vote',
  interactiveVoteEvent: 'Poll vote',
  interactiveVoteRevoked: 'Vote withdrawn',
  interactiveVoters: 'Votes',
  interactiveYourAnswer: 'Your answer',
  interactiveYourWrongAnswer: 'Your answer, incorrect',
  // The completed count comes first and the total second. Both are numbers, so swapped arguments
  // would compile and turn the meaning round.
  interactiveCompletedCount: (d: number, t: number) => `Completed ${n(d)} of ${n(t)}`,
  // The number is shown as passed, with nothing added. A caller that counts from zero has to add 1
  // first, or the first item would be numbered 0; the same holds for interactiveOptionNumber.
  interactiveItemNumber: (x: number) => `Item ${n(x)}`,
  interactiveOptionNumber: (x: number) => `Option ${n(x)}`,
  // Takes an id, not a position in a list, so the numbers of neighbouring participants need not
  // follow one another.
  interactiveParticipantNumber: (id: number) => `Participant ${n(id)}`,
  // Uses the same colon form as pasteImageCount. interactiveVoters is the bare heading without a
  // number, so the two serve different places.
  interactiveVoterCount: (c: number) => `Voters: ${n(c)}`,
};

/**
 * The English table is a named constant and sets the shape, while the Russian one is passed in
 * directly and checked against it. The batch limits of 10 files and 100 MB are plain text in both
 * languages and must be changed in both.
 */
export const conversationTable = defineTexts(CONVERSATION_TABLE_EN, {
  chatAlbumNext: 'Следующее фото',
  chatAlbumOpen: 'Открыть альбом',
  chatAlbumPrevious: 'Предыдущее фото',
  chatBatchAlbum: 'Собрать фотографии в альбом',
  chatBatchLimit: 'Добавьте до 10 файлов общим размером до 100 МБ',
  chatBatchRemove: 'Убрать вложение',
  chatBatchTitle: 'Отправить вложения?',
  chatDropError: 'Не удалось прочитать файлы. Попробуйте добавить их через скрепку.',
  chatDropFiles: 'Отпустите файлы, чтобы открыть предпросмотр',
  pasteImageCaption: 'Подпись',
  pasteImageFailed: 'Не удалось прочитать изображение из буфера',
  pasteImageSendFailed: 'Не удалось сохранить вложение. Изображение осталось здесь — повторите отправку.',
  pasteImageTitle: 'Отправить изображение?',
  // The parameter has no type of its own here; it is taken from the English entry, so changing a
  // signature there changes what this function receives.
  pasteImageCount: (c) => `Осталось изображений: ${n(c)}`,
  interactiveAssign: 'Назначить ответственного',
  interactiveAssignee: 'Ответственный: ',
  interactiveMember: 'Участник',
  interactiveMembersFailed: 'Не удалось загрузить участников',
  interactiveAssignTitle: 'Ответственный за пункт',
  interactiveUnassigned: 'Не назначен',
  interactiveAssigneeChanged: 'Ответственный изменён',
  interactiveCancel: 'Отмена',
  interactiveEncodeFailed: 'Текст слишком длинный для отправки. Сократите название, пункты или пояснение.',
  interactiveRepeatNever: 'Не повторять',
  interactiveRepeatDaily: 'Каждый день',
  interactiveRepeatWeekly: 'Каждую неделю',
  interactiveDragHandle: 'Переместить',
  interactiveCreatePoll: 'Опрос',
  interactiveCreateQuiz: 'Викторина',
  interactiveCreateList: 'Общий список',
  interactiveAddItem: 'Добавить пункт',
  interactiveAddOption: 'Добавить вариант',
  interactiveAfterSend: 'Доступно после отправки',
  interactiveChangeVote: 'Изменить голос',
  interactiveClosed: 'Завершён',
  interactiveCorrect: 'Верно',
  interactiveCorrectAnswer: 'Правильный ответ',
  interactiveCorrectAnswerLabel: 'Правильный ответ',
  interactiveDuplicateOptions: 'Варианты не должны повторяться',
  interactiveExplanation: 'Пояснение (необязательно)',
  interactiveExplanationHint: 'Появится после ответа',
  interactiveFieldRequired: 'Заполните поле',
  interactiveFinish: 'Завершить',
  interactiveFinishBody: 'После этого участники не смогут менять ответы.',
  interactiveFinishList: 'Завершить список?',
  interactiveFinishPoll: 'Завершить голосование?',
  interactiveFinishedEvent: 'Завершено',
  interactiveIncorrect: 'Неверно',
  interactiveItemCompleted: 'Пункт выполнен',
  interactiveItemReopened: 'Пункт снова открыт',
  interactiveList: 'Общий список',
  interactiveLoadRetry: 'Не удалось загрузить. Повторить',
  interactiveLoading: 'Загружаю изменения…',
  interactiveMultiple: 'Несколько ответов',
  interactiveOpenPoll: 'Открытый опрос',
  interactiveOptions: 'Варианты ответа',
  interactiveParticipant: 'Участник',
  interactivePollClosed: 'Опрос завершён',
  interactivePollMultiple: 'Открытый опрос, несколько ответов',
  interactivePollSingle: 'Открытый опрос, один ответ',
  interactiveQuestion: 'Вопрос',
  interactiveQuestionRequired: 'Введите вопрос',
  interactiveQuizAnswer: 'Ответ на викторину',
  interactiveQuizClosed: 'Викторина завершена',
  interactiveQuizOptions: 'Варианты ответа. Отметьте правильный',
  interactiveQuizSingle: 'Викторина, один ответ',
  interactiveRemoveItem: 'Удалить пункт',
  interactiveRemoveOption: 'Удалить вариант',
  interactiveRevoke: 'Отозвать',
  interactiveSaveFailed: 'Не удалось сохранить. Повторите отправку.',
  interactiveSaving: 'Сохраняю…',
  interactiveSend: 'Отправить',
  interactiveSendFailed: 'Не удалось отправить. Повторите отправку в чате.',
  interactiveTitle: 'Создать',
  interactiveTitleRequired: 'Введите название',
  interactiveVote: 'Голосовать',
  interactiveVoteEvent: 'Голос в опросе',
  interactiveVoteRevoked: 'Голос отозван',
  interactiveVoters: 'Голоса',
  interactiveYourAnswer: 'Ваш ответ',
  interactiveYourWrongAnswer: 'Ваш ответ, неверно',
  // Keeps the English order of completed and total. A translation may place the two anywhere in
  // its sentence, but the parameters must stay in this order because callers pass them without
  // knowing the language.
  interactiveCompletedCount: (d, t) => `Выполнено ${n(d)} из ${n(t)}`,
  interactiveItemNumber: (x) => `Пункт ${n(x)}`,
  interactiveOptionNumber: (x) => `Вариант ${n(x)}`,
  // Shows the same id as the English text, so a participant keeps one number in both languages.
  interactiveParticipantNumber: (id) => `Участник ${n(id)}`,
  // Worded as a heading with a colon, which spares Russian its separate noun forms for counts such
  // as 1, 2 and 5.
  interactiveVoterCount: (c) => `Проголосовали: ${n(c)}`,
});

// Runs as a side effect when this module is first loaded, and has to come after the table's
// definition because a const can't be read before it is set. Of the sets above, only this one is
// registered; the others are read by calling them with a language.
onLocalizations(conversationTable);

/**
 * Adds the table's keys to the interface for the compiler only and produces no code, so it has to
 * go together with the registration above: without that call the keys would still type-check. A
 * key that another merged set declares with a different type is a compile error, which is one
 * reason for the long prefixes to stay.
 */
declare module './ZorireReveL10n.ts' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the set
  interface ZorireReveL10n extends TextsOf<typeof conversationTable> {}
}
