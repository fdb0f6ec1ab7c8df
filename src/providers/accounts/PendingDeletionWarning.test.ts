/*
 * Covers the warning shown to an account whose deletion is scheduled, and the cancelling of that
 * deletion. A session is stored and loaded against a scripted `me_info` reply, and the warning's
 * state is then followed through start(), dismiss() and cancelDeletion(). State is null whenever
 * there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { authProvider, SESSION_KEY } from './AuthNotifier.ts';
import { AuthSession } from './AuthSession.ts';
import { pendingDeletionWarningProvider } from './PendingDeletionWarning.ts';
import { authFixture, settle } from './testing/authFixture.ts';

async function pendingAccount(pending: boolean) {
  const fx = authFixture();
  // Scripted before ensureLoaded(), so the profile is already marked pending or not when the
  // warning starts.
  fx.connection.on('me_info', () => ({
    id: 11,
    username: 'ann',
    display_name: 'Ann',
    is_pending_deletion: pending,
    deletion_scheduled_at: '2027-02-01T00:00:00',
  }));
  await fx.platform.secureStore.write(
    SESSION_KEY,
    JSON.stringify(new AuthSession('tok', 11, 'ann', 'Ann', 'ann').toJson()),
  );
  await fx.container.notifier(authProvider).ensureLoaded();
  // An empty listener keeps the warning watched, as a mounted shell would.
  const sub = fx.container.listen(pendingDeletionWarningProvider, () => {});
  const w = fx.container.notifier(pendingDeletionWarningProvider);
  return { fx, w, sub };
}

describe('pending deletion warning', () => {
  it('warns a pending account once per shell, with its day; a profile refresh does not warn again', async () => {
    const { fx, w } = await pendingAccount(true);
    expect(w.state).toBeNull();
    w.start();
    // The scheduled time carries no zone and is read as UTC. Date.UTC counts months from 0, so 1
    // is February, and the factor 1000 turns milliseconds into microseconds.
    expect(w.state).toMatchObject({ account: 11, scheduledAt: Date.UTC(2027, 1, 1) * 1000 });
    w.dismiss();
    // The refreshed profile still says pending, so a null state afterwards shows that the
    // dismissal holds.
    await fx.container.notifier(authProvider).refreshProfile();
    await settle();
    expect(w.state).toBeNull();
  });

  it('an account not pending is not warned', async () => {
    const { w } = await pendingAccount(false);
    w.start();
    expect(w.state).toBeNull();
  });

  // A 400 saying there is no pending deletion counts as cancelled, because the wanted result
  // already exists; a failed connection does not.
  it.each([
    ['answered', () => ({}), 'cancelled'],
    ['already gone', () => Promise.reject(new ApiException(400, 'No pending deletion')), 'cancelled'],
    ['refused', () => Promise.reject(new ApiException(0, 'down')), 'failed'],
  ] as const)('a cancel %s ends as %s, refreshing the profile when cancelled', async (_, reply, outcome) => {
    const { fx, w } = await pendingAccount(true);
    w.start();
    fx.connection.on('cancel_account_deletion', reply);
    // Loading the account may already have asked for the profile, so the test compares the growth:
    // one more request after a cancel, none after a failure.
    const before = fx.connection.actions().filter((a) => a === 'me_info').length;
    expect(await w.cancelDeletion(w.state!)).toBe(outcome);
    expect(fx.connection.actions().filter((a) => a === 'me_info').length).toBe(
      before + (outcome === 'cancelled' ? 1 : 0),
    );
  });
});
