/*
 * Checks how the QR sheet picks its username, name, avatar and link from the given fields, falling
 * back to the signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import { qrSheetView } from './profileQr.ts';

const HOST = 'https://qelo.test';
const me = new ApiProfile({ id: 1, username: 'ann', displayName: 'Ann A', avatarUrl: 'https://qelo.test/a.png' });

describe('QR sheet', () => {
  // An empty username counts as none given. With no username on either side, both are empty and
  // therefore equal, so the code counts as the own one and links to the bare host. For another
  // user the undefined avatar matters: the signed-in user's picture must not appear beside someone
  // else's name.
  it.each([
    ['the own code', {}, { profile: me }, { own: true, name: 'Ann A', link: `${HOST}/u/ann` }],
    ['an empty username', { username: '' }, { profile: me }, { own: true, link: `${HOST}/u/ann` }],
    [
      'another user',
      { username: 'bob', displayName: 'Bob B' },
      { profile: me },
      { own: false, name: 'Bob B', link: `${HOST}/u/bob`, avatarUrl: undefined },
    ],
    ['no username anywhere', {}, { sessionDisplayName: 'Anon' }, { own: true, name: 'Anon', link: HOST }],
    ['a name needing encoding', { username: 'a/b' }, { profile: me }, { link: `${HOST}/u/a%2Fb` }],
  ])('%s', (_, fields, own, expected) => {
    // Compares just the fields a row names, so a row can leave out what it does not test.
    expect(qrSheetView(fields, own, HOST)).toMatchObject(expected);
  });
});
