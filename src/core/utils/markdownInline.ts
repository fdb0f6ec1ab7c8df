import type { Token } from 'markdown-it';

/** One inline piece of a markdown text, ready to draw: only text and known elements, never markup. */
export type MarkdownInline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'emoji'; readonly shortcode: string }
  | { readonly kind: 'break' }
  | { readonly kind: 'check'; readonly checked: boolean }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'link'; readonly href: string | undefined; readonly children: readonly MarkdownInline[] }
  | { readonly kind: 'element'; readonly tag: string; readonly children: readonly MarkdownInline[] };

/** Where the readers of markdown part ways. */
export interface MarkdownInlinePolicy {
  /**
   * 'description': a picture becomes its description; 'link': a link to the picture,
   * named by its description or else its address. Neither ever loads it.
   */
  readonly image: 'description' | 'link';
  /** 'text': inline code is a `code` node; 'element': a `code` element holding its text. */
  readonly code: 'text' | 'element';
  /** The token type of a ":shortcode:" rule the reader's parser adds, if it adds one. */
  readonly emojiToken?: string;
}

const CHECKBOX = /^<input class="task-list-item-checkbox"(?: checked="")? disabled="" type="checkbox">$/;

const INLINE_TAGS: Readonly<Record<string, string>> = { strong: 'strong', em: 'em', s: 's' };

const attr = (t: Token, name: string): string | undefined => {
  const v = t.attrGet(name);
  return v === null ? undefined : String(v);
};

/**
 * The children of one inline token as plain nodes. Built with an explicit stack, and an
 * opening left without its close is closed at the end.
 */
export function markdownInline(tokens: readonly Token[], policy: MarkdownInlinePolicy): MarkdownInline[] {
  const root: MarkdownInline[] = [];
  const stack: { children: MarkdownInline[]; make: (c: MarkdownInline[]) => MarkdownInline }[] = [];
  const into = () => (stack.length > 0 ? stack[stack.length - 1]!.children : root);
  const close = () => {
    const done = stack.pop()!;
    into().push(done.make(done.children));
  };
  for (const t of tokens) {
    if (policy.emojiToken !== undefined && t.type === policy.emojiToken) {
      into().push({ kind: 'emoji', shortcode: t.content });
      continue;
    }
    switch (t.type) {
      case 'text':
        if (t.content !== '') into().push({ kind: 'text', text: t.content });
        break;
      case 'code_inline':
        into().push(
          policy.code === 'text'
            ? { kind: 'code', text: t.content }
            : { kind: 'element', tag: 'code', children: [{ kind: 'text', text: t.content }] },
        );
        break;
      case 'softbreak':
        into().push({ kind: 'text', text: '\n' });
        break;
      case 'hardbreak':
        into().push({ kind: 'break' });
        break;
      case 'image': {
        if (policy.image === 'description') {
          into().push({ kind: 'text', text: t.content });
          break;
        }
        const src = attr(t, 'src');
        const alt = t.content !== '' ? t.content : (src ?? '');
        into().push({ kind: 'link', href: src, children: [{ kind: 'text', text: alt }] });
        break;
      }
      case 'html_inline':
        // Raw HTML is off, so only a task box of the task-list rule comes this way.
        if (CHECKBOX.test(t.content)) into().push({ kind: 'check', checked: t.content.includes('checked') });
        break;
      case 'link_open': {
        const href = attr(t, 'href');
        stack.push({ children: [], make: (c) => ({ kind: 'link', href, children: c }) });
        break;
      }
      default:
        if (t.nesting === 1) {
          const tag = INLINE_TAGS[t.type.replace(/_open$/, '')] ?? 'span';
          stack.push({ children: [], make: (c) => ({ kind: 'element', tag, children: c }) });
        } else if (t.nesting === -1 && stack.length > 0) close();
    }
  }
  while (stack.length > 0) close();
  return root;
}
