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

/** Characters as a reader counts them: a flag, a family or a letter with its accents is one. */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The run in pieces between which the bubble puts a break opportunity: every stretch of
 * non-space characters longer than the bound is cut into pieces of at most the bound, each
 * between two of its characters as a reader counts them (only a single one longer than the
 * bound, a letter under hundreds of marks, is cut inside). Joined, the pieces are the run
 * unchanged, so copying the text copies what was sent.
 */
export function splitUnbrokenRuns(run: string): string[] {
  if (run.length <= MAX_UNBROKEN_RUN) return [run];
  const pieces: string[] = [];
  let from = 0;
  for (const m of run.matchAll(UNBROKEN)) {
    // Only the character at each cut is looked up: walking every one costs seconds on a
    // long hostile text.
    const characters = graphemes.segment(m[0]);
    const end = m.index + m[0].length;
    let at = m.index;
    while (end - at > MAX_UNBROKEN_RUN) {
      const start = m.index + (characters.containing(at + MAX_UNBROKEN_RUN - m.index)?.index ?? 0);
      const cut = start > at ? start : safeCut(run, at + MAX_UNBROKEN_RUN);
      pieces.push(run.slice(from, cut));
      from = cut;
      at = cut;
    }
  }
  pieces.push(run.slice(from));
  return pieces;
}
