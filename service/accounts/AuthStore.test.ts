/*
 * Pins down how long the auth store keeps device codes and form tokens, how many it holds, and how
 * its signing key is made and stored. The sweeping tests pass in a clock they move by hand, so
 * expiry needs no waiting. The key test uses a real database in a temporary directory to imitate a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StandInDatabase } from '../storage/StandInDatabase.ts';
import {
  AuthStore,
  DEVICE_CODE_LIFETIME_S,
  EXPIRED_DEVICE_GRACE_MS,
  MAX_FORM_TOKENS,
  MAX_LIVE_DEVICE_CODES,
} from './AuthStore.ts';

describe('AuthStore sweeping', () => {
  it('drops device codes past their grace and expired form tokens, keeping the live ones', () => {
    let t = 1_000_000;
    // The store reads the time through this closure, so raising t moves its clock.
    const store = new AuthStore(undefined, () => t);
    const old = store.newDevice('c', 'n');
    const oldToken = store.issueFormToken();
    // Lands exactly on the end of lifetime plus grace, where a code is already dropped; the next
    // test stops one millisecond short and keeps it.
    t += DEVICE_CODE_LIFETIME_S * 1000 + EXPIRED_DEVICE_GRACE_MS;
    // Issuing a new code and a new token is all that happens between the time jump and the checks,
    // so the old entries go without a separate sweep call.
    const fresh = store.newDevice('c', 'n');
    const freshToken = store.issueFormToken();
    expect([...store.devices.keys()]).toEqual([fresh.deviceCode]);
    expect(store.devices.has(old.deviceCode)).toBe(false);
    expect(store.formTokens.has(oldToken)).toBe(false);
    expect(store.takeFormToken(freshToken)).toBe(true);
  });

  it('keeps an expired device code through its grace, so a late poll still hears it expired', () => {
    let t = 0;
    const store = new AuthStore(undefined, () => t);
    const d = store.newDevice('c', 'n');
    t += DEVICE_CODE_LIFETIME_S * 1000 + EXPIRED_DEVICE_GRACE_MS - 1;
    store.newDevice('c', 'n');
    expect(store.devices.get(d.deviceCode)).toBe(d);
  });
});

describe('AuthStore bounds and keys', () => {
  it('keeps at most the newest live device codes and form tokens, dropping the oldest', () => {
    const store = new AuthStore();
    const firstDevice = store.newDevice('c', 'n');
    const firstToken = store.issueFormToken();
    // With the first code already in, this makes one more than the limit, so just the oldest has
    // to go; the token loop below does the same.
    for (let i = 0; i < MAX_LIVE_DEVICE_CODES; i++) store.newDevice('c', 'n');
    for (let i = 0; i < MAX_FORM_TOKENS; i++) store.issueFormToken();
    expect(store.devices.size).toBe(MAX_LIVE_DEVICE_CODES);
    expect(store.formTokens.size).toBe(MAX_FORM_TOKENS);
    expect(store.devices.has(firstDevice.deviceCode)).toBe(false);
    expect(store.takeFormToken(firstToken)).toBe(false);
  });

  it('makes one signing key for concurrent first uses and keeps it across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qelo-auth-'));
    try {
      let db = StandInDatabase.open(dir);
      const store = new AuthStore(db);
      // All three calls start before any is awaited, so they meet a store that has no key yet;
      // differing kids would mean more than one key was made.
      const kids = await Promise.all([1, 2, 3].map(() => store.publicJwk().then((k) => k.kid)));
      expect(new Set(kids).size).toBe(1);
      db.close();
      db = StandInDatabase.open(dir);
      // A new store over the reopened directory shares no memory with the first, so an equal kid
      // must come from what was saved.
      expect((await new AuthStore(db).publicJwk()).kid).toBe(kids[0]);
      db.close();
    } finally {
      // Runs on failure too, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
