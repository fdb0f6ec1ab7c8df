import { describe, expect, it } from 'vitest';
import { aiFollowUpFailureText } from './conversationTexts.ts';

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
