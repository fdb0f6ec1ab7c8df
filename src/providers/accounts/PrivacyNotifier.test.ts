/*
 * Drives the privacy notifier through a fixture container and a connection whose replies are set
 * per action, then checks both the state it shows and the requests it sent. `signedIn` stores a
 * session, sets the replies and restores the account; `loaded` creates the notifier and waits out
 * its first load, so most tests start from revision 4, one rule and one blocked user. A test then
 * replaces a reply with `on`, or holds one open with `deferred` to inspect the state while a
 * request is still under way.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import {
  PRIVACY_BUSY,
  privacyChatListRefreshProvider,
  PrivacyExceptionLimitException,
  privacyProvider,
  RevisionConflictException,
} from './PrivacyNotifier.ts';
import { PRIVACY_LOAD_FAILED, PRIVACY_SAVE_FAILED } from './PrivacyState.ts';
import { authFixture, settle } from './testing/authFixture.ts';
import type { AuthFixture } from './testing/authFixture.ts';

/** A deferred reply the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before `deferred` returns;
  // the compiler cannot see that, hence the `!`.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

interface Fx extends AuthFixture {
  chatRefreshes: number;
}

async function signedIn(): Promise<Fx> {
  let refreshes = 0;
  // The cast promises a `chatRefreshes` that exists only once the getter below is defined. The
  // override counts refreshes in place of reloading the real chat list, so no chat requests mix
  // with the privacy ones.
  const fx = authFixture({
    overrides: [privacyChatListRefreshProvider.overrideWith(() => () => void refreshes++)],
  }) as Fx;
  // A getter reads the counter at each access; a plain property would stay at the 0 it was copied
  // from.
  Object.defineProperty(fx, 'chatRefreshes', { get: () => refreshes });
  fx.connection
    .on('me_info', () => ({ id: 11, username: 'ann', display_name: 'Ann' }))
    .on('get_privacy', () => ({ revision: 4, rules: [{ key: 'last_seen', default_policy: 'contacts' }] }))
    .on('list_blocked_users', () => ({ blocked_users: [{ id: 20, username: 'bob', display_name: 'Bob' }] }));
  // The session has to be stored before `ensureLoaded`, which restores the account from it.
  await fx.platform.secureStore.write(
    SESSION_KEY,
    JSON.stringify(new AuthSession('tok', 11, 'ann', 'Ann', 'ann').toJson()),
  );
  await fx.container.notifier(authProvider).ensureLoaded();
  return fx;
}

/**
 * Must be the first use of the provider in a test: the notifier is built here and its load waits
 * for a microtask, so `isLoading` is still true on the next line. Had something read the provider
 * earlier, the load could already be over.
 */
async function loaded(fx: AuthFixture) {
  const n = fx.container.notifier(privacyProvider);
  expect(n.state.isLoading).toBe(true);
  await settle();
  expect(n.state.isLoading).toBe(false);
  return n;
}

const setPrivacyCalls = (fx: AuthFixture) => fx.connection.requests.filter((r) => r.action === 'set_privacy');

