import { describe, expect, it } from 'vitest';
import { privacyRuleName } from './accountsPrivacyTexts.ts';

describe('a privacy rule’s name', () => {
  it.each([
    ['phone', true, 'Номер телефона'],
    ['phone', false, 'Phone number'],
    ['invites', false, 'Group & channel invites'],
    // Named in the screen's language like the rest (they were Russian on English screens).
    ['read_receipts', false, 'Read receipts'],
    ['read_receipts', true, 'Отчёты о прочтении'],
    ['typing_indicators', false, 'Typing indicator'],
    ['default_disappearing_seconds', false, 'Auto-delete messages'],
    ['default_disappearing_seconds', true, 'Автоудаление сообщений'],
  ])('%s (Russian: %s) is %j', (key, ru, name) => {
    expect(privacyRuleName(key, ru)).toBe(name);
  });

  // The key comes from the page's address: one that is no rule is shown as it is, even when
  // it names what every object has.
  it.each(['unknown_rule', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'of %j, which is no rule, is the key itself',
    (key) => {
      expect(privacyRuleName(key, true)).toBe(key);
      expect(privacyRuleName(key, false)).toBe(key);
    },
  );
});
