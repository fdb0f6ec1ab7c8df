import { ApiException } from '../../core/network/ApiException.ts';
import { customEmojiLength } from '../../models/api/ApiCustomEmoji.ts';

/**
 * The longest message text, counted as the composers count it (a custom emoji token as one
 * character): the service refuses a longer one, so a send of it fails before it is sealed.
 */
export const MESSAGE_TEXT_MAX = 10_000;

/** The service's refusal of an over-long message, word for word. */
const SERVICE_REFUSAL = 'Message is too long';

/** A send whose text is longer than the service takes; its row stays failed. */
export class MessageTooLong extends Error {
  override readonly name = 'MessageTooLong';
  constructor() {
    super(SERVICE_REFUSAL);
  }
}

export function exceedsMessageText(text: string): boolean {
  return text.length > MESSAGE_TEXT_MAX && customEmojiLength(text) > MESSAGE_TEXT_MAX;
}

/**
 * How many characters a text over the bound holds, as the composers count them; none while
 * it is within the bound (the count is only worth its cost where it is shown).
 */
export function lengthOverBound(text: string): number | undefined {
  if (text.trim().length <= MESSAGE_TEXT_MAX) return undefined;
  const n = customEmojiLength(text.trim());
  return n > MESSAGE_TEXT_MAX ? n : undefined;
}

/**
 * Whether sending a failed row again can go through: a text the service refuses for its
 * length is refused again, so its row offers no retry (its reason says why).
 */
export function retryCanSucceed(m: { readonly msgType: string; readonly content: string }): boolean {
  return m.msgType !== 'text' || !exceedsMessageText(m.content.trim());
}

/** The failure as this module names it: the service's refusal of the length becomes `MessageTooLong`. */
export function sendFailure(error: unknown): unknown {
  return error instanceof ApiException && error.code === 400 && error.message === SERVICE_REFUSAL
    ? new MessageTooLong()
    : error;
}
