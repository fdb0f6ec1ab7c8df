import { INTERACTIVE_MARKER, InteractiveMessage } from '../../models/api/InteractiveMessage.ts';

/** The encoder's one failure, in both languages. */
export const INTERACTIVE_FORMAT_ERROR = 'Некорректное интерактивное сообщение';

export class InteractiveFormatError extends Error {
  override readonly name = 'InteractiveFormatError';
  constructor() {
    super(INTERACTIVE_FORMAT_ERROR);
  }
}

/**
 * A message text carrying `payload` after `fallback`, proved by the parser. The keys keep
 * their order with "v" first; the payload's keys are never integer-like, so the platform's
 * JSON writer is the compact form (only quote, backslash and control characters escaped).
 */
export function encodeInteractive(payload: Readonly<Record<string, unknown>>, fallback: string): string {
  const text = fallback + INTERACTIVE_MARKER + JSON.stringify({ v: 1, ...payload });
  if (!InteractiveMessage.parse(text)) throw new InteractiveFormatError();
  return text;
}

export const POLL_MIN_OPTIONS = 2;
export const POLL_MAX_OPTIONS = 10;
export const POLL_TITLE_MAX = 180;
export const POLL_OPTION_MAX = 100;

/** How long voting runs: for ever, a fixed number of seconds, or until a chosen time. */
export type PollPeriod =
  | { readonly kind: 'always' }
  | { readonly kind: 'seconds'; readonly seconds: number }
  | { readonly kind: 'until'; readonly at: Date };

export interface PollEntries {
  readonly title: string;
  readonly options: readonly string[];
  readonly multiple: boolean;
  readonly period: PollPeriod;
}

export type PollProblem =
  | { readonly field: 'title' }
  | { readonly field: 'option'; readonly index: number }
  | { readonly duplicate: true }
  | { readonly pastEnd: true };

/**
 * The poll's message text, or what stops it: blank fields first (all of them), then equal
 * options, then an end time that has passed. The fallback reads "Poll: title" and one
 * "— option" line per option, so places that show text show a readable poll.
 */
export function pollText(
  e: PollEntries,
  o: { readonly label: string; readonly now: Date; readonly documentId: string },
): { readonly text: string } | { readonly problems: readonly PollProblem[] } {
  const blank: PollProblem[] = [];
  if (e.title.trim() === '') blank.push({ field: 'title' });
  e.options.forEach((opt, index) => {
    if (opt.trim() === '') blank.push({ field: 'option', index });
  });
  if (blank.length > 0) return { problems: blank };
  const items = e.options.map((x) => x.trim());
  if (new Set(items).size !== items.length) return { problems: [{ duplicate: true }] };
  const title = e.title.trim();
  const closesAt =
    e.period.kind === 'until'
      ? e.period.at.getTime()
      : e.period.kind === 'seconds'
        ? o.now.getTime() + e.period.seconds * 1000
        : undefined;
  if (closesAt !== undefined && closesAt <= o.now.getTime()) return { problems: [{ pastEnd: true }] };
  const fallback = `${o.label}: ${title}\n${items.map((i) => `— ${i}`).join('\n')}`;
  const payload: Record<string, unknown> = {
    kind: 'poll',
    document: o.documentId,
    title,
    items,
    multiple: e.multiple,
  };
  if (closesAt !== undefined) payload.closes_at = Math.floor(closesAt);
  return { text: encodeInteractive(payload, fallback) };
}
