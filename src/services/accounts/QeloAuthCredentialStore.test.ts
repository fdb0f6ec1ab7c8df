/*
 * Checks the store that keeps one authenticator credential under a fixed key, backed by an
 * in-memory secure store. Credentials go in through save or as raw text planted under the key, and
 * come back through load, which answers undefined for a record it cannot use.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import {
  QELO_AUTH_CREDENTIAL_KEY,
  QeloAuthCredentialStore,
  QeloAuthLocalCredential,
} from './QeloAuthCredentialStore.ts';

const cred = (accountId = 7, secret = 'c2VjcmV0') => new QeloAuthLocalCredential('ident-1', 'dev-1', secret, accountId);

/**
 * Planting raw text bypasses save, so a test can set up damaged records. Only undefined skips the
 * write; an empty string is still stored.
 */
async function storeWith(raw?: string) {
  const secure = new MemorySecureStore();
  if (raw !== undefined) await secure.write(QELO_AUTH_CREDENTIAL_KEY, raw);
  return { secure, store: new QeloAuthCredentialStore(secure) };
}

describe('QeloAuthCredentialStore', () => {
  it('reads back a saved credential for its own account only', async () => {
    const { store } = await storeWith();
    await store.save(cred(7));
    expect(await store.load(7)).toEqual(cred(7));
    expect(await store.load(8)).toBeUndefined();
  });

  it('a new enrolment replaces the earlier one, also of another account', async () => {
    const { store } = await storeWith();
    await store.save(cred(7));
    await store.save(cred(8, 'bmV3'));
    expect(await store.load(7)).toBeUndefined();
    expect((await store.load(8))?.secretB64).toBe('bmV3');
  });

  // The rows stop at different points of load: the empty value at the first check, broken JSON in
  // the catch, the missing account at the strict comparison with 7, and the empty secret and null
  // device at isComplete, since null becomes empty text.
  it.each([
    { name: 'empty value', raw: '' },
    { name: 'not JSON', raw: '{oops' },
    { name: 'a JSON array', raw: '[1,2]' },
    { name: 'no account', raw: '{"identity_id":"i","device_id":"d","secret_b64":"s"}' },
    { name: 'an empty secret', raw: '{"identity_id":"i","device_id":"d","secret_b64":"","account_id":7}' },
    { name: 'a null device', raw: '{"identity_id":"i","device_id":null,"secret_b64":"s","account_id":7}' },
  ])('counts $name as no credential', async ({ raw }) => {
    const { store } = await storeWith(raw);
    expect(await store.load(7)).toBeUndefined();
  });

  it('reads non-text values as text', async () => {
    // The number 42 passes through String in fromJson, but account_id gets no such leniency and
    // must be the number 7.
    const { store } = await storeWith('{"identity_id":42,"device_id":"d","secret_b64":"s","account_id":7}');
    expect((await store.load(7))?.identityId).toBe('42');
  });

  it('clear deletes the key', async () => {
    const { secure, store } = await storeWith();
    await store.save(cred());
    await store.clear();
    expect(await secure.read(QELO_AUTH_CREDENTIAL_KEY)).toBeUndefined();
  });
});
