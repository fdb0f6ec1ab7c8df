/*
 * Pins the exact English and Russian wording returned by the two lookup helpers, so a changed text
 * or a broken mapping from code to text shows up here.
 */
import { describe, expect, it } from 'vitest';
import { aiFollowUpFailureText, voiceEffectName } from './conversationTexts.ts';

describe('why an "@ai" question brought no answer', () => {
  const rows: ReadonlyArray<readonly [Parameters<typeof aiFollowUpFailureText>[0], string, string]> = [
    [
      'noAnswer',
      'Could not get an answer from QeloAI. Try again.',
      'Не удалось получить ответ QeloAI. Попробуйте ещё раз.',
    ],
  ];
  it.each(rows)('reads %s in the user’s language', (code, en, ru) => {
    expect(aiFollowUpFailureText(code, false)).toBe(en);
    expect(aiFollowUpFailureText(code, true)).toBe(ru);
  });
});

describe('a voice effect’s name by its id', () => {
  it.each([
    ['robot', 'Robot', 'Робот'],
    ['helium', 'Chipmunk', 'Бурундук'],
    ['none', 'Normal', 'Обычный'],
    ['an id of no effect', 'Normal', 'Обычный'],
  ])('%s reads %s or %s', (id, en, ru) => {
    // Both languages are compared as one pair, so a failure shows both at once; the last row
    // proves the fallback to the plain voice.
    expect([voiceEffectName(id, false), voiceEffectName(id, true)]).toEqual([en, ru]);
  });
});
