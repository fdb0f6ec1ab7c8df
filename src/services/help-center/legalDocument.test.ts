/*
 * Pins down how the legal texts are split into sections, sorted into paragraph kinds and matched
 * to their files. The first groups feed short texts written in place to the parser, the category
 * and paragraph classifiers and the inline splitter, so each rule has its own example. The last
 * group reads the real files from the public folder and compares the two languages, so an edit to
 * a legal text can fail here without any change in code.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  classifyParagraph,
  detectCategory,
  LEGAL_DOC_TYPES,
  legalAssetPath,
  parseInlineRuns,
  parseLegalDoc,
} from './legalDocument.ts';
import type { LegalDocType } from './legalDocument.ts';

/**
 * Three levels up from this folder is the directory that holds `src`, with `public` beside it.
 */
const PUBLIC = path.join(import.meta.dirname, '..', '..', '..', 'public');

/**
 * The parser takes the first line as the title whatever it says, so most cases below begin with '#
 * T' to keep their real lines from being swallowed.
 */
const doc = (...lines: string[]) => parseLegalDoc(lines.join('\n'));

describe('parseLegalDoc', () => {
  it.each([
    ['the empty text', ''],
    ['only a title', '# Privacy Policy\n\n'],
  ])('gives an empty document of one minute for %s', (_name, text) => {
    // `toEqual` treats an undefined property like a missing one, so this does not require the
    // `effectiveDate` key to exist.
    expect(parseLegalDoc(text)).toEqual({
      effectiveDate: undefined,
      readingMinutes: 1,
      preamble: [],
      sections: [],
      closingNotes: [],
    });
  });

  it.each([
    [170, 1],
    [171, 2],
    [341, 3],
  ])('reads %i pieces in %i minutes', (pieces, minutes) => {
    // A minute holds 170 pieces and a started minute counts whole: 171 / 170 is just over 1 and
    // gives 2, 341 / 170 is just over 2 and gives 3.
    expect(parseLegalDoc(Array.from({ length: pieces }, () => 'w').join(' ')).readingMinutes).toBe(minutes);
  });

  it('counts the empty pieces that leading and trailing white space give', () => {
    // 169 words plus an empty piece at each end is 171 pieces.
    const words = Array.from({ length: 169 }, () => 'w').join(' ');
    expect(parseLegalDoc(` ${words} `).readingMinutes).toBe(2);
  });

  it.each([
    ['a heading', '1. Introduction'],
    ['a date line', 'Effective date: 1 May'],
  ])('consumes a first line that is %s as the title', (_name, first) => {
    // The title is taken before headings and dates are looked for, so '1. Introduction' opens no
    // section and the date line sets no date. 'Intro' is then preamble, because no section is open
    // until '2. Next'.
    const d = doc(first, 'Intro', '2. Next', 'Text');
    expect(d.preamble).toEqual(['Intro']);
    expect(d.sections.map((s) => s.number)).toEqual(['2']);
    expect(d.effectiveDate).toBeUndefined();
  });

  it('takes date lines out of every part, the last one winning, stars removed', () => {
    // Both dates stand inside section 3, yet only 'Para' is left there. The second date replaces
    // the first, and its label stays in the value.
    const d = doc('# T', 'Preamble', '3. Data', 'Effective date: 1 May', 'Para', '**Last updated:** 2 June');
    expect(d.effectiveDate).toBe('Last updated: 2 June');
    expect(d.sections[0]!.paragraphs).toEqual(['Para']);
    expect(d.preamble).toEqual(['Preamble']);
  });

  it.each([
    ['## 4. Payments and subscription', '4', 'Payments and subscription', 'payments'],
    ['4. **Payments**', '4', 'Payments', 'payments'],
  ])('opens a section at %j', (line, number, title, category) => {
    expect(doc('# T', line).sections).toEqual([{ number, title, paragraphs: [], category }]);
  });

  // Only two hashes or none make a heading, and the number must be a single one: '4.1' belongs to
  // a paragraph. '1. First' is there so that the line has an open section to land in.
  it.each(['# 4. Payments', '### 4. Payments', '4.1 Scope', '4.1. Scope'])('keeps %j as a paragraph', (line) => {
    const d = doc('# T', '1. First', line);
    expect(d.sections).toHaveLength(1);
    expect(d.sections[0]!.paragraphs).toEqual([line]);
  });

  it('opens a section at any bare numbered line, also inside a section', () => {
    // A numbered list written inside a section would therefore break it into sections; list items
    // in these texts need another mark, such as the '- ' that `classifyParagraph` knows.
    const d = doc('# T', '1. Accounts', 'Keep it safe.', '2. Keep your password safe');
    expect(d.sections.map((s) => s.title)).toEqual(['Accounts', 'Keep your password safe']);
  });

  it('closes a section at the confirmation line; a later heading opens one and a later confirmation adds to the notes', () => {
    // Line by line: the first confirmation comes before any section and stays in the preamble, and
    // the lower-case one is an ordinary paragraph of section 1. The next closes that section, so
    // 'Signed on the device.' follows it into the notes. Section 2 opens after that and stays
    // empty, as the Russian confirmation goes to the notes too.
    const d = doc(
      '# T',
      'I hereby confirm nothing yet',
      '1. One',
      'i hereby confirm in lower case',
      'I hereby confirm that I read it.',
      'Signed on the device.',
      '2. Two',
      'Настоящим я подтверждаю согласие.',
    );
    expect(d.preamble).toEqual(['I hereby confirm nothing yet']);
    expect(d.sections.map((s) => [s.number, s.paragraphs])).toEqual([
      ['1', ['i hereby confirm in lower case']],
      ['2', []],
    ]);
    expect(d.closingNotes).toEqual([
      'I hereby confirm that I read it.',
      'Signed on the device.',
      'Настоящим я подтверждаю согласие.',
    ]);
  });
});

