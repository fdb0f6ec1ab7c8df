/*
 * Pins how privacy rules, user id lists, blocked users and block replies are read from the
 * differing shapes a reply may take. The snapshot cases show the object and the list form ending
 * in the same keyed map of rules; the remaining cases cover fallbacks between keys and values that
 * are dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  blockAcknowledged,
  BlockedUser,
  PRIVACY_RULE_KEYS,
  readBlockedUsers,
  readPrivacySnapshot,
  readUserIds,
} from './ApiPrivacy.ts';

describe('privacy snapshot', () => {
  it('reads the object form, adding default rules for the known keys it lacks', () => {
    const s = readPrivacySnapshot({
      revision: 7,
      phone: 'nobody',
      bio: { default_policy: 'contacts', always_allow: [5] },
    });
    expect(s.revision).toBe(7);
    expect(s.rules.get('phone')).toMatchObject({ policy: 'nobody', alwaysAllow: [], neverAllow: [] });
    expect(s.rules.get('bio')).toMatchObject({ key: 'bio', policy: 'contacts', alwaysAllow: [5] });
    // Rules that were sent keep their order and come ahead of the defaults added for missing keys.
    expect([...s.rules.keys()].slice(0, 2)).toEqual(['phone', 'bio']);
    // Holds when phone and bio replace their defaults instead of adding to them, and revision is
    // not taken for a rule.
    expect(s.rules.size).toBe(PRIVACY_RULE_KEYS.length);
    expect(s.rules.get('calls')).toMatchObject({ policy: 'everyone', alwaysAllow: [] });
  });

  it('reads the list form: empty keys dropped, unknown words everyone, later duplicates win in place, "policy" as fallback', () => {
    const s = readPrivacySnapshot({
      privacy: [
        { key: '', default_policy: 'nobody' },
        { key: 'calls', default_policy: 'sometimes' },
        { key: 'phone', policy: 'contacts' },
        'junk',
        { key: 'calls', default_policy: 'nobody', never_allow: ['9'] },
      ],
    });
    expect(s.revision).toBe(0);
    // The later "calls" entry replaces the value but keeps the first one's place, so "calls" still
    // precedes "phone".
    expect([...s.rules.keys()].slice(0, 2)).toEqual(['calls', 'phone']);
    expect(s.rules.get('calls')).toMatchObject({ policy: 'nobody', neverAllow: [9] });
    expect(s.rules.get('phone')?.policy).toBe('contacts');
    expect(s.rules.has('')).toBe(false);
  });

  it.each([
    [
      [3, '4', 'x', 5.9],
      [3, 4, 5],
    ],
    ['not a list', []],
    [
      [null, ' 12 ', true, -2],
      [12, -2],
    ],
  ])('user ids %j read as %j', (input, ids) => {
    // Numeric text is trimmed and converted, and 5.9 is cut to 5. null and true are dropped rather
    // than turned into 0 and 1, and negative ids are kept.
    expect(readUserIds(input)).toEqual(ids);
  });
});

describe('blocked users', () => {
  it('reads "users" with numbers and maps, "user_ids" alone, and an empty reply', () => {
    const two = readBlockedUsers({ users: [12, { user_id: 13, username: 'kim' }] });
    // A bare number gets placeholder names made from its id, while a record with just a username
    // uses it as the display name too.
    expect(two).toEqual([BlockedUser.ofId(12), new BlockedUser(13, 'kim', 'kim')]);
    expect(two[0]).toMatchObject({ username: 'id12', displayName: 'ID: 12' });
    expect(readBlockedUsers({ user_ids: [12, 'x'] })).toEqual([BlockedUser.ofId(12)]);
    expect(readBlockedUsers({})).toEqual([]);
    // An empty blocked_users list must not hide the ids in user_ids.
    expect(readBlockedUsers({ blocked_users: [], user_ids: [4] })).toEqual([BlockedUser.ofId(4)]);
  });

  it('gives a record without names no words of its own, reads its time and writes it back', () => {
    const u = BlockedUser.fromJson({ id: 3, blocked_at: '2026-01-02T03:04:05' });
    expect(u.displayName).toBe('');
    // The time without a zone is taken as UTC, so the clock reading is unchanged when "Z" is
    // added.
    expect(u.toJson()).toMatchObject({ id: 3, avatar_url: null, blocked_at: '2026-01-02T03:04:05.000Z' });
    expect(BlockedUser.fromJson({ id: 3, blocked_at: 'soon' }).toJson()).not.toHaveProperty('blocked_at');
  });

  // The reply must state the very state that was asked for. A missing `blocked` confirms nothing,
  // and success: false overrules a matching value.
  it.each([
    [{ blocked: true }, true, true],
    [{ blocked: false }, false, true],
    [{ blocked: true }, false, false],
    [{}, true, false],
    [{ success: false, blocked: true }, true, false],
  ])('reply %j to a block=%s confirms: %s', (reply, block, confirmed) => {
    expect(blockAcknowledged(reply, block)).toBe(confirmed);
  });
});
