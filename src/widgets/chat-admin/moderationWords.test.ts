/*
 * Checks the moderation sheet's protection messages, duration choices and quick reasons against
 * literal English and Russian strings, so a text swapped between cases or languages fails.
 */
import { describe, expect, it } from 'vitest';
import type { ModerationProtection } from '../../providers/chat-admin/moderationRules.ts';
import { moderationDurations, moderationProtectionText, moderationQuickReasons } from './moderationWords.ts';

describe('the moderation sheet’s words', () => {
  it.each<[ModerationProtection, string, string]>([
    ['support', 'Support account is protected from moderation', 'Пользователь Support защищён от модерации'],
    ['owner', 'Group creator is protected from moderation', 'Создатель группы защищён от модерации'],
    [
      'adminPeer',
      'Admins cannot sanction other admins',
      'Администратор не может применить санкции к равному администратору',
    ],
  ])('tells the protection %s in either language', (protection, en, ru) => {
    expect([moderationProtectionText(protection, false), moderationProtectionText(protection, true)]).toEqual([en, ru]);
  });

  it('offers the durations in order, Forever meaning no end', () => {
    // Label and seconds are compared as ordered pairs. The labels come from a record with integer
    // keys, which JavaScript would enumerate with 0 first, so the order has to come from the
    // mapped list of seconds.
    expect(moderationDurations(false).map((d) => [d.label, d.seconds])).toEqual([
      ['1 hour', 3600],
      ['24 hours', 86400],
      ['7 days', 604800],
      ['Forever', 0],
    ]);
    expect(moderationDurations(true).map((d) => d.label)).toEqual(['1 час', '24 часа', '7 дней', 'Навсегда']);
  });

  it('offers the quick reasons in the current language', () => {
    expect(moderationQuickReasons(false)).toEqual(['Spam', 'Insults', 'Flood', 'Rule violation', 'Advertisement']);
    // One entry is enough to show that the Russian list was picked.
    expect(moderationQuickReasons(true)[3]).toBe('Нарушение правил');
  });
});
