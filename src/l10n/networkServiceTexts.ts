// The service's refusals in the user's language. The service words each refusal once, in its
// own language (English, and a few in Russian), and the app matches some of them as they
// stand ("message not found", "Not in this chat"), so the words on the wire never change:
// a refusal is read back through this table only when it is told to the user. Each key is
// the text as the service sends it; a "{}" stands for a part that varies (a field's name, a
// count), which the shown words leave out. A text not in the table is shown as it came.
// Also here: the connection's own failures that reach a screen as their message.
import { defineTexts } from './texts.ts';

/** One refusal's words for the user. */
export interface ServiceRefusalWords {
  /**
   * The English words are written out even where the service already refuses in English, because
   * its wording is often not fit to show. 'Only the author may edit a post' becomes "Only the
   * author can edit this post", and 'Job not found' becomes "Scheduled message not found". For the
   * keys that arrive in Russian this is the translation: 'Укажите причину' gives "Give a reason".
   * The property name doubles as the language argument of `wordsIn`, so renaming it means changing
   * that call too.
   */
  readonly en: string;
  /**
   * Required like `en`, so an entry with one language missing does not compile. Where the service
   * itself refuses in Russian, this text may equal the key, as with 'Мини-апп не найден'; the
   * entry is still needed, since without it an English reader would have no translation. Neither
   * language may carry a "{}": nothing in this file fills a placeholder in the shown words, so it
   * would reach the screen as it stands.
   */
  readonly ru: string;
}

// A request the app built wrongly: nothing the user typed, nothing the user can change.
const BAD_REQUEST: ServiceRefusalWords = {
  en: 'The service could not accept this request',
  ru: 'Сервис не смог принять этот запрос',
};
/**
 * Shared by the refusals that mean the stored bytes do not agree with what was announced: chunk
 * size, index or checksum, missing chunks, the assembled size, and the manifest and segment checks
 * of encrypted streams. Sending the file again is the one thing the user can do about any of them.
 * Cases with a different cause keep their own words: 'file_size must be positive' says the file is
 * empty, 'Manifest exists' says it was already uploaded, and 'Upload storage is full' speaks of
 * room on the server, where an immediate resend would not help.
 */
const BROKEN_UPLOAD: ServiceRefusalWords = {
  en: 'The file arrived damaged. Send it again.',
  ru: 'Файл дошёл повреждённым. Отправьте его ещё раз.',
};
/**
 * Covers the checks on frames, signatures, permits, credentials and authorship of messages relayed
 * by nearby devices. The person reading this may not be the one who wrote the message, so the
 * words report what happened and ask for no action. 'Expired mesh message' is kept out of this
 * group on purpose in the table: such a message is described as out of date, not as having failed
 * a check. A new refusal about age belongs with that entry, one about validity belongs here.
 */
const BROKEN_MESH_MESSAGE: ServiceRefusalWords = {
  en: 'A message from a nearby device failed its checks',
  ru: 'Сообщение от устройства поблизости не прошло проверку',
};
/**
 * Stands for the key, signature and proof refusals, and also for a reused epoch or request id,
 * where the difference would tell a user nothing. Refusals that call for a different understanding
 * or a next step have their own entries: 'No identity' says the account has no keys yet, 'Identity
 * of another account' names the mismatch, and 'Sign in again to reset the keys' tells what to do.
 * Before pointing a new key here, check that the user has no such step to take, because these
 * words offer none.
 */
const KEYS_REFUSED: ServiceRefusalWords = {
  en: 'The service did not accept the encryption keys',
  ru: 'Сервис не принял ключи шифрования',
};
/**
 * Used for 'Unauthorized', whose bare word would not tell the user what to do next. It is separate
 * from 'Forbidden', which is shown as "Access denied": there a new sign-in is not suggested. The
 * expired Qelo ID token has its own entry as well, since its words name the sign-in that ran out.
 */
const SIGN_IN_AGAIN: ServiceRefusalWords = {
  en: 'Sign in to your account again',
  ru: 'Войдите в аккаунт заново',
};
/**
 * Four failures of the live connection share these words: a probe or heartbeat that timed out, a
 * connection gone stale after resume, and a dropped WebSocket. To the user they are one event with
 * one remedy, trying again. Timeouts of a single request are worded apart, as 'Request timed out'
 * and 'Server response timed out', and so are deliberate endings such as 'Connection canceled' and
 * 'Connection replaced', where "broke off" would be untrue.
 */