describe('privacy state', () => {
  it('signed out it is empty and sends nothing', async () => {
    // With no stored session the build returns the signed-out state before it queues a load, so
    // the request list stays empty.
    const fx = authFixture();
    await fx.container.notifier(authProvider).ensureLoaded();
    const n = fx.container.notifier(privacyProvider);
    await settle();
    expect(n.state.isLoading).toBe(false);
    expect(n.state.rules.size).toBe(0);
    expect(fx.connection.actions()).toEqual([]);
  });

  it('loads rules, revision and blocked users, and the last-seen rule sets hide-online', async () => {
    const fx = await signedIn();
    const n = await loaded(fx);
    expect(n.state.revision).toBe(4);
    expect(n.state.policyFor('last_seen')).toBe('contacts');
    // A key without a rule falls back to 'everyone'. The read-receipts check below rests on the
    // same fallback, since only a 'last_seen' rule was loaded.
    expect(n.state.policyFor('unknown')).toBe('everyone');
    expect(n.state.isUserBlocked(20)).toBe(true);
    expect(n.state.readReceiptsEnabled).toBe(true);
    // Only 'nobody' hides the online status; the loaded policy is 'contacts'.
    expect(fx.container.read(uiSettingsProvider).hideOnline).toBe(false);
  });

  it('a failed load keeps what it had and sets the load error; a refresh clears it', async () => {
    const fx = await signedIn();
    const n = await loaded(fx);
    fx.connection.on('get_privacy', () => {
      throw new ApiException(0, 'down');
    });
    await n.refresh();
    expect(n.state.error).toBe(PRIVACY_LOAD_FAILED);
    // The failure path writes just `isLoading` and `error`, so the earlier rules and blocked users
    // survive it.
    expect(n.state.isUserBlocked(20)).toBe(true);
    fx.connection.on('get_privacy', () => ({ revision: 5, rules: [] }));
    await n.refresh();
    expect(n.state.error).toBeUndefined();
    expect(n.state.revision).toBe(5);
  });

  it('a rule change is optimistic, sends the revision seen, and takes the stored rule and new revision', async () => {
    const fx = await signedIn();
    const n = await loaded(fx);
    const reply = deferred<unknown>();
    fx.connection.on('set_privacy', () => reply.promise);
    const done = n.updateRule('last_seen', 'nobody', { alwaysAllow: [7] });
    // No wait is needed here: `updateRule` runs synchronously up to its request, so the new
    // policy, the pending mark and the hide-online setting are already in place.
    expect(n.state.policyFor('last_seen')).toBe('nobody');
    expect([...n.state.pendingRules]).toEqual(['last_seen']);
    expect(fx.container.read(uiSettingsProvider).hideOnline).toBe(true);
    await settle();
    expect(setPrivacyCalls(fx)[0]!.payload).toEqual({
      key: 'last_seen',
      default_policy: 'nobody',
      always_allow: [7],
      never_allow: [],
      expected_revision: 4,
    });
    // A change while one is pending is refused, for rules and blocks alike.
    await expect(n.updateRule('phone', 'nobody')).rejects.toThrow(PRIVACY_BUSY);
    // The refusals differ in form: `updateRule` rejects, while `blockUser` resolves to false.
    expect(await n.blockUser(30, BlockedUser.ofId(30))).toBe(false);
    // The reply lists 7 and 8 where only 7 was sent, which shows that the stored rule replaces the
    // optimistic one.
    reply.resolve({ revision: 9, key: 'last_seen', default_policy: 'nobody', always_allow: [7, 8] });
    await done;
    expect(n.state.revision).toBe(9);
    expect(n.state.rules.get('last_seen')?.alwaysAllow).toEqual([7, 8]);
    expect(n.state.pendingRules.size).toBe(0);
  });

  it.each([
    ['a revision conflict', { status: 'error', error: 'revision conflict' }, RevisionConflictException],
    ['a plain refusal', { status: 'error', error: 'nope' }, Error],
    ['a refusal without text', { status: 'error' }, Error],
  ])('%s rolls back, sets the save error, reloads and re-throws', async (_, reply, type) => {
    const fx = await signedIn();
    const n = await loaded(fx);
    // These replies resolve normally with an error status, so it is the repository that has to
    // turn them into exceptions.
    fx.connection.on('set_privacy', () => reply);
    // Revision 6 differs from the 4 first loaded, so seeing it later proves that a reload took
    // place.
    fx.connection.on('get_privacy', () => ({ revision: 6, rules: [{ key: 'last_seen', default_policy: 'contacts' }] }));
    const failure = n.updateRule('last_seen', 'nobody').catch((e: unknown) => e);
    const e = await failure;
    expect(e).toBeInstanceOf(type);
    if (!('error' in reply)) expect((e as Error).message).toBe('Failed to update privacy');
    // Checked before `settle`, so this value comes from the rollback and not from the reload,
    // which would also have cleared the save error.
    expect(n.state.policyFor('last_seen')).toBe('contacts');
    expect(fx.container.read(uiSettingsProvider).hideOnline).toBe(false);
    expect(n.state.error).toBe(PRIVACY_SAVE_FAILED);
    await settle();
    expect(n.state.revision).toBe(6);
    expect(n.state.error).toBeUndefined();
  });

  it('refuses lists beyond what the service keeps before anything changes', async () => {
    const fx = await signedIn();
    const n = await loaded(fx);
    // The 501 ids go over the limit. That check comes before the optimistic write, so 'calls'
    // keeps its default policy and no request is recorded.
    const ids = Array.from({ length: 501 }, (_, i) => i + 1);
    await expect(n.updateRule('calls', 'nobody', { neverAllow: ids })).rejects.toBeInstanceOf(
      PrivacyExceptionLimitException,
    );
    expect(n.state.policyFor('calls')).toBe('everyone');
    expect(setPrivacyCalls(fx)).toEqual([]);
  });

  it('a change that fails after sign-out leaves no trace and raises nothing', async () => {
    const fx = await signedIn();
    const n = await loaded(fx);
    const reply = deferred<unknown>();
    fx.connection.on('set_privacy', () => reply.promise).on('logout', () => ({}));
    const done = n.updateRule('phone', 'nobody');
    // Lets the request go out before the sign-out, so that the rejection below reaches a change
    // that belongs to an ended session.
    await settle();
    await fx.container.notifier(authProvider).logout();
    reply.reject(new ApiException(400, 'late'));
    // Once the session is no longer current, the catch block returns instead of throwing again, so
    // the promise resolves.
    await expect(done).resolves.toBeUndefined();
    expect(fx.container.read(privacyProvider).rules.size).toBe(0);
  });

  it('a load that lands after a change started is dropped', async () => {
    const fx = await signedIn();
    const n = await loaded(fx);
    const slow = deferred<unknown>();
    fx.connection.on('get_privacy', () => slow.promise);
    // Build, first load and this refresh take sequence numbers 1, 2 and 3; the rule change raises
    // the number to 4. When the slow reply lands, 3 no longer matches and its revision 1 is
    // discarded.
    const load = n.refresh();
    fx.connection.on('set_privacy', () => ({ revision: 5 }));
    await n.updateRule('phone', 'nobody');
    slow.resolve({ revision: 1, rules: [] });
    await load;
    expect(n.state.revision).toBe(5);
    expect(n.state.policyFor('phone')).toBe('nobody');
  });
});

