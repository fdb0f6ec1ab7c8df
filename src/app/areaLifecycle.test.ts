/*
 * Runs sign-out against the real caches, archive and draft store over an in-memory platform, and
 * checks what is left behind. signedInWithData restores a stored session and fills the stores;
 * dump then flattens the platform's storage into key names and one text of values, so a leftover
 * can be found by a plain search. One test erases everything, one keeps the sealed data, and the
 * last follows the own profile into the cache.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '../core/log/AppLogger.ts';
import { storageRuntimeProvider } from '../core/storage/StorageRuntime.ts';
import { DraftStorage, draftStorageSharedProvider } from '../repositories/conversation/DraftStorage.ts';
import { ApiMessage } from '../models/api/ApiMessage.ts';
import {
  chatMediaCacheProvider,
  encryptedMessageCacheProvider,
  openHistoryArchive,
} from '../models/api/apiMessageStores.ts';
import type { MemoryPlatform } from '../platform/memory/createMemoryPlatform.ts';
import { authProvider, SESSION_KEY } from '../providers/accounts/AuthNotifier.ts';
import { AuthSession } from '../providers/accounts/AuthSession.ts';
import { authFixture } from '../providers/accounts/testing/authFixture.ts';
import { defaultBootstrapSteps, initializeLocalState } from './startup/initializeLocalState.ts';
import { accountLifecycleOverride, prefetchAccountCode } from './areas.ts';
import { cacheServiceProvider } from './wiring/cacheServiceProvider.ts';

/**
 * The checks search all keys for these digits and all values for the name below, so both should be
 * strings that no unrelated entry contains.
 */
const ACCOUNT = 4242;
const USERNAME = 'ann_erase';

/** Every box, key and value of the memory platform's stores, as text. */
async function dump(platform: MemoryPlatform): Promise<{ keys: string[]; values: string }> {
  const keys: string[] = [];
  const values: unknown[] = [];
  // Boxes are listed from the platform rather than named here, so a box added later is covered
  // without a change to this helper.
  for (const name of await platform.boxes.boxNames()) {
    const box = await platform.boxes.openBox<unknown>(name);
    for (const [k, v] of await box.entries()) {
      keys.push(`box:${name}/${k}`);
      values.push(v);
    }
  }
  for (const k of await platform.secureStore.keys()) {
    keys.push(`secure:${k}`);
    values.push(await platform.secureStore.read(k));
  }
  // Preferences add their keys only; searches of the values cover the boxes and the secure store.
  for (const k of platform.preferences.keys()) keys.push(`pref:${k}`);
  return { keys, values: JSON.stringify(values) };
}

/**
 * Order matters here: the server's answers and the stored session come first, then the start-up
 * steps, then the session load, and only then the account's data.
 */
async function signedInWithData() {
  const fx = authFixture({ overrides: [accountLifecycleOverride()] });
  fx.connection.on('me_info', () => ({ id: ACCOUNT, username: USERNAME, display_name: 'Ann' }));
  fx.connection.on('logout', () => ({}));
  // Puts a finished session in the secure store, so ensureLoaded restores it and no sign-in has to
  // be played through.
  await fx.platform.secureStore.write(
    SESSION_KEY,
    JSON.stringify(new AuthSession('tok-x', ACCOUNT, USERNAME, 'Ann', USERNAME).toJson()),
  );
  await initializeLocalState(
    defaultBootstrapSteps(fx.container),
    new AppLogger(
      () => {},
      () => 0,
    ),
  );
  const auth = fx.container.notifier(authProvider);
  await auth.ensureLoaded();
  // Stops here if the session was not restored; otherwise the later checks for missing data could
  // pass with nobody signed in.
  expect(auth.state.profile?.username).toBe(USERNAME);

  const c = fx.container;
  // One image message with text serves the message cache, the media cache and the archive, so a
  // single search for its text covers them.
  const message = ApiMessage.fromJson({
    id: 1,
    chat_id: 5,
    sender_id: ACCOUNT,
    content: 'secret hello',
    msg_type: 'image',
    media_url: '/media/1.jpg',
    created_at: '2024-05-01T10:00:00Z',
  });
  await c.read(encryptedMessageCacheProvider).saveMessages(5, [message], false, ACCOUNT);
  await c.read(chatMediaCacheProvider).saveMediaMessages(ACCOUNT, 5, [message], () => true);
  await (await openHistoryArchive(c.read(storageRuntimeProvider), ACCOUNT, 5)).write([message]);
  // The draft belongs to the same account and the same chat, 5, as the message above.
  await DraftStorage.forAccount(c.read(draftStorageSharedProvider), ACCOUNT).set(5, 'draft text');
  return { fx, auth };
}

