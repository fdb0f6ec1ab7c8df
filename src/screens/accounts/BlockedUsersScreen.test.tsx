import { describe, expect, it } from 'vitest';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import { blockedUsersMatching } from './BlockedUsersScreen.tsx';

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
