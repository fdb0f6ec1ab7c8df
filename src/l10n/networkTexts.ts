/**
 * The words the app shows for a failure that reaches the user: a title and a description
 * for each kind, Russian and English. `builtIn` is what a caller without localizations
 * gets (the start-up path, logs turned into toasts before the texts are known).
 */
export interface FaultPair {
  readonly ru: string;
  readonly en: string;
  readonly builtIn?: string;
}
export interface FaultTexts {
  readonly title: FaultPair;
  readonly description: FaultPair;
}

const pair = (titleRu: string, titleEn: string, descRu: string, descEn: string): FaultTexts => ({
  title: { ru: titleRu, en: titleEn },
  description: { ru: descRu, en: descEn },
});
const withBuiltIn = (r: FaultTexts, title: string, description: string): FaultTexts => ({
  title: { ...r.title, builtIn: title },
  description: { ...r.description, builtIn: description },
});
export const SOCKET_FAULT: FaultTexts = {
  title: { ru: 'Нет подключения к интернету', en: 'No internet connection' },
  description: {
    ru: 'Проверьте связь Wi-Fi или сотовые данные и повторите попытку.',
    en: 'Check your Wi-Fi or mobile data and try again.',
    builtIn: 'Проверьте сеть Wi-Fi или сотовые данные и повторите попытку.',
  },
};
export const TIMEOUT_FAULT: FaultTexts = {
  title: { ru: 'Сервер не ответил вовремя', en: 'Server timed out' },
  description: {
    ru: 'Пожалуйста, попробуйте снова через пару секунд.',
    en: 'Please try again in a few seconds.',
    builtIn: 'Соединение заняло слишком много времени. Попробуйте ещё раз.',
  },
};
export const HANDSHAKE_FAULT: FaultTexts = {
  title: {
    ru: 'Ошибка безопасного соединения',
    en: 'Secure connection error',
    builtIn: 'Ошибка защищённого соединения',
  },
  description: {
    ru: 'Не удалось проверить сертификат безопасности сервера.',
    en: 'Failed to verify server security certificate.',
    builtIn: 'Не удалось установить безопасный канал связи с сервером.',
  },
};
export const RESET_FAULT: FaultTexts = {
  title: { ru: 'Соединение с сервером прервано', en: 'Connection reset by server' },
  description: {
    ru: 'Сервер временно не отвечает. Повторите попытку через минуту.',
    en: 'Server is not responding. Try again in a minute.',
  },
};

/** The failures the service names by a slug, by their first slug. */
export const SLUG_FAULTS = {
  user_not_found: pair(
    'Пользователь не найден',
    'User not found',
    'Проверьте правильность логина или ID пользователя.',
    'Check username or user ID.',
  ),
  chat_not_found: pair(
    'Чат не найден',
    'Chat not found',
    'Возможно, этот чат был удалён или у вас нет к нему доступа.',
    'This chat may have been deleted or you lack access.',
  ),
  channel_not_found: pair(
    'Канал не найден',
    'Channel not found',
    'Указанный канал не существует или был удалён.',
    'The specified channel does not exist or was deleted.',
  ),
  already_exists: pair(
    'Уже занято',
    'Already taken',
    'Это имя пользователя или ресурс уже существует.',
    'This username or resource already exists.',
  ),
  already_member: pair(
    'Вы уже в этом чате',
    'Already in this chat',
    'Вы уже являетесь участником данной группы.',
    'You are already a member of this group.',
  ),
  not_a_member: pair(
    'Вы не состоите в этом чате',
    'You are not in this chat',
    'Для выполнения этого действия необходимо вступить в чат.',
    'You need to join the chat to perform this action.',
  ),
  session_expired: pair(
    'Сессия устарела',
    'Session expired',
    'Пожалуйста, войдите в аккаунт заново.',
    'Please sign in to your account again.',
  ),
  rate_limit: pair(
    'Слишком много запросов',
    'Too many requests',
    'Пожалуйста, подождите немного перед следующей попыткой.',
    'Please wait a moment before trying again.',
  ),
  permission_denied: pair(
    'Недостаточно прав',
    'Permission denied',
    'У вас нет разрешения на выполнение этого действия.',
    'You do not have permission to perform this action.',
  ),
  upload_failed: pair(
    'Ошибка отправки файла',
    'File upload error',
    'Не удалось загрузить файл на сервер. Попробуйте снова.',
    'Failed to upload file to the server. Try again.',
  ),
  invalid_credentials: pair(
    'Неверные данные для входа',
    'Invalid login credentials',
    'Проверьте введённый логин и пароль.',
    'Check the entered username and password.',
  ),
  message_not_found: pair(
    'Сообщение не найдено',
    'Message not found',
    'Возможно, сообщение уже было удалено отправителем.',
    'The sender may have already deleted this message.',
  ),
} as const;

