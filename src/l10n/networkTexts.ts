// The words of a failure that reaches the user. The error formatter decides which failure it
// is; these give each its title and description. Loaded with every signed-out first page
// (a request can fail before sign-in), so the module imports nothing but the sets' reader.
import { defineTexts } from './texts.ts';

/** The failures the formatter tells apart, each worded by a title and a description. */
export type NetworkFault =
  | 'socket'
  | 'timeout'
  | 'handshake'
  | 'reset'
  | 'userNotFound'
  | 'chatNotFound'
  | 'channelNotFound'
  | 'alreadyExists'
  | 'alreadyMember'
  | 'notAMember'
  | 'sessionExpired'
  | 'rateLimit'
  | 'permissionDenied'
  | 'uploadFailed'
  | 'invalidCredentials'
  | 'messageNotFound'
  | 'badRequest'
  | 'forbidden'
  | 'notFound'
  | 'conflict'
  | 'tooLarge'
  | 'serverDown'
  | 'interrupted'
  | 'communication'
  | 'program'
  | 'unexpected';

/**
 * Each fault becomes two keys through the template in the mapped type: 'socket' asks for
 * socketTitle and socketDescription. A fault added to the union therefore stops this module
 * compiling until the tables typed by it have both wordings. A formatter holding a fault can build
 * the key from its name and still be checked by the compiler. The part after the ampersand holds
 * texts with no such pair: 'unknown' is not a fault, so unknownTitle has no unknownDescription
 * beside it, and each refusal is one line that has to make sense without a title above it.
 */
export type NetworkTexts = { readonly [K in NetworkFault as `${K}Title` | `${K}Description`]: string } & {
  /** The title of a failure whose text is empty once its prefixes are gone. */
  readonly unknownTitle: string;
  /** The refusals of a public picture's upload. */
  readonly uploadRefusalSignIn: string;
  /**
   * Says the size itself is invalid, while the next key says a limit was passed. Keep the two
   * wordings apart, since a reader can answer the second by choosing a smaller file.
   */
  readonly uploadRefusalBadSize: string;
  /**
   * Names no limit, so the sentence stays true whatever the allowed size is. It is also separate
   * from the tooLarge fault, whose title and description are worded in their own keys, so editing
   * one leaves the other as it was.
   */
  readonly uploadRefusalTooLarge: string;
  /**
   * The one refusal in this group that invites another attempt. It is a single line, unlike the
   * uploadFailed fault, which splits much the same message over a title and a description.
   */
  readonly uploadRefusalFailed: string;
  /**
   * Speaks of the reply to the upload and not of the file, so it gives the reader nothing to
   * correct in the picture they chose.
   */
  readonly uploadRefusalBadReply: string;
  /**
   * Kept apart from the timeout fault: this line names the upload, while timeoutTitle speaks of
   * the server and leaves the advice to retry to timeoutDescription.
   */
  readonly uploadRefusalTimedOut: string;
  /** A link the service could not resolve, with no words of its own. */
  readonly linkRefusalUnresolved: string;
};

/**
 * The annotation makes the compiler reject a missing or misspelt key here. Some faults carry the
 * same words as another, written out again and not shared: forbidden matches permissionDenied,
 * notFound matches chatNotFound, conflict matches alreadyExists and tooLarge matches uploadFailed.
 * Rewording one of a pair leaves the other behind, so change both if they are to stay alike.
 * badRequest is put together differently: its title equals unknownTitle and its description equals
 * communicationTitle.
 */
