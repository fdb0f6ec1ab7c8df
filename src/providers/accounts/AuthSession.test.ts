/*
 * Checks the account session's stored JSON form, the copy rules of the state that wraps it, and
 * the queue that serialises storage work. The session and state cases build plain immutable
 * objects and compare results, with no store or network. The queue case controls timing by hand
 * through a promise it releases itself, so ordering is proved without timers.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from './AuthSession.ts';
import { AuthState } from './AuthState.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import { SessionStorageQueue } from './SessionStorageQueue.ts';

describe('AuthSession stored form', () => {
  it('writes keys in order and leaves out an absent qelo_id, reading it back absent', () => {
    const s = new AuthSession('tok', 7, 'ann', 'Ann');
    // Comparing the raw string pins key order as well as content, which an object comparison would
    // miss.
    expect(JSON.stringify(s.toJson())).toBe('{"access_token":"tok","user_id":7,"username":"ann","display_name":"Ann"}');
    const back = AuthSession.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back.qeloId).toBeUndefined();
    expect(back).toEqual(s);
    expect(Object.keys(new AuthSession('t', 1, 'a', 'A', 'a').toJson())).toEqual([
      'access_token',
      'user_id',
      'username',
      'display_name',
      'qelo_id',
    ]);
  });

  // Absent, null and empty tokens share one message: null is read as absent, and the emptiness
  // check then catches all three.
  it.each([
    [{}, 'AuthSession: access_token is empty'],
    [{ access_token: '' }, 'AuthSession: access_token is empty'],
    [{ access_token: null }, 'AuthSession: access_token is empty'],
  ])('rejects %j', (json, message) => {
    expect(() => AuthSession.fromJson(json)).toThrow(message);
  });

  // Nothing is coerced: the user id '5' fails as a string, and 1.5 fails the safe-integer test.
  it.each([
    [{ access_token: 5 }],
    [{ access_token: 't', user_id: '5' }],
    [{ access_token: 't', username: 3 }],
    [{ access_token: 't', user_id: 1.5 }],
  ])('rejects a wrong type %j', (json) => {
    expect(() => AuthSession.fromJson(json)).toThrow();
  });

  it('fills defaults for missing fields', () => {
    const s = AuthSession.fromJson({ access_token: 't' });
    expect([s.userId, s.username, s.displayName, s.qeloId]).toEqual([0, '', '', undefined]);
  });
});

describe('AuthState.copyWith', () => {
  const profile = ApiProfile.fromJson({ id: 1, username: 'a' });
  const base = new AuthState({ hydrated: true, session: new AuthSession('t', 1, 'a', 'A'), error: 'x', profile });

  it('clear flags win over given values and the session is never removed', () => {
    const next = base.copyWith({ error: 'y', clearError: true, profile, clearProfile: true });
    expect(next.error).toBeUndefined();
    expect(next.profile).toBeUndefined();
    expect(next.session).toBe(base.session);
    // An empty change falls through to the old value, so the error 'x' stays until clearError is
    // passed.
    expect(base.copyWith({}).error).toBe('x');
  });

  it('is authenticated only with a non-empty token', () => {
    expect(base.isAuthenticated).toBe(true);
    // Only the token counts; empty names don't sign the account out.
    expect(new AuthState({ session: new AuthSession('t', 1, '', '') }).isAuthenticated).toBe(true);
    expect(new AuthState().isAuthenticated).toBe(false);
  });
});

describe('SessionStorageQueue', () => {
  it('runs in call order, hands each caller its own outcome and survives a failure', async () => {
    const q = new SessionStorageQueue();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = q.run(async () => {
      await gate;
      order.push('first');
      throw new Error('boom');
    });
    const second = q.run(async () => {
      order.push('second');
      return 2;
    });
    // Yields one microtask turn while the gate is still shut, so a second task that didn't wait
    // would have a chance to show up in the order.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await expect(first).rejects.toThrow('boom');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first', 'second']);
  });
});