describe('blocking', () => {
  it('a confirmed block shows the user at once, refreshes the chat list and reloads', async () => {
    const fx = await signedIn();
    const n = await loaded(fx);
    fx.connection.on('block_user', () => ({ blocked: true }));
    const done = n.blockUser(30, new BlockedUser(30, 'cy', 'Cy'));
    // The added user is visible before the service has answered; user 20 comes from the first
    // load.
    expect(n.state.blockedUsers.map((u) => u.id)).toEqual([20, 30]);
    expect([...n.state.pendingUsers]).toEqual([30]);
    expect(await done).toBe(true);
    expect(fx.chatRefreshes).toBe(1);
    // One request is the first load, the other the reload that follows the confirmation.
    expect(fx.connection.actions().filter((a) => a === 'get_privacy')).toHaveLength(2);
  });

  // The two rows take different paths: `blocked: true` is an answer that does not confirm the
  // unblock, while the rejection goes through the catch block. Both must end in the same state.
  it.each([
    ['refused', () => ({ blocked: true })],
    ['failed', () => Promise.reject(new ApiException(0, 'down'))],
  ])('a %s unblock puts the user back with the save error and answers false', async (_, reply) => {
    const fx = await signedIn();
    const n = await loaded(fx);
    fx.connection.on('unblock_user', reply);
    expect(await n.unblockUser(20)).toBe(false);
    expect(n.state.isUserBlocked(20)).toBe(true);
    expect(n.state.error).toBe(PRIVACY_SAVE_FAILED);
    expect(fx.chatRefreshes).toBe(0);
  });

  it('a block push reloads privacy and the chat list; other pushes change nothing', async () => {
    const fx = await signedIn();
    await loaded(fx);
    // The restore and the first load have already sent requests, so only those after this count
    // belong to the pushes.
    const before = fx.connection.requests.length;
    fx.connection.pushStream.emit({ action: 'new_message', payload: {} });
    await settle();
    expect(fx.connection.requests.length).toBe(before);
    fx.connection.pushStream.emit({ action: 'user_unblocked', payload: { user_id: 20 } });
    await settle();
    // Both requests start together, so the names are sorted to keep their order out of the check.
    expect(fx.connection.actions().slice(before).sort()).toEqual(['get_privacy', 'list_blocked_users']);
    expect(fx.chatRefreshes).toBe(1);
  });
});
