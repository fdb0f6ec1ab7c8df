import MarkdownIt from 'markdown-it';

// Made on the first text that needs it: the chat list's previews are mostly plain words,
// and the parser's making (and its link finder's first run) cost a slow phone's first
// rows some 15 ms.
const makeParser = () => new MarkdownIt({ html: false, linkify: true, breaks: false });
let parser: ReturnType<typeof makeParser> | undefined;
const markdown = () => (parser ??= makeParser());
type Token = ReturnType<ReturnType<typeof makeParser>['parse']>[number];
const BLOCK_ENDS = new Set(['p', 'li', 'pre', 'blockquote', 'h1', 'h2', 'h3']);

// A text the parser would give back word for word: none of the characters its inline rules,
// entities and escapes read, no line opening a list, a quote, a heading or a rule, and
// nothing its link finder rewrites (percent escapes, punycode hosts). Any other text is parsed.
const MARKUP_CHARS = /[\\`*_~[\]!<>&#|=+%\0]/;
const BLOCK_START = /(?:^|\n)\s*(?:-|\d+[.)])/;
const RECODED_HOST = /xn--/i;

function isPlain(text: string): boolean {
  return !MARKUP_CHARS.test(text) && !BLOCK_START.test(text) && !RECODED_HOST.test(text);
}

function walk(tokens: readonly Token[], out: string[]) {
  for (const t of tokens) {
    if (t.type === 'inline') walk(t.children ?? [], out);
    else if (t.type === 'text' || t.type === 'code_inline' || t.type === 'code_block' || t.type === 'fence')
      out.push(t.content);
    // markdown-it keeps an image's alt text as its child tokens.
    else if (t.type === 'image') out.push((t.children ?? []).map((c: Token) => c.content).join(''));
    else if (t.type === 'softbreak' || t.type === 'hardbreak') out.push(' ');
    if ((t.nesting === -1 || t.type === 'code_block' || t.type === 'fence') && BLOCK_ENDS.has(t.tag)) out.push(' ');
  }
}

/** A message text (Markdown) as one plain line for the chat list. */
export function messagePreviewText(text: string): string {
  const out: string[] = [];
  if (isPlain(text)) out.push(text);
  else walk(markdown().parse(text, {}), out);
  return out.join('').replace(/\s+/g, ' ').trim();
}

/** `messagePreviewText` with a memo of up to 512 texts, oldest inserted dropped first. */
export class MessagePreviewFormatter {
  readonly #memo = new Map<string, string>();

  format(text: string, memoize: boolean): string {
    if (!memoize) return messagePreviewText(text);
    const hit = this.#memo.get(text);
    if (hit !== undefined) return hit;
    const preview = messagePreviewText(text);
    if (this.#memo.size >= 512) this.#memo.delete(this.#memo.keys().next().value!);
    this.#memo.set(text, preview);
    return preview;
  }

  get size(): number {
    return this.#memo.size;
  }

  has(text: string): boolean {
    return this.#memo.has(text);
  }

  clear(): void {
    this.#memo.clear();
  }
}
