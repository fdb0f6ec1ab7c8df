import { ApiException } from './ApiException.ts';
import { AppFormattedError } from '../utils/AppFormattedError.ts';
import { isHandshakeError, isSocketError, isTimeoutError } from '../utils/networkErrors.ts';
import { FormatError, StateError } from '../utils/errors.ts';
import { networkBuiltInTexts, networkTexts } from '../../l10n/networkTexts.ts';
import { lazyModule } from '../di/lazyModule.ts';
import type { NetworkFault, NetworkTexts } from '../../l10n/networkTexts.ts';

/** What the formatter asks of the localizations: whether they are the Russian ones. */
export interface FormatterLocale {
  readonly isRussian: boolean;
}

/**
 * Which failure an error is, and where the words of a caller without localizations come
 * from: the failure's own built-in wordings, or its Russian ones (a failure recognised by
 * its text alone has none of its own).
 */
interface Rule {
  readonly fault: NetworkFault;
  readonly builtIn: 'own' | 'russian';
}

const own = (fault: NetworkFault): Rule => ({ fault, builtIn: 'own' });
const russian = (fault: NetworkFault): Rule => ({ fault, builtIn: 'russian' });

/** The set a caller reads: its language's, or without localizations the built-in one. */
function textsFor(l10n: FormatterLocale | undefined, builtIn: Rule['builtIn'] = 'own'): NetworkTexts {
  if (l10n !== undefined) return networkTexts(l10n.isRussian);
  return builtIn === 'own' ? networkBuiltInTexts : networkTexts.ru;
}

function make(rule: Rule, l10n: FormatterLocale | undefined, details: string | undefined): AppFormattedError {
  const t = textsFor(l10n, rule.builtIn);
  return new AppFormattedError(t[`${rule.fault}Title`], t[`${rule.fault}Description`], details);
}

const SLUGS: ReadonlyArray<readonly [readonly string[], Rule]> = [
  [['user_not_found', 'user not found'], own('userNotFound')],
  [['chat_not_found', 'chat not found'], own('chatNotFound')],
  [['channel_not_found'], own('channelNotFound')],
  [['already_exists', 'username already taken'], own('alreadyExists')],
  [['already_member', 'already in chat'], own('alreadyMember')],
  [['not_a_member', 'not in chat'], own('notAMember')],
  [['session_expired', 'token expired'], own('sessionExpired')],
  [['rate_limit', 'too many requests'], own('rateLimit')],
  [['permission_denied', 'access denied'], own('permissionDenied')],
  [['upload_failed', 'upload error'], own('uploadFailed')],
  [['invalid_credentials', 'invalid password'], own('invalidCredentials')],
  [['message_not_found'], own('messageNotFound')],
];

const SERVER_DOWN = own('serverDown');
const CODES: ReadonlyMap<number, Rule> = new Map([
  [400, own('badRequest')],
  [401, own('sessionExpired')],
  [403, own('forbidden')],
  [404, own('notFound')],
  [409, own('conflict')],
  [413, own('tooLarge')],
  [429, own('rateLimit')],
  [500, SERVER_DOWN],
  [502, SERVER_DOWN],
  [503, SERVER_DOWN],
  [504, SERVER_DOWN],
]);

// The app's own requests over HTTPS (a public picture's upload, a link's resolve) refuse with
// messages of their own, carried in Russian as the service's are; told to the user, each is
// read back in the user's language.
const REQUEST_REFUSALS = {
  uploadSignIn: 'uploadRefusalSignIn',
  uploadBadSize: 'uploadRefusalBadSize',
  uploadTooLarge: 'uploadRefusalTooLarge',
  uploadFailed: 'uploadRefusalFailed',
  uploadBadReply: 'uploadRefusalBadReply',
  uploadTimedOut: 'uploadRefusalTimedOut',
  linkUnresolved: 'linkRefusalUnresolved',
} as const satisfies Record<string, keyof NetworkTexts>;
export type RequestRefusal = keyof typeof REQUEST_REFUSALS;

/** The message a request's exception carries for one of its own refusals. */
export function requestRefusal(refusal: RequestRefusal): string {
  return networkTexts.ru[REQUEST_REFUSALS[refusal]];
}

// The service's texts are short sentences; a longer text is none of them and is never matched.
const MAX_KNOWN_TEXT = 300;

/**
 * The words of the service's refusals. They are read only once a refusal has come, so they
 * are not carried by the first page: the connection fetches them when it is made, well
 * before any reply can arrive.
 */
export const serviceRefusalsModule = lazyModule(() => import('../../l10n/networkServiceTexts.ts'));
type RefusalTexts = Awaited<ReturnType<typeof serviceRefusalsModule>>;

/** The table's key of a text the service or the connection is known to send. */
function knownText(texts: RefusalTexts, text: string): string | undefined {
  if (Object.hasOwn(texts.networkServiceTexts.en, text)) return text;
  return texts.VARYING_REFUSALS.find(([pattern]) => pattern.test(text))?.[1];
}

