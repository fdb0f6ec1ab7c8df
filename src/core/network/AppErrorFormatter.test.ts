/*
 * Pins the words AppErrorFormatter gives to typed network errors, service exceptions, plain texts,
 * program faults and fixed-text refusals. Cases format a failure with an English, a Russian or no
 * localization, then compare the title, description and technical details. The service's refusal
 * texts sit behind a lazy module, so a hook loads them before the tests run; until it is loaded,
 * serviceErrorText passes such messages through untranslated. Expected wordings are mostly written
 * out here, so a change in the text tables needs the same change in these rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from './ApiException.ts';
import { AppErrorFormatter, requestRefusal, serviceErrorText, serviceRefusalsModule } from './AppErrorFormatter.ts';
import { AppFormattedError } from '../utils/AppFormattedError.ts';
import { HandshakeError, NetworkTimeoutError, SocketError } from '../utils/networkErrors.ts';
import { FormatError, StateError } from '../utils/errors.ts';

/**
 * A bare object is enough for a locale, because the formatter reads nothing from it but isRussian.
 */
const en = { l10n: { isRussian: false } };
const ru = { l10n: { isRussian: true } };
/**
 * The default is English, so fmt(e) differs from AppErrorFormatter.format(e): the latter passes no
 * localization and ends in Russian words.
 */
const fmt = (e: unknown, o = en) => AppErrorFormatter.format(e, o);

// The words of the service's refusals arrive with the connection; here, before any is read.
beforeAll(() => serviceRefusalsModule());

