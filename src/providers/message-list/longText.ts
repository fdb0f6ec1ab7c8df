/**
 * Bounds on what a bubble hands the browser of one message. Message text is hostile by
 * assumption (an encrypted text is never seen by the service): a run of tens of thousands
 * of characters with no break opportunity costs the browser seconds to lay out in the
 * app's font, and a text of a million characters takes the page down. A bubble draws a
 * bounded prefix, grown on request, and splits long unbroken runs into short ones.
 */

/** Characters a bubble draws at first, and adds on each "Show more". */
export const MESSAGE_TEXT_STEP = 4_000;
/** The longest run of characters without a break opportunity that is handed over whole. */
export const MAX_UNBROKEN_RUN = 64;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** A cut at `at` or just before it, never between the two halves of a surrogate pair. */
function safeCut(text: string, at: number): number {
  return at > 0 && at < text.length && isHighSurrogate(text.charCodeAt(at - 1)) ? at - 1 : at;
}

/** The first `limit` characters (at a safe cut) and whether more of the text remains. */
export function boundedText(text: string, limit: number): { readonly shown: string; readonly more: boolean } {
  if (text.length <= limit) return { shown: text, more: false };
  return { shown: text.slice(0, safeCut(text, limit)), more: true };
}

const UNBROKEN = new RegExp(`[^\\s]{${MAX_UNBROKEN_RUN + 1},}`, 'gu');

/**
 * The run in pieces between which the bubble puts a break opportunity: every stretch of
 * non-space characters longer than the bound is cut into pieces of at most the bound.
 * Joined, the pieces are the run unchanged, so copying the text copies what was sent.
 */
export function splitUnbrokenRuns(run: string): string[] {
  if (run.length <= MAX_UNBROKEN_RUN) return [run];
  const pieces: string[] = [];
  let from = 0;
  for (const m of run.matchAll(UNBROKEN)) {
    const start = m.index;
    const end = start + m[0].length;
    let at = start;
    while (end - at > MAX_UNBROKEN_RUN) {
      const cut = safeCut(run, at + MAX_UNBROKEN_RUN);
      pieces.push(run.slice(from, cut));
      from = cut;
      at = cut;
    }
  }
  pieces.push(run.slice(from));
  return pieces;
}
