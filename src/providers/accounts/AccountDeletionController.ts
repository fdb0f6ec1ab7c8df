import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import { AccountDeletionRepository } from '../../repositories/accounts/AccountDeletionRepository.ts';
import type { AccountDeletionStatus } from '../../repositories/accounts/AccountDeletionRepository.ts';
import { Loadable } from '../settings/Loadable.ts';
import { authProvider } from './AuthNotifier.ts';

export {
  AccountDeletionStatus,
  accountDeletionFailureOf,
} from '../../repositories/accounts/AccountDeletionRepository.ts';
export type { AccountDeletionFailure } from '../../repositories/accounts/AccountDeletionRepository.ts';

export const accountDeletionRepositoryProvider = provider(
  (ref) => new AccountDeletionRepository(() => ref.container.read(accountConnectionProvider)),
  { name: 'accountDeletionRepository' },
);

/**
 * The signed-in account's deletion status, loaded again for every account. Signed out
 * it stays loading and asks nothing.
 */
export class AccountDeletionController extends Notifier<Loadable<AccountDeletionStatus>> {
  #serial = 0;

  protected build(): Loadable<AccountDeletionStatus> {
    const userId = this.ref.watch(authProvider.select((a) => a.userId));
    if (userId === undefined) return Loadable.loading();
    this.ref.watch(accountDeletionRepositoryProvider);
    queueMicrotask(() => void this.#load());
    return Loadable.loading();
  }

  get #repo(): AccountDeletionRepository {
    return this.ref.read(accountDeletionRepositoryProvider);
  }

  async #load(): Promise<void> {
    if (!this.mounted) return;
    const s = ++this.#serial;
    try {
      const status = await this.#repo.status();
      if (this.mounted && s === this.#serial) this.state = Loadable.data(status);
    } catch (e) {
      if (this.mounted && s === this.#serial) this.state = Loadable.failed(e, this.state);
    }
  }

  /** Loads the status again; what is shown stays until the answer comes. */
  reload(): Promise<void> {
    if (this.ref.read(authProvider).userId === undefined) return Promise.resolve();
    this.state = Loadable.reloading(this.state);
    return this.#load();
  }

  requestCode(): Promise<void> {
    return this.#repo.requestCode();
  }

  /** Schedules the deletion with the e-mailed code; the new status is shown and returned. */
  async confirm(code: string): Promise<AccountDeletionStatus> {
    const status = await this.#repo.confirm(code);
    if (this.mounted) {
      this.#serial++;
      this.state = Loadable.data(status);
    }
    return status;
  }

  /** Cancels a scheduled deletion, then reloads the status and the own profile. */
  async cancel(): Promise<void> {
    await this.#repo.cancel();
    if (!this.mounted) return;
    await this.#load();
    if (!this.mounted) return;
    await this.ref.read(authProvider.notifier).refreshProfile();
  }
}

export const accountDeletionControllerProvider = notifierProvider(() => new AccountDeletionController(), {
  name: 'accountDeletion',
  autoDispose: true,
});
