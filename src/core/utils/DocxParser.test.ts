/*
 * Feeds small DOCX archives, built in memory, to `parseDocxBytes` and checks the blocks, runs and
 * table rows it returns. The helpers nest: `run` makes the text, `para` wraps runs with a style,
 * and `docx` zips the body as the main document part. Later cases cover size limits and input
 * built to make scanning slow.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DocxBlockType, parseDocxBytes } from './DocxParser.ts';

const docx = (body: string, extra: Record<string, Uint8Array> = {}) =>
  zipSync({
    'word/document.xml': strToU8(`<?xml version="1.0"?><w:document><w:body>${body}</w:body></w:document>`),
    ...extra,
  });
const para = (style: string | undefined, runs: string, extra = '') =>
  `<w:p><w:pPr>${style ? `<w:pStyle w:val="${style}"/>` : ''}${extra}</w:pPr>${runs}</w:p>`;
const run = (text: string, props = '') => `<w:r><w:rPr>${props}</w:rPr><w:t xml:space="preserve">${text}</w:t></w:r>`;

describe('DocxParser', () => {
  // None of these yields a `word/document.xml` part: empty input is turned away before unzipping,
  // and the spreadsheet is a valid archive without that entry.
  it.each([
    ['a PDF', strToU8('%PDF-1.7 ...')],
    ['empty bytes', new Uint8Array(0)],
    ['a spreadsheet', zipSync({ 'xl/workbook.xml': strToU8('<x/>') })],
  ])('reads %s as the empty document', (_, bytes) => {
    expect(parseDocxBytes(bytes)).toEqual({ blocks: [], hasContent: false });
  });

  // Styles are matched by substring, ignoring case. `Subtitle` therefore counts as a title, and
  // `Heading10` contains `heading1`; `Heading4` matches none of the three levels and falls back to
  // a paragraph.
  it.each([
    ['Title', DocxBlockType.title],
    ['Subtitle', DocxBlockType.title],
    ['Heading1', DocxBlockType.heading1],
    ['heading_2', DocxBlockType.heading2],
    // The style value ends at a blank, so a style id with a blank reads only its first word.
    ['heading 2', DocxBlockType.paragraph],
    ['Heading10', DocxBlockType.heading1],
    ['Heading4', DocxBlockType.paragraph],
    [undefined, DocxBlockType.paragraph],
  ])('reads style %s as %s', (style, type) => {
    expect(parseDocxBytes(docx(para(style, run('x')))).blocks[0]!.type).toBe(type);
  });

  // The list marker `numPr` is checked after the style and overrides it, so even a heading style
  // gives way.
  it('makes any list paragraph a bullet item', () => {
    const doc = parseDocxBytes(docx(para('Heading1', run('x'), '<w:numPr><w:ilvl w:val="0"/></w:numPr>')));
    expect(doc.blocks[0]!.type).toBe(DocxBlockType.bulletItem);
  });

  it('keeps several texts of one run apart with their blanks and flags', () => {
    // `<w:tab/>` also begins with `<w:t`, but the character after that is neither a blank nor `>`,
    // so it is not taken for a text element.
    const r =
      '<w:r><w:rPr><w:b/><w:u w:val="single"/></w:rPr><w:t>Hello</w:t><w:tab/><w:t xml:space="preserve"> world</w:t></w:r>';
    const off = run('off', '<w:b w:val="0"/><w:i/>');
    const doc = parseDocxBytes(docx(`<w:p>${r}${off}</w:p>`));
    expect(doc.blocks[0]!.runs).toEqual([
      { text: 'Hello', bold: true, italic: false, underline: true },
      { text: ' world', bold: true, italic: false, underline: true },
      { text: 'off', bold: true, italic: true, underline: false },
    ]);
  });

  it('drops paragraphs without text', () => {
    // Neither a tab nor a page break produces a text run, and a paragraph with no runs yields no
    // block.
    const doc = parseDocxBytes(docx('<w:p><w:r><w:tab/></w:r></w:p><w:p><w:r><w:br w:type="page"/></w:r></w:p>'));
    expect(doc.hasContent).toBe(false);
  });

  it('reads tables with empty cells and joins cell paragraphs', () => {
    const cell = (ps: string[]) => `<w:tc><w:tcPr/>${ps.map((t) => para(undefined, t ? run(t) : '')).join('')}</w:tc>`;
    const table = `<w:tbl><w:tr>${cell(['A'])}${cell(['B'])}</w:tr><w:tr>${cell([''])}${cell(['D'])}</w:tr><w:tr>${cell(['x', 'y'])}</w:tr></w:tbl>`;
    const doc = parseDocxBytes(docx(table + para(undefined, run('after'))));
    // The table is consumed as one element up to its closing tag, so the paragraphs inside its
    // cells do not appear again as blocks of their own.
    expect(doc.blocks.map((b) => b.type)).toEqual([DocxBlockType.table, DocxBlockType.paragraph]);
    expect(doc.blocks[0]!.rows).toEqual([['A', 'B'], ['', 'D'], ['x y']]);
  });

  it('decodes each entity reference once', () => {
    // Replacement is a single pass: `&amp;lt;` becomes `&lt;` and is not decoded again. `&nbsp;`
    // is not one of the five predefined entities and stays as written.
    const doc = parseDocxBytes(docx(para(undefined, run('&amp;lt; &lt;b&gt; &quot;q&apos; &nbsp;'))));
    expect(doc.blocks[0]!.runs[0]!.text).toBe('&lt; <b> "q\' &nbsp;');
  });

  it('stops at the size limit of the unzipped document part', () => {
    // Repeated letters compress very well, so this archive is small while its XML exceeds 200,000
    // bytes. That lets the two limits be tested apart: the first call fails on the unzipped size,
    // the second on the archive size.
    const big = docx(para(undefined, run('x'.repeat(200_000))));
    expect(parseDocxBytes(big, { maxArchiveBytes: 1 << 20, maxDocumentXmlBytes: 100_000 }).hasContent).toBe(false);
    expect(parseDocxBytes(big, { maxArchiveBytes: 100, maxDocumentXmlBytes: 1 << 20 }).hasContent).toBe(false);
    expect(parseDocxBytes(big).hasContent).toBe(true);
  });

  it('stays linear on unclosed elements that would make a lazy scan quadratic', () => {
    // The only closing tags are in the final paragraph, so the first `<w:p>` stretches to the end
    // and everything becomes one block. A scan that searched afresh from every opening tag would
    // take quadratic time.
    const hostile = '<w:p><w:r><w:t>'.repeat(60_000) + '<w:pStyle '.repeat(60_000);
    const doc = parseDocxBytes(docx(hostile + para(undefined, run('end'))));
    expect(doc.blocks).toHaveLength(1);
  });

  // Each of these made the reader rescan the rest of the document once per element.
  it.each([
    ['runs without text', `<w:p>${'<w:r></w:r>'.repeat(60_000)}${run('end')}</w:p>`, [['end']]],
    ['runs with unclosed text', `<w:p>${'<w:r><w:t></w:r>'.repeat(60_000)}${run('end')}</w:p>`, [['end']]],
    [
      'a style tag full of val=',
      `<w:p><w:pPr><w:PSTYLE ${'VAL='.repeat(60_000)}/></w:pPr>${run('end')}</w:p>`,
      [['end']],
    ],
    [
      'table cells with unclosed text',
      `<w:tbl><w:tr>${'<w:tc><w:t></w:tc>'.repeat(60_000)}<w:tc>${run('end')}</w:tc></w:tr></w:tbl>`,
      [],
    ],
  ])('stays linear on %s', (_, body, texts) => {
    // No duration is asserted; a quadratic scan would show as a test that runs into the runner's
    // timeout.
    const doc = parseDocxBytes(docx(body));
    expect(doc.blocks).toHaveLength(1);
    // Cells with unclosed text still count as empty strings, so the real text is looked up in the
    // last cell. The expected list in the table row is not used.
    if (doc.blocks[0]!.type === DocxBlockType.table) expect(doc.blocks[0]!.rows[0]!.at(-1)).toBe('end');
    else expect([doc.blocks[0]!.runs.map((r) => r.text)]).toEqual(texts);
  });
});