export const SERVER_DOWN_FAULT = pair(
  'Сервер временно недоступен',
  'Server temporarily unavailable',
  'Ведутся технические работы или сервер перегружен. Попробуйте позже.',
  'Maintenance in progress or server overloaded. Please try again later.',
);

/** What a status code says when the reply names no slug. */
export const CODE_FAULTS = {
  badRequest: withBuiltIn(
    pair('Неизвестная ошибка', 'Unknown error', 'Ошибка связи с сервером', 'Server communication error'),
    'Некорректный запрос',
    'Проверьте введённые данные и попробуйте снова.',
  ),
  forbidden: withBuiltIn(
    SLUG_FAULTS.permission_denied,
    'Доступ ограничен',
    'У вас недостаточно прав для выполнения этого действия.',
  ),
  notFound: withBuiltIn(
    SLUG_FAULTS.chat_not_found,
    'Не найдено',
    'Запрашиваемый чат, сообщение или ресурс не существуют.',
  ),
  conflict: withBuiltIn(SLUG_FAULTS.already_exists, 'Конфликт данных', 'Такая запись или имя пользователя уже занято.'),
  tooLarge: withBuiltIn(
    SLUG_FAULTS.upload_failed,
    'Файл слишком большой',
    'Размер выбранного файла превышает допустимый лимит.',
  ),
};

export const INTERRUPTED_FAULT = pair(
  'Соединение прервано',
  'Connection interrupted',
  'Связь с сервером была потеряна. Проверяем подключение...',
  'Lost connection to server. Checking connection...',
);
export const COMMUNICATION_FAULT: FaultPair = { ru: 'Ошибка связи с сервером', en: 'Server communication error' };
export const TRY_LATER_FAULT: FaultPair = { ru: 'Попробуйте повторить действие позже.', en: 'Please try again later.' };
export const UNKNOWN_FAULT: FaultPair = { ru: 'Неизвестная ошибка', en: 'Unknown error' };
/** What a fault of the app's own code says (a value missing where one was sure to be): its text stays in the log. */
export const PROGRAM_FAULT = pair(
  'Произошла непредвиденная ошибка',
  'An unexpected error occurred',
  'Попробуйте повторить действие позже.',
  'Please try again later.',
);
/** What a failure with nothing in it says: the Russian words, whatever the language. */
export const UNEXPECTED_FAULT = {
  title: 'Произошла непредвиденная ошибка',
  description: 'Пожалуйста, попробуйте позже',
};

/**
 * What an upload of a public picture says when it fails, carried as the exception's
 * message: the formatter gives the status its words, these stay for the details.
 */
export const UPLOAD_FAULTS = {
  signIn: 'Войдите в аккаунт',
  badSize: 'Недопустимый размер файла',
  tooLarge: 'Файл превышает допустимый размер',
  failed: 'Не удалось загрузить файл. Попробуйте ещё раз.',
  badReply: 'Некорректный ответ загрузки',
  timedOut: 'Время загрузки истекло',
};
