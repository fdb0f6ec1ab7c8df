/*
 * Pins the zone lookup, search and offset text, and how the first route follows from the auth and
 * session state.
 */
import { describe, expect, it } from 'vitest';
import { filterZones, findClosestZone, offsetLabel, TIME_ZONE_OPTIONS } from './timeZoneOptions.ts';
import { firstRoute } from '../../providers/accounts/SplashFlowNotifier.ts';
import { AuthState } from '../../providers/accounts/AuthState.ts';
import { AuthSession } from '../../providers/accounts/AuthSession.ts';
import { SessionState } from '../../providers/accounts/SessionNotifier.ts';

describe('onboarding zone choice and the first route', () => {
  // MSK reaches Moscow by the fallback: "asia/omsk" contains "msk", but neither of its segments
  // starts with it.
  it.each([
    ['UTC', 'UTC'],
    ['', 'UTC'],
    ['MSK', 'Europe/Moscow'],
    ['tokyo', 'Asia/Tokyo'],
  ])('device zone %s preselects %s', (name, id) => {
    expect(findClosestZone(name)).toBe(id);
  });

  it('has the 41 choices; searches by label and id, untrimmed', () => {
    expect(TIME_ZONE_OPTIONS).toHaveLength(41);
    expect(filterZones('tokyo').map((o) => o.id)).toEqual(['Asia/Tokyo']);
    expect(filterZones('asia/tok').map((o) => o.id)).toEqual(['Asia/Tokyo']);
    // The searched text is "tokyo asia/tokyo", where no space stands right before "tokyo".
    expect(filterZones(' tokyo')).toEqual([]);
  });

  // -210 is split as 210, giving 3 hours and 30 minutes, with the sign put in front; zero counts
  // as positive.
  it.each([
    [180, '+03:00'],
    [-210, '-03:30'],
    [0, '+00:00'],
  ])('offset %i reads %s', (m, label) => {
    expect(offsetLabel(m)).toBe(label);
  });

  it('signed in wins over an unfinished onboarding', () => {
    const signedIn = new AuthState({ hydrated: true, session: new AuthSession('t', 1, 'a', 'A') });
    expect(firstRoute(signedIn, new SessionState(true, false))).toBe('/main/chats');
    expect(firstRoute(new AuthState({ hydrated: true }), new SessionState(true, false))).toBe('/onboarding');
    expect(firstRoute(new AuthState({ hydrated: true }), new SessionState(true, true))).toBe('/login');
  });
});
