import { ApiException } from './ApiException.ts';
import { AppFormattedError } from '../utils/AppFormattedError.ts';
import { isHandshakeError, isSocketError, isTimeoutError } from '../utils/networkErrors.ts';
import {
  CODE_FAULTS,
  COMMUNICATION_FAULT,
  HANDSHAKE_FAULT,
  INTERRUPTED_FAULT,
  PROGRAM_FAULT,
  RESET_FAULT,
  SERVER_DOWN_FAULT,
  SLUG_FAULTS,
  SOCKET_FAULT,
  TIMEOUT_FAULT,
  TRY_LATER_FAULT,
  UNEXPECTED_FAULT,
  UNKNOWN_FAULT,
} from '../../l10n/networkTexts.ts';
import type { FaultPair, FaultTexts } from '../../l10n/networkTexts.ts';

/** What the formatter asks of the localizations: whether they are the Russian ones. */
export interface FormatterLocale {
  readonly isRussian: boolean;
}

type Pair = FaultPair;
type Rule = FaultTexts;

const pick = (p: Pair, l10n: FormatterLocale | undefined) =>
  l10n === undefined ? (p.builtIn ?? p.ru) : l10n.isRussian ? p.ru : p.en;
const make = (rule: Rule, l10n: FormatterLocale | undefined, details: string | undefined) =>
  new AppFormattedError(pick(rule.title, l10n), pick(rule.description, l10n), details);

/** The text rules use the Russian pair as built-in texts. */
const russianBuiltIn = (r: Rule): Rule => ({
  title: { ...r.title, builtIn: undefined },
  description: { ...r.description, builtIn: undefined },
});

const SLUGS: ReadonlyArray<readonly [readonly string[], Rule]> = [
  [['user_not_found', 'user not found'], SLUG_FAULTS.user_not_found],
  [['chat_not_found', 'chat not found'], SLUG_FAULTS.chat_not_found],
  [['channel_not_found'], SLUG_FAULTS.channel_not_found],
  [['already_exists', 'username already taken'], SLUG_FAULTS.already_exists],
  [['already_member', 'already in chat'], SLUG_FAULTS.already_member],
  [['not_a_member', 'not in chat'], SLUG_FAULTS.not_a_member],
  [['session_expired', 'token expired'], SLUG_FAULTS.session_expired],
  [['rate_limit', 'too many requests'], SLUG_FAULTS.rate_limit],
  [['permission_denied', 'access denied'], SLUG_FAULTS.permission_denied],
  [['upload_failed', 'upload error'], SLUG_FAULTS.upload_failed],
  [['invalid_credentials', 'invalid password'], SLUG_FAULTS.invalid_credentials],
  [['message_not_found'], SLUG_FAULTS.message_not_found],
];

const CODES: ReadonlyMap<number, Rule> = new Map([
  [400, CODE_FAULTS.badRequest],
  [401, SLUG_FAULTS.session_expired],
  [403, CODE_FAULTS.forbidden],
  [404, CODE_FAULTS.notFound],
  [409, CODE_FAULTS.conflict],
  [413, CODE_FAULTS.tooLarge],
  [429, SLUG_FAULTS.rate_limit],
  [500, SERVER_DOWN_FAULT],
  [502, SERVER_DOWN_FAULT],
  [503, SERVER_DOWN_FAULT],
  [504, SERVER_DOWN_FAULT],
]);

/** The engine's own error kinds: a fault of the code, never a failure the user can act on. */
const PROGRAM_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError, EvalError, URIError];

/** A fault of the app's code rather than of the network, the service or the user's input. */
export function isProgramFault(error: unknown): error is Error {
  return PROGRAM_ERRORS.some((kind) => error instanceof kind);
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
    if (error === null || error === undefined) {
      return new AppFormattedError(UNEXPECTED_FAULT.title, UNEXPECTED_FAULT.description);
    }
    if (error instanceof AppFormattedError) return error;
    if (isSocketError(error)) return make(SOCKET_FAULT, l10n, textOf(error));
    if (isTimeoutError(error)) return make(TIMEOUT_FAULT, l10n, textOf(error));
    if (isHandshakeError(error)) return make(HANDSHAKE_FAULT, l10n, textOf(error));
    if (error instanceof ApiException) return AppErrorFormatter.#formatApiException(error, l10n);
    // Its text names the code ("Cannot read properties of undefined"), not what went wrong for the user.
    if (isProgramFault(error)) return make(PROGRAM_FAULT, l10n, textOf(error));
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
    if (e.code === 0 && hasAny(lower, ['closed', 'lost', 'fail'])) return make(INTERRUPTED_FAULT, l10n, details);
    const description = e.message === '' ? pick(TRY_LATER_FAULT, l10n) : e.message;
    return new AppFormattedError(pick(COMMUNICATION_FAULT, l10n), description, details);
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
      return make(russianBuiltIn(SOCKET_FAULT), l10n, raw);
    }
    if (hasAny(lower, ['timeoutexception', 'timed out', 'deadline exceeded']))
      return make(russianBuiltIn(TIMEOUT_FAULT), l10n, raw);
    if (hasAny(lower, ['handshakeexception', 'certificate_verify_failed']))
      return make(russianBuiltIn(HANDSHAKE_FAULT), l10n, raw);
    if (hasAny(lower, ['connection refused', 'connection reset by peer', 'connection closed']))
      return make(RESET_FAULT, l10n, raw);
    const slug = AppErrorFormatter.#matchSlug(lower, l10n, raw);
    if (slug) return slug;
    const title =
      raw
        .replace(/^exception:\s*/i, '')
        .replace(/^apiexception\(\d+\):\s*/i, '')
        .replace(/^clientexception:\s*/i, '')
        .trim() || pick(UNKNOWN_FAULT, l10n);
    return new AppFormattedError(title, undefined, raw === title ? undefined : raw);
  }
}