/**
 * A failure's message as the user reads it: one the service or the connection is known to
 * send, or one of the app's own request refusals, in the caller's language (Russian without
 * localizations, as every built-in text); any other message as it came, so nothing is lost
 * (so does a refusal in the moment before the connection's fetch of the words is in).
 */
export function serviceErrorText(message: string, l10n?: FormatterLocale): string {
  const text = message.trim();
  if (text === '' || text.length > MAX_KNOWN_TEXT) return message;
  for (const key of Object.values(REQUEST_REFUSALS)) if (networkTexts.ru[key] === text) return textsFor(l10n)[key];
  const texts = serviceRefusalsModule.current;
  if (texts === undefined) {
    serviceRefusalsModule().catch(() => {});
    return message;
  }
  const key = knownText(texts, text);
  if (key === undefined) return message;
  return texts.networkServiceTexts(l10n === undefined || l10n.isRussian)[key]!;
}

/** The engine's own error kinds: a fault of the code, never a failure the user can act on. */
const PROGRAM_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError, EvalError, URIError];

/** A fault of the app's code rather than of the network, the service or the user's input. */
export function isProgramFault(error: unknown): error is Error {
  return PROGRAM_ERRORS.some((kind) => error instanceof kind);
}

const CYRILLIC = /[\u0400-\u04ff]/;

/**
 * Whether a fixed text is words for the reader: Russian ones for a Russian reader, English
 * ones (several words, no internal code) for an English reader.
 */
function readsAsSentenceFor(text: string, ru: boolean): boolean {
  if (ru) return CYRILLIC.test(text);
  return !CYRILLIC.test(text) && /\s/.test(text) && !/[_{}<>]/.test(text) && /^[A-Z]/.test(text);
}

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
    if (error === null || error === undefined) return make(own('unexpected'), l10n, undefined);
    if (error instanceof AppFormattedError) return error;
    if (isSocketError(error)) return make(own('socket'), l10n, textOf(error));
    if (isTimeoutError(error)) return make(own('timeout'), l10n, textOf(error));
    if (isHandshakeError(error)) return make(own('handshake'), l10n, textOf(error));
    if (error instanceof ApiException) return AppErrorFormatter.#formatApiException(error, l10n);
    // Its text names the code ("Cannot read properties of undefined"), not what went wrong for the user.
    if (isProgramFault(error)) return make(own('program'), l10n, textOf(error));
    if (error instanceof StateError || error instanceof FormatError)
      return AppErrorFormatter.#formatFixedText(error, l10n);
    return AppErrorFormatter.#formatStringError(textOf(error).trim(), l10n);
  }

  /**
   * A refusal with one of the system's fixed texts, read as its text without the kind's prefix
   * ("Bad state:", "FormatException:"). Known words read as they always do; a text the rules do
   * not know shows as the title only where it is the reader's own language and meant for people:
   * malformed data, an internal code and words in the other language read as an unexpected
   * failure, the text kept in the technical details.
   */
  static #formatFixedText(error: StateError | FormatError, l10n: FormatterLocale | undefined): AppFormattedError {
    const raw = textOf(error).trim();
    const text = error.message.trim();
    const worded = AppErrorFormatter.#formatStringError(text, l10n);
    if (worded.title !== text) return new AppFormattedError(worded.title, worded.description, raw);
    if (error instanceof StateError && readsAsSentenceFor(text, l10n === undefined || l10n.isRussian))
      return new AppFormattedError(text, undefined, raw);
    return make(own('program'), l10n, raw);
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
    if (e.code === 0 && hasAny(lower, ['closed', 'lost', 'fail'])) return make(own('interrupted'), l10n, details);
    const t = textsFor(l10n);
    const description = e.message === '' ? t.communicationDescription : serviceErrorText(e.message, l10n);
    return new AppFormattedError(t.communicationTitle, description, details);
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
      return make(russian('socket'), l10n, raw);
    }
    if (hasAny(lower, ['timeoutexception', 'timed out', 'deadline exceeded']))
      return make(russian('timeout'), l10n, raw);
    if (hasAny(lower, ['handshakeexception', 'certificate_verify_failed']))
      return make(russian('handshake'), l10n, raw);
    if (hasAny(lower, ['connection refused', 'connection reset by peer', 'connection closed']))
      return make(own('reset'), l10n, raw);
    const slug = AppErrorFormatter.#matchSlug(lower, l10n, raw);
    if (slug) return slug;
    const text = raw
      .replace(/^exception:\s*/i, '')
      .replace(/^apiexception\(\d+\):\s*/i, '')
      .replace(/^clientexception:\s*/i, '')
      .trim();
    // A refusal passed on as its text reads in the caller's language as well.
    const title = text === '' ? textsFor(l10n).unknownTitle : serviceErrorText(text, l10n);
    return new AppFormattedError(title, undefined, raw === text ? undefined : raw);
  }
}
