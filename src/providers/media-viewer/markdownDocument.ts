/*
 * Turns markdown text into a tree of plain block values for a view to draw. The parser yields a
 * flat list of tokens with opening and closing pairs, and one cursor shared by the nested calls
 * walks it once. Quotes and list items recurse until their closing token, while inline content
 * goes through one fixed policy. The parser is built on first use and kept for later calls.
 */
import MarkdownIt from 'markdown-it';
import type { MarkdownIt as Md, Token } from 'markdown-it';
import { markdownInline } from '../../core/utils/markdownInline.ts';
import type { MarkdownInline, MarkdownInlinePolicy } from '../../core/utils/markdownInline.ts';

/** One inline piece of a markdown file, ready to draw: only text and known elements, never markup. */
export type MdInline = MarkdownInline;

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
      /**
       * `head` is a single row, a flat list of cells; `rows` has one more level, row then cell.
       */
      readonly kind: 'table';
      readonly head: readonly (readonly MdInline[])[];
      readonly rows: readonly (readonly (readonly MdInline[])[])[];
    };

let parser: Md | undefined;
// Raw HTML in the file stays text; links keep whatever target they name, and the view
// decides what opening one may do.
const md = () => (parser ??= new MarkdownIt('default', { html: false, linkify: true }));

// Pictures named by a received file are not fetched: their description stands in.
const POLICY: MarkdownInlinePolicy = { image: 'description', code: 'text' };
const inline = (tokens: readonly Token[]): MdInline[] => markdownInline(tokens, POLICY);

/** The blocks of a markdown text, parsed with raw HTML off. */
export function markdownBlocks(text: string): MdBlock[] {
  const tokens = md().parse(text, {});
  let i = 0;
  // Reads blocks up to the `until` token and steps past it, so the caller goes on right after the
  // container. Without `until`, or if that token never comes, it reads to the end.
  const blocks = (until?: string): MdBlock[] => {
    const out: MdBlock[] = [];
    while (i < tokens.length) {
      const t = tokens[i]!;
      if (until !== undefined && t.type === until) {
        i++;
        return out;
      }
      // Moved on before the switch, so inside a case `tokens[i]` is already the token after the
      // opening one.
      i++;
      switch (t.type) {
        case 'heading_open': {
          out.push({
            kind: 'heading',
            level: Number(t.tag.slice(1)) || 1,
            children: inline(tokens[i]?.children ?? []),
          });
          // Skips the inline token just read and the closing token.
          i += 2;
          break;
        }
        case 'paragraph_open':
          out.push({ kind: 'paragraph', children: inline(tokens[i]?.children ?? []) });
          i += 2;
          break;
        case 'fence':
        case 'code_block':
          // The parser's code content ends in a line feed, which would draw as an empty last line;
          // only one is dropped.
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
          // Each item's call consumes its own closing token and any list nested in it, so the
          // closing type met here belongs to this list.
          while (i < tokens.length && tokens[i]!.type !== closeType) {
            if (tokens[i]!.type === 'list_item_open') {
              i++;
              items.push(blocks('list_item_close'));
            } else i++;
          }
          i++;
          // Bullet lists carry no start attribute and get 1.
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
              // Header cells are spread into the flat `head`, body rows kept whole: two columns
              // and three body rows give 2 head cells and 3 rows.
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
        // Other tokens draw nothing; the cursor has already moved, so the loop still ends.
        default:
          break;
      }
    }
    return out;
  };
  return blocks();
}
