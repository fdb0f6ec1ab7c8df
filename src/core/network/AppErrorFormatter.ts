import { ApiException } from './ApiException.ts';
import { AppFormattedError } from '../utils/AppFormattedError.ts';
import { isHandshakeError, isSocketError, isTimeoutError } from '../utils/networkErrors.ts';

/** What the formatter asks of the localizations: whether they are the Russian ones. */
export interface FormatterLocale {
  readonly isRussian: boolean;
}

/** A Russian/English pair; `builtIn` is used when no localization is passed. */
interface Pair {
  readonly ru: string;
  readonly en: string;
  readonly builtIn?: string;
}
interface Rule {
  readonly title: Pair;
  readonly description: Pair;
}

const pick = (p: Pair, l10n: FormatterLocale | undefined) =>
  l10n === undefined ? (p.builtIn ?? p.ru) : l10n.isRussian ? p.ru : p.en;
const make = (rule: Rule, l10n: FormatterLocale | undefined, details: string | undefined) =>
  new AppFormattedError(pick(rule.title, l10n), pick(rule.description, l10n), details);

const SOCKET: Rule = {
  title: { ru: 'Нет подключения к интернету', en: 'No internet connection' },
  description: {
    ru: 'Проверьте связь Wi-Fi или сотовые данные и повторите попытку.',
    en: 'Check your Wi-Fi or mobile data and try again.',
    builtIn: 'Проверьте сеть Wi-Fi или сотовые данные и повторите попытку.',
  },
};
const TIMEOUT: Rule = {
  title: { ru: 'Сервер не ответил вовремя', en: 'Server timed out' },
  description: {
    ru: 'Пожалуйста, попробуйте снова через пару секунд.',
    en: 'Please try again in a few seconds.',
    builtIn: 'Соединение заняло слишком много времени. Попробуйте ещё раз.',
  },
};
const HANDSHAKE: Rule = {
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
/** The text rules use the Russian pair as built-in texts. */
const russianBuiltIn = (r: Rule): Rule => ({
  title: { ...r.title, builtIn: undefined },
  description: { ...r.description, builtIn: undefined },
});
const RESET: Rule = {
  title: { ru: 'Соединение с сервером прервано', en: 'Connection reset by server' },
  description: {
    ru: 'Сервер временно не отвечает. Повторите попытку через минуту.',
    en: 'Server is not responding. Try again in a minute.',
  },
};

const rule = (titleRu: string, titleEn: string, descRu: string, descEn: string): Rule => ({
  title: { ru: titleRu, en: titleEn },
  description: { ru: descRu, en: descEn },
});

const SLUGS: ReadonlyArray<readonly [readonly string[], Rule]> = [
  [
    ['user_not_found', 'user not found'],
    rule(
      'Пользователь не найден',
      'User not found',
      'Проверьте правильность логина или ID пользователя.',
      'Check username or user ID.',
    ),
  ],
  [
    ['chat_not_found', 'chat not found'],
    rule(
      'Чат не найден',
      'Chat not found',
      'Возможно, этот чат был удалён или у вас нет к нему доступа.',
      'This chat may have been deleted or you lack access.',
    ),
  ],
  [
    ['channel_not_found'],
    rule(
      'Канал не найден',
      'Channel not found',
      'Указанный канал не существует или был удалён.',
      'The specified channel does not exist or was deleted.',
    ),
  ],
  [
    ['already_exists', 'username already taken'],
    rule(
      'Уже занято',
      'Already taken',
      'Это имя пользователя или ресурс уже существует.',
      'This username or resource already exists.',
    ),
  ],
  [
    ['already_member', 'already in chat'],
    rule(
      'Вы уже в этом чате',
      'Already in this chat',
      'Вы уже являетесь участником данной группы.',
      'You are already a member of this group.',
    ),
  ],
  [
    ['not_a_member', 'not in chat'],
    rule(
      'Вы не состоите в этом чате',
      'You are not in this chat',
      'Для выполнения этого действия необходимо вступить в чат.',
      'You need to join the chat to perform this action.',
    ),
  ],
  [
    ['session_expired', 'token expired'],
    rule(
      'Сессия устарела',
      'Session expired',
      'Пожалуйста, войдите в аккаунт заново.',
      'Please sign in to your account again.',
    ),
  ],
  [
    ['rate_limit', 'too many requests'],
    rule(
      'Слишком много запросов',
      'Too many requests',
      'Пожалуйста, подождите немного перед следующей попыткой.',
      'Please wait a moment before trying again.',
    ),
  ],
  [
    ['permission_denied', 'access denied'],
    rule(
      'Недостаточно прав',
      'Permission denied',
      'У вас нет разрешения на выполнение этого действия.',
      'You do not have permission to perform this action.',
    ),
  ],
  [
    ['upload_failed', 'upload error'],
    rule(
      'Ошибка отправки файла',
      'File upload error',
      'Не удалось загрузить файл на сервер. Попробуйте снова.',
      'Failed to upload file to the server. Try again.',
    ),
  ],
  [
    ['invalid_credentials', 'invalid password'],
    rule(
      'Неверные данные для входа',
      'Invalid login credentials',
      'Проверьте введённый логин и пароль.',
      'Check the entered username and password.',
    ),
  ],
  [
    ['message_not_found'],
    rule(
      'Сообщение не найдено',
      'Message not found',
      'Возможно, сообщение уже было удалено отправителем.',
      'The sender may have already deleted this message.',
    ),
  ],
];

const withBuiltIn = (r: Rule, title: string, description: string): Rule => ({
  title: { ...r.title, builtIn: title },
  description: { ...r.description, builtIn: description },
});
const slugRule = (i: number) => SLUGS[i]![1];
const SERVER_DOWN = rule(
  'Сервер временно недоступен',
  'Server temporarily unavailable',
  'Ведутся технические работы или сервер перегружен. Попробуйте позже.',
  'Maintenance in progress or server overloaded. Please try again later.',
);
const CODES: ReadonlyMap<number, Rule> = new Map([
  [
    400,
    withBuiltIn(
      rule('Неизвестная ошибка', 'Unknown error', 'Ошибка связи с сервером', 'Server communication error'),
      'Некорректный запрос',
      'Проверьте введённые данные и попробуйте снова.',
    ),
  ],
  [401, slugRule(6)],
  [403, withBuiltIn(slugRule(8), 'Доступ ограничен', 'У вас недостаточно прав для выполнения этого действия.')],
  [404, withBuiltIn(slugRule(1), 'Не найдено', 'Запрашиваемый чат, сообщение или ресурс не существуют.')],
  [409, withBuiltIn(slugRule(3), 'Конфликт данных', 'Такая запись или имя пользователя уже занято.')],
  [413, withBuiltIn(slugRule(9), 'Файл слишком большой', 'Размер выбранного файла превышает допустимый лимит.')],
  [429, slugRule(7)],
  [500, SERVER_DOWN],
  [502, SERVER_DOWN],
  [503, SERVER_DOWN],
  [504, SERVER_DOWN],
]);
const INTERRUPTED = rule(
  'Соединение прервано',
  'Connection interrupted',
  'Связь с сервером была потеряна. Проверяем подключение...',
  'Lost connection to server. Checking connection...',
);
const COMMUNICATION: Pair = { ru: 'Ошибка связи с сервером', en: 'Server communication error' };
const TRY_LATER: Pair = { ru: 'Попробуйте повторить действие позже.', en: 'Please try again later.' };

const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** The error's text form; a plain `Error` reads as a generic exception, whose prefix the title drops. */
function textOf(error: unknown): string {
  if (error instanceof Error && Object.getPrototypeOf(error) === Error.prototype) return `Exception: ${error.message}`;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/**
 * Turns any failure that reaches the user into a localized title, description and
 * technical details. Pure: no state, no input or output, never fails.
 */
export class AppErrorFormatter {
  private constructor() {}

  static format(error: unknown, options: { l10n?: FormatterLocale } = {}): AppFormattedError {
    const l10n = options.l10n;
    if (error === null || error === undefined) {
      return new AppFormattedError('Произошла непредвиденная ошибка', 'Пожалуйста, попробуйте позже');
    }
    if (error instanceof AppFormattedError) return error;
    if (isSocketError(error)) return make(SOCKET, l10n, textOf(error));
    if (isTimeoutError(error)) return make(TIMEOUT, l10n, textOf(error));
    if (isHandshakeError(error)) return make(HANDSHAKE, l10n, textOf(error));
    if (error instanceof ApiException) return AppErrorFormatter.#formatApiException(error, l10n);
    return AppErrorFormatter.#formatStringError(textOf(error).trim(), l10n);
  }

  static #matchSlug(lower: string, l10n: FormatterLocale | undefined, details: string): AppFormattedError | undefined {
    const hit = SLUGS.find(([words]) => hasAny(lower, words));
    return hit ? make(hit[1], l10n, details) : undefined;
  }

  static #formatApiException(e: ApiException, l10n: FormatterLocale | undefined): AppFormattedError {
    const details = e.toString();
    const lower = e.message.trim().toLowerCase();
    const slug = AppErrorFormatter.#matchSlug(lower, l10n, details);
    if (slug) return slug;
    const byCode = CODES.get(e.code);
    if (byCode) return make(byCode, l10n, details);
    if (e.code === 0 && hasAny(lower, ['closed', 'lost', 'fail'])) return make(INTERRUPTED, l10n, details);
    const description = e.message === '' ? pick(TRY_LATER, l10n) : e.message;
    return new AppFormattedError(pick(COMMUNICATION, l10n), description, details);
  }

  static #formatStringError(raw: string, l10n: FormatterLocale | undefined): AppFormattedError {
    const lower = raw.toLowerCase();
    if (
      hasAny(lower, [
        'socketexception',
        'failed host lookup',
        'network is unreachable',
        'no address associated with hostname',
      ])
    ) {
      return make(russianBuiltIn(SOCKET), l10n, raw);
    }
    if (hasAny(lower, ['timeoutexception', 'timed out', 'deadline exceeded']))
      return make(russianBuiltIn(TIMEOUT), l10n, raw);
    if (hasAny(lower, ['handshakeexception', 'certificate_verify_failed']))
      return make(russianBuiltIn(HANDSHAKE), l10n, raw);
    if (hasAny(lower, ['connection refused', 'connection reset by peer', 'connection closed']))
      return make(RESET, l10n, raw);
    const slug = AppErrorFormatter.#matchSlug(lower, l10n, raw);
    if (slug) return slug;
    const title =
      raw
        .replace(/^exception:\s*/i, '')
        .replace(/^apiexception\(\d+\):\s*/i, '')
        .replace(/^clientexception:\s*/i, '')
        .trim() || pick({ ru: 'Неизвестная ошибка', en: 'Unknown error' }, l10n);
    return new AppFormattedError(title, undefined, raw === title ? undefined : raw);
  }
}
