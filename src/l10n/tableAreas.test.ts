import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ZORIRE_REVE_FIXED_KEYS, ZORIRE_REVE_METHOD_NAMES } from './ZorireReveL10n.ts';
import { TableTextNotLoadedError, guardTableReads, installTableTexts, isTableTextName } from './table/tableTexts.ts';

const SRC = path.join(import.meta.dirname, '..');
const AREAS = path.join(import.meta.dirname, 'table');

/** Members of the app localizations that come with a module of their own, as areas do. */
const OWN_MODULES: ReadonlyArray<readonly [string, string]> = [['chatMemberCount', 'l10n/memberCountTexts.ts']];

/** Each text and method of the table with its area's module, read from the areas' sources. */
function areaOfEachText(): Array<readonly [string, string]> {
  const areaOf: Array<readonly [string, string]> = [];
  for (const file of readdirSync(AREAS)) {
    const area = /^(\w+)Texts\.ts$/.exec(file)?.[1];
    if (!area) continue;
    const src = readFileSync(path.join(AREAS, file), 'utf8');
    const english = src.slice(src.indexOf(`export const ${area}En = {`), src.indexOf(`export const ${area}Ru`));
    for (const m of english.matchAll(/^ {2}(\w+):/gm)) areaOf.push([m[1]!, `l10n/table/${file}`]);
    const methods = src.includes('addTableMethods(') ? src.slice(src.indexOf('addTableMethods(')) : '';
    const named = new Set([...methods.matchAll(/^ {8}(\w+): /gm)].map((m) => m[1]!));
    for (const name of named) areaOf.push([name, `l10n/table/${file}`]);
  }
  return areaOf;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return full === import.meta.dirname ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('texts loaded by area', () => {
  it('finds every text and method of the table in exactly one area', () => {
    const names = areaOfEachText().map(([key]) => key);
    expect(names.sort()).toEqual([...ZORIRE_REVE_FIXED_KEYS, ...ZORIRE_REVE_METHOD_NAMES].sort());
  });

  // The area's module is what puts its texts on the localizations, and the bundler loads
  // it only with the modules that import it: a file naming a text without importing its
  // area would read it before it exists on any page that does not happen to load it.
  it('has every file that names a text of the table import that text’s area', () => {
    const areaOf = new Map([...areaOfEachText(), ...OWN_MODULES]);
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const src = readFileSync(file, 'utf8');
      const needed = new Set<string>();
      for (const word of src.match(/\b[a-z][A-Za-z0-9]+\b/g) ?? []) {
        const area = areaOf.get(word);
        if (area) needed.add(area);
      }
      for (const area of needed) {
        if (!src.includes(`${area}'`)) missing.push(`${path.relative(SRC, file)} → ${area}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // An import no text of the file needs would carry that area's texts into the file's chunk.
  it('has no file import an area it reads nothing from', () => {
    const areaOf = new Map([...areaOfEachText(), ...OWN_MODULES]);
    const modules = new Set(areaOf.values());
    const needless: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const src = readFileSync(file, 'utf8');
      const read = new Set((src.match(/\b[a-z][A-Za-z0-9]+\b/g) ?? []).map((w) => areaOf.get(w)));
      for (const m of src.matchAll(/^import .*'((?:\.\.\/)+)(l10n\/[\w/-]+\.ts)';$/gm)) {
        if (modules.has(m[2]!) && !read.has(m[2]!)) needless.push(`${path.relative(SRC, file)} → ${m[2]}`);
      }
    }
    expect(needless).toEqual([]);
  });

  it('guards every name of the table', () => {
    const names = [...ZORIRE_REVE_FIXED_KEYS, ...ZORIRE_REVE_METHOD_NAMES, ...OWN_MODULES.map(([n]) => n)];
    const unguarded = names.filter((n) => !isTableTextName(n));
    expect(unguarded).toEqual([]);
  });
});

describe('a read before the area arrives', () => {
  class Host {
    constructor(readonly localeName: 'en' | 'ru') {}
    callStartFailed(code: string): string {
      return code;
    }
  }
  guardTableReads(Host.prototype);
  const en = new Host('en') as Host & Record<string, unknown>;
  const ru = new Host('ru') as Host & Record<string, unknown>;

  it('throws an error naming the text, never gives undefined or the key', () => {
    expect(() => en['inboxNotThereYet']).toThrow(TableTextNotLoadedError);
    expect(() => ru['settingsNotThereYet']).toThrow(/"settingsNotThereYet"/);
  });

  it('leaves other names alone, so probes for then or toJSON still see nothing', () => {
    expect(en['then']).toBeUndefined();
    expect(en['toJSON']).toBeUndefined();
    expect(en['$$typeof']).toBeUndefined();
    expect(en.toString()).toBe('[object Object]');
    expect(en.callStartFailed('x')).toBe('x');
  });

  it('gives the text in the object’s language once the area is installed', () => {
    installTableTexts(Host.prototype, { inboxLateText: 'Late' }, { inboxLateText: 'Поздно' });
    expect([en['inboxLateText'], ru['inboxLateText']]).toEqual(['Late', 'Поздно']);
    expect(() => en['inboxStillMissing']).toThrow(TableTextNotLoadedError);
  });
});
