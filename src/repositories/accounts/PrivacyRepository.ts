import { asStringMap } from '../../core/utils/asStringMap.ts';
import {
  blockAcknowledged,
  PrivacyRule,
  readBlockedUsers,
  readPrivacySnapshot,
  readRevision,
} from '../../models/api/ApiPrivacy.ts';
import type { BlockedUser, PrivacyPolicy, PrivacySnapshot } from '../../models/api/ApiPrivacy.ts';
import type { AccountConnection } from './AccountConnection.ts';

/** The most users one exception list may hold; the service stores no more. */
export const PRIVACY_EXCEPTION_LIMIT = 500;

/** "set_privacy" refused because the client's revision is not the service's. */
export class RevisionConflictException extends Error {
  override readonly name = 'RevisionConflictException';
  override toString(): string {
    return `RevisionConflictException: ${this.message}`;
  }
}

/** "set_privacy" refused for another reason; carries the service's text. */
export class PrivacySaveException extends Error {
  override readonly name = 'PrivacySaveException';
}

/**
 * An exception list longer than the service keeps. Refused before sending, so no screen
 * shows exceptions the service never stored.
 */
export class PrivacyExceptionLimitException extends Error {
  override readonly name = 'PrivacyExceptionLimitException';
  constructor() {
    super(`privacy_exceptions_over_${PRIVACY_EXCEPTION_LIMIT}`);
  }
}

/** The rule as the service stored it, and the revision it now has. */
export interface PrivacyRuleResult {
  readonly rule: PrivacyRule;
  readonly revision: number;
}

/** The five privacy and blocking requests of the service. */
export class PrivacyRepository {
  /** The connection is read at call time so a rebound client is picked up. */
  constructor(private readonly connection: () => AccountConnection) {}

  async #send(action: string, payload: Record<string, unknown>): Promise<Record<string, unknown>> {
    return asStringMap(await this.connection().request(action, payload));
  }

  async getPrivacySnapshot(): Promise<PrivacySnapshot> {
    return readPrivacySnapshot(await this.#send('get_privacy', {}));
  }

  async setPrivacy(
    key: string,
    policy: PrivacyPolicy,
    alwaysAllow: readonly number[],
    neverAllow: readonly number[],
    expectedRevision: number,
  ): Promise<PrivacyRuleResult> {
    if (alwaysAllow.length > PRIVACY_EXCEPTION_LIMIT || neverAllow.length > PRIVACY_EXCEPTION_LIMIT) {
      throw new PrivacyExceptionLimitException();
    }
    const m = await this.#send('set_privacy', {
      key,
      default_policy: policy,
      always_allow: [...alwaysAllow],
      never_allow: [...neverAllow],
      expected_revision: expectedRevision,
    });
    if (m.status !== 'error' && m.error == null) {
      const rule = 'key' in m ? PrivacyRule.fromJson(m) : new PrivacyRule(key, policy, alwaysAllow, neverAllow);
      return { rule, revision: readRevision(m.revision) };
    }
    const text = m.error == null ? 'Failed to update privacy' : String(m.error);
    if (text.includes('conflict') || text.includes('revision')) throw new RevisionConflictException(text);
    throw new PrivacySaveException(text);
  }

  async listBlockedUsers(): Promise<BlockedUser[]> {
    return readBlockedUsers(await this.#send('list_blocked_users', {}));
  }

  async blockUser(userId: number): Promise<boolean> {
    return blockAcknowledged(await this.#send('block_user', { user_id: userId }), true);
  }

  async unblockUser(userId: number): Promise<boolean> {
    return blockAcknowledged(await this.#send('unblock_user', { user_id: userId }), false);
  }
}
