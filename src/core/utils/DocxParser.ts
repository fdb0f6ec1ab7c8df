import { concatBytes } from '../../platform/encoding/bytes.ts';
import { Unzip, UnzipInflate } from 'fflate';
import { utf8DecodeLenient } from '../../platform/encoding/textCodec.ts';

export enum DocxBlockType {
  title = 'title',
  heading1 = 'heading1',
  heading2 = 'heading2',
  heading3 = 'heading3',
  paragraph = 'paragraph',
  bulletItem = 'bulletItem',
  table = 'table',
}

export interface DocxRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
}

export interface DocxBlock {
  readonly type: DocxBlockType;
  readonly runs: readonly DocxRun[];
  readonly rows: readonly (readonly string[])[];
}

export interface DocxDocument {
  readonly blocks: readonly DocxBlock[];
  readonly hasContent: boolean;
}

/** Size limits: a file received in a chat must not be able to exhaust memory. */
export interface DocxLimits {
  /** The DOCX file itself. */
  readonly maxArchiveBytes: number;
  /** The unzipped main document part. */
  readonly maxDocumentXmlBytes: number;
}

export const DOCX_LIMITS: DocxLimits = { maxArchiveBytes: 64 * 1024 * 1024, maxDocumentXmlBytes: 32 * 1024 * 1024 };
export const EMPTY_DOCX: DocxDocument = Object.freeze({ blocks: Object.freeze([]), hasContent: false });

class TooLarge extends Error {}