const EN: NetworkTexts = {
  socketTitle: 'No internet connection',
  socketDescription: 'Check your Wi-Fi or mobile data and try again.',
  timeoutTitle: 'Server timed out',
  timeoutDescription: 'Please try again in a few seconds.',
  handshakeTitle: 'Secure connection error',
  handshakeDescription: 'Failed to verify server security certificate.',
  resetTitle: 'Connection reset by server',
  resetDescription: 'Server is not responding. Try again in a minute.',
  userNotFoundTitle: 'User not found',
  userNotFoundDescription: 'Check username or user ID.',
  chatNotFoundTitle: 'Chat not found',
  chatNotFoundDescription: 'This chat may have been deleted or you lack access.',
  channelNotFoundTitle: 'Channel not found',
  channelNotFoundDescription: 'The specified channel does not exist or was deleted.',
  alreadyExistsTitle: 'Already taken',
  alreadyExistsDescription: 'This username or resource already exists.',
  alreadyMemberTitle: 'Already in this chat',
  alreadyMemberDescription: 'You are already a member of this group.',
  notAMemberTitle: 'You are not in this chat',
  notAMemberDescription: 'You need to join the chat to perform this action.',
  sessionExpiredTitle: 'Session expired',
  sessionExpiredDescription: 'Please sign in to your account again.',
  rateLimitTitle: 'Too many requests',
  rateLimitDescription: 'Please wait a moment before trying again.',
  permissionDeniedTitle: 'Permission denied',
  permissionDeniedDescription: 'You do not have permission to perform this action.',
  uploadFailedTitle: 'File upload error',
  uploadFailedDescription: 'Failed to upload file to the server. Try again.',
  invalidCredentialsTitle: 'Invalid login credentials',
  invalidCredentialsDescription: 'Check the entered username and password.',
  messageNotFoundTitle: 'Message not found',
  messageNotFoundDescription: 'The sender may have already deleted this message.',
  // A refusal by status alone: the words of the service's named failure it most often is.
  badRequestTitle: 'Unknown error',
  badRequestDescription: 'Server communication error',
  forbiddenTitle: 'Permission denied',
  forbiddenDescription: 'You do not have permission to perform this action.',
  notFoundTitle: 'Chat not found',
  notFoundDescription: 'This chat may have been deleted or you lack access.',
  conflictTitle: 'Already taken',
  conflictDescription: 'This username or resource already exists.',
  tooLargeTitle: 'File upload error',
  tooLargeDescription: 'Failed to upload file to the server. Try again.',
  serverDownTitle: 'Server temporarily unavailable',
  serverDownDescription: 'Maintenance in progress or server overloaded. Please try again later.',
  interruptedTitle: 'Connection interrupted',
  interruptedDescription: 'Lost connection to server. Checking connection...',
  // Its description is the refusal's own message when it has one.
  communicationTitle: 'Server communication error',
  communicationDescription: 'Please try again later.',
  programTitle: 'An unexpected error occurred',
  programDescription: 'Please try again later.',
  unexpectedTitle: 'An unexpected error occurred',
  unexpectedDescription: 'Please try again later',
  unknownTitle: 'Unknown error',
  uploadRefusalSignIn: 'Sign in to your account',
  uploadRefusalBadSize: 'Invalid file size',
  uploadRefusalTooLarge: 'The file exceeds the allowed size',
  uploadRefusalFailed: 'Could not upload the file. Try again.',
  uploadRefusalBadReply: 'Invalid upload reply',
  uploadRefusalTimedOut: 'The upload timed out',
  linkRefusalUnresolved: 'Could not resolve the link',
};

/**
 * English goes first and Russian second. The Russian set is also read back as networkTexts.ru by
 * networkBuiltInTexts, which copies it once while the module loads, so this constant has to stay
 * above that one. In that object the spread comes first and the later keys win. A new wording for
 * chatNotFoundTitle here therefore shows up in the built-in texts too, while a new notFoundTitle
 * does not, because the built-in set replaces it with its own. Whoever edits a Russian line here
 * should check whether it is among the replaced ones, such as socketDescription,
 * timeoutDescription or either handshake text.
 */
