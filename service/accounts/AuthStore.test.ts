import { describe, expect, it } from 'vitest';
import { AuthStore, DEVICE_CODE_LIFETIME_S, EXPIRED_DEVICE_GRACE_MS } from './AuthStore.ts';

describe('AuthStore sweeping', () => {
  it('drops device codes past their grace and expired form tokens, keeping the live ones', () => {
    let t = 1_000_000;
    const store = new AuthStore(undefined, () => t);
    const old = store.newDevice('c', 'n');
    const oldToken = store.issueFormToken();
    t += DEVICE_CODE_LIFETIME_S * 1000 + EXPIRED_DEVICE_GRACE_MS;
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