describe('sign-out over the real stores', () => {
  // The app fetches the sign-out's code with the session; here its first import (a module
  // transform, seconds on a busy machine) is done once up front instead of inside a test's time.
  beforeAll(async () => {
    await prefetchAccountCode();
  }, 60_000);

  it('with erase leaves no key, box or value of the account', async () => {
    const { fx, auth } = await signedInWithData();
    const before = await dump(fx.platform);
    // The fixture really reached every store, so the checks below can fail.
    expect(before.values).toContain(USERNAME);
    expect(before.values).toContain('secret hello');
    expect(before.keys.some((k) => k.includes(`draft.secure.v2.${ACCOUNT}`))).toBe(true);
    // Counts the keys that carry the account number; more than three shows that the data is spread
    // over several entries, not just the session and a draft.
    expect(before.keys.filter((k) => k.includes(String(ACCOUNT))).length).toBeGreaterThan(3);

    // A decrypted file the media fetcher left for playback.
    const tmp = await fx.platform.files.temporaryDirectory();
    // Written straight to the file system, which dump does not read, so this file gets its own
    // check after the sign-out.
    await fx.platform.files.mkdir(`${tmp}/secret_playback_v2`);
    await fx.platform.files.writeFile(`${tmp}/secret_playback_v2/left.mp4`, new TextEncoder().encode('secret hello'));

    await auth.logout({ eraseSecretData: true });

    expect(await fx.platform.files.exists(`${tmp}/secret_playback_v2/left.mp4`)).toBe(false);
    const after = await dump(fx.platform);
    // The session's entry is searched for by its own key as well, so it is found even if that key
    // does not contain the account number. Comparing with an empty list makes a failure print the
    // keys left over.
    expect(after.keys.filter((k) => k.includes(String(ACCOUNT)) || k.includes(SESSION_KEY))).toEqual([]);
    expect(after.values).not.toContain(USERNAME);
    expect(after.values).not.toContain('secret hello');
    // The token written with the stored session.
    expect(after.values).not.toContain('tok-x');
    expect(auth.state.isAuthenticated).toBe(false);
    // The sign-out must also end without an error in the state, not just with the data gone.
    expect(auth.state.error).toBeUndefined();
  });

  it('without erase (the service refused the token) keeps the sealed history and drafts but empties the plain caches', async () => {
    const { fx, auth } = await signedInWithData();
    // Shows that the profile is cached before the sign-out, so finding nothing at the end is the
    // sign-out's doing.
    expect(fx.container.read(cacheServiceProvider).getCachedProfile(USERNAME)?.username).toBe(USERNAME);
    await auth.logout({ eraseSecretData: false });
    const after = await dump(fx.platform);
    // The draft's key has to survive while the session's key goes: the account can come back to
    // its drafts but has to sign in again.
    expect(after.keys.some((k) => k.includes(`draft.secure.v2.${ACCOUNT}`))).toBe(true);
    expect(after.keys.some((k) => k.includes(SESSION_KEY))).toBe(false);
    // The name was in the stored session and the cached profile, so this fails if either is still
    // there in readable form.
    expect(after.values).not.toContain(USERNAME);
    expect(fx.container.read(cacheServiceProvider).getCachedProfile(USERNAME)).toBeUndefined();
  });
});

describe('profile cache', () => {
  it('holds the own profile as the session state has it, spam block pushes included', async () => {
    const { fx } = await signedInWithData();
    const cache = fx.container.read(cacheServiceProvider);
    // No spam block is known yet, so the value seen after the push can only have come from it.
    expect(cache.getCachedProfile(USERNAME)).toMatchObject({ id: ACCOUNT, displayName: 'Ann', spamBlock: undefined });

    fx.connection.pushStream.emit({
      action: 'spam_block_changed',
      payload: { is_blocked: true, blocked_until: '2030-01-01T00:00:00Z', reason: 'flood' },
    });
    // Nothing returned by the push is awaited, so the cache is polled until the flag shows up. The
    // other fields are then read once.
    await expect.poll(() => cache.getCachedProfile(USERNAME)?.spamBlock).toBe(true);
    // The end time is held in microseconds: Date.UTC gives 1893456000000 milliseconds for the
    // start of 2030, and times 1000 that is 1893456000000000.
    expect(cache.getCachedProfile(USERNAME)).toMatchObject({
      spamBlockReason: 'flood',
      spamBlockUntil: Date.UTC(2030, 0, 1) * 1000,
    });
    // The same profile is also found under id_4242, and that entry must carry the block too, or
    // lookups by number would show the old state.
    expect(cache.getCachedProfile(`id_${ACCOUNT}`)?.spamBlock).toBe(true);
  });
});
