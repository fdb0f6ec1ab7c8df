import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { accountDeletionFailureOf, accountDeletionRepositoryProvider } from './AccountDeletionController.ts';
import { authProvider } from './AuthNotifier.ts';

/** A warning to show: the account it is for and the day its deletion runs, when known. */
export interface PendingDeletionWarningState {
  readonly seq: number;
  readonly account: number;
  readonly scheduledAt: EpochMicros | undefined;
}

export type PendingDeletionCancelOutcome = 'cancelled' | 'failed' | 'stale';

/**
 * The shell's warning about a scheduled deletion: each account is warned at most once
 * per shell, from the moment the start-up sequence starts it, and again only after
 * another pending account signs in.
 */
export class PendingDeletionWarningNotifier extends Notifier<PendingDeletionWarningState | null> {
  #started = false;
  #warned: number | undefined;
  #seq = 0;

  protected build(): PendingDeletionWarningState | null {
    return null;
  }

  start(): void {
    if (this.#started || !this.mounted) return;
    this.#started = true;
    let last: string | undefined;
    const check = () => {
      const a = this.ref.read(authProvider);
      const pending = a.profile?.isPendingDeletion === true;
      const pair = `${a.userId}|${pending}`;
      if (pair === last) return;
      last = pair;
      if (!pending || a.userId === undefined || a.userId === this.#warned) return;
      this.#warned = a.userId;
      this.state = { seq: ++this.#seq, account: a.userId, scheduledAt: a.profile?.deletionScheduledAt };
    };
    this.ref.listen(authProvider, check);
    check();
  }

  /** The warning was answered; "leave as is" changes nothing. */
  dismiss(): void {
    this.state = null;
  }

  /**
   * Cancels the deletion the warning was for. Nothing scheduled any more counts as
   * cancelled; "stale" when another account signed in meanwhile.
   */
  async cancelDeletion(warning: PendingDeletionWarningState): Promise<PendingDeletionCancelOutcome> {
    this.state = null;
    const auth = () => this.ref.read(authProvider);
    if (!this.mounted || auth().userId !== warning.account) return 'stale';
    try {
      await this.ref.read(accountDeletionRepositoryProvider).cancel();
    } catch (e) {
      if (accountDeletionFailureOf(e) !== 'notScheduled') return this.mounted ? 'failed' : 'stale';
    }
    if (!this.mounted) return 'stale';
    await this.ref.read(authProvider.notifier).refreshProfile();
    return this.mounted ? 'cancelled' : 'stale';
  }
}

export const pendingDeletionWarningProvider = notifierProvider(() => new PendingDeletionWarningNotifier(), {
  name: 'pendingDeletionWarning',
  autoDispose: true,
});
