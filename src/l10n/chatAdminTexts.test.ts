/*
 * Checks that the subscriber and member counts agree with their number in both languages. The rows
 * cover the Russian last-digit rules: 21 takes the singular like 1, 11 takes the same form as 5,
 * and 1234 takes that of 2 and is printed without a separator.
 */
import { describe, expect, it } from 'vitest';
import { chatAdminTexts } from './chatAdminTexts.ts';

describe('a chat profile counts its people in the form the number takes', () => {
  const rows: ReadonlyArray<readonly [count: number, en: readonly [string, string], ru: readonly [string, string]]> = [
    [1, ['1 subscriber', '1 member'], ['1 подписчик', '1 участник']],
    [2, ['2 subscribers', '2 members'], ['2 подписчика', '2 участника']],
    [5, ['5 subscribers', '5 members'], ['5 подписчиков', '5 участников']],
    [11, ['11 subscribers', '11 members'], ['11 подписчиков', '11 участников']],
    [21, ['21 subscribers', '21 members'], ['21 подписчик', '21 участник']],
    [1234, ['1234 subscribers', '1234 members'], ['1234 подписчика', '1234 участника']],
  ];
  it.each(rows)('%i', (count, en, ru) => {
    for (const [ruLocale, want] of [
      [false, en],
      [true, ru],
    ] as const) {
      const t = chatAdminTexts(ruLocale);
      expect([t.subscribersCount(count), t.membersCount(count)]).toEqual(want);
    }
  });
});
