import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isTexts } from './texts.ts';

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

const TEXT_FILES = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts', '!./testing/**'], {
  eager: true,
});

/** Whether a value holds a Russian word outside a set of texts (whose Russian side is meant). */
function holdsRussian(value: unknown, depth = 0): boolean {
  if (depth > 6 || typeof value === 'function') return false;
  if (typeof value === 'string') return CYRILLIC.test(value);
  if (value instanceof RegExp) return CYRILLIC.test(value.source);
  if (value instanceof Map) return [...value.entries()].some((e) => holdsRussian(e, depth + 1));
  if (value !== null && typeof value === 'object') return Object.values(value).some((v) => holdsRussian(v, depth + 1));
  return false;
}

/**
 * The texts' files' Russian words that are no set's Russian side, each with what keeps it off
 * an English screen. A word shown as it stands on every screen (a unit, a fixed name) is
 * English on none: it belongs in a set, where the screen's language picks it.
 */
const RUSSIAN_OUTSIDE_SETS: ReadonlyMap<string, string> = new Map([
  // Looked for in what the service, a peer or a document sends; never shown.
  ['chatListTexts.ts FOLDER_CONFLICT_WORDS', 'matched'],
  ['chatListTexts.ts VERIFIED_BADGE_WORDS', 'matched'],
  ['messageListTexts.ts CALL_LINE_WORDS', 'matched'],
  ['notificationsTexts.ts SERVICE_BODY_WORDS', 'matched'],
  ['helpCenterLegalWords.ts LEGAL_DATE_MARKERS', 'matched'],
  ['helpCenterLegalWords.ts LEGAL_CONFIRMATIONS', 'matched'],
  ['helpCenterLegalWords.ts LEGAL_CATEGORY_KEYWORDS', 'matched'],
  ['helpCenterLegalWords.ts LEGAL_NOTE_PHRASES', 'matched'],
  ['helpCenterLegalWords.ts LEGAL_CONTACT_WORDS', 'matched'],
  ['settingsTexts.ts SETTINGS_SEARCH_WORDS', 'matched'],
  ['stickersTexts.ts EMOJI_SEARCH_WORDS', 'matched'],
  // A record's fixed word, which the screens read through their language's own.
  ['accountsSettingsTexts.ts UNKNOWN_DEVICE', 'record'],
  ['chatListTexts.ts SAVED_MESSAGES_NAME', 'record'],
  ['chatListTexts.ts DELETED_PREVIEW', 'record'],
  ['e2eeTexts.ts E2eePlaceholderTexts', 'record'],
  // An error's message: the formatter words it for an English reader as a failure of its own.
  ['chatListTexts.ts CHAT_LIST_FAULTS', 'error'],
  ['e2eeTexts.ts E2EE_REFUSALS', 'error'],
  ['e2eeTexts.ts DraftSyncTexts', 'error'],
  ['e2eeTexts.ts KeyTransferTexts', 'error'],
  ['e2eeTexts.ts MeshKeyTexts', 'error'],
  ['e2eeTexts.ts SESSION_CHANGED', 'error'],
  ['feedTexts.ts COMMENTS_UNREADABLE', 'error'],
  ['messageHistoryTexts.ts SEND_REFUSAL_TEXTS', 'error'],
  ['messageHistoryTexts.ts HISTORY_FAULTS', 'error'],
  ['miniappsTexts.ts INTERACTIVE_FORMAT_ERROR', 'error'],
  ['networkTexts.ts networkBuiltInTexts', 'error, before any language is known'],
  // Both languages side by side, the screen's picked by its reader.
  ['chatAdminTexts.ts AUTO_DELETE_PRESET_LABELS', 'pairs'],
  ['networkServiceTexts.ts SERVICE_REFUSALS', 'pairs'],
  // Languages, each named in itself.
  ['conversationTexts.ts AI_TRANSLATION_LANGUAGES', 'names'],
]);

describe('Russian words in the texts’ files outside their sets', () => {
  const found = Object.entries(TEXT_FILES).flatMap(([file, exports]) =>
    Object.entries(exports)
      .filter(([, value]) => !isTexts(value) && holdsRussian(value))
      .map(([name]) => `${file.slice(2)} ${name}`),
  );

  it('are each listed with what keeps them off English screens', () => {
    expect(found.filter((f) => !RUSSIAN_OUTSIDE_SETS.has(f))).toEqual([]);
  });

  it('are listed only while they are there', () => {
    expect([...RUSSIAN_OUTSIDE_SETS.keys()].filter((f) => !found.includes(f))).toEqual([]);
  });

  it.each([
    [' мин.', true],
    [{ days: ' дн.' }, true],
    [new Map([[1, ['1 day', '1 день']]]), true],
    [/верифи/, true],
    [{ en: 'Off' }, false],
    [() => 'Отключено', false],
  ] satisfies ReadonlyArray<readonly [unknown, boolean]>)('tells Russian in %s: %s', (value, russian) => {
    expect(holdsRussian(value)).toBe(russian);
  });
});
