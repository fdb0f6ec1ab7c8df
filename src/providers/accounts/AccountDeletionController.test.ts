/*
 * Exercises reading the deletion status, sorting errors into failure kinds, and the controller
 * that holds the status of the signed-in account. The controller tests use a fixture connection
 * whose answers are set per action with `on`; setting the same action again replaces its answer,
 * so a test can change the server's behaviour midway. Each keeps a listener open because the
 * provider is disposed automatically without one, and `settle` lets the queued load finish before
 * the state is read.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import {
  accountDeletionControllerProvider,
  accountDeletionFailureOf,
  AccountDeletionStatus,
} from './AccountDeletionController.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import { authFixture, settle } from './testing/authFixture.ts';

describe('deletion status', () => {
  // Only a boolean true counts as pending, so the text 'true' gives false. Grace days are cut
  // toward zero: 30.9 gives 30, -2.5 gives -2. A time without a zone is read as UTC and held in
  // microseconds, hence the factor 1000; an unreadable one gives undefined.
  it.each([
    [{ is_pending_deletion: 'true', grace_days: 7 }, false, 7, undefined],
    [
      { is_pending_deletion: true, grace_days: 30.9, deletion_scheduled_at: '2027-01-25T10:00:00' },
      true,
      30,
      Date.UTC(2027, 0, 25, 10) * 1000,
    ],
    [{ grace_days: -2.5, deletion_scheduled_at: 'soon' }, false, -2, undefined],
  ])('reads %j', (json, pending, days, at) => {
    expect(AccountDeletionStatus.fromJson(json)).toEqual(new AccountDeletionStatus(pending, days, at));
  });

  it.each([{}, { grace_days: '7' }, { grace_days: null }])('fails without a numeric grace period: %j', (json) => {
    expect(() => AccountDeletionStatus.fromJson(json)).toThrow();
  });

  // Letter case does not matter and status 0 can still match, but a plain Error with the same
  // words is unknown: the exception type counts as well as the text.
  it.each([
    [new ApiException(400, 'Invalid Or Expired CODE'), 'invalidCode'],
    [new ApiException(400, 'code is required'), 'invalidCode'],
    [new ApiException(400, 'Your deletion is already scheduled for next week'), 'alreadyScheduled'],
    [new ApiException(400, 'No pending deletion'), 'notScheduled'],
    [new ApiException(0, 'invalid or expired code?'), 'invalidCode'],
    [new ApiException(0, 'Connection lost'), 'unknown'],
    [new Error('invalid or expired code'), 'unknown'],
  ])('%s is %s', (e, kind) => {
    expect(accountDeletionFailureOf(e)).toBe(kind);
  });
});

async function signedIn() {
  const fx = authFixture();
  fx.connection
    .on('me_info', () => ({ id: 11, username: 'ann', display_name: 'Ann' }))
    .on('get_account_deletion_status', () => ({ is_pending_deletion: false, grace_days: 30 }));
  await fx.platform.secureStore.write(
    SESSION_KEY,
    JSON.stringify(new AuthSession('tok', 11, 'ann', 'Ann', 'ann').toJson()),
  );
  await fx.container.notifier(authProvider).ensureLoaded();
  return fx;
}

describe('deletion holder', () => {
  it('signed out it stays loading and asks nothing', async () => {
    const fx = authFixture();
    await fx.container.notifier(authProvider).ensureLoaded();
    const sub = fx.container.listen(accountDeletionControllerProvider, () => {});
    await settle();
    expect(fx.container.read(accountDeletionControllerProvider).isLoading).toBe(true);
    expect(fx.connection.actions()).toEqual([]);
    sub.close();
  });

  it('loads the status, takes a confirmed one, and after a cancel reloads it and the profile', async () => {
    const fx = await signedIn();
    const sub = fx.container.listen(accountDeletionControllerProvider, () => {});
    await settle();
    const c = fx.container.notifier(accountDeletionControllerProvider);
    expect(c.state.value).toEqual(new AccountDeletionStatus(false, 30));
    fx.connection.on('confirm_account_deletion', (p) => {
      expect(p).toEqual({ code: '123456' });
      return { is_pending_deletion: true, grace_days: 30, deletion_scheduled_at: '2027-01-01T00:00:00Z' };
    });
    expect((await c.confirm('123456')).isPendingDeletion).toBe(true);
    expect(c.state.value?.isPendingDeletion).toBe(true);

    fx.connection.on('cancel_account_deletion', () => ({}));
    // The reload after the cancel fails here, yet the profile must still be fetched: `#load` puts
    // its error into the state instead of throwing, so `cancel` goes on.
    fx.connection.on('get_account_deletion_status', () => {
      throw new ApiException(0, 'down');
    });
    const before = fx.connection.actions().filter((a) => a === 'me_info').length;
    await c.cancel();
    expect(c.state.hasError).toBe(true);
    expect(fx.connection.actions().filter((a) => a === 'me_info').length).toBe(before + 1);
    sub.close();
  });

  it('a refused confirmation leaves the status as it was', async () => {
    const fx = await signedIn();
    const sub = fx.container.listen(accountDeletionControllerProvider, () => {});
    await settle();
    const c = fx.container.notifier(accountDeletionControllerProvider);
    fx.connection.on('confirm_account_deletion', () => {
      throw new ApiException(400, 'Invalid or expired code');
    });
    // The repository call throws before `confirm` touches the state, so the loaded status stays.
    await expect(c.confirm('000000')).rejects.toBeInstanceOf(ApiException);
    expect(c.state.value?.isPendingDeletion).toBe(false);
    sub.close();
  });
});
