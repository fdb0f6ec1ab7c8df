/*
 * Runs the account repository against a locally started service, so requests, the service's rules
 * and the parsing of replies are tested together. Each test starts its own service, gets a
 * repository signed in as a named user, changes the profile or badges and reads them back. The
 * service and the clients are shared with the clean-up after each test, which closes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { WorkingHours } from '../../models/api/WorkingHours.ts';
import { AuthRepository } from './AuthRepository.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';

let svc: RunningService | undefined;
const { clientFor, closeAll } = standInClients();
// Clients close before the service they are connected to.
afterEach(async () => {
  closeAll();
  await svc?.close();
});

/**
 * The session is issued straight from the service's store, with no login request. The client and
 * `currentToken` share that token, so the repository's before-and-after comparison matches and the
 * no-op `saveProfile` is reached.
 */
function repoFor(service: RunningService, username: string): AuthRepository {
  const { token } = authStoreOf(service.state).issueSession(username);
  const client = clientFor(service, token);
  return new AuthRepository({
    connection: () => client,
    currentToken: () => token,
    alive: () => true,
    saveProfile: async () => {},
  });
}

describe('the own profile against the stand-in', () => {
  it('keeps phone, birthday and working hours, shows the e-mail only to its owner and the rest as the rules of it allow, and removes them', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const ann = repoFor(svc, 'ann');
    const hours = WorkingHours.fromJson({ mon: [['09:00', '13:00']], fri: [['10:00', '18:00']] });
    // The phone goes in without a plus; the repository adds it before sending, hence
    // '+79001234567' below.
    await ann.updateProfile({ bio: '', phoneNumber: '79001234567', birthday: '1990-03-05', workingHours: hours });
    const me = await ann.getMe();
    expect([me.phoneNumber, me.birthday, me.workingHours?.equals(hours)]).toEqual(['+79001234567', '1990-03-05', true]);
    // Ann's rules of her phone number and birthday are still the default, everyone.
    const seen = await repoFor(svc, 'bob').getPublicProfile('ann');
    expect([seen.phoneNumber, seen.birthday, seen.email, seen.workingHours?.equals(hours)]).toEqual([
      '+79001234567',
      '1990-03-05',
      undefined,
      true,
    ]);

    // Null is what removes a field; undefined would leave it out of the request and keep the old
    // value.
    await ann.updateProfile({ bio: '', phoneNumber: null, birthday: null, workingHours: null });
    const cleared = await ann.getMe();
    expect([cleared.phoneNumber, cleared.birthday, cleared.workingHours]).toEqual([undefined, undefined, undefined]);
    // The repository sends this as '+123' without judging its length; the refusal is the service's
    // and passes through unchanged.
    await expect(ann.updateProfile({ phoneNumber: '123' })).rejects.toThrow('Invalid phone number');
    await expect(ann.updateProfile({ birthday: '2999-01-01' })).rejects.toThrow('Invalid birthday');
  });

  it('lists the badges and shows the two chosen on the profile', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const ann = repoFor(svc, 'ann');
    const badges = await ann.getMyBadges();
    // The next step indexes up to `badges[2]`, so at least three are needed.
    expect(badges.length).toBeGreaterThan(2);
    // Three ids go in and the repository sends the first two. Putting the third badge first shows
    // that the chosen order is kept, not the list's own.
    expect(await ann.setVisibleBadges([badges[2]!.id, badges[0]!.id, badges[1]!.id])).toEqual([
      badges[2]!.id,
      badges[0]!.id,
    ]);
    const me = await ann.getMe();
    expect(me.visibleBadgeIds).toEqual([badges[2]!.id, badges[0]!.id]);
    expect(me.badges.map((b) => b.name)).toEqual([badges[2]!.name, badges[0]!.name]);
  });
});
