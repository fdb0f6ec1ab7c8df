/*
 * Checks both the preview of a message and whether the markdown parser was made to get it. The
 * mocked `markdown-it` still parses for real but counts its constructions in `made`, and
 * `freshPreview` loads the module anew, so its lazily made parser starts out unset. A count of 0
 * or 1 then tells the plain path from the parsed one.
 */
import type MarkdownIt from 'markdown-it';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each case is read through a fresh module, with the parser's making counted.
let made = 0;
// Vitest hoists this call above the imports, so the module under test gets the counting class as
// its `MarkdownIt`.
vi.mock('markdown-it', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof MarkdownIt }>()).default;
  class Counted extends real {
    constructor(...args: ConstructorParameters<typeof real>) {
      super(...args);
      made++;
    }
  }
  return { default: Counted };
});

async function freshPreview() {
  // Drops the cached module; otherwise a parser made in an earlier case would be reused and a
  // parsed text would count 0.
  vi.resetModules();
  // Zeroed before the import, so that a parser made while the module loads would be counted too.
  made = 0;
  return (await import('./messagePreviewText.ts')).messagePreviewText;
}

beforeEach(() => {
  made = 0;
});

describe('a message preview', () => {
  it('makes no parser as its module loads', async () => {
    await freshPreview();
    expect(made).toBe(0);
  });

  // Plain words come out as they are without the parser; anything the parser would read
  // differently (lists, entities, escapes, links it rewrites) goes through it.
  it.each([
    ['Сообщение 0: встретимся у входа', 'Сообщение 0: встретимся у входа', false],
    ['кто-то пришёл', 'кто-то пришёл', false],
    ['цена 10.50 (со скидкой)', 'цена 10.50 (со скидкой)', false],
    ['para one\n\npara two', 'para one para two', false],
    ['    indented   code', 'indented code', false],
    ['mail a@b.com or www.example.com', 'mail a@b.com or www.example.com', false],
    ['HTTP://EXAMPLE.COM/A', 'HTTP://EXAMPLE.COM/A', false],
    ['да?  нет!', 'да? нет!', true],
    ['1. first', 'first', true],
    ['2024. год', 'год', true],
    ['2) second', 'second', true],
    ['- item', 'item', true],
    ['Итак\n===', 'Итак', true],
    ['a &amp; b', 'a & b', true],
    ['nul \0 char', 'nul \uFFFD char', true],
    ['snake_case_name', 'snake_case_name', true],
    ['see http://example.com/%D0%B0', 'see http://example.com/а', true],
    ['http://xn--e1afmkfd.xn--p1ai/путь', 'http://пример.рф/путь', true],
    ['**bold**\n\n- one\n- two', 'bold one two', true],
  ])('previews %j as %j (parsed: %s)', async (text, preview, parsed) => {
    const messagePreviewText = await freshPreview();
    expect(messagePreviewText(text)).toBe(preview);
    // The count depends on the characters, not on whether the text changes: `snake_case_name`
    // comes out as it was, yet its `_` sends it to the parser, while `10.50` passes as plain
    // because its digits do not open the line.
    expect(made).toBe(parsed ? 1 : 0);
  });

  it('makes the parser once for every text that needs it', async () => {
    const messagePreviewText = await freshPreview();
    // `*a*` makes the parser, the code span reuses it and `plain` skips it, hence a count of 1.
    expect([messagePreviewText('*a*'), messagePreviewText('`b`'), messagePreviewText('plain')]).toEqual([
      'a',
      'b',
      'plain',
    ]);
    expect(made).toBe(1);
  });
});
