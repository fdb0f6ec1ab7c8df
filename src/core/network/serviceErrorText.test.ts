import { beforeAll, describe, expect, it } from 'vitest';
import { serviceErrorText, serviceRefusalsModule } from './AppErrorFormatter.ts';
import { SERVICE_REFUSALS } from '../../l10n/networkServiceTexts.ts';
import { scanStandInRefusals } from './testing/standInRefusals.ts';

// Texts the stand-in writes that are not words for the user, each with why the table has none.
const NOT_WORDS: ReadonlyMap<string, string> = new Map([
  // The ID service's device sign-in answers with the protocol's codes; sign-in acts on each code.
  ...['authorization_pending', 'slow_down', 'expired_token', 'access_denied', 'invalid_client', 'invalid_grant'].map(
    (code) => [code, 'a code of the device sign-in, acted on by the app'] as const,
  ),
  ['unsupported_grant_type', 'a code of the device sign-in, acted on by the app'],
  // The approval page is the stand-in's own page, worded in its visitor's language there.
  ['formExpired', 'a code the approval page words itself'],
  ['nameRules', 'a code the approval page words itself'],
  ['unknownCode', 'a code the approval page words itself'],
  ['body too large', 'caught inside the stand-in, which answers "Request body too large"'],
  [
    'The stand-in\'s data in {} was written by a newer build ("{}" schema {}, this build knows up to {}). It was left as it is: run that newer build, or point QELO_STANDIN_DATA at another folder to start from scratch.',
    'printed by the stand-in when it refuses to start, never sent',
  ],
]);

const CYRILLIC = /\p{Script=Cyrillic}/u;

beforeAll(() => serviceRefusalsModule());

describe('the service refusals table', () => {
  const scan = scanStandInRefusals();

  it('follows every refusal the stand-in writes back to its text', () => {
    expect(scan.unresolved).toEqual([]);
  });

  // A refusal added to the stand-in without its words here would reach a screen in English.
  it('words every refusal the stand-in can send, in both languages', () => {
    const sent = scan.texts.filter(({ text }) => !NOT_WORDS.has(text));
    const unworded = sent.filter(({ text }) => !Object.hasOwn(SERVICE_REFUSALS, text));
    expect(unworded.map(({ text, at }) => `${at} ${text}`)).toEqual([]);
    // As it reaches the app: a varying part filled in, and read back in each language.
    const misread = sent.flatMap(({ text }) => {
      const words = SERVICE_REFUSALS[text]!;
      const filled = text.replaceAll('{}', 'chat_id 12');
      const read = [serviceErrorText(filled, { isRussian: false }), serviceErrorText(filled, { isRussian: true })];
      return read[0] === words.en && read[1] === words.ru ? [] : [`${filled} → ${read.join(' / ')}`];
    });
    expect(misread).toEqual([]);
  });

  it('lists as not words only texts the stand-in still writes', () => {
    const sent = new Set(scan.texts.map(({ text }) => text));
    expect([...NOT_WORDS.keys()].filter((t) => !sent.has(t))).toEqual([]);
  });

  it('writes the English in Latin letters and the Russian in Cyrillic', () => {
    const wrong = Object.entries(SERVICE_REFUSALS).flatMap(([sent, { en, ru }]) => [
      ...(CYRILLIC.test(en) || en.trim() === '' ? [`${sent} → en ${en}`] : []),
      ...(!CYRILLIC.test(ru) ? [`${sent} → ru ${ru}`] : []),
    ]);
    expect(wrong).toEqual([]);
  });
});
