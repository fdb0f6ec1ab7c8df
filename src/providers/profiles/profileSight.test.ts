import { describe, expect, it } from 'vitest';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { ApiProfileFields } from '../../models/api/ApiProfile.ts';
import { profileShownAcross } from './profileSight.ts';

/** A profile as a cache or a careless reply may still hold it: everything of the person, online. */
const full = (fields: Partial<ApiProfileFields> = {}) =>
  new ApiProfile({
    id: 12,
    username: 'bob',
    displayName: 'Bob',
    bio: 'hiking',
    avatarUrl: '/media/avatars/bob.png',
    phoneNumber: '+79001234567',
    birthday: '1990-04-01',
    isOnline: true,
    lastSeen: 1_700_000_000_000_000,
    ...fields,
  });

const details = (p: ApiProfile) => [p.bio, p.avatarUrl, p.phoneNumber, p.birthday, p.isOnline, p.lastSeen];

describe('another user’s page across a block', () => {
  it('shows no photo, bio, phone number, birthday or presence, whatever the profile still carries', () => {
    const p = full({ isBlockedByUser: true, isBlocked: true });
    const shown = profileShownAcross(p, true);
    expect(details(shown)).toEqual(['', undefined, undefined, undefined, false, undefined]);
    // Who it is, and why the page says so, stay.
    expect([shown.id, shown.username, shown.displayName, shown.isBlockedByUser]).toEqual([12, 'bob', 'Bob', true]);
  });

  it('keeps the profile as it came without a block', () => {
    const p = full();
    expect(profileShownAcross(p, false)).toBe(p);
  });
});
