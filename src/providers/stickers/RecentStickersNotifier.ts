import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import type { AsyncValue } from '../../core/network/AsyncValue.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';

export const RECENT_STICKERS_MAX = 32;
export const recentStickersKey = (userId: number) => `recent_stickers_v1_${userId}`;

/** A stored recent list: its whole-number ids of at least 1, in order, at most 32; anything else reads as empty. */
export function readRecentStickers(stored: string | undefined): number[] {
  try {
    const list = JSON.parse(stored ?? '[]') as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter((x): x is number => Number.isInteger(x) && (x as number) >= 1).slice(0, RECENT_STICKERS_MAX);
  } catch {
    return [];
  }
}

/** The list after sending `stickerId`: it first, without a repeat, at most 32. */
export function afterSent(list: readonly number[], stickerId: number): number[] {
  return [stickerId, ...list.filter((id) => id !== stickerId)].slice(0, RECENT_STICKERS_MAX);
}

/**
 * The ids of the stickers the signed-in user sent last, newest first, kept per account in
 * the preference store. Records run one after another in call order, and each checks after
 * its waits that the account it was made for is still the one signed in.
 */
export class RecentStickersNotifier extends Notifier<AsyncValue<readonly number[]>> {
  #accountId: number | undefined;
  #pending: Promise<void> = Promise.resolve();

  protected build(): AsyncValue<readonly number[]> {
    this.#accountId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    if (this.#accountId === undefined) return { status: 'data', value: [] };
    let stored: string | undefined;
    try {
      stored = this.ref.read(preferenceStoreProvider).getString(recentStickersKey(this.#accountId));
    } catch {
      stored = undefined;
    }
    return { status: 'data', value: readRecentStickers(stored) };
  }

  get ids(): readonly number[] {
    return this.state.status === 'data' ? this.state.value : [];
  }

  /** Finishes when this record and every earlier one are done; never fails. */
  record(stickerId: number): Promise<void> {
    const accountId = this.#accountId;
    this.#pending = this.#pending.catch(() => {}).then(() => this.#record(accountId, stickerId));
    return this.#pending.catch(() => {});
  }

  async #record(accountId: number | undefined, stickerId: number): Promise<void> {
    if (accountId === undefined || !Number.isInteger(stickerId) || stickerId < 1) return;
    if (!this.mounted || this.#accountId !== accountId) return;
    const next = afterSent(this.ids, stickerId);
    this.state = { status: 'data', value: next };
    try {
      const prefs = this.ref.read(preferenceStoreProvider);
      if (this.mounted && this.#accountId === accountId) {
        await prefs.setString(recentStickersKey(accountId), JSON.stringify(next));
      }
    } catch (e) {
      appLog.warn(`[recent_stickers] Not stored: ${errorTypeName(e)}`);
    }
  }
}

export const recentStickersProvider = notifierProvider(() => new RecentStickersNotifier(), { name: 'recentStickers' });