const CONNECTION_BROKE: ServiceRefusalWords = {
  en: 'The connection to the server broke off. Try again.',
  ru: 'Связь с сервером оборвалась. Попробуйте ещё раз.',
};

/**
 * Keys are compared as exact text, so letter case and punctuation count. 'Title is required' asks
 * the user to enter a name, while 'title is required' is a badly built request; 'Chat not found'
 * and 'chat not found' both need an entry. A key with "{}" also becomes a pattern in
 * `VARYING_REFUSALS` with no further edit, and one without it matches only itself. The type
 * accepts any string as a key, so the compiler will not notice a misspelt one: that refusal would
 * simply go untranslated. Entries may share one words object, so changing a shared constant
 * changes the text of all keys that point to it.
 */
export const SERVICE_REFUSALS: Readonly<Record<string, ServiceRefusalWords>> = {
  // The connection and the service as a whole.
  'Internal error': { en: 'Something went wrong on the server', ru: 'На сервере что-то пошло не так' },
  'Too many requests': { en: 'Too many requests. Wait a moment.', ru: 'Слишком много запросов. Подождите немного.' },
  'Unknown action: {}': {
    en: 'The server does not know this request. Update the app.',
    ru: 'Сервер не знает этого запроса. Обновите приложение.',
  },
  'The service has no room to store this; nothing was changed': {
    en: 'The server has no room to store this; nothing was changed',
    ru: 'На сервере нет места, чтобы это сохранить; ничего не изменилось',
  },
  'The service could not store this; nothing was changed': {
    en: 'The server could not store this; nothing was changed',
    ru: 'Сервер не смог это сохранить; ничего не изменилось',
  },
  Unauthorized: SIGN_IN_AGAIN,
  Forbidden: { en: 'Access denied', ru: 'Доступ запрещён' },
  'Not found': { en: 'Not found', ru: 'Не найдено' },
  'Forced status': { en: 'The server refused the request', ru: 'Сервер отклонил запрос' },
  'Request body too large': { en: 'The request is too large', ru: 'Запрос слишком большой' },
  'Invalid JSON': BAD_REQUEST,
  'Invalid body': BAD_REQUEST,
  'Body must be JSON': BAD_REQUEST,
  'Body must be a JSON object': BAD_REQUEST,
  'Request canceled': { en: 'The request was canceled', ru: 'Запрос отменён' },
  'Connection canceled': { en: 'The connection was canceled', ru: 'Подключение отменено' },
  'Connection replaced': { en: 'The connection was replaced by a new one', ru: 'Подключение сменилось новым' },
  'Encrypted connection unavailable': {
    en: 'No secure connection to the server',
    ru: 'Нет защищённого соединения с сервером',
  },
  'Service connection unavailable': { en: 'No connection to the server', ru: 'Нет соединения с сервером' },
  'Server response timed out': { en: 'The server did not answer in time', ru: 'Сервер не ответил вовремя' },
  'Request timed out': { en: 'The request timed out', ru: 'Время ожидания запроса истекло' },
  'Connection probe timed out': CONNECTION_BROKE,
  'Connection heartbeat timed out': CONNECTION_BROKE,
  'Connection stale after resume': CONNECTION_BROKE,
  'WebSocket disconnected': CONNECTION_BROKE,
  'Invalid server frame': { en: 'The server sent an unreadable reply', ru: 'Сервер прислал нечитаемый ответ' },
  'Invalid encrypted server frame': {
    en: 'The server sent an unreadable reply',
    ru: 'Сервер прислал нечитаемый ответ',
  },
  'Invalid connection key': {
    en: 'The server sent an invalid connection key',
    ru: 'Сервер прислал неверный ключ соединения',
  },

  // Requests the app builds: a field missing or malformed.
  '{} is required': BAD_REQUEST,
  '{} must be an integer': BAD_REQUEST,
  '{} must be a list': BAD_REQUEST,
  chat_id: BAD_REQUEST,
  'chat_id is required': BAD_REQUEST,
  'user_id is required': BAD_REQUEST,
  'user_id or username is required': BAD_REQUEST,
  'id is required': BAD_REQUEST,
  'id and due_at are required': BAD_REQUEST,
  'due_at is required': BAD_REQUEST,
  'title is required': BAD_REQUEST,
  'data is required': BAD_REQUEST,
  'emoji is required': BAD_REQUEST,
  'sticker_id is required': BAD_REQUEST,
  'message_id is required': BAD_REQUEST,
  'message_ids must be message ids': BAD_REQUEST,
  'fcm_token is required': BAD_REQUEST,
  'public_key is required': BAD_REQUEST,
  'control is required': BAD_REQUEST,
  'client_operation_id is required': BAD_REQUEST,
  'client_message_id and e2ee_content are required': BAD_REQUEST,
  'client_operation_id and e2ee_content are required': BAD_REQUEST,
  'content or e2ee_content is required': BAD_REQUEST,
  'target_language is required': BAD_REQUEST,
  'chat_ids must hold 1 to {} chat ids': BAD_REQUEST,
  'enabled must be a boolean': BAD_REQUEST,
  'auto_delete_seconds must be a positive number or null': BAD_REQUEST,
  'poll must be an object': BAD_REQUEST,
  'reaction must be like or dislike': BAD_REQUEST,
  'Unknown request': BAD_REQUEST,
  'Unknown operation': BAD_REQUEST,
  'Unknown AI action': BAD_REQUEST,
  'Unknown privacy key': BAD_REQUEST,
  'Unknown policy': BAD_REQUEST,
  'Invalid ticket_id': BAD_REQUEST,
  'Invalid ticket_type': BAD_REQUEST,
  'Invalid category': BAD_REQUEST,

  // Accounts, profile, sessions, privacy.
  'Username is taken': { en: 'This username is already taken', ru: 'Это имя пользователя уже занято' },
  'This username is already taken': { en: 'This username is already taken', ru: 'Это имя пользователя уже занято' },
  'Username must be 3 to 32 letters, digits or "_"': {
    en: 'A username has 3 to 32 letters, digits or "_"',
    ru: 'Имя пользователя: от 3 до 32 букв, цифр или «_»',
  },
  'Username must be 3 to 32 Latin letters, digits, _ or -': {
    en: 'A username has 3 to 32 Latin letters, digits, "_" or "-"',
    ru: 'Имя пользователя: от 3 до 32 латинских букв, цифр, «_» или «-»',
  },
  'User not found': { en: 'User not found', ru: 'Пользователь не найден' },
  'Invalid birthday': { en: 'Invalid date of birth', ru: 'Неверная дата рождения' },
  'Invalid phone number': { en: 'Invalid phone number', ru: 'Неверный номер телефона' },
  'Invalid working hours': { en: 'Invalid working hours', ru: 'Неверные рабочие часы' },
  'At most two badges can be shown': {
    en: 'At most two badges can be shown',
    ru: 'Показать можно не больше двух значков',
  },
  'Unknown badge': { en: 'Unknown badge', ru: 'Неизвестный значок' },
  'Avatar is too large': { en: 'The profile photo is too large', ru: 'Фото профиля слишком большое' },
  'Unsupported avatar format': {
    en: 'This profile photo format is not supported',
    ru: 'Этот формат фото профиля не поддерживается',
  },
  'Upload not found': { en: 'The uploaded file was not found', ru: 'Загруженный файл не найден' },
  'Session not found': { en: 'Session not found', ru: 'Сеанс не найден' },
  'Use logout to end the current session': {
    en: 'Sign out to end the current session',
    ru: 'Чтобы завершить текущий сеанс, выйдите из аккаунта',
  },
  'Code is required': { en: 'Enter the code', ru: 'Введите код' },
  'Invalid or expired code': { en: 'The code is wrong or has expired', ru: 'Код неверен или истёк' },
  'Deletion is already scheduled': {
    en: 'Account deletion is already scheduled',
    ru: 'Удаление аккаунта уже запланировано',
  },
  'No pending deletion': { en: 'No account deletion is scheduled', ru: 'Удаление аккаунта не запланировано' },
  'Privacy revision conflict': {
    en: 'Privacy settings were changed elsewhere. Try again.',
    ru: 'Настройки конфиденциальности изменились в другом месте. Попробуйте ещё раз.',
  },
  '{} holds more than {} users': {
    en: 'Too many people in this list',
    ru: 'Слишком много людей в этом списке',
  },
  'You cannot block yourself': { en: 'You cannot block yourself', ru: 'Нельзя заблокировать самого себя' },
  'Qelo ID token is invalid or expired': {
    en: 'The Qelo ID sign-in is invalid or has expired. Sign in again.',
    ru: 'Вход через Qelo ID недействителен или истёк. Войдите снова.',
  },

  // Chats, members and invitations.
  'Chat not found': { en: 'Chat not found', ru: 'Чат не найден' },
  'chat not found': { en: 'Chat not found', ru: 'Чат не найден' },
  'Access denied': { en: 'Access denied', ru: 'Доступ запрещён' },
  'Not a group': { en: 'This is not a group', ru: 'Это не группа' },
  'Member not found': { en: 'Member not found', ru: 'Участник не найден' },
  'Only the owner can change roles': {
    en: 'Only the owner can change roles',
    ru: 'Менять роли может только владелец',
  },
  'Unknown role': { en: 'Unknown role', ru: 'Неизвестная роль' },
  'The support account is protected': {
    en: 'The support account cannot be changed',
    ru: 'Аккаунт поддержки изменить нельзя',
  },
  'Name must be 2 to 128 characters': {
    en: 'A name has 2 to 128 characters',
    ru: 'Название: от 2 до 128 символов',
  },
  'Cannot open a direct chat with yourself': {
    en: 'You cannot start a chat with yourself',
    ru: 'Нельзя начать чат с самим собой',
  },
  'This invite link is invalid or has been revoked': {
    en: 'This invite link is invalid or has been revoked',
    ru: 'Ссылка-приглашение недействительна или отозвана',
  },
  'No public group or channel has this link': {
    en: 'No public group or channel has this link',
    ru: 'Нет публичной группы или канала с такой ссылкой',
  },
  'You cannot message this user': {
    en: 'You cannot message this user',
    ru: 'Вы не можете писать этому пользователю',
  },
  'You are banned from this chat': { en: 'You are banned from this chat', ru: 'Вы заблокированы в этом чате' },
  'This user is banned from the chat': {
    en: 'This user is banned from the chat',
    ru: 'Этот пользователь заблокирован в чате',
  },
  'You cannot invite this user': {
    en: 'You cannot invite this user',
    ru: 'Вы не можете пригласить этого пользователя',
  },
  'This user does not accept invitations': {
    en: 'This user does not accept invitations',
    ru: 'Этот пользователь не принимает приглашения',
  },
  'You are muted in this chat': { en: 'You are muted in this chat', ru: 'Вам запрещено писать в этом чате' },
  'Only admins can post in this channel': {
    en: 'Only admins can post in this channel',
    ru: 'Публиковать в этом канале могут только администраторы',
  },

  // Chat organisation: folders, scheduled messages, topics.
  'Folder not found': { en: 'Folder not found', ru: 'Папка не найдена' },
  'Folder version conflict': {
    en: 'The folders were changed elsewhere. Try again.',
    ru: 'Папки изменились в другом месте. Попробуйте ещё раз.',
  },
  'title must be 1 to 64 characters': {
    en: 'A name has 1 to 64 characters',
    ru: 'Название: от 1 до 64 символов',
  },
  'Job not found': { en: 'Scheduled message not found', ru: 'Запланированное сообщение не найдено' },
  'Job id taken': {
    en: 'This scheduled message already exists',
    ru: 'Такое запланированное сообщение уже есть',
  },
  'Too many jobs': { en: 'Too many scheduled messages', ru: 'Слишком много запланированных сообщений' },
  'Topic not found': { en: 'Topic not found', ru: 'Тема не найдена' },

  // Messages.
  'message not found': { en: 'Message not found', ru: 'Сообщение не найдено' },
  'message is empty': { en: 'The message is empty', ru: 'Сообщение пустое' },
  'Message is too long': { en: 'The message is too long', ru: 'Сообщение слишком длинное' },
  'reply target not found': {
    en: 'The message you are replying to was not found',
    ru: 'Сообщение, на которое вы отвечаете, не найдено',
  },
  'only the sender can edit': {
    en: 'Only the sender can edit this message',
    ru: 'Изменить сообщение может только отправитель',
  },
  'only the sender can delete': {
    en: 'Only the sender can delete this message',
    ru: 'Удалить сообщение может только отправитель',
  },
  'AI limit reached': { en: 'The AI limit has been reached', ru: 'Лимит ИИ исчерпан' },
  'AI stream failed': { en: 'The AI answer broke off', ru: 'Ответ ИИ оборвался' },
  'AI stream unavailable': { en: 'The AI is unavailable right now', ru: 'ИИ сейчас недоступен' },
  'text is required': { en: 'Enter some text', ru: 'Введите текст' },
  'text is too long': { en: 'The text is too long', ru: 'Текст слишком длинный' },
  'Reported user not found': { en: 'The reported user was not found', ru: 'Пользователь из жалобы не найден' },
  'Unknown report reason': { en: 'Unknown report reason', ru: 'Неизвестная причина жалобы' },

  // Calls.
  'A call is already running in this chat': {
    en: 'A call is already running in this chat',
    ru: 'В этом чате уже идёт звонок',
  },
  'This user does not accept calls': {
    en: 'This user does not accept calls',
    ru: 'Этот пользователь не принимает звонки',
  },
  'This user does not accept messages from you': {
    en: 'This user does not accept messages from you',
    ru: 'Этот пользователь не принимает от вас сообщения',
  },
  'This user does not accept voice messages from you': {
    en: 'This user does not accept voice messages from you',
    ru: 'Этот пользователь не принимает от вас голосовые сообщения',
  },
  'call not found': { en: 'Call not found', ru: 'Звонок не найден' },
  'call has ended': { en: 'The call has ended', ru: 'Звонок завершён' },

  // Feed and comments.
  'Post not found': { en: 'Post not found', ru: 'Пост не найден' },
  'Post is empty': { en: 'The post is empty', ru: 'Пост пустой' },
  'Post is too long': { en: 'The post is too long', ru: 'Пост слишком длинный' },
  'Only the author may edit a post': {
    en: 'Only the author can edit this post',
    ru: 'Изменить пост может только автор',
  },
  'Only the author may delete a post': {
    en: 'Only the author can delete this post',
    ru: 'Удалить пост может только автор',
  },
  'At most five files': { en: 'A post holds at most five files', ru: 'В посте не больше пяти файлов' },
  'A video is posted on its own': {
    en: 'A video is posted without other files',
    ru: 'Видео публикуется без других файлов',
  },
  'poll needs 2 to 10 options': { en: 'A poll has 2 to 10 options', ru: 'В опросе от 2 до 10 вариантов' },
  'quiz needs its correct option': {
    en: 'Choose the correct answer of the quiz',
    ru: 'Отметьте правильный ответ викторины',
  },
  'Post has no poll': { en: 'This post has no poll', ru: 'В этом посте нет опроса' },
  'Poll is closed': { en: 'The poll is closed', ru: 'Опрос закрыт' },
  'choices are required': { en: 'Choose an option', ru: 'Выберите вариант' },
  'Unknown option': { en: 'Unknown poll option', ru: 'Неизвестный вариант опроса' },
  'Only one option may be chosen': { en: 'Only one option can be chosen', ru: 'Можно выбрать только один вариант' },
  'A quiz is answered once': { en: 'A quiz is answered only once', ru: 'На викторину отвечают только один раз' },
  'You cannot follow yourself': { en: 'You cannot follow yourself', ru: 'Нельзя подписаться на самого себя' },
  'You cannot interact with this user': {
    en: 'You cannot interact with this user',
    ru: 'Вы не можете взаимодействовать с этим пользователем',
  },
  'Channel not found': { en: 'Channel not found', ru: 'Канал не найден' },
  'Comment not found': { en: 'Comment not found', ru: 'Комментарий не найден' },
  'Comment is empty': { en: 'The comment is empty', ru: 'Комментарий пустой' },
  'Comment is too long': { en: 'The comment is too long', ru: 'Комментарий слишком длинный' },
  'Comment must have 1 to 4000 characters': {
    en: 'A comment has 1 to 4000 characters',
    ru: 'Комментарий: от 1 до 4000 символов',
  },
  'Comments are turned off in this channel': {
    en: 'Comments are turned off in this channel',
    ru: 'Комментарии в этом канале отключены',
  },
  'Only the author may edit a comment': {
    en: 'Only the author can edit this comment',
    ru: 'Изменить комментарий может только автор',
  },
  'You may not delete this comment': {
    en: 'You cannot delete this comment',
    ru: 'Вы не можете удалить этот комментарий',
  },
  'Only assistant replies can be reported': {
    en: 'Only the assistant’s replies can be reported',
    ru: 'Пожаловаться можно только на ответы ассистента',
  },
  'Unknown reaction': { en: 'Unknown reaction', ru: 'Неизвестная реакция' },

  // Stickers and custom emoji.
  'Sticker not found': { en: 'Sticker not found', ru: 'Стикер не найден' },
  'Sticker set not found': { en: 'Sticker set not found', ru: 'Набор стикеров не найден' },
  'Sticker set is not saved': { en: 'This sticker set is not added', ru: 'Этот набор стикеров не добавлен' },
  'Title is required': { en: 'Enter a name', ru: 'Введите название' },
  'Invalid set name': { en: 'Invalid sticker set name', ru: 'Недопустимое имя набора' },
  'Set name is taken': { en: 'This set name is already taken', ru: 'Это имя набора уже занято' },
  'Only the set owner can add stickers': {
    en: 'Only the owner of the set can add stickers',
    ru: 'Добавлять стикеры может только владелец набора',
  },
  'Unsupported sticker format': {
    en: 'This sticker format is not supported',
    ru: 'Этот формат стикера не поддерживается',
  },
  'Unknown upload': { en: 'The uploaded file was not found', ru: 'Загруженный файл не найден' },
  'Emoji pack not found': { en: 'Emoji pack not found', ru: 'Набор эмодзи не найден' },
  'Invalid pack name': { en: 'Invalid emoji pack name', ru: 'Недопустимое имя набора эмодзи' },
  'Pack name is taken': { en: 'This pack name is already taken', ru: 'Это имя набора уже занято' },
  'Only the pack owner can add emoji': {
    en: 'Only the owner of the pack can add emoji',
    ru: 'Добавлять эмодзи может только владелец набора',
  },
  'Shortcode must be 2 to 64 of a-z, 0-9 and _': {
    en: 'A shortcode has 2 to 64 characters: a-z, 0-9 and "_"',
    ru: 'Код эмодзи: от 2 до 64 символов из a-z, 0-9 и «_»',
  },
  'Shortcode is taken': { en: 'This shortcode is already taken', ru: 'Этот код эмодзи уже занят' },
  'Too many shortcodes': { en: 'Too many shortcodes', ru: 'Слишком много кодов эмодзи' },
  'Invalid image data': { en: 'The image could not be read', ru: 'Не удалось прочитать изображение' },
  'Unsupported emoji format': {
    en: 'This emoji format is not supported',
    ru: 'Этот формат эмодзи не поддерживается',
  },
  'Emoji image is too large': { en: 'The emoji image is too large', ru: 'Изображение эмодзи слишком большое' },
  'Emoji image is larger than 512 KB': {
    en: 'The emoji image is larger than 512 KB',
    ru: 'Изображение эмодзи больше 512 КБ',
  },

  // Help center.
  'Ticket not found': { en: 'Ticket not found', ru: 'Обращение не найдено' },
  'Ticket is closed': { en: 'This ticket is closed', ru: 'Обращение закрыто' },
  'Subject and body are required': {
    en: 'Enter a subject and a message',
    ru: 'Введите тему и текст обращения',
  },
  'Subject is too long': { en: 'The subject is too long', ru: 'Тема слишком длинная' },
  'Body is too long': { en: 'The message is too long', ru: 'Текст слишком длинный' },
  'Message is empty': { en: 'The message is empty', ru: 'Сообщение пустое' },
  'Explanation is too short': { en: 'The explanation is too short', ru: 'Объяснение слишком короткое' },
  'Explanation is too long': { en: 'The explanation is too long', ru: 'Объяснение слишком длинное' },
  'No active spam block': { en: 'Your account has no spam block', ru: 'На аккаунте нет ограничения за спам' },
  'An appeal is already under review': {
    en: 'An appeal is already under review',
    ru: 'Обжалование уже рассматривается',
  },

  // Encryption: identity keys, device pairing, encrypted drafts.
  'Identity not found': { en: 'Encryption keys not found', ru: 'Ключи шифрования не найдены' },
  'Identity already registered': {
    en: 'Encryption keys are already registered',
    ru: 'Ключи шифрования уже зарегистрированы',
  },
  'Identity of another account': {
    en: 'These encryption keys belong to another account',
    ru: 'Эти ключи шифрования принадлежат другому аккаунту',
  },
  'Invalid identity keys': KEYS_REFUSED,
  'Invalid device key': KEYS_REFUSED,
  'Invalid target key': KEYS_REFUSED,
  'Wrong target key': KEYS_REFUSED,
  'Invalid signature': KEYS_REFUSED,
  'Invalid proof': KEYS_REFUSED,
  'Proof of another account': KEYS_REFUSED,
  'Proof not bound to a device': KEYS_REFUSED,
  'No identity': { en: 'This account has no encryption keys yet', ru: 'У аккаунта ещё нет ключей шифрования' },
  'Epoch already used': KEYS_REFUSED,
  'Request id already used': KEYS_REFUSED,
  'Reset not confirmed': {
    en: 'The key reset was not confirmed',
    ru: 'Сброс ключей не подтверждён',
  },
  'Sign in again to reset the keys': {
    en: 'Sign in again to reset the keys',
    ru: 'Войдите снова, чтобы сбросить ключи',
  },
  'Pairing request expired': {
    en: 'The device pairing request has expired',
    ru: 'Запрос на привязку устройства истёк',
  },
  'Draft revision conflict': {
    en: 'The draft was changed on another device',
    ru: 'Черновик изменился на другом устройстве',
  },
  'Too many drafts': { en: 'Too many drafts', ru: 'Слишком много черновиков' },

  // Secret chats and their devices.
  SECRET_RECIPIENT_RESTRICTED: {
    en: 'This person does not accept secret chats',
    ru: 'Этот человек не принимает секретные чаты',
  },
  SECRET_DEVICE_MISMATCH: {
    en: 'This secret chat is open on another device',
    ru: 'Этот секретный чат открыт на другом устройстве',
  },
  SECRET_MESSAGE_UNAVAILABLE: {
    en: 'This secret message is no longer available',
    ru: 'Это секретное сообщение больше недоступно',
  },
  SECRET_ID_REUSED: { en: 'This secret message was already sent', ru: 'Это секретное сообщение уже отправлено' },
  SECRET_INVALID_REPLY: {
    en: 'The secret message could not be delivered',
    ru: 'Не удалось доставить секретное сообщение',
  },
  'Not allowed': { en: 'Not allowed', ru: 'Действие запрещено' },
  'Device belongs to another account': {
    en: 'This device belongs to another account',
    ru: 'Это устройство принадлежит другому аккаунту',
  },
  'Unknown challenge': {
    en: 'The device check has expired. Try again.',
    ru: 'Проверка устройства истекла. Попробуйте ещё раз.',
  },
  'Invalid registration': {
    en: 'The device could not be registered',
    ru: 'Не удалось зарегистрировать устройство',
  },
  'Too large': { en: 'The request is too large', ru: 'Запрос слишком большой' },

  // Files: uploads and chunked transfers.
  'File too large': { en: 'The file is too large', ru: 'Файл слишком большой' },
  'File not found': { en: 'File not found', ru: 'Файл не найден' },
  'Invalid file path': { en: 'Invalid file address', ru: 'Неверный адрес файла' },
  'No file': { en: 'No file was sent', ru: 'Файл не передан' },
  'Empty file': { en: 'The file is empty', ru: 'Файл пустой' },
  'Expected multipart form data': BAD_REQUEST,
  'Upload storage is full': {
    en: 'The server has no room for files right now',
    ru: 'На сервере сейчас нет места для файлов',
  },
  'Upload disk full': {
    en: 'The server has no room for files right now',
    ru: 'На сервере сейчас нет места для файлов',
  },
  'Chunk too large': BROKEN_UPLOAD,
  'Chunk checksum mismatch': BROKEN_UPLOAD,
  'chunk {} must be {} bytes': BROKEN_UPLOAD,
  'chunk_index out of range': BROKEN_UPLOAD,
  'missing chunks: {}': BROKEN_UPLOAD,
  'assembled size differs': BROKEN_UPLOAD,
  'file_size must be positive': { en: 'The file is empty', ru: 'Файл пустой' },
  'total_chunks does not match file_size': BROKEN_UPLOAD,

  // Encrypted media streams.
  'Invalid manifest': BROKEN_UPLOAD,
  'Manifest exists': { en: 'This file was already uploaded', ru: 'Этот файл уже загружен' },
  'Manifest first': BROKEN_UPLOAD,
  'Longer than the manifest says': BROKEN_UPLOAD,
  'Shorter than the manifest says': BROKEN_UPLOAD,
  'Segment hash mismatch': BROKEN_UPLOAD,
  'Upload broke off': { en: 'The upload broke off. Try again.', ru: 'Загрузка оборвалась. Попробуйте ещё раз.' },
  'Only the uploader grants': {
    en: 'Only the uploader can share this file',
    ru: 'Поделиться файлом может только тот, кто его загрузил',
  },
  'Not in this chat': { en: 'You are not in this chat', ru: 'Вы не состоите в этом чате' },

  // Messages carried by nearby devices.
  'Only messages are stored': BROKEN_MESH_MESSAGE,
  'Invalid mesh frame': BROKEN_MESH_MESSAGE,
  'Invalid mesh signature': BROKEN_MESH_MESSAGE,
  'Invalid mesh budget': BROKEN_MESH_MESSAGE,
  'Invalid signed mesh body': BROKEN_MESH_MESSAGE,
  'Invalid permit': BROKEN_MESH_MESSAGE,
  'Invalid permit claims': BROKEN_MESH_MESSAGE,
  'Invalid offline credential': BROKEN_MESH_MESSAGE,
  'Mismatched offline credential': BROKEN_MESH_MESSAGE,
  'Mismatched message author': BROKEN_MESH_MESSAGE,
  'Invalid E2E key': BROKEN_MESH_MESSAGE,
  'E2E required': BROKEN_MESH_MESSAGE,
  'Expired mesh message': {
    en: 'A message from a nearby device has expired',
    ru: 'Сообщение от устройства поблизости устарело',
  },

  // Mini apps.
  'Mini app not found': { en: 'Mini app not found', ru: 'Мини-апп не найден' },
  'Мини-апп не найден': { en: 'Mini app not found', ru: 'Мини-апп не найден' },
  'Укажите причину': { en: 'Give a reason', ru: 'Укажите причину' },
  'Unknown session': {
    en: 'The mini app session has ended',
    ru: 'Сеанс мини-аппа завершён',
  },
  'client key required': { en: 'The mini app could not connect', ru: 'Не удалось подключить мини-апп' },
  'bad client key': { en: 'The mini app could not connect', ru: 'Не удалось подключить мини-апп' },
  'bad sealed message': {
    en: 'The mini app could not read the message',
    ru: 'Мини-апп не смог прочитать сообщение',
  },
};

