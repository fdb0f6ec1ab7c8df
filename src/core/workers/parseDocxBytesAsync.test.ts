/*
 * Zips a DOCX holding nothing but its main document part and checks that the text of its single
 * run comes back through the async entry.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { parseDocxBytesAsync } from './parseDocxBytesAsync.ts';

const docx = (body: string) =>
  zipSync({ 'word/document.xml': strToU8(`<?xml version="1.0"?><w:document><w:body>${body}</w:body></w:document>`) });

describe('parseDocxBytesAsync', () => {
  it('parses through the async entry too', async () => {
    const doc = await parseDocxBytesAsync(docx('<w:p><w:r><w:t>hi</w:t></w:r></w:p>'));
    expect(doc.blocks[0]!.runs[0]!.text).toBe('hi');
  });
});