describe('AppErrorFormatter', () => {
  // One wording for a failure with nothing in it, in the language of the screen that shows it.
  it.each([
    [en, 'An unexpected error occurred', 'Please try again later'],
    [ru, 'Произошла непредвиденная ошибка', 'Пожалуйста, попробуйте позже'],
    [{}, 'Произошла непредвиденная ошибка', 'Пожалуйста, попробуйте позже'],
  ])('words no error at all in the language of %j, with no details', (options, title, description) => {
    // Both values leave format at its first check, with undefined details. The row with {} reads
    // the built-in set, which agrees with the Russian one for this failure.
    for (const none of [undefined, null]) {
      expect(AppErrorFormatter.format(none, options)).toEqual(new AppFormattedError(title, description));
    }
  });

  it('returns a formatted error unchanged', () => {
    const f = new AppFormattedError('t');
    // The check is for identity: an error formatted twice keeps its first title and details
    // instead of being reworded or wrapped.
    expect(fmt(f)).toBe(f);
  });

  // Texts are lowercased before matching, so "Failed HOST lookup" meets 'failed host lookup'. The
  // row holding both "already in chat" and "not in chat" fixes the order of SLUGS: alreadyMember
  // stands before notAMember, and the first hit wins.
  it.each([
    [new SocketError('down'), 'No internet connection', 'Check your Wi-Fi or mobile data and try again.'],
    [new NetworkTimeoutError('slow'), 'Server timed out', 'Please try again in a few seconds.'],
    [new HandshakeError('cert'), 'Secure connection error', 'Failed to verify server security certificate.'],
    ['oops: Failed HOST lookup', 'No internet connection', 'Check your Wi-Fi or mobile data and try again.'],
    ['connection reset by peer', 'Connection reset by server', 'Server is not responding. Try again in a minute.'],
    ['already in chat and not in chat', 'Already in this chat', 'You are already a member of this group.'],
    ['message_not_found', 'Message not found', 'The sender may have already deleted this message.'],
  ])('formats %s', (error, title, description) => {
    const f = fmt(error);
    expect([f.title, f.description]).toEqual([title, description]);
    // This equality suits strings and error subclasses. An error whose prototype is
    // Error.prototype itself would get an "Exception: " prefix from textOf, and its details would
    // differ from String(error).
    expect(f.technicalDetails).toBe(String(error).trim());
  });

  // Before the user's language is known a failure reads in Russian, in the wordings some
  // failures keep for that case; a failure known by its text alone keeps its Russian words.
  it.each([
    [
      new SocketError('x'),
      'Нет подключения к интернету',
      'Проверьте сеть Wi-Fi или сотовые данные и повторите попытку.',
    ],
    [
      new NetworkTimeoutError('x'),
      'Сервер не ответил вовремя',
      'Соединение заняло слишком много времени. Попробуйте ещё раз.',
    ],
    [
      new HandshakeError('x'),
      'Ошибка защищённого соединения',
      'Не удалось установить безопасный канал связи с сервером.',
    ],
    [
      'SocketException: down',
      'Нет подключения к интернету',
      'Проверьте связь Wi-Fi или сотовые данные и повторите попытку.',
    ],
    ['deadline exceeded', 'Сервер не ответил вовремя', 'Пожалуйста, попробуйте снова через пару секунд.'],
    ['HandshakeException', 'Ошибка безопасного соединения', 'Не удалось проверить сертификат безопасности сервера.'],
    [new ApiException(400, 'bad'), 'Некорректный запрос', 'Проверьте введённые данные и попробуйте снова.'],
    [new ApiException(401, ''), 'Сессия устарела', 'Пожалуйста, войдите в аккаунт заново.'],
    [new ApiException(403, ''), 'Доступ ограничен', 'У вас недостаточно прав для выполнения этого действия.'],
    [new ApiException(404, ''), 'Не найдено', 'Запрашиваемый чат, сообщение или ресурс не существуют.'],
    [new ApiException(409, ''), 'Конфликт данных', 'Такая запись или имя пользователя уже занято.'],
    [new ApiException(413, ''), 'Файл слишком большой', 'Размер выбранного файла превышает допустимый лимит.'],
    [new ApiException(403, 'access denied'), 'Недостаточно прав', 'У вас нет разрешения на выполнение этого действия.'],
    [
      new ApiException(503, ''),
      'Сервер временно недоступен',
      'Ведутся технические работы или сервер перегружен. Попробуйте позже.',
    ],
    [new ApiException(418, ''), 'Ошибка связи с сервером', 'Попробуйте повторить действие позже.'],
  ])('without a localization words %s in the built-in texts', (error, title, description) => {
    // With no options, the rule's builtIn field picks the set. A SocketError gives own('socket')
    // and reads networkBuiltInTexts, while the text 'SocketException: down' gives
    // russian('socket') and reads networkTexts.ru. That is why the two socket rows share a title
    // but not a description.
    const f = AppErrorFormatter.format(error);
    // The two 403 rows differ because slugs are tried before status codes: "access denied" hits
    // permissionDenied, while an empty message falls through to CODES and gives forbidden.
    expect([f.title, f.description]).toEqual([title, description]);
  });

  // Once a localization is given, textsFor ignores builtIn, so typed errors lose the special
  // wordings of the table above. A 404 reads 'Чат не найден' here but 'Не найдено' without a
  // localization.
  it('gives the Russian pair, not the built-in one, with the Russian localization', () => {
    expect(fmt(new SocketError('x'), ru).description).toBe(
      'Проверьте связь Wi-Fi или сотовые данные и повторите попытку.',
    );
    expect(fmt(new HandshakeError('x'), ru).title).toBe('Ошибка безопасного соединения');
    expect(fmt(new ApiException(404, ''), ru).title).toBe('Чат не найден');
    expect(fmt(new ApiException(400, ''), ru).title).toBe('Неизвестная ошибка');
  });

  // The app's own refusals travel in Russian like the service's messages; a toast on an
  // English screen read "Server communication error: Время загрузки истекло".
  it.each([
    ['uploadTimedOut', 0, 'The upload timed out', 'Время загрузки истекло'],
    ['uploadFailed', 418, 'Could not upload the file. Try again.', 'Не удалось загрузить файл. Попробуйте ещё раз.'],
    ['uploadBadReply', 501, 'Invalid upload reply', 'Некорректный ответ загрузки'],
    ['linkUnresolved', 410, 'Could not resolve the link', 'Не удалось разрешить ссылку'],
  ] as const)('tells the refusal %s in the screen’s language', (refusal, code, english, russian) => {
    // The codes 0, 418, 501 and 410 are absent from CODES and the Russian messages hold no slug,
    // so each row reaches the general communication branch. There serviceErrorText finds the
    // message among the Russian refusals and reads the same key in the caller's language.
    const e = new ApiException(code, requestRefusal(refusal));
    expect(e.message).toBe(russian);
    expect(fmt(e)).toEqual(new AppFormattedError('Server communication error', english, e.toString()));
    expect(fmt(e, ru).description).toBe(russian);
    // Without a localization the words come from networkBuiltInTexts, not networkTexts.ru, so this
    // also holds the two sets to the same refusal text.
    expect(AppErrorFormatter.format(e).description).toBe(russian);
  });

  it('words every failure it knows in English alone on an English screen', () => {
    // The samples take the codes in CODES plus 0 and 418, one word from each SLUGS row, and the
    // request refusals. The list is kept by hand: a rule added to the formatter goes unchecked
    // here until a sample of it is added.
    const failures: unknown[] = [
      undefined,
      new SocketError('x'),
      new NetworkTimeoutError('x'),
      new HandshakeError('x'),
      new TypeError('x'),
      'Exception:',
      'connection refused',
      ...[0, 400, 401, 403, 404, 409, 413, 418, 429, 500, 502, 503, 504].map((c) => new ApiException(c, '')),
      ...[
        'user_not_found',
        'chat_not_found',
        'channel_not_found',
        'already_exists',
        'already_member',
        'not_a_member',
        'session_expired',
        'rate_limit',
        'permission_denied',
        'upload_failed',
        'invalid_credentials',
        'message_not_found',
        'connection lost',
      ].map((m) => new ApiException(0, m)),
      ...(
        [
          'uploadSignIn',
          'uploadBadSize',
          'uploadTooLarge',
          'uploadFailed',
          'uploadBadReply',
          'uploadTimedOut',
          'linkUnresolved',
        ] as const
      ).map((r) => new ApiException(0, requestRefusal(r))),
    ];
    // Technical details are left out of the search on purpose, since request refusals carry
    // Russian messages and keep them there. Mapping to strings makes a failed run print the
    // offending words.
    const mixed = failures
      .map((e) => fmt(e))
      .filter((f) => /[\u0400-\u04ff]/.test(`${f.title} ${f.description ?? ''}`))
      .map(String);
    expect(mixed).toEqual([]);
  });

  // The service words its refusals in English; a Russian screen showed "Username is taken"
  // as it came. Texts as the stand-in sends them, read where the formatter shows a message.
  describe('the service’s own refusals', () => {
    // Columns are the text as sent, its English words and its Russian words. The chunk and action
    // rows contain a varying part, which knownText finds by pattern when no exact key fits. The
    // mini app row arrives in Russian and must still read in English.
    const CASES = [
      ['Username is taken', 'This username is already taken', 'Это имя пользователя уже занято'],
      [
        'A call is already running in this chat',
        'A call is already running in this chat',
        'В этом чате уже идёт звонок',
      ],
      ['Only the owner can change roles', 'Only the owner can change roles', 'Менять роли может только владелец'],
      ['You are muted in this chat', 'You are muted in this chat', 'Вам запрещено писать в этом чате'],
      [
        'Folder version conflict',
        'The folders were changed elsewhere. Try again.',
        'Папки изменились в другом месте. Попробуйте ещё раз.',
      ],
      [
        'chunk 3 must be 65536 bytes',
        'The file arrived damaged. Send it again.',
        'Файл дошёл повреждённым. Отправьте его ещё раз.',
      ],
      [
        'Unknown action: poll_vote',
        'The server does not know this request. Update the app.',
        'Сервер не знает этого запроса. Обновите приложение.',
      ],
      ['Мини-апп не найден', 'Mini app not found', 'Мини-апп не найден'],
      ['Request canceled', 'The request was canceled', 'Запрос отменён'],
    ] as const;

    it.each(CASES)('shows %j passed on as a text in the screen’s language', (sent, english, russian) => {
      // No details are expected because nothing was cut from the text: raw and title source are
      // equal. With "Exception: " in front, as two lines below, they differ and the raw text is
      // kept.
      expect(fmt(sent)).toEqual(new AppFormattedError(english));
      expect(fmt(sent, ru)).toEqual(new AppFormattedError(russian));
      expect(fmt(`Exception: ${sent}`, ru)).toEqual(new AppFormattedError(russian, undefined, `Exception: ${sent}`));
      // A missing localization counts as Russian in serviceErrorText.
      expect(AppErrorFormatter.format(sent).title).toBe(russian);
    });

    it.each(CASES)('shows %j as a failure’s description in the screen’s language', (sent, english, russian) => {
      for (const code of [0, 418, 507]) {
        // None of these codes is in CODES, so the message supplies the description. A row
        // containing "closed", "lost" or "fail" would not fit this table, because with code 0 it
        // would read as an interrupted connection.
        const e = new ApiException(code, sent);
        expect(fmt(e)).toEqual(new AppFormattedError('Server communication error', english, e.toString()));
        expect(fmt(e, ru)).toEqual(new AppFormattedError('Ошибка связи с сервером', russian, e.toString()));
      }
    });

    it('keeps the words of a rejected request’s status, and a service error word before them', () => {
      // Status 400 is found before serviceErrorText is reached, so even a known refusal gives way
      // to the badRequest words and survives only in the details.
      expect(fmt(new ApiException(400, 'Username is taken'), ru).title).toBe('Неизвестная ошибка');
      // Slugs come before the status, so this 400 reads as permissionDenied.
      expect(fmt(new ApiException(400, 'Access denied'), ru).title).toBe('Недостаточно прав');
      // A slug hit passes the raw text on as details even when no prefix was cut, unlike a text
      // translated by serviceErrorText.
      expect(fmt('User not found', ru)).toEqual(
        new AppFormattedError(
          'Пользователь не найден',
          'Проверьте правильность логина или ID пользователя.',
          'User not found',
        ),
      );
    });

    // Exact keys must equal the whole trimmed text, so a known sentence with more words after it
    // stays as sent. The last row is 16 + 5,000 = 5,016 characters, past MAX_KNOWN_TEXT of 300,
    // and returns before any key or pattern is tried.
    it.each([
      ['an unknown text', 'The moon is in the way'],
      ['a known text inside a longer one', 'Username is taken, try another'],
      ['a varying part with nothing in it', 'chunk  must be  bytes'],
      ['a text past any the service sends', `Unknown action: ${'x'.repeat(5_000)}`],
    ])('shows %s as it came', (_, sent) => {
      expect(serviceErrorText(sent, { isRussian: true })).toBe(sent);
      expect(fmt(new ApiException(418, sent), ru).description).toBe(sent);
      expect(fmt(sent, ru).title).toBe(sent);
    });
  });

  // "Too many pending requests" does not contain the slug 'too many requests', so its words come
  // from code 429. "connection closed" with code 0 reads as interrupted, while the same words as a
  // bare string would give the reset texts. Code 0 alone is not enough: "nothing" shows as the
  // description.
  it.each([
    [0, 'connection closed', 'Connection interrupted', 'Lost connection to server. Checking connection...'],
    [404, 'user_not_found', 'User not found', 'Check username or user ID.'],
    [429, 'Too many pending requests', 'Too many requests', 'Please wait a moment before trying again.'],
    [418, '', 'Server communication error', 'Please try again later.'],
    [418, 'teapot', 'Server communication error', 'teapot'],
    [0, 'nothing', 'Server communication error', 'nothing'],
    [
      503,
      'x',
      'Server temporarily unavailable',
      'Maintenance in progress or server overloaded. Please try again later.',
    ],
    [400, 'bad', 'Unknown error', 'Server communication error'],
  ])('formats service failure %d %j', (code, message, title, description) => {
    const e = new ApiException(code, message);
    const f = fmt(e);
    expect([f.title, f.description, f.technicalDetails]).toEqual([title, description, e.toString()]);
  });

  it('strips the exception prefixes into a title', () => {
    const raw = 'Exception: ApiException(500): Broken';
    // Prefixes are cut in a fixed order, "Exception: " and then "ApiException(500): ", which
    // leaves "Broken". The 500 inside a string is not looked up in CODES; only an ApiException
    // object carries a code.
    expect(fmt(raw)).toEqual(new AppFormattedError('Broken', undefined, raw));
    expect(fmt('Word')).toEqual(new AppFormattedError('Word'));
    // Cutting the prefix leaves an empty text, which takes unknownTitle so that the title is not
    // blank.
    expect(fmt('Exception:').title).toBe('Unknown error');
    expect(fmt('Exception:', ru).title).toBe('Неизвестная ошибка');
    // textOf writes this plain Error as "Exception: plain failure", and the prefix is then cut
    // again for the title.
    expect(fmt(new Error('plain failure')).title).toBe('plain failure');
  });

  // In order, the rows throw two TypeErrors, a RangeError, a ReferenceError and a URIError, all
  // listed in PROGRAM_ERRORS. The unknown name sits inside a string given to new Function, where
  // the type checker does not look.
  it.each([
    ['a missing value read', () => (undefined as unknown as { id: number }).id],
    ['a call of no function', () => (null as unknown as () => void)()],
    ['an impossible length', () => new Array(-1)],
    ['an unknown name', () => new Function('return notDefinedAnywhere')()],
    ['a malformed address', () => decodeURIComponent('%')],
  ])('words %s as the app failing, in the language of the screen, and keeps its text for the details', (_, fault) => {
    let error: unknown;
    try {
      fault();
    } catch (e) {
      error = e;
    }
    // Catches a row that stops throwing: error would stay undefined and take the branch for no
    // error at all.
    expect(error).toBeInstanceOf(Error);
    const english = fmt(error);
    // The title is shared with the 'unexpected' texts; in English only the full stop after "later"
    // tells the two descriptions apart.
    expect([english.title, english.description]).toEqual(['An unexpected error occurred', 'Please try again later.']);
    expect(english.technicalDetails).toBe(String(error));
    const russian = fmt(error, ru);
    expect([russian.title, russian.description]).toEqual([
      'Произошла непредвиденная ошибка',
      'Попробуйте повторить действие позже.',
    ]);
    for (const f of [english, russian]) expect(`${f.title} ${f.description}`).not.toContain((error as Error).message);
  });

  // A refusal with a fixed text never shows its kind's prefix, nor a code or words of the
  // other language; whatever it does not show stays in the technical details.
  const UNEXPECTED = ['An unexpected error occurred', 'Произошла непредвиденная ошибка'];
  // The last two columns are the English and Russian titles. "Secret account is closed" starts
  // with a capital, has spaces and no code signs, so an English reader sees it and a Russian one
  // gets the general words. "closed" has no space and fails that test. "Invalid DH point" would
  // pass it, but only a StateError is offered the test.
  it.each<[string, Error, string, string]>([
    ['a Russian sentence', new StateError('Сначала восстановите ключи'), UNEXPECTED[0]!, 'Сначала восстановите ключи'],
    ['an English sentence', new StateError('Secret account is closed'), 'Secret account is closed', UNEXPECTED[1]!],
    ['an internal code', new StateError('EDIT_ACK_INVALID'), UNEXPECTED[0]!, UNEXPECTED[1]!],
    ['a lower-case code', new StateError('protocol_key_creation_busy'), UNEXPECTED[0]!, UNEXPECTED[1]!],
    ['a single word', new StateError('closed'), UNEXPECTED[0]!, UNEXPECTED[1]!],
    ['no text at all', new StateError(''), 'Unknown error', 'Неизвестная ошибка'],
    ['malformed data', new FormatError('Invalid DH point'), UNEXPECTED[0]!, UNEXPECTED[1]!],
    ['a code of malformed data', new FormatError('POST_DRAFT_INVALID'), UNEXPECTED[0]!, UNEXPECTED[1]!],
    ['a service error word', new StateError('chat_not_found'), 'Chat not found', 'Чат не найден'],
    [
      'a request refusal',
      new StateError(requestRefusal('uploadTimedOut')),
      'The upload timed out',
      requestRefusal('uploadTimedOut'),
    ],
  ])('words a fixed-text refusal carrying %s in either language', (_n, e, en, ruTitle) => {
    // The parameter en is the expected title and hides the locale of the same name in this
    // callback; the default inside fmt still refers to the locale.
    const shown = [fmt(e), fmt(e, ru)];
    // An empty message comes back from #formatStringError as the unknown title, which differs from
    // the message and is used as it is. "closed" comes back unchanged, so it goes on to the
    // sentence test and ends in the program texts.
    expect(shown.map((f) => f.title)).toEqual([en, ruTitle]);
    for (const f of shown) {
      expect(`${f.title} ${f.description ?? ''}`).not.toMatch(/Bad state|FormatException/);
      // The kind's prefix is kept here, unlike in the title. Both sides are trimmed, which matters
      // when an empty message leaves nothing after the prefix.
      expect(f.technicalDetails).toBe(e.toString().trim());
    }
  });

  // The separator goes with the description, so a title alone has no trailing colon.
  it('writes the text form with and without a description', () => {
    expect(String(new AppFormattedError('T'))).toBe('T');
    expect(String(new AppFormattedError('T', 'D'))).toBe('T: D');
  });
});
