/*
 * Tests the blocked-users screen through its three exported helpers, without rendering the
 * component. Each table row is one case: the query filter, the handle that decides whether a
 * profile can be opened, and the displayed name with its fallback in two languages.
 */
import { describe, expect, it } from 'vitest';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import { blockedHandleOf, blockedNameOf, blockedUsersMatching } from './BlockedUsersScreen.tsx';

/**
 * The middle user is built from a number alone. The "id22" case finds it by its username, which
 * the filter searches although the row does not show it. Expected ids follow this array's order.
 */
const users = [new BlockedUser(1, 'kim_b', 'Kim Bauer'), BlockedUser.ofId(22), new BlockedUser(3, 'zed', 'Zed')];

describe('blocked users filter', () => {
  it.each([
    ['   ', [1, 22, 3]],
    ['KIM', [1]],
    ['bauer', [1]],
    ['id22', [22]],
    ['nobody', []],
  ])('query %j keeps %j', (query, ids) => {
    expect(blockedUsersMatching(users, query).map((u) => u.id)).toEqual(ids);
  });
});

describe('the name a blocked row shows and opens', () => {
  it.each([
    ['known only by number', BlockedUser.ofId(22), undefined],
    ['whose name starts with "id"', new BlockedUser(5, 'idaho', 'Idaho'), 'idaho'],
    ['named "id", digits and more', new BlockedUser(6, 'id7x', 'Mixed'), 'id7x'],
    ['with a plain name', new BlockedUser(7, 'kim_b', 'Kim'), 'kim_b'],
    ['without a name', new BlockedUser(8, '', 'Nameless'), undefined],
  ])('a user %s → %s', (_, user, handle) => expect(blockedHandleOf(user)).toBe(handle));
});

describe('the name a blocked row shows', () => {
  it.each([
    ['a display name', { id: 3, display_name: 'Kim', username: 'kim' }, false, 'Kim'],
    ['a username only', { id: 3, username: 'kim' }, true, 'kim'],
    ['no name, in English', { id: 3 }, false, 'User'],
    ['no name, in Russian', { id: 3 }, true, 'Пользователь'],
  ])('%s', (_, json, ru, name) => expect(blockedNameOf(BlockedUser.fromJson(json), ru)).toBe(name));
});