export const networkTexts = defineTexts(EN, {
  socketTitle: 'Нет подключения к интернету',
  socketDescription: 'Проверьте связь Wi-Fi или сотовые данные и повторите попытку.',
  timeoutTitle: 'Сервер не ответил вовремя',
  timeoutDescription: 'Пожалуйста, попробуйте снова через пару секунд.',
  handshakeTitle: 'Ошибка безопасного соединения',
  handshakeDescription: 'Не удалось проверить сертификат безопасности сервера.',
  resetTitle: 'Соединение с сервером прервано',
  resetDescription: 'Сервер временно не отвечает. Повторите попытку через минуту.',
  userNotFoundTitle: 'Пользователь не найден',
  userNotFoundDescription: 'Проверьте правильность логина или ID пользователя.',
  chatNotFoundTitle: 'Чат не найден',
  chatNotFoundDescription: 'Возможно, этот чат был удалён или у вас нет к нему доступа.',
  channelNotFoundTitle: 'Канал не найден',
  channelNotFoundDescription: 'Указанный канал не существует или был удалён.',
  alreadyExistsTitle: 'Уже занято',
  alreadyExistsDescription: 'Это имя пользователя или ресурс уже существует.',
  alreadyMemberTitle: 'Вы уже в этом чате',
  alreadyMemberDescription: 'Вы уже являетесь участником данной группы.',
  notAMemberTitle: 'Вы не состоите в этом чате',
  notAMemberDescription: 'Для выполнения этого действия необходимо вступить в чат.',
  sessionExpiredTitle: 'Сессия устарела',
  sessionExpiredDescription: 'Пожалуйста, войдите в аккаунт заново.',
  rateLimitTitle: 'Слишком много запросов',
  rateLimitDescription: 'Пожалуйста, подождите немного перед следующей попыткой.',
  permissionDeniedTitle: 'Недостаточно прав',
  permissionDeniedDescription: 'У вас нет разрешения на выполнение этого действия.',
  uploadFailedTitle: 'Ошибка отправки файла',
  uploadFailedDescription: 'Не удалось загрузить файл на сервер. Попробуйте снова.',
  invalidCredentialsTitle: 'Неверные данные для входа',
  invalidCredentialsDescription: 'Проверьте введённый логин и пароль.',
  messageNotFoundTitle: 'Сообщение не найдено',
  messageNotFoundDescription: 'Возможно, сообщение уже было удалено отправителем.',
  badRequestTitle: 'Неизвестная ошибка',
  badRequestDescription: 'Ошибка связи с сервером',
  forbiddenTitle: 'Недостаточно прав',
  forbiddenDescription: 'У вас нет разрешения на выполнение этого действия.',
  notFoundTitle: 'Чат не найден',
  notFoundDescription: 'Возможно, этот чат был удалён или у вас нет к нему доступа.',
  conflictTitle: 'Уже занято',
  conflictDescription: 'Это имя пользователя или ресурс уже существует.',
  tooLargeTitle: 'Ошибка отправки файла',
  tooLargeDescription: 'Не удалось загрузить файл на сервер. Попробуйте снова.',
  serverDownTitle: 'Сервер временно недоступен',
  serverDownDescription: 'Ведутся технические работы или сервер перегружен. Попробуйте позже.',
  interruptedTitle: 'Соединение прервано',
  interruptedDescription: 'Связь с сервером была потеряна. Проверяем подключение...',
  communicationTitle: 'Ошибка связи с сервером',
  communicationDescription: 'Попробуйте повторить действие позже.',
  programTitle: 'Произошла непредвиденная ошибка',
  programDescription: 'Попробуйте повторить действие позже.',
  unexpectedTitle: 'Произошла непредвиденная ошибка',
  unexpectedDescription: 'Пожалуйста, попробуйте позже',
  unknownTitle: 'Неизвестная ошибка',
  uploadRefusalSignIn: 'Войдите в аккаунт',
  uploadRefusalBadSize: 'Недопустимый размер файла',
  uploadRefusalTooLarge: 'Файл превышает допустимый размер',
  uploadRefusalFailed: 'Не удалось загрузить файл. Попробуйте ещё раз.',
  uploadRefusalBadReply: 'Некорректный ответ загрузки',
  uploadRefusalTimedOut: 'Время загрузки истекло',
  linkRefusalUnresolved: 'Не удалось разрешить ссылку',
});

/**
 * What a caller without localizations reads (the start-up path, before the user's language is
 * known): the Russian words, except where a failure has wordings of its own for that case.
 */
export const networkBuiltInTexts: NetworkTexts = {
  ...networkTexts.ru,
  socketDescription: 'Проверьте сеть Wi-Fi или сотовые данные и повторите попытку.',
  timeoutDescription: 'Соединение заняло слишком много времени. Попробуйте ещё раз.',
  handshakeTitle: 'Ошибка защищённого соединения',
  handshakeDescription: 'Не удалось установить безопасный канал связи с сервером.',
  badRequestTitle: 'Некорректный запрос',
  badRequestDescription: 'Проверьте введённые данные и попробуйте снова.',
  forbiddenTitle: 'Доступ ограничен',
  forbiddenDescription: 'У вас недостаточно прав для выполнения этого действия.',
  notFoundTitle: 'Не найдено',
  notFoundDescription: 'Запрашиваемый чат, сообщение или ресурс не существуют.',
  conflictTitle: 'Конфликт данных',
  conflictDescription: 'Такая запись или имя пользователя уже занято.',
  tooLargeTitle: 'Файл слишком большой',
  tooLargeDescription: 'Размер выбранного файла превышает допустимый лимит.',
};