/** The main document part, inflated as a stream so an oversized part stops at the limit. */
function readDocumentXml(bytes: Uint8Array, limits: DocxLimits): Uint8Array | undefined {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let found = false;
  let done = false;
  const unzip = new Unzip((file) => {
    if (file.name !== 'word/document.xml' || found) return;
    found = true;
    file.ondata = (err, chunk, final) => {
      if (err) throw err;
      total += chunk.length;
      if (total > limits.maxDocumentXmlBytes) {
        file.terminate();
        throw new TooLarge();
      }
      chunks.push(chunk);
      if (final) done = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.push(bytes, true);
  if (!found || !done) return undefined;
  return concatBytes(chunks);
}

/**
 * Elements named `name` in document order, each from its start tag to the first
 * closing tag of that name, without overlap (nesting is not tracked). Scanning keeps
 * the last found closing tag, so the whole text is walked a bounded number of times
 * whatever the input: hostile XML cannot make it quadratic.
 */
function elements(
  xml: string,
  names: readonly string[],
  from = 0,
  to = xml.length,
): Array<{ name: string; start: number; end: number }> {
  const out: Array<{ name: string; start: number; end: number }> = [];
  const nextClose = new Map<string, number>();
  let pos = from;
  while (pos < to) {
    const lt = xml.indexOf('<w:', pos);
    if (lt < 0 || lt >= to) break;
    let matched: string | undefined;
    for (const n of names) {
      if (!xml.startsWith(n, lt + 3)) continue;
      const after = xml.charCodeAt(lt + 3 + n.length);
      if (after === 62 /* > */ || after === 32 || after === 9 || after === 10 || after === 13 || after === 12) {
        matched = n;
        break;
      }
    }
    if (matched === undefined) {
      pos = lt + 3;
      continue;
    }
    const closeTag = `</w:${matched}>`;
    let close = nextClose.get(matched);
    if (close === undefined || (close >= 0 && close < lt + 3 + matched.length)) {
      close = xml.indexOf(closeTag, lt + 3 + matched.length);
      if (close >= to) close = -1;
      nextClose.set(matched, close);
    }
    if (close < 0) {
      pos = lt + 3;
      continue;
    }
    out.push({ name: matched, start: lt, end: close + closeTag.length });
    pos = close + closeTag.length;
  }
  return out;
}

/** The texts of the text elements between two positions. */
function texts(xml: string, from: number, to: number): string[] {
  const out: string[] = [];
  let pos = from;
  let nextClose = -2;
  while (pos < to) {
    const open = xml.indexOf('<w:t', pos);
    if (open < 0 || open >= to) break;
    const c = xml.charCodeAt(open + 4);
    let tagEnd: number;
    if (c === 62) tagEnd = open + 4;
    else if (c === 32 || c === 9 || c === 10 || c === 13 || c === 12) {
      tagEnd = xml.indexOf('>', open + 4);
      if (tagEnd < 0 || tagEnd >= to) break;
    } else {
      pos = open + 4;
      continue;
    }
    if (nextClose !== -1 && nextClose < tagEnd + 1) {
      nextClose = xml.indexOf('</w:t>', tagEnd + 1);
      if (nextClose >= to) nextClose = -1;
    }
    if (nextClose < 0) break;
    out.push(decodeEntities(xml.slice(tagEnd + 1, nextClose)));
    pos = nextClose + 6;
  }
  return out;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
/** The five predefined entities, each reference decoded once. */
export const decodeEntities = (s: string): string =>
  s.replace(/&(amp|lt|gt|quot|apos);/g, (_, n: string) => ENTITIES[n]!);

const PSTYLE = /pstyle/gi;
const VAL_WORD = /val=/gi;
const VAL_AT = /val=["']?([^"'\s/>]+)/iy;
/**
 * The first paragraph style, as "pStyle[^>]*val=..." finds it, in linear time: the
 * greedy part takes the last usable "val=" before the tag's ">", and a later "pStyle"
 * before that same ">" cannot succeed where the earlier one failed. Each tag's text is
 * looked at once, and a failed "val=" costs a few characters, so hostile attributes
 * cannot make it quadratic.
 */
function styleOf(p: string): string | undefined {
  PSTYLE.lastIndex = 0;
  for (;;) {
    const hit = PSTYLE.exec(p);
    if (!hit) return undefined;
    const at = hit.index;
    const close = p.indexOf('>', at + 6);
    const segment = p.slice(at + 6, close < 0 ? p.length : close);
    const starts: number[] = [];
    VAL_WORD.lastIndex = 0;
    for (let m = VAL_WORD.exec(segment); m; m = VAL_WORD.exec(segment)) {
      starts.push(m.index);
      VAL_WORD.lastIndex = m.index + 1;
    }
    for (let i = starts.length - 1; i >= 0; i--) {
      VAL_AT.lastIndex = starts[i]!;
      const m = VAL_AT.exec(segment);
      if (m) return m[1];
    }
    if (close < 0) return undefined;
    PSTYLE.lastIndex = close + 1;
  }
}

function typeOfStyle(style: string | undefined): DocxBlockType {
  if (style === undefined) return DocxBlockType.paragraph;
  const s = style.toLowerCase();
  if (s.includes('title')) return DocxBlockType.title;
  for (const [n, t] of [
    [1, DocxBlockType.heading1],
    [2, DocxBlockType.heading2],
    [3, DocxBlockType.heading3],
  ] as const) {
    if (s.includes(`heading${n}`) || s.includes(`heading ${n}`) || s.includes(`heading_${n}`)) return t;
  }
  return DocxBlockType.paragraph;
}

function readParagraph(xml: string, start: number, end: number): DocxBlock | undefined {
  const p = xml.slice(start, end);
  let type = typeOfStyle(styleOf(p));
  if (p.includes('numPr')) type = DocxBlockType.bulletItem;
  const runs: DocxRun[] = [];
  for (const r of elements(p, ['r'])) {
    const run = p.slice(r.start, r.end);
    const bold = run.includes('<w:b/>') || run.includes('<w:b ');
    const italic = run.includes('<w:i/>') || run.includes('<w:i ');
    const underline = run.includes('<w:u ') || run.includes('<w:u/>');
    // Searches stay inside the run, so runs without a text element cost only their own length.
    for (const text of texts(run, 0, run.length)) if (text !== '') runs.push({ text, bold, italic, underline });
  }
  return runs.length === 0 ? undefined : { type, runs, rows: [] };
}

function readTable(xml: string, start: number, end: number): DocxBlock | undefined {
  // Each row and cell is read from its own slice, so no search runs past the element it serves.
  const table = xml.slice(start, end);
  const rows: string[][] = [];
  for (const tr of elements(table, ['tr'])) {
    const row = table.slice(tr.start, tr.end);
    const cells = elements(row, ['tc']).map((tc) => {
      const cell = row.slice(tc.start, tc.end);
      return texts(cell, 0, cell.length).join(' ').trim();
    });
    if (cells.length > 0) rows.push(cells);
  }
  return rows.length === 0 ? undefined : { type: DocxBlockType.table, runs: [], rows };
}

/** Reads the text blocks of a DOCX file; never throws (any failure is the empty document). */
export function parseDocxBytes(bytes: Uint8Array, limits: DocxLimits = DOCX_LIMITS): DocxDocument {
  try {
    if (bytes.length === 0 || bytes.length > limits.maxArchiveBytes) return EMPTY_DOCX;
    const raw = readDocumentXml(bytes, limits);
    if (!raw) return EMPTY_DOCX;
    const xml = utf8DecodeLenient(raw);
    const blocks: DocxBlock[] = [];
    for (const el of elements(xml, ['p', 'tbl'])) {
      const block = el.name === 'tbl' ? readTable(xml, el.start, el.end) : readParagraph(xml, el.start, el.end);
      if (block) blocks.push(block);
    }
    return { blocks, hasContent: blocks.length > 0 };
  } catch {
    return EMPTY_DOCX;
  }
}
