import MarkdownIt from 'markdown-it';
import type { MarkdownIt as Md, Token } from 'markdown-it';

/** One piece of a markdown file, ready to draw: only text and known elements, never markup. */
export type MdInline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'break' }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'strong' | 'em' | 's'; readonly children: readonly MdInline[] }
  | { readonly kind: 'link'; readonly href: string; readonly children: readonly MdInline[] };

export type MdBlock =
  | { readonly kind: 'heading'; readonly level: number; readonly children: readonly MdInline[] }
  | { readonly kind: 'paragraph'; readonly children: readonly MdInline[] }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'rule' }
  | { readonly kind: 'quote'; readonly blocks: readonly MdBlock[] }
  | {
      readonly kind: 'list';
      readonly ordered: boolean;
      readonly start: number;
      readonly items: readonly (readonly MdBlock[])[];
    }
  | {
      readonly kind: 'table';
      readonly head: readonly (readonly MdInline[])[];
      readonly rows: readonly (readonly (readonly MdInline[])[])[];
    };

let parser: Md | undefined;
// Raw HTML in the file stays text; links keep whatever target they name, and the view
// decides what opening one may do.
const md = () => (parser ??= new MarkdownIt('default', { html: false, linkify: true }));

function inline(tokens: readonly Token[]): MdInline[] {
  const root: MdInline[] = [];
  const stack: { kind: 'strong' | 'em' | 's' | 'link'; href: string; children: MdInline[] }[] = [];
  const into = () => (stack.length ? stack[stack.length - 1]!.children : root);
  const close = () => {
    const top = stack.pop()!;
    into().push(
      top.kind === 'link'
        ? { kind: 'link', href: top.href, children: top.children }
        : { kind: top.kind, children: top.children },
    );
  };
  for (const t of tokens) {
    switch (t.type) {
      case 'text':
      case 'html_inline':
        if (t.content !== '') into().push({ kind: 'text', text: t.content });
        break;
      case 'softbreak':
        into().push({ kind: 'text', text: '\n' });
        break;
      case 'hardbreak':
        into().push({ kind: 'break' });
        break;
      case 'code_inline':
        into().push({ kind: 'code', text: t.content });
        break;
      case 'image':
        // Pictures named by a received file are not fetched: their description stands in.
        into().push({ kind: 'text', text: t.content });
        break;
      case 'strong_open':
      case 'em_open':
      case 's_open':
        stack.push({ kind: t.type.slice(0, -5) as 'strong' | 'em' | 's', href: '', children: [] });
        break;
      case 'link_open':
        stack.push({ kind: 'link', href: String(t.attrGet('href') ?? ''), children: [] });
        break;
      case 'strong_close':
      case 'em_close':
      case 's_close':
      case 'link_close':
        if (stack.length) close();
        break;
      default:
        break;
    }
  }
  while (stack.length) close();
  return root;
}

/** The blocks of a markdown text, parsed with raw HTML off. */
export function markdownBlocks(text: string): MdBlock[] {
  const tokens = md().parse(text, {});
  let i = 0;
  const blocks = (until?: string): MdBlock[] => {
    const out: MdBlock[] = [];
    while (i < tokens.length) {
      const t = tokens[i]!;
      if (until !== undefined && t.type === until) {
        i++;
        return out;
      }
      i++;
      switch (t.type) {
        case 'heading_open': {
          out.push({
            kind: 'heading',
            level: Number(t.tag.slice(1)) || 1,
            children: inline(tokens[i]?.children ?? []),
          });
          i += 2;
          break;
        }
        case 'paragraph_open':
          out.push({ kind: 'paragraph', children: inline(tokens[i]?.children ?? []) });
          i += 2;
          break;
        case 'fence':
        case 'code_block':
          out.push({ kind: 'code', text: t.content.replace(/\n$/, '') });
          break;
        case 'html_block':
          out.push({ kind: 'paragraph', children: [{ kind: 'text', text: t.content.replace(/\n$/, '') }] });
          break;
        case 'hr':
          out.push({ kind: 'rule' });
          break;
        case 'blockquote_open':
          out.push({ kind: 'quote', blocks: blocks('blockquote_close') });
          break;
        case 'bullet_list_open':
        case 'ordered_list_open': {
          const ordered = t.type === 'ordered_list_open';
          const closeType = ordered ? 'ordered_list_close' : 'bullet_list_close';
          const items: MdBlock[][] = [];
          while (i < tokens.length && tokens[i]!.type !== closeType) {
            if (tokens[i]!.type === 'list_item_open') {
              i++;
              items.push(blocks('list_item_close'));
            } else i++;
          }
          i++;
          out.push({ kind: 'list', ordered, start: Number(t.attrGet('start') ?? 1) || 1, items });
          break;
        }
        case 'table_open': {
          const head: MdInline[][] = [];
          const rows: MdInline[][][] = [];
          let inHead = false;
          let row: MdInline[][] | undefined;
          while (i < tokens.length && tokens[i]!.type !== 'table_close') {
            const c = tokens[i]!;
            if (c.type === 'thead_open') inHead = true;
            else if (c.type === 'thead_close') inHead = false;
            else if (c.type === 'tr_open') row = [];
            else if (c.type === 'tr_close' && row) {
              if (inHead) head.push(...row);
              else rows.push(row);
              row = undefined;
            } else if (c.type === 'inline' && row) row.push(inline(c.children ?? []));
            i++;
          }
          i++;
          out.push({ kind: 'table', head, rows });
          break;
        }
        default:
          break;
      }
    }
    return out;
  };
  return blocks();
}
