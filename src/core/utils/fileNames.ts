/**
 * File names come from whoever sent the file, so they may carry characters that lie about
 * the name: a right-to-left override turns "photo‮gnp.exe" into "photoexe.png" on screen,
 * line breaks and other controls split or hide parts of it. One rule for every place that
 * shows a name, and one for every place that saves a file under it.
 */

/**
 * Characters that change how the text around them reads without being seen: the direction
 * marks, embeddings, overrides and isolates; C0 and C1 controls, DEL and the line and paragraph
 * separators; and the invisible format characters that hide text (zero-width space, word joiner
 * and invisible operators, the deprecated format controls, the byte order mark, interlinear
 * annotation). The zero-width joiner and non-joiner stay: scripts and emoji need them.
 */
const HIDDEN =
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
  /[\u0000-\u001F\u007F-\u009F\u061C\u180E\u200B\u200E\u200F\u2028-\u202E\u2060-\u206F\uFEFF\uFFF9-\uFFFB]+/g;

/** The longest name shown, in UTF-16 code units; a longer one ends in "…". */
export const MAX_SHOWN_FILE_NAME = 255;
/** The longest saved name, in UTF-8 bytes (what file systems take). */
export const MAX_SAVED_FILE_NAME = 255;

/** Cuts `text` to at most `max` code units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]!) ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * A received file name as it is shown: each run of hidden characters becomes one U+FFFD, so
 * the name reads in its real order and the reader sees that something was there; white space
 * at the ends is dropped, and a name past 255 units is cut with "…".
 */
export function displayFileName(name: string): string {
  const shown = name.trim().replace(HIDDEN, '\uFFFD').trim();
  return shown.length > MAX_SHOWN_FILE_NAME ? `${cut(shown, MAX_SHOWN_FILE_NAME - 1)}…` : shown;
}

const RESERVED = /[\\/:*?"<>|\uFFFD]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * A received file name as a file is saved under it: white space at the ends goes; hidden
 * characters, path separators and the
 * characters file systems reserve become "_"; dots and spaces at the ends go (no hidden file, no
 * ".."), a device name of Windows gets a "_" in front, and the name is cut to 255 UTF-8 bytes
 * keeping its extension. Nothing left gives `fallback`.
 */
export function savedFileName(name: string, fallback = 'file'): string {
  let safe = name
    .trim()
    .replace(HIDDEN, '_')
    .replace(RESERVED, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (safe === '') return fallback;
  if (DEVICE_NAMES.test(safe)) safe = `_${safe}`;
  if (utf8Length(safe) <= MAX_SAVED_FILE_NAME) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  const room = MAX_SAVED_FILE_NAME - utf8Length(extension);
  // Every code unit is at least one byte, so the stem starts within `room` units and loses
  // units from its end until its bytes fit too.
  let stem = cut(safe.slice(0, safe.length - extension.length), room);
  while (utf8Length(stem) > room) stem = cut(stem, stem.length - 1);
  return stem + extension;
}