describe('detectCategory', () => {
  // A title that could fit two categories still gets one: 'Account security and bans' is security,
  // not sanctions. A title that fits none, like 'What we collect', is general.
  it.each([
    ['Disclaimers', 'ai'],
    ['Termination', 'terms'],
    ['Account security and bans', 'security'],
    ['Spam blocks and enforcement', 'sanctions'],
    ['Your rights', 'rights'],
    ['Contact us', 'contact'],
    ['Payments', 'payments'],
    ['Шифрование', 'security'],
    ['What we collect', 'general'],
  ])('%s is %s', (title, category) => {
    expect(detectCategory(title)).toBe(category);
  });
});

describe('classifyParagraph', () => {
  // The section's category is part of the input: the same 'Account - …' line is a definition under
  // terms and plain body under general, and a bare address is a contact only in a contact section
  // or after an 'Email:' label. The result is a list because one line can give two parts, as
  // '**2.3 Retention.** Body text.' gives a subheading and a body.
  it.each([
    ['### 2.1. Scope of **data**', 'general', [{ kind: 'subheading', number: '2.1', title: 'Scope of data' }]],
    ['### Overview', 'general', [{ kind: 'subheading', number: '', title: 'Overview' }]],
    [
      '**2.3.** The provider keeps logs.',
      'general',
      [{ kind: 'clause', number: '2.3', body: 'The provider keeps logs.' }],
    ],
    [
      '**2.3 Retention.** Body text.',
      'general',
      [
        { kind: 'subheading', number: '2.3', title: 'Retention' },
        { kind: 'body', line: 'Body text.' },
      ],
    ],
    ['**2.3**', 'general', [{ kind: 'body', line: '**2.3**' }]],
    ['- First item', 'general', [{ kind: 'listItem', text: 'First item' }]],
    ['* Starred item', 'general', [{ kind: 'listItem', text: 'Starred item' }]],
    [
      "**Account** — the user's profile",
      'general',
      [{ kind: 'definition', term: 'Account', definition: "the user's profile" }],
    ],
    [
      "Account - the user's profile",
      'terms',
      [{ kind: 'definition', term: 'Account', definition: "the user's profile" }],
    ],
    ["Account - the user's profile", 'general', [{ kind: 'body', line: "Account - the user's profile" }]],
    ['**Note.** Keep your key offline.', 'general', [{ kind: 'topic', topic: 'Note', body: 'Keep your key offline.' }]],
    ['**Important note.** Text', 'general', [{ kind: 'topic', topic: 'Important note', body: 'Text' }]],
    ['Important note: text', 'general', [{ kind: 'note', text: 'Important note: text', flavour: 'info' }]],
    ['> Keep your key offline.', 'general', [{ kind: 'note', text: 'Keep your key offline.', flavour: 'info' }]],
    ['> Chats use E2EE.', 'general', [{ kind: 'note', text: 'Chats use E2EE.', flavour: 'security' }]],
    [
      'Write to help@qelomess.app',
      'contact',
      [{ kind: 'contact', line: 'Write to help@qelomess.app', email: 'help@qelomess.app' }],
    ],
    [
      'Our Email: help@qelomess.app',
      'general',
      [{ kind: 'contact', line: 'Our Email: help@qelomess.app', email: 'help@qelomess.app' }],
    ],
    ['Write to help@qelomess.app', 'general', [{ kind: 'body', line: 'Write to help@qelomess.app' }]],
  ] as const)('%j in a %s section', (line, category, expected) => {
    expect(classifyParagraph(line, category)).toEqual(expected);
  });
});

