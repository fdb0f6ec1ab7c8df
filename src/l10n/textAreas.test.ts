/*
 * Keeps the names of the texts and the modules that carry them in step, from two sides. The first
 * tests read the sources under `src/` as plain text and compare the words and imports found there
 * with the map from text name to file built from `TEXT_SETS`. The later ones run `LocalizedTexts`,
 * `onLocalizations` and `defineTexts` on small sets of their own. What `onLocalizations` puts on
 * is shared by the `Host` classes through their common base, so each such test uses names that no
 * other test uses.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LocalizedTexts, TextNotLoadedError, onLocalizations } from './localizedTexts.ts';
import { defineTexts } from './texts.ts';
import { LOCALIZED_NAMES, TEXT_SETS } from './testing/everyText.ts';

/**
 * The parent of this file's folder, so paths made relative to it begin with `l10n/` for the texts,
 * the same form the sets' `file` values take.
 */
const SRC = path.join(import.meta.dirname, '..');

// Loaded with the localizations object itself, so reading them needs no import of their own.
const WITH_THE_OBJECT = new Set(['l10n/commonTexts.ts']);

/** Each text the localizations objects carry by name, with the module that puts it on. */
function fileOfEachText(): Array<readonly [string, string]> {
  // The English side is enough for the names, since `Translation` requires the same ones in
  // Russian. A name held by two sets comes out as two pairs, which the first test below depends
  // on.
  return TEXT_SETS.filter((s) => s.onLocalizations).flatMap((s) =>
    Object.keys(s.texts.en).map((k) => [k, s.file] as const),
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    // The full path is compared, so just this folder is left out: the modules in it spell the
    // names to define them, not to read them.
    if (e.isDirectory()) return full === import.meta.dirname ? [] : sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('texts loaded by area', () => {
  it('finds every text the localizations carry in exactly one area’s file', () => {
    const files = new Map<string, string[]>();
    // Files are gathered in a list per name because a plain `Map` from the pairs would keep the
    // last file and hide a duplicate. A name in two files ends with a list of length 2 and is
    // reported with both.
    for (const [key, file] of fileOfEachText()) files.set(key, [...(files.get(key) ?? []), file]);
    expect([...files].filter(([, f]) => f.length !== 1)).toEqual([]);
    // Both sides are copied before sorting, as `sort` works in place and would otherwise reorder
    // the shared list.
    expect([...files.keys()].sort()).toEqual([...LOCALIZED_NAMES].sort());
  });

  // The area's module is what puts its texts on the localizations, and the bundler loads
  // it only with the modules that import it: a file naming a text without importing its
  // area would read it before it exists on any page that does not happen to load it.
  it('has every file that names a text on the localizations import that text’s area', () => {
    // Names from the module loaded with the object are dropped, so a file reading them is not
    // asked for an import.
    const fileOf = new Map(fileOfEachText().filter(([, f]) => !WITH_THE_OBJECT.has(f)));
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const src = readFileSync(file, 'utf8');
      const needed = new Set<string>();
      // The match goes by spelling alone, with no parsing: `l10n.inboxPin` yields `l10n` and
      // `inboxPin`, and a word in a comment or a string counts too. A local variable spelled like
      // a text therefore also asks for that area's import.
      for (const word of src.match(/\b[a-z][A-Za-z0-9]+\b/g) ?? []) {
        const area = fileOf.get(word);
        if (area) needed.add(area);
      }
      for (const area of needed) {
        // The closing quote ties the match to the end of a single-quoted path, so any number of
        // leading `../` fits and a longer file name does not.
        if (!src.includes(`${area}'`)) missing.push(`${path.relative(SRC, file)} → ${area}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // An import for the texts alone that no text of the file needs would carry that area's
  // texts into the file's chunk.
  it('has no file import an area for texts it reads none of', () => {
    // The module loaded with the object stays in this map: an import of it with no text read
    // counts as needless like the others.
    const fileOf = new Map(fileOfEachText());
    const areas = new Set(fileOf.values());
    const needless: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const src = readFileSync(file, 'utf8');
      // Words that are no text map to `undefined`, which sits in the set without effect because
      // the lookup below is by path.
      const read = new Set((src.match(/\b[a-z][A-Za-z0-9]+\b/g) ?? []).map((w) => fileOf.get(w)));
      // Matches just an import without bindings, alone on its line; one that names something may
      // be there for more than the texts. The second group starts at `l10n/`, so
      // `'../../l10n/settingsTexts.ts'` compares as `l10n/settingsTexts.ts`.
      for (const m of src.matchAll(/^import '((?:\.\.\/)+)(l10n\/[\w/-]+\.ts)';$/gm)) {
        if (areas.has(m[2]!) && !read.has(m[2]!)) needless.push(`${path.relative(SRC, file)} → ${m[2]}`);
      }
    }
    expect(needless).toEqual([]);
  });
});

describe('one road', () => {
  // The language of a text is chosen in one place, the set's reader: an area file that picks
  // between two wordings itself is a second road beside it.
  const PICKS_A_LANGUAGE = /\b(?:ru|isRussian|russian|languageCode)\s*\?|=== '(?:ru|en)'\s*\?/;

  it('has no area file choose between two wordings outside its sets', () => {
    // The pattern's capital T leaves `texts.ts` itself out, where the choice of language belongs.
    const areaFiles = readdirSync(import.meta.dirname, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /Texts\.ts$|Faq\.ts$/.test(f) && !f.startsWith('testing'),
    );
    // Lines are tested one by one, and the pattern has no `g` flag, so `test` carries no position
    // over from one line to the next.
    const picking = areaFiles.filter((f) =>
      readFileSync(path.join(import.meta.dirname, f), 'utf8')
        .split('\n')
        .some((line) => PICKS_A_LANGUAGE.test(line)),
    );
    expect(picking).toEqual([]);
  });

  it.each([
    ['  return ru ? RU : EN;', true],
    ["  role: (ru) => (ru ? 'Клиент' : 'Client'),", true],
    ['  return isRussian\n', false],
    ["  const t = languageCode === 'en' ? EN : RU;", true],
    ['export const chatListTexts = defineTexts<ChatListTexts>(EN, RU);', false],
    ['  return isRussian ? RU : EN;', true],
    ["  inboxPin: 'Pin',", false],
  ])('tells a language picked by hand in %j: %s', (line, picks) => {
    expect(PICKS_A_LANGUAGE.test(line)).toBe(picks);
  });
});

describe('a read before the area arrives', () => {
  // Supplies the `localeName` that tells which language an object speaks, and nothing else.
  class Host extends LocalizedTexts {
    constructor(readonly localeName: 'en' | 'ru') {
      super();
    }
  }
  // The cast lets a test read names the type does not declare.
  const en = new Host('en') as Host & Record<string, unknown>;
  const ru = new Host('ru') as Host & Record<string, unknown>;

  // No set puts these names on, and `plain` shows that the error does not hang on an area's
  // prefix.
  it.each(['inboxNotThereYet', 'settingsNotThereYet', 'anyAreaAtAll', 'plain'])(
    'throws an error naming %s, never gives undefined or the key',
    (name) => {
      expect(() => en[name]).toThrow(TextNotLoadedError);
      expect(() => ru[name]).toThrow(`"${name}"`);
    },
  );

  // Promise resolution looks for `then`, `JSON.stringify` for `toJSON`, and React and test
  // matchers for their own markers. An error on such a name would break awaiting, printing or
  // comparing the object.
  it.each(['then', 'toJSON', '$$typeof', 'asymmetricMatch', 'nodeType', '@@__IMMUTABLE_ITERABLE__@@', '_isMock'])(
    'leaves %s alone, so what probes any object still sees nothing',
    (name) => {
      expect(en[name]).toBeUndefined();
    },
  );

  it('keeps what every object has', () => {
    expect(en.toString()).toBe('[object Object]');
    expect(en.localeName).toBe('en');
    // Texts must not show up as the object's own keys, or listing and comparing objects would drag
    // them in.
    expect(Object.keys(en)).toEqual(['localeName']);
  });

  it('gives the text in the object’s language once the area is on', () => {
    // Both hosts were made before this call, so the test also shows that objects already in use
    // receive an area that arrives later.
    onLocalizations(
      defineTexts(
        { lateArrival: 'Late', lateCount: (n: number) => `${n} late` },
        {
          lateArrival: 'Поздно',
          lateCount: (n: number) => `${n} поздно`,
        },
      ),
    );
    expect([en['lateArrival'], ru['lateArrival']]).toEqual(['Late', 'Поздно']);
    expect([(en['lateCount'] as (n: number) => string)(2), (ru['lateCount'] as (n: number) => string)(2)]).toEqual([
      '2 late',
      '2 поздно',
    ]);
    // One area's arrival must not silence the error for names that are still absent.
    expect(() => en['stillMissing']).toThrow(TextNotLoadedError);
  });
});

describe('texts put on the localizations', () => {
  class Host extends LocalizedTexts {
    constructor(readonly localeName: 'en' | 'ru') {
      super();
    }
  }
  const en = new Host('en') as Host & Record<string, unknown>;
  const ru = new Host('ru') as Host & Record<string, unknown>;
  // Lists the names that exist as properties on the shared base, which tells a text already made
  // from one merely put on.
  const onBase = (prefix: string) =>
    Object.getOwnPropertyNames(LocalizedTexts.prototype).filter((n) => n.startsWith(prefix));

  it('are made on their first read, not as the set is put on', () => {
    onLocalizations(
      defineTexts(
        { firstReadOne: 'One', firstReadCount: (n: number) => `${n} read` },
        { firstReadOne: 'Один', firstReadCount: (n: number) => `${n} прочтено` },
      ),
    );
    expect(onBase('firstRead')).toEqual([]);
    expect([ru['firstReadOne'], en['firstReadOne']]).toEqual(['Один', 'One']);
    // Two reads, one per language, leave a single property: it is shared, and the language is
    // settled at the read.
    expect(onBase('firstRead')).toEqual(['firstReadOne']);
    // `in` answers for a name put on but not yet read, and on an absent name it gives false where
    // a read would throw.
    expect('firstReadCount' in en).toBe(true);
    expect((ru['firstReadCount'] as (n: number) => string)(3)).toBe('3 прочтено');
    expect('firstReadMissing' in en).toBe(false);
  });

  it('follow a set put on again, also for a name read before', () => {
    // Each call puts on both names, but `againOther` is not read until the second set is on, so
    // the last check covers a name read before and one that was not.
    const put = (english: string, russian: string) =>
      onLocalizations(
        defineTexts({ againWord: english, againOther: 'Other' }, { againWord: russian, againOther: 'Иное' }),
      );
    put('Old', 'Старое');
    expect([en['againWord'], ru['againWord']]).toEqual(['Old', 'Старое']);
    put('New', 'Новое');
    expect([en['againWord'], ru['againWord'], ru['againOther']]).toEqual(['New', 'Новое', 'Иное']);
  });
});

describe('an area’s reader', () => {
  const texts = defineTexts(
    { hello: 'Hello', count: (n: number) => `${n} items` },
    {
      hello: 'Привет',
      count: (n: number) => `${n} шт.`,
    },
  );

  // `ru` and `en` are answered directly, while `ru_RU`, `ru-KZ` and `EN-us` go through
  // `languageOf`, which has to cope with both separators and with capitals.
  it.each([
    [true, 'Привет'],
    [false, 'Hello'],
    ['ru', 'Привет'],
    ['ru_RU', 'Привет'],
    ['ru-KZ', 'Привет'],
    ['en', 'Hello'],
    ['EN-us', 'Hello'],
    [{ localeName: 'ru' }, 'Привет'],
    [{ localeName: 'en' }, 'Hello'],
  ] as const)('speaks the language of %j', (language, hello) => {
    expect(texts(language).hello).toBe(hello);
  });

  it('gives the same set each time, so a page comparing texts sees no change', () => {
    // `toBe` compares identity: the reader has to hand back the stored set, not a fresh copy per
    // call.
    expect(texts(true)).toBe(texts('ru'));
    expect(texts(true).count(3)).toBe('3 шт.');
  });
});
