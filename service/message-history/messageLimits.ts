import { ServiceError } from '../actions.ts';

/**
 * The longest message text, counted as a reader sees it (a ":shortcode:" custom emoji as
 * one character, then grapheme clusters): what the app's composers let a user write.
 */
export const MESSAGE_TEXT_MAX = 10_000;

/**
 * The longest sealed message the service takes. It cannot read the text inside, so it
 * bounds the packet instead: a text at the bound with every character escaped in its JSON
 * (six bytes each), sealed and encoded twice, leaves room for the header and a file's
 * fields below this.
 */
export const MESSAGE_PACKET_MAX = 131_072;

export const MESSAGE_TOO_LONG = 'Message is too long';

const TOKEN = /:[a-z0-9_]{2,64}:/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Whether the text holds more characters than the bound; stops counting once it does. */
function overBound(text: string): boolean {
  if (text.length <= MESSAGE_TEXT_MAX) return false;
  let n = 0;
  for (const _ of graphemes.segment(text.replace(TOKEN, '\uFFFC'))) if (++n > MESSAGE_TEXT_MAX) return true;
  return false;
}

/** Refuses a message text or sealed packet longer than the service keeps. */
export function checkMessageLength(content: string | undefined, packet: string | undefined): void {
  if ((content !== undefined && overBound(content)) || (packet !== undefined && packet.length > MESSAGE_PACKET_MAX)) {
    throw new ServiceError(MESSAGE_TOO_LONG);
  }
}