describe('parseInlineRuns', () => {
  // The spaces around marked text stay in the plain runs, so joined runs read as the sentence did.
  // An unclosed '**' stays as typed, and single stars, underscores and links are not markup here.
  // Empty text gives no runs at all, not one empty run.
  it.each([
    [
      'a **b** `c`',
      [
        { kind: 'plain', text: 'a ' },
        { kind: 'bold', text: 'b' },
        { kind: 'plain', text: ' ' },
        { kind: 'code', text: 'c' },
      ],
    ],
    ['**open', [{ kind: 'plain', text: '**open' }]],
    ['', []],
    [
      'mail me@x.io now',
      [
        { kind: 'plain', text: 'mail ' },
        { kind: 'email', text: 'me@x.io' },
        { kind: 'plain', text: ' now' },
      ],
    ],
    ['*single* _under_ [link](x) #tag', [{ kind: 'plain', text: '*single* _under_ [link](x) #tag' }]],
  ] as const)('%j', (text, runs) => {
    expect(parseInlineRuns(text)).toEqual(runs);
  });
});

describe('legalAssetPath', () => {
  // The suffixes are not uniform: English privacy and terms files carry none, while the English
  // consent file ends in _EN. With no language given, the Russian file is chosen.
  it.each([
    ['privacy', 'en', 'assets/legal/Privacy.txt'],
    ['privacy', 'ru', 'assets/legal/Privacy_RU.txt'],
    ['tos', 'en', 'assets/legal/ToS.txt'],
    ['tos', 'ru', 'assets/legal/ToS_RU.txt'],
    ['tos', undefined, 'assets/legal/ToS_RU.txt'],
    ['consent', 'ru', 'assets/legal/Consent_RU.txt'],
    ['consent', undefined, 'assets/legal/Consent_RU.txt'],
    ['consent', 'en', 'assets/legal/Consent_EN.txt'],
  ] as const)('%s in %s reads %s', (type, lang, path) => {
    // Here `path` is the expected string of the row and hides the imported module of that name.
    expect(legalAssetPath(type, lang)).toBe(path);
  });
});

describe('the shipped documents', () => {
  const read = (type: LegalDocType, lang: string) =>
    parseLegalDoc(readFileSync(path.join(PUBLIC, legalAssetPath(type, lang)), 'utf8'));
  // Reduces a document to what must not depend on language: numbers, categories, paragraph kinds
  // and counts. The date becomes a yes or no because its wording differs between the two files.
  const shape = (d: ReturnType<typeof parseLegalDoc>) => ({
    dated: d.effectiveDate !== undefined,
    preamble: d.preamble.length,
    sections: d.sections.map((s) => [
      s.number,
      s.category,
      s.paragraphs.flatMap((p) => classifyParagraph(p, s.category).map((k) => k.kind)),
    ]),
    notes: d.closingNotes.length,
  });

  it.each(LEGAL_DOC_TYPES)('%s reads the same in Russian and English: its sections, their kinds and icons', (type) => {
    // A paragraph added to one language only, or a translated title that falls into another
    // category, fails here; both files have to change together.
    expect(shape(read(type, 'ru'))).toEqual(shape(read(type, 'en')));
  });

  it.each(LEGAL_DOC_TYPES)('%s has no word of the other language in either file', (type) => {
    // Reads the raw file, not the parsed document, so the title line is checked as well.
    const text = (lang: string) => readFileSync(path.join(PUBLIC, legalAssetPath(type, lang)), 'utf8');
    // The range is the Unicode Cyrillic block, so a single Cyrillic letter that looks Latin is
    // caught too.
    expect(text('en')).not.toMatch(/[\u0400-\u04FF]/);
    // Addresses and the product's own names are the Russian file's only Latin letters.
    const latin = text('ru')
      .replace(/[\w.+-]+@[\w-]+\.[\w.]+/g, '')
      .match(/[A-Za-z]+/g);
    // With no Latin letters left `match` gives null, and a Set made from null is empty, so that
    // case passes. The names are compared with their exact capitals, and the Set shows each stray
    // word once in a failure.
    expect([...new Set(latin)].filter((w) => !['QeloMess', 'QeloAI'].includes(w))).toEqual([]);
  });
});
