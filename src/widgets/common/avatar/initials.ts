const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function firstGrapheme(s: string): string {
  // An ASCII character not followed by anything that could join it (combining marks start
  // at U+0300) is a whole grapheme; most names start so, and the segmenter is slow.
  const c = s.charCodeAt(0);
  if (c < 0x80 && c !== 0x0d && !(s.charCodeAt(1) >= 0x300)) return s.charAt(0);
  if (!segmenter) return Array.from(s)[0] ?? '';
  for (const g of segmenter.segment(s)) return g.segment;
  return '';
}

/** Initials by user-perceived characters: first of the first word and of the last. */
export function initialsOf(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (parts.length === 0) return '?';
  if (parts.length === 1) return firstGrapheme(parts[0]!).toUpperCase();
  return (firstGrapheme(parts[0]!) + firstGrapheme(parts[parts.length - 1]!)).toUpperCase();
}
