import MarkdownIt from 'markdown-it';
import type { MarkdownIt as Md, StateInline, Token } from 'markdown-it';
import taskLists from 'markdown-it-task-lists';
import { markdownInline } from '../../core/utils/markdownInline.ts';
import type { MarkdownInline, MarkdownInlinePolicy } from '../../core/utils/markdownInline.ts';

/** A shortcode of 2 to 64 lower-case letters, digits and underscores between colons. */
const EMOJI = /^:([a-z0-9_]{2,64}):/;

/** One node of a post's text, ready to draw: never markup, only text and known elements. */
export type MarkdownNode = MarkdownInline;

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
};

// An image in a post is shown as a link to it and never loaded.
const POLICY: MarkdownInlinePolicy = { image: 'link', code: 'element', emojiToken: 'qelo_emoji' };
const inline = (tokens: readonly Token[]): MarkdownNode[] => markdownInline(tokens, POLICY);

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
