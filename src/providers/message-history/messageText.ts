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

/** The failure as this module names it: the service's refusal of the length becomes `MessageTooLong`. */
export function sendFailure(error: unknown): unknown {
  return error instanceof ApiException && error.code === 400 && error.message === SERVICE_REFUSAL
    ? new MessageTooLong()
    : error;
}
