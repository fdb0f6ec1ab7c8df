import { ApiException } from '../../core/network/ApiException.ts';
import { asStringMap } from '../../core/utils/asStringMap.ts';
import type { EpochMicros } from '../../core/utils/isoDateTime.ts';
import { parseServerUtc } from '../../core/utils/serverTime.ts';
import type { AccountConnection } from './AccountConnection.ts';

/** Whether a deletion is scheduled, the grace period and the day it runs. */
export class AccountDeletionStatus {
  constructor(
    readonly isPendingDeletion: boolean,
    readonly graceDays: number,
    readonly deletionScheduledAt?: EpochMicros,
  ) {
    Object.freeze(this);
  }

  /** Fails without a numeric "grace_days": a status without its period cannot be shown. */
  static fromJson(m: Record<string, unknown>): AccountDeletionStatus {
    const grace = m.grace_days;
    if (typeof grace !== 'number' || !Number.isFinite(grace)) throw new TypeError('grace_days is required');
    return new AccountDeletionStatus(
      m.is_pending_deletion === true,
      Math.trunc(grace),
      parseServerUtc(m.deletion_scheduled_at),
    );
  }
}

export type AccountDeletionFailure = 'invalidCode' | 'alreadyScheduled' | 'notScheduled' | 'unknown';

const FAILURE_WORDS: readonly (readonly [string, AccountDeletionFailure])[] = [
  ['invalid or expired code', 'invalidCode'],
  ['code is required', 'invalidCode'],
  ['already scheduled', 'alreadyScheduled'],
  ['no pending deletion', 'notScheduled'],
];

/** The kind of a deletion request's failure, from the service's words. */
export function accountDeletionFailureOf(e: unknown): AccountDeletionFailure {
  if (!(e instanceof ApiException)) return 'unknown';
  const text = e.message.toLowerCase();
  return FAILURE_WORDS.find(([w]) => text.includes(w))?.[1] ?? 'unknown';
}

/** The four deletion requests; none is ever repeated by the connection. */
export class AccountDeletionRepository {
  constructor(private readonly connection: () => AccountConnection) {}

  async #send(action: string, payload: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return asStringMap(await this.connection().request(action, payload, { maxRetries: 0 }));
  }

  async requestCode(): Promise<void> {
    await this.#send('request_account_deletion');
  }

  async confirm(code: string): Promise<AccountDeletionStatus> {
    return AccountDeletionStatus.fromJson(await this.#send('confirm_account_deletion', { code }));
  }

  async cancel(): Promise<void> {
    await this.#send('cancel_account_deletion');
  }

  async status(): Promise<AccountDeletionStatus> {
    return AccountDeletionStatus.fromJson(await this.#send('get_account_deletion_status'));
  }
}
