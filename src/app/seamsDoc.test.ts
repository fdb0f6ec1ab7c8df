/*
 * Holds the seams document to the source tree. The table is parsed into rows, the app's non-test
 * sources are read once, and each row is then checked two ways: its file exports the holder, and
 * the files that override the holder are the ones the row tells. The checks work on source text,
 * so nothing from the app is imported or run.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.join(import.meta.dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/**
 * Walks the tree depth first and returns paths relative to the root with forward slashes, the form
 * the table uses, so the two can be compared as strings.
 */
function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return sources(rel);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [rel] : [];
  });
}

interface Row {
  readonly holder: string;
  readonly file: string;
  /** The file that binds the holder, or null for a holder that keeps its default. */
  readonly boundIn: string | null;
}

/** The rows of the seams table: holder, its file, what it carries, where it is bound. */
function rowsOf(doc: string): Row[] {
  // Data rows open with a backticked holder, so the heading and the dashes under it drop out here.
  return doc
    .split('\n')
    .filter((l) => /^\| `/.test(l))
    .map((l) => {
      // The outer pipes leave an empty string at each end, which the slice removes; the third
      // cell, what the holder carries, is skipped.
      const [holder, file, , bound] = l
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim());
      return {
        holder: holder!.replace(/`/g, ''),
        file: file!.replace(/`/g, ''),
        boundIn: bound!.startsWith('its default') ? null : bound!.replace(/`/g, ''),
      };
    });
}

describe("the seams' table", () => {
  const rows = rowsOf(read('docs/seams.md'));
  // Tests and their helpers bind holders with doubles; the app's code is what the table tells.
  const code = sources('src')
    .filter((f) => !/\/(testing|fixtures)\//.test(f))
    .map((f) => [f, read(f)] as const);

  it('reads a row of each kind', () => {
    const doc = ['| `aProvider` | `src/a.ts` | x | `src/b.ts` |', '| `cProvider` | `src/c.ts` | y | its default, z |'];
    expect(rowsOf(doc.join('\n'))).toEqual([
      { holder: 'aProvider', file: 'src/a.ts', boundIn: 'src/b.ts' },
      { holder: 'cProvider', file: 'src/c.ts', boundIn: null },
    ]);
  });

  it('names each holder in the file that exports it', () => {
    // An empty table would pass the next check without testing anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => !new RegExp(`export const ${r.holder}\\b`).test(read(r.file)))).toEqual([]);
  });

  it('says where each holder is bound, and a holder bound nowhere keeps its default', () => {
    const wrong = rows.flatMap((r) => {
      // Matches `overrideWithValue` too, as it begins with the same text.
      const binders = code.filter(([, src]) => src.includes(`${r.holder}.overrideWith`)).map(([f]) => f);
      const expected = r.boundIn === null ? [] : [r.boundIn];
      // Whole lists are compared, so a holder bound in its named file and in a second one fails as
      // well.
      return JSON.stringify(binders) === JSON.stringify(expected)
        ? []
        : [`${r.holder}: ${binders.join(', ') || 'nowhere'}`];
    });
    expect(wrong).toEqual([]);
  });
});
