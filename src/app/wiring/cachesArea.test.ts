/*
 * Drives the caches area through the account lifecycle with a real cache service on a test
 * runtime. Saving, clearing and signing in go through the lifecycle, while results are read
 * straight from the cache, so the test covers the wiring between them.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { storageRuntimeProvider } from '../../core/storage/StorageRuntime.ts';
import { testRuntime } from '../../core/storage/fixtures/testRuntime.ts';
import { ApiProfile } from '../../models/api/ApiProfile.ts';
import { composeAccountLifecycle } from '../../providers/accounts/accountLifecycle.ts';
import { cacheServiceProvider } from './cacheServiceProvider.ts';
import { cachesArea } from './cachesArea.ts';

describe('the plain caches across a sign-out', () => {
  it('take no profile of the account that signed out, and the next account’s once it signs in', async () => {
    const c = new Container({ overrides: [storageRuntimeProvider.overrideWithValue(testRuntime())] });
    // Only this area is composed, so no other area's steps can affect the result.
    const lifecycle = composeAccountLifecycle(c, [cachesArea.account!]);
    const cache = c.read(cacheServiceProvider);
    await cache.ensureInitialized();
    await lifecycle.saveProfile(ApiProfile.fromJson({ id: 7, username: 'alice' }));
    // Empties the caches and also closes them to writes, which is what the next save runs into.
    await lifecycle.clearCaches();
    // A reply of Alice's that was still on its way.
    await lifecycle.saveProfile(ApiProfile.fromJson({ id: 7, username: 'alice' }));
    expect(cache.getCachedProfile('alice')).toBeUndefined();
    // Reaches the area's start step, which reopens the caches; without it Bob's profile would be
    // dropped like Alice's late one.
    lifecycle.signedInChanged(true);
    await lifecycle.saveProfile(ApiProfile.fromJson({ id: 8, username: 'bob' }));
    expect(cache.getCachedProfile('bob')?.id).toBe(8);
    c.dispose();
  });
});
