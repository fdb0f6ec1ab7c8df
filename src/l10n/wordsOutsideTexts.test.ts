import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.join(import.meta.dirname, '..');

/**
 * Files outside the texts that may hold Cyrillic, each with the reason: none. Words the code
 * looks for in content (the legal documents' markers) sit in `l10n/` like the texts, and a
 * letter the code handles as a character (an alphabet's range, a font's sample) is written as
 * its escape.
 */
const DATA_FILES: ReadonlyMap<string, string> = new Map();

/** A Cyrillic letter, alone or among words of another script. */
const CYRILLIC = /\p{Script=Cyrillic}/u;

/** Sources below `dir`, the texts, tests and their helpers left out, as paths from `src/`. */
function sources(dir: string): string[] {
  return readdirSync(path.join(SRC, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = dir === '' ? e.name : `${dir}/${e.name}`;
    if (e.isDirectory()) return rel === 'l10n' || rel === 'test' || e.name === 'testing' ? [] : sources(rel);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [rel] : [];
  });
}

/** Each line of `text` holding Cyrillic, as "line: text". */
function cyrillicLines(text: string): string[] {
  return text.split('\n').flatMap((line, i) => (CYRILLIC.test(line) ? [`${i + 1}: ${line.trim().slice(0, 80)}`] : []));
}

// A word of a screen belongs to its area's texts, where both languages sit side by side
// and the screen's language picks one: a Russian word written anywhere else shows
// itself on an English screen, or is an English screen's missing word.
describe('Russian words outside the texts', () => {
  it('are found on the lines that hold them', () => {
    const cases: ReadonlyArray<readonly [string, string[]]> = [
      ["const a = 'Retry';\nconst b = 'Повторить';", ["2: const b = 'Повторить';"]],
      ['// "Ё" before "А"', ['1: // "Ё" before "А"']],
      ["const c = 'Élodie, café, 🦊';", []],
      // Letters of the script's supplement count as well as the Russian alphabet's.
      ["const d = 'Ԁ';", ["1: const d = 'Ԁ';"]],
      // An escape is the code naming a character, not a word on a screen.
      ['const e = /^[A-Z\\u0410-\\u042F\\u0401]/;', []],
    ];
    for (const [text, lines] of cases) expect(cyrillicLines(text)).toEqual(lines);
  });

  it('are in no source outside the texts and tests, data files aside', () => {
    const found = sources('')
      .filter((f) => !DATA_FILES.has(f))
      .flatMap((f) => {
        const lines = cyrillicLines(readFileSync(path.join(SRC, f), 'utf8'));
        return lines.length === 0 ? [] : [`${f} ${lines[0]}`];
      });
    expect(found).toEqual([]);
  });

  it('are allowed only in data files that are there and hold them', () => {
    const stale = [...DATA_FILES.keys()].filter((f) => {
      try {
        return !CYRILLIC.test(readFileSync(path.join(SRC, f), 'utf8'));
      } catch {
        return true;
      }
    });
    expect(stale).toEqual([]);
  });
});
