/*
 * Checks the node tree that `parsePostMarkdown` builds from a post's text: emoji limits, HTML and
 * script links kept out, images turned into links, and deep nesting. The helpers flatten the tree
 * and pick nodes by kind, so most checks say which nodes exist, not where they sit.
 */
import { describe, expect, it } from 'vitest';
import { parsePostMarkdown } from './postMarkdown.ts';
import type { MarkdownNode } from './postMarkdown.ts';

/**
 * Lists a parent before its children. It recurses once per level, so it suits only shallow trees.
 */
const flat = (nodes: readonly MarkdownNode[]): MarkdownNode[] =>
  nodes.flatMap((n) => ('children' in n ? [n, ...flat(n.children)] : [n]));
const kinds = (text: string, kind: MarkdownNode['kind']) =>
  flat(parsePostMarkdown(text)).filter((n) => n.kind === kind);

describe('post markdown', () => {
  // One letter is too short and 65 are too long; an upper-case letter breaks the match.
  it.each([
    [':ok:', ['ok']],
    [':a:', []],
    [':Ok:', []],
    [`:${'a'.repeat(64)}:`, ['a'.repeat(64)]],
    [`:${'a'.repeat(65)}:`, []],
    ['`:ok:` stays code', []],
  ])('%s gives the emoji %j', (text, codes) => {
    expect(kinds(text, 'emoji').map((n) => (n.kind === 'emoji' ? n.shortcode : ''))).toEqual(codes);
  });

  it('keeps HTML as text and shows images as links that are not loaded', () => {
    const nodes = flat(parsePostMarkdown('<img src=x onerror=alert(1)> and ![cat](https://e.x/cat.png)'));
    expect(nodes.some((n) => n.kind === 'element' && n.tag === 'img')).toBe(false);
    expect(nodes.find((n) => n.kind === 'text' && n.text.includes('<img'))).toBeDefined();
    expect(nodes.find((n) => n.kind === 'link')).toMatchObject({ href: 'https://e.x/cat.png' });
  });

  it('draws task boxes, tables and links, and drops script links', () => {
    expect(kinds('- [x] done\n- [ ] todo', 'check')).toEqual([
      { kind: 'check', checked: true },
      { kind: 'check', checked: false },
    ]);
    expect(flat(parsePostMarkdown('| a |\n|---|\n| 1 |')).some((n) => n.kind === 'element' && n.tag === 'td')).toBe(
      true,
    );
    expect(kinds('see https://e.x/a', 'link')).toMatchObject([{ href: 'https://e.x/a' }]);
    // markdown-it refuses the `javascript:` scheme, so the source stays plain text and no link
    // node appears.
    expect(kinds('[x](javascript:alert(1))', 'link')).toEqual([]);
  });

  it('survives deeply nested quotes', () => {
    // Calls the parser alone, without `flat`, so only the parser's own handling of depth is
    // tested.
    expect(() => parsePostMarkdown('>'.repeat(5000) + ' deep')).not.toThrow();
  });
});
