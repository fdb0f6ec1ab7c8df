/*
 * Checks the pure list and text helpers of the picker without rendering anything: which chats
 * become recent contacts, how a query is prepared, which results stay visible and how the
 * not-found text reads. Plain objects go in and whole results are compared, so order and defaulted
 * fields are covered too.
 */
import { describe, expect, it } from 'vitest';
import { ApiBadge } from '../../models/api/ApiBadge.ts';
import { notFoundText, recentContacts, searchQueryOf, visibleSearchUsers } from './pickerLists.ts';
import type { PickerChat } from './UserSearchPickerSource.ts';

const badge = new ApiBadge(1, 'Dev', 'code', '#00ff00');
/**
 * The defaults describe a chat that qualifies, so each override shows the one reason a row is
 * rejected.
 */
const chat = (over: Partial<PickerChat>): PickerChat => ({
  type: 'direct',
  name: 'Ann',
  username: 'ann',
  partnerUserId: 5,
  partnerBadges: [],
  ...over,
});

describe('recent contacts', () => {
  it('keeps direct chats with a username and a partner id ≥ 1 that is not excluded, in order', () => {
    const chats = [
      chat({ name: 'Ann', username: 'ann', partnerUserId: 5, partnerBadges: [badge], avatarUrl: 'a.png' }),
      chat({ type: 'group', name: 'Team', username: 'team', partnerUserId: 6 }),
      chat({ name: 'NoName', username: '', partnerUserId: 7 }),
      chat({ name: 'Null', username: null, partnerUserId: 8 }),
      chat({ name: 'Zero', username: 'zero', partnerUserId: 0 }),
      chat({ name: 'None', username: 'none', partnerUserId: null }),
      chat({ name: 'Blocked', username: 'blk', partnerUserId: 9 }),
      chat({ name: 'Bob', username: 'bob', partnerUserId: 10 }),
    ];
    // Only Ann and Bob remain: Team fails on type, NoName and Null on the username, Zero and None
    // on the partner id, Blocked on the excluded 9. Bob's missing avatar becomes null.
    expect(recentContacts(chats, new Set([9]))).toEqual([
      { id: 5, username: 'ann', displayName: 'Ann', avatarUrl: 'a.png', badges: [badge] },
      { id: 10, username: 'bob', displayName: 'Bob', avatarUrl: null, badges: [] },
    ]);
  });
  it('is empty while the chat list has no value', () => {
    expect(recentContacts(null, new Set())).toEqual([]);
  });
});

describe('search handling', () => {
  it.each([
    ['@ann', 'ann'],
    ['@@ann', '@ann'],
    ['ann', 'ann'],
    ['', ''],
  ])('%s is searched as %s', (q, out) => {
    expect(searchQueryOf(q)).toBe(out);
  });
  it('drops excluded users and keeps the order', () => {
    const u = (id: number) => ({ id, username: `u${id}`, displayName: `U${id}`, badges: [] });
    expect(visibleSearchUsers([u(3), u(1), u(2)], new Set([1])).map((x) => x.id)).toEqual([3, 2]);
  });
  it('the not-found text quotes the query as typed', () => {
    expect(notFoundText('@nobody', true)).toBe('Пользователи по запросу «@nobody» не найдены');
    expect(notFoundText('@nobody', false)).toBe('No users found for “@nobody”');
  });
});
