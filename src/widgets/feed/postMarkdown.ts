import MarkdownIt from 'markdown-it';
import type { MarkdownIt as Md, StateInline, Token } from 'markdown-it';
import taskLists from 'markdown-it-task-lists';

/** A shortcode of 2 to 64 lower-case letters, digits and underscores between colons. */
const EMOJI = /^:([a-z0-9_]{2,64}):/;

/** One node of a post's text, ready to draw: never markup, only text and known elements. */
export type MarkdownNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'emoji'; readonly shortcode: string }
  | { readonly kind: 'break' }
  | { readonly kind: 'check'; readonly checked: boolean }
  | { readonly kind: 'link'; readonly href: string | undefined; readonly children: readonly MarkdownNode[] }
  | { readonly kind: 'element'; readonly tag: string; readonly children: readonly MarkdownNode[] };

function emojiRule(state: StateInline, silent: boolean): boolean {
  if (state.src.charCodeAt(state.pos) !== 0x3a /* : */) return false;
  const m = EMOJI.exec(state.src.slice(state.pos));
  if (!m) return false;
  if (!silent) {
    const t = state.push('qelo_emoji', '', 0);
    t.content = m[1]!;
  }
  state.pos += m[0].length;
  return true;
}

let parser: Md | undefined;
function md(): Md {
  if (parser) return parser;
  // No HTML from the text ever reaches the page: it stays text.
  parser = new MarkdownIt('default', { html: false, linkify: true, breaks: false });
  parser.use(taskLists, { enabled: false });
  parser.inline.ruler.push('qelo_emoji', emojiRule);
  return parser;
}

const CHECKBOX = /^<input class="task-list-item-checkbox"(?: checked="")? disabled="" type="checkbox">$/;

const BLOCK_TAGS: Readonly<Record<string, string>> = {
  paragraph: 'p',
  bullet_list: 'ul',
  ordered_list: 'ol',
  list_item: 'li',
  blockquote: 'blockquote',
  table: 'table',
  thead: 'thead',
  tbody: 'tbody',
  tr: 'tr',
  th: 'th',
  td: 'td',
  strong: 'strong',
  em: 'em',
  s: 's',
};

const attr = (t: Token, name: string): string | undefined => {
  const v = t.attrGet(name);
  return v === null ? undefined : String(v);
};

function inline(tokens: readonly Token[]): MarkdownNode[] {
  const root: MarkdownNode[] = [];
  const stack: { children: MarkdownNode[]; make: (c: MarkdownNode[]) => MarkdownNode }[] = [];
  const into = () => (stack.length > 0 ? stack[stack.length - 1]!.children : root);
  for (const t of tokens) {
    switch (t.type) {
      case 'text':
        if (t.content !== '') into().push({ kind: 'text', text: t.content });
        break;
      case 'code_inline':
        into().push({ kind: 'element', tag: 'code', children: [{ kind: 'text', text: t.content }] });
        break;
      case 'softbreak':
        into().push({ kind: 'text', text: '\n' });
        break;
      case 'hardbreak':
        into().push({ kind: 'break' });
        break;
      case 'qelo_emoji':
        into().push({ kind: 'emoji', shortcode: t.content });
        break;
      case 'image': {
        // An image in a post is shown as a link to it and never loaded.
        const src = attr(t, 'src');
        const alt = t.content !== '' ? t.content : (src ?? '');
        into().push({ kind: 'link', href: src, children: [{ kind: 'text', text: alt }] });
        break;
      }
      case 'html_inline':
        if (CHECKBOX.test(t.content)) into().push({ kind: 'check', checked: t.content.includes('checked') });
        break;
      case 'link_open': {
        const href = attr(t, 'href');
        stack.push({ children: [], make: (c) => ({ kind: 'link', href, children: c }) });
        break;
      }
      default: {
        if (t.nesting === 1) {
          const tag = BLOCK_TAGS[t.type.replace(/_open$/, '')] ?? 'span';
          stack.push({ children: [], make: (c) => ({ kind: 'element', tag, children: c }) });
        } else if (t.nesting === -1 && stack.length > 0) {
          const done = stack.pop()!;
          into().push(done.make(done.children));
        }
      }
    }
  }
  while (stack.length > 0) {
    const done = stack.pop()!;
    into().push(done.make(done.children));
  }
  return root;
}

/**
 * The text of a post as a tree of plain nodes, GitHub-flavoured: emphasis, lists with
 * task boxes, tables, code, quotes, links and ":shortcode:" emoji. Built with an explicit
 * stack, so deeply nested quotes cannot exhaust the call stack.
 */
export function parsePostMarkdown(text: string): MarkdownNode[] {
  const tokens = md().parse(text, {});
  const root: MarkdownNode[] = [];
  const stack: { tag: string; children: MarkdownNode[] }[] = [];
  const into = () => (stack.length > 0 ? stack[stack.length - 1]!.children : root);
  for (const t of tokens) {
    if (t.type === 'inline') {
      into().push(...inline(t.children ?? []));
    } else if (t.type === 'fence' || t.type === 'code_block') {
      into().push({ kind: 'element', tag: 'pre', children: [{ kind: 'text', text: t.content.replace(/\n$/, '') }] });
    } else if (t.type === 'hr') {
      into().push({ kind: 'element', tag: 'hr', children: [] });
    } else if (t.nesting === 1) {
      const tag = t.type === 'heading_open' ? t.tag : (BLOCK_TAGS[t.type.replace(/_open$/, '')] ?? 'div');
      stack.push({ tag, children: [] });
    } else if (t.nesting === -1 && stack.length > 0) {
      const done = stack.pop()!;
      into().push({ kind: 'element', tag: done.tag, children: done.children });
    }
  }
  while (stack.length > 0) {
    const done = stack.pop()!;
    into().push({ kind: 'element', tag: done.tag, children: done.children });
  }
  return root;
}
