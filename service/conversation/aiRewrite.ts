/** The rewrites the stand-in's AI side knows, by the mode word the client sends. */
export type AiMode = 'correct' | 'formalize' | 'translate';

export const isAiMode = (v: unknown): v is AiMode => v === 'correct' || v === 'formalize' || v === 'translate';

const INFORMAL: readonly [RegExp, string][] = [
  [/\bhi\b/gi, 'hello'],
  [/\bhey\b/gi, 'hello'],
  [/\bthx\b|\bthanks\b/gi, 'thank you'],
  [/\bpls\b|\bplz\b/gi, 'please'],
  [/\bgonna\b/gi, 'going to'],
  [/\bwanna\b/gi, 'want to'],
  [/\bu\b/gi, 'you'],
];

function corrected(text: string): string {
  let out = text.replace(/\s+/g, ' ').trim();
  out = out.replace(/\bi\b/g, 'I').replace(/\s+([,.!?;:])/g, '$1');
  out = out.replace(/(^|[.!?]\s+)(\p{Ll})/gu, (_m, lead: string, c: string) => lead + c.toUpperCase());
  if (/[\p{L}\p{N}]$/u.test(out)) out += '.';
  return out;
}

/**
 * A fixed, repeatable rewrite so tests can predict every reply: "correct" tidies spaces,
 * capitals and the final stop, "formalize" also replaces casual words, "translate" marks
 * the text with its target language (the stand-in does not translate).
 */
export function rewriteText(text: string, mode: AiMode, targetLanguage: string | undefined): string {
  switch (mode) {
    case 'correct':
      return corrected(text);
    case 'formalize':
      return corrected(INFORMAL.reduce((t, [re, word]) => t.replace(re, word), text));
    case 'translate':
      return `[${targetLanguage ?? 'en'}] ${text.trim()}`;
  }
}

/** The reply cut into word-sized pieces, as a streaming model hands them out. */
export function streamPieces(text: string): string[] {
  return text.match(/\S+\s*|\s+/g) ?? [];
}
