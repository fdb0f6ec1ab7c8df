/*
 * Parses short markdown texts with a real markdown-it instance and compares the node trees that
 * `markdownInline` builds from the resulting tokens. `walk` joins the two steps for a text and a
 * policy. The table runs pictures and inline code under two opposite policies, and the later cases
 * hand the walker a token list directly, so that it can be cut short or read under another policy.
 */
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { markdownInline } from './markdownInline.ts';
import type { MarkdownInline, MarkdownInlinePolicy } from './markdownInline.ts';

/**
 * With `html: false` a tag such as `<b>` stays in the text tokens, which the raw HTML case below
 * relies on.
 */
const md = new MarkdownIt('default', { html: false, linkify: true });
/**
 * `parseInline` wraps its result in one `inline` token, and the walker wants that token's
 * children, not the wrapper.
 */
const walk = (text: string, policy: MarkdownInlinePolicy): MarkdownInline[] =>
  markdownInline(md.parseInline(text, {})[0]!.children ?? [], policy);

const DOCUMENT: MarkdownInlinePolicy = { image: 'description', code: 'text' };
const POST: MarkdownInlinePolicy = { image: 'link', code: 'element' };

describe('the inline markdown walker', () => {
  it.each<[string, string, MarkdownInlinePolicy, MarkdownInline[]]>([
    ['a picture', '![cat](https://e.x/c.png)', DOCUMENT, [{ kind: 'text', text: 'cat' }]],
    [
      'a picture',
      '![cat](https://e.x/c.png)',
      POST,
      [{ kind: 'link', href: 'https://e.x/c.png', children: [{ kind: 'text', text: 'cat' }] }],
    ],
    [
      'a picture without a description',
      '![](https://e.x/c.png)',
      POST,
      [{ kind: 'link', href: 'https://e.x/c.png', children: [{ kind: 'text', text: 'https://e.x/c.png' }] }],
    ],
    ['inline code', '`x<y`', DOCUMENT, [{ kind: 'code', text: 'x<y' }]],
    ['inline code', '`x<y`', POST, [{ kind: 'element', tag: 'code', children: [{ kind: 'text', text: 'x<y' }] }]],
  ])('%s under the policy %#', (_, text, policy, expected) => {
    expect(walk(text, policy)).toEqual(expected);
  });

  it('nests emphasis and links, keeps raw HTML as text and closes what the text left open', () => {
    // The space and the raw tags after the link share one text node, because the parser gathers
    // both into the same text token.
    expect(walk('**a _b_** [c](https://e.x) <b>d</b>', DOCUMENT)).toEqual([
      {
        kind: 'element',
        tag: 'strong',
        children: [
          { kind: 'text', text: 'a ' },
          { kind: 'element', tag: 'em', children: [{ kind: 'text', text: 'b' }] },
        ],
      },
      { kind: 'text', text: ' ' },
      { kind: 'link', href: 'https://e.x', children: [{ kind: 'text', text: 'c' }] },
      { kind: 'text', text: ' <b>d</b>' },
    ]);
    // Without `strong_close` the element is still on the walker's stack when the tokens run out,
    // so only the closing loop after the walk can put it into the result.
    const open = md.parseInline('**a**', {})[0]!.children!.filter((t) => t.type !== 'strong_close');
    expect(markdownInline(open, DOCUMENT)).toEqual([
      { kind: 'element', tag: 'strong', children: [{ kind: 'text', text: 'a' }] },
    ]);
  });

  it('turns the emoji token of a reader that names one into emoji', () => {
    const tokens = md.parseInline('hi', {})[0]!.children!;
    // The emoji check runs before the switch on token types, so naming `text` here overrides the
    // ordinary text case, and no emoji rule has to be added to the parser.
    expect(markdownInline(tokens, { ...DOCUMENT, emojiToken: 'text' })).toEqual([{ kind: 'emoji', shortcode: 'hi' }]);
    expect(markdownInline(tokens, DOCUMENT)).toEqual([{ kind: 'text', text: 'hi' }]);
  });
});
