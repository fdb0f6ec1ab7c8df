/*
 * Tables of cases for who is protected from moderation and for what a mute or ban request carries.
 * Several rows satisfy more than one rule and so pin down the order in which the rules are tried.
 */
import { describe, expect, it } from 'vitest';
import { moderationProtection, moderationRequestOptions, type ModerationProtection } from './moderationRules.ts';

describe('moderationProtection', () => {
  // Columns are case name, target id, target username, target role, own role and expected result.
  // Id 1 with role 'owner' gives 'support', as that check runs first; 'support_team' gives null
  // because the name must match whole.
  const cases: ReadonlyArray<[string, number, string, string, string, ModerationProtection | null]> = [
    ['support by id', 1, 'helpdesk', 'member', 'owner', 'support'],
    ['support by name, any case', 42, 'SuPPort', 'member', 'owner', 'support'],
    ['support wins over owner', 1, 'x', 'owner', 'admin', 'support'],
    ['owner target, owner me', 7, 'boss', 'owner', 'owner', 'owner'],
    ['owner target, admin me', 7, 'boss', 'owner', 'admin', 'owner'],
    ['owner target, member me', 7, 'boss', 'owner', 'member', 'owner'],
    ['admin target, admin me', 8, 'ann', 'admin', 'admin', 'adminPeer'],
    ['admin target, owner me', 8, 'ann', 'admin', 'owner', null],
    ['admin target, member me', 8, 'ann', 'admin', 'member', null],
    ['member target, admin me', 9, 'bob', 'member', 'admin', null],
    ['member target, member me', 9, 'bob', 'member', 'member', null],
    ['name only containing support', 9, 'support_team', 'member', 'admin', null],
  ];
  it.each(cases)('%s', (_name, userId, username, role, myRole, expected) => {
    expect(moderationProtection({ userId, username, role }, myRole)).toBe(expected);
  });
});

describe('moderation choices', () => {
  // Zero seconds means no end, so the duration key is omitted. When lifting, the selected 86400 is
  // ignored while the trimmed reason still goes along.
  it.each([
    ['apply with 7 days', true, 604800, ' spam ', { durationSeconds: 604800, reason: 'spam' }],
    ['apply forever sends no duration', true, 0, '', {}],
    ['lifting never sends a duration but keeps the reason', false, 86400, 'ok now', { reason: 'ok now' }],
    ['blank reason is left out', true, 3600, '   ', { durationSeconds: 3600 }],
  ] as const)('%s', (_name, apply, seconds, reason, expected) => {
    expect(moderationRequestOptions(apply, seconds, reason)).toEqual(expected);
  });
});