/**
 * Flattens the table to one language, turning each pair of key and words into a pair of key and
 * string. `wordsIn('ru')` maps 'chat not found' to 'Чат не найден', and `wordsIn('en')` maps the
 * same key to 'Chat not found'. Both results come from the same entries, so their key sets cannot
 * drift apart, which two hand-written tables could. The "{}" keys are carried over unchanged, and
 * that lets a key found through a pattern be looked up here. The calls run while the module loads,
 * so the refusals table has to be initialised above them; the strings are read once, at that
 * moment.
 */
const wordsIn = (language: keyof ServiceRefusalWords): Record<string, string> =>
  Object.fromEntries(Object.entries(SERVICE_REFUSALS).map(([sent, words]) => [sent, words[language]]));

/** The refusals' words by the text the service sends, in each language. */
export const networkServiceTexts = defineTexts(wordsIn('en'), wordsIn('ru'));

/** The texts with a part that varies, each as an anchored pattern over the whole text, with its key. */
export const VARYING_REFUSALS: ReadonlyArray<readonly [RegExp, string]> = Object.keys(SERVICE_REFUSALS)
  .filter((sent) => sent.includes('{}'))
  .map((sent) => {
    // The split has to come before the escaping. Braces are among the escaped characters, so
    // escaping first would turn "{}" into "\{\}" and the split would find nothing. '{} holds more
    // than {} users' gives three parts: an empty one, ' holds more than ' and ' users'. The empty
    // first part is kept, since it is what puts a wildcard at the very start after joining. In the
    // replacement, `$&` is the matched character, here with a backslash before it, so a dot or
    // bracket in a future key is matched literally and not as regular expression syntax.
    const parts = sent.split('{}').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // `[^]` matches any character, line breaks included, and `+?` wants at least one, so an empty
    // part does not match. 'chunk {} must be {} bytes' becomes `^chunk [^]+? must be [^]+?
    // bytes$`, which accepts 'chunk 3 must be 1024 bytes'. The anchors keep '{} is required' from
    // taking 'title is required for polls'. That same pattern does fit 'text is required', which
    // has an exact entry with better words, so exact keys must be tried before patterns. Without a
    // `g` flag the expressions hold no position between uses and can be reused freely. The key is
    // returned with its "{}" intact, because that is how the words are stored.
    return [new RegExp(`^${parts.join('[^]+?')}$`), sent] as const;
  });
