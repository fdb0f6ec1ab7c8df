/*
 * Holds one immutable snapshot of the privacy data, which `copyWith` replaces as a whole on each
 * change. The rules may be incomplete: lookups fill gaps with 'everyone', so the switches built on
 * them read as on until a rule says 'nobody'.
 */
import type { BlockedUser, PrivacyPolicy, PrivacyRule } from '../../models/api/ApiPrivacy.ts';

export const PRIVACY_LOAD_FAILED = 'privacy_load_failed';
export const PRIVACY_SAVE_FAILED = 'privacy_save_failed';
export type PrivacyError = typeof PRIVACY_LOAD_FAILED | typeof PRIVACY_SAVE_FAILED;

export interface PrivacyStateChange {
  readonly rules?: ReadonlyMap<string, PrivacyRule>;
  readonly blockedUsers?: readonly BlockedUser[];
  readonly revision?: number;
  readonly isLoading?: boolean;
  /** Every change that names no error clears it. */
  readonly error?: PrivacyError;
  readonly pendingRules?: ReadonlySet<string>;
  readonly pendingUsers?: ReadonlySet<number>;
}

/**
 * These empty collections are shared between instances and are read-only by type alone, so a
 * change must build a new map or set.
 */
const NO_RULES: ReadonlyMap<string, PrivacyRule> = new Map();
const NO_KEYS: ReadonlySet<string> = new Set();
const NO_IDS: ReadonlySet<number> = new Set();

/** The account's privacy rules and blocked users, with what is being saved. */
export class PrivacyState {
  constructor(
    readonly rules: ReadonlyMap<string, PrivacyRule> = NO_RULES,
    readonly blockedUsers: readonly BlockedUser[] = [],
    readonly revision = 0,
    readonly isLoading = false,
    readonly error: PrivacyError | undefined = undefined,
    readonly pendingRules: ReadonlySet<string> = NO_KEYS,
    readonly pendingUsers: ReadonlySet<number> = NO_IDS,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but a map or set inside could still be
    // altered.
    Object.freeze(this);
  }

  static readonly signedOut = new PrivacyState();
  static readonly loading = new PrivacyState(NO_RULES, [], 0, true);

  /**
   * A field left out keeps its value, while 0, false and empty collections do replace it; an empty
   * `pendingRules` is how a save is marked finished.
   */
  copyWith(c: PrivacyStateChange): PrivacyState {
    return new PrivacyState(
      c.rules ?? this.rules,
      c.blockedUsers ?? this.blockedUsers,
      c.revision ?? this.revision,
      c.isLoading ?? this.isLoading,
      c.error,
      c.pendingRules ?? this.pendingRules,
      c.pendingUsers ?? this.pendingUsers,
    );
  }

  isUserBlocked(userId: number): boolean {
    return this.blockedUsers.some((u) => u.id === userId);
  }

  policyFor(key: string): PrivacyPolicy {
    return this.rules.get(key)?.policy ?? 'everyone';
  }

  /**
   * 'contacts' counts as enabled too.
   */
  get readReceiptsEnabled(): boolean {
    return this.policyFor('read_receipts') !== 'nobody';
  }

  get typingIndicatorsEnabled(): boolean {
    return this.policyFor('typing_indicators') !== 'nobody';
  }

  /**
   * A pending rule also holds up blocks, and the reverse, because either set makes this true.
   */
  get busy(): boolean {
    return this.pendingRules.size > 0 || this.pendingUsers.size > 0;
  }
}
