/*
 * Checks which rows the profile menu offers for a given snapshot, in what order and under which
 * labels. It calls the row builder directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { profileMenuRows } from './ProfileMenu.tsx';
import type { ProfileMenuSnapshot } from './ProfileMenu.tsx';

/**
 * An ordinary user with a chat and an id, neither muted, favourite nor blocked; each case below
 * overrides what it is about.
 */
const base: ProfileMenuSnapshot = {
  username: 'bob',
  blockedByMe: false,
  isSupport: false,
  favourite: false,
  muted: false,
  hasChat: true,
  hasUserId: true,
};

describe('profile menu', () => {
  it.each([
    ['another user with a chat', {}, ['secret', 'mute', 'favourite', 'commonGroups', 'share', 'block', 'report']],
    ['the support account', { isSupport: true }, ['secret', 'mute', 'favourite', 'commonGroups', 'share']],
    ['a user without a direct chat', { hasChat: false }, ['secret', 'commonGroups', 'share', 'block', 'report']],
    ['a placeholder without a user id', { hasUserId: false }, ['mute', 'favourite', 'commonGroups', 'share']],
    [
      'a user I blocked',
      { blockedByMe: true },
      ['secret', 'mute', 'favourite', 'commonGroups', 'share', 'unblock', 'report'],
    ],
  ])('%s', (_, change, actions) => {
    // Compares the whole list, so a missing, extra or misplaced row fails.
    expect(profileMenuRows({ ...base, ...change }, false).map((r) => r.action)).toEqual(actions);
  });

  it('names the rows by the state they change', () => {
    const labels = profileMenuRows({ ...base, muted: true, favourite: true, blockedByMe: true }, false).map(
      (r) => r.label,
    );
    // Checks just these labels; other rows and their order do not matter here.
    expect(labels).toEqual(expect.arrayContaining(['Unmute notifications', 'Remove from favorites', 'Unblock @bob']));
    expect(profileMenuRows(base, true).map((r) => r.label)).toContain('Заблокировать @bob');
  });
});
