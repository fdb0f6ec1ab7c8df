/*
 * Keeps the signed-in account's privacy rules and block list in line with the service. A build
 * notes the session and queues a load; loads and changes then draw on one sequence number, which
 * lets a later step void an older load. The pending sets in the state act as the lock between
 * changes, so they must be emptied before a reload can run. The 'last_seen' rule is also mirrored
 * into the UI's hide-online setting, and confirmed blocks and block pushes refresh the chat list
 * as well.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { PrivacyRule } from '../../models/api/ApiPrivacy.ts';
import type { BlockedUser, PrivacyPolicy } from '../../models/api/ApiPrivacy.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { StreamSubscription } from '../../repositories/accounts/AccountConnection.ts';
import {
  PRIVACY_EXCEPTION_LIMIT,
  PrivacyExceptionLimitException,
  PrivacyRepository,
} from '../../repositories/accounts/PrivacyRepository.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { authProvider } from './AuthNotifier.ts';
import { PRIVACY_LOAD_FAILED, PRIVACY_SAVE_FAILED, PrivacyState } from './PrivacyState.ts';

export {
  PrivacyExceptionLimitException,
  PrivacySaveException,
  RevisionConflictException,
  PRIVACY_EXCEPTION_LIMIT,
} from '../../repositories/accounts/PrivacyRepository.ts';

/**
 * Passes a function and not a connection, so the repository can look the connection up when it
 * needs one.
 */
export const privacyRepositoryProvider = provider(
  (ref) => new PrivacyRepository(() => ref.container.read(accountConnectionProvider)),
  { name: 'privacyRepository' },
);

/** Reloads the chat list so its rows show the new block state; the caller does not wait. */
export const privacyChatListRefreshProvider = provider<() => void>(
  (ref) => () => {
    void ref.container.read(chatsProvider.notifier).refresh();
  },
  { name: 'privacyChatListRefresh' },
);

const BLOCK_PUSHES = new Set(['user_blocked', 'user_unblocked', 'block_status_updated']);
/**
 * Covers two cases that a caller cannot tell apart by the message: no current session, or another
 * change still pending.
 */
export const PRIVACY_BUSY = 'privacy_account_unavailable_or_busy';

/**
 * JSON keeps the two parts distinct: 11 and 'tok' give `[11,"tok"]`, and a missing value becomes
 * null.
 */
const sessionKeyOf = (userId: number | undefined, token: string | undefined) => JSON.stringify([userId, token]);

/**
 * The account's privacy rules and blocked users. Changes are optimistic and one at a
 * time; a load that started before a change, or lands while one is pending, is dropped.
 * Each build belongs to one session pair, and every step re-checks it after each wait.
 */
export class PrivacyNotifier extends Notifier<PrivacyState> {
  #sessionKey = '';
  /**
   * Raised by each build, load and change. A load may write its result only while the number is
   * still the one it took.
   */
  #loadSeq = 0;
  #subscription: StreamSubscription | undefined;

  protected build(): PrivacyState {
    // Watching just this key means that a change of user or token rebuilds the state, while a
    // profile update does not.
    this.#sessionKey = this.ref.watch(authProvider.select((a) => sessionKeyOf(a.userId, a.accessToken)));
    this.#loadSeq++;
    const auth = this.ref.read(authProvider);
    // Returns before the connection is watched, so the signed-out state neither depends on it nor
    // listens to pushes.
    if (auth.userId === undefined || !auth.accessToken) return PrivacyState.signedOut;
    const connection = this.ref.watch(accountConnectionProvider);
    this.#subscription = connection.pushStream.listen((frame) => {
      if (this.#current()) this.#onPush(frame);
    });
    // Without this, the old subscription would go on handling frames beside the new one after a
    // rebuild.
    this.ref.onDispose(() => {
      this.#subscription?.cancel();
      this.#subscription = undefined;
    });
    // `#load` reads `this.state`, which has no value from this build until `build` returns, so the
    // call is put off to a microtask.
    queueMicrotask(() => void this.#load());
    return PrivacyState.loading;
  }

  /**
   * Compares the live auth state with the key taken at build time, so a switched account is
   * noticed even before a rebuild. A sign-out under way already counts as not current, though the
   * token may still be there.
   */
  #current(): boolean {
    if (!this.mounted) return false;
    const authNotifier = this.ref.read(authProvider.notifier);
    const auth = authNotifier.state;
    return (
      !!auth.accessToken && sessionKeyOf(auth.userId, auth.accessToken) === this.#sessionKey && !authNotifier.loggingOut
    );
  }

  get #mutating(): boolean {
    return this.state.busy;
  }

  get #repo(): PrivacyRepository {
    return this.ref.read(privacyRepositoryProvider);
  }

  /**
   * Takes the name from `action`, or from `event` when `action` is not a string. The frame's
   * payload is not applied; the lists are fetched again instead.
   */
  #onPush(frame: Record<string, unknown>): void {
    const action = typeof frame.action === 'string' ? frame.action : frame.event;
    if (typeof action !== 'string' || !BLOCK_PUSHES.has(action)) return;
    void this.refresh();
    this.ref.read(privacyChatListRefreshProvider)();
  }

  #setHideOnline(policy: PrivacyPolicy): void {
    this.ref.read(uiSettingsProvider.notifier).setHideOnline(policy === 'nobody');
  }

  /** Reloads rules and blocked users; never fails (a failure sets "privacy_load_failed"). */
  refresh(): Promise<void> {
    return this.#load();
  }

  async #load(): Promise<void> {
    if (!this.#current() || this.#mutating) return;
    const s = ++this.#loadSeq;
    // Asked after the wait: the session must be the same, no newer load, build or change may have
    // begun, and no change may be pending.
    const fresh = () => this.#current() && this.#loadSeq === s && !this.#mutating;
    try {
      // Fetched together so that rules and blocked users are replaced as a pair; if either request
      // fails, neither is stored.
      const [snapshot, blocked] = await Promise.all([this.#repo.getPrivacySnapshot(), this.#repo.listBlockedUsers()]);
      if (!fresh()) return;
      this.state = this.state.copyWith({
        rules: snapshot.rules,
        revision: snapshot.revision,
        blockedUsers: blocked,
        isLoading: false,
      });
      const lastSeen = snapshot.rules.get('last_seen');
      // With no 'last_seen' rule in the snapshot the hide-online setting stays as it is.
      if (lastSeen) this.#setHideOnline(lastSeen.policy);
    } catch {
      // Pending changes need no check of their own here, because starting one raises `#loadSeq`. A
      // load that has been overtaken therefore reports no error either.
      if (!(this.#current() && this.#loadSeq === s)) return;
      this.state = this.state.copyWith({ isLoading: false, error: PRIVACY_LOAD_FAILED });
    }
  }

  /**
   * Changes one rule; lists not given keep their current value. Completes once the
   * service stored it; a refusal is rolled back and re-thrown after the state shows it.
   */
  async updateRule(
    key: string,
    policy: PrivacyPolicy,
    lists: { alwaysAllow?: readonly number[]; neverAllow?: readonly number[] } = {},
  ): Promise<void> {
    if (!this.#current() || this.#mutating) throw new Error(PRIVACY_BUSY);
    // Undefined when the key has no stored rule; the rollback then deletes the key instead of
    // restoring a default.
    const previous = this.state.rules.get(key);
    const base = previous ?? PrivacyRule.defaultFor(key);
    // `??` keeps the current list only when none was given, so passing an empty list clears it.
    const next = base.copyWith(policy, lists.alwaysAllow ?? base.alwaysAllow, lists.neverAllow ?? base.neverAllow);
    if (next.alwaysAllow.length > PRIVACY_EXCEPTION_LIMIT || next.neverAllow.length > PRIVACY_EXCEPTION_LIMIT) {
      throw new PrivacyExceptionLimitException();
    }
    // Voids a load already under way, whose snapshot could otherwise overwrite the optimistic
    // rule.
    this.#loadSeq++;
    this.state = this.state.copyWith({
      rules: new Map(this.state.rules).set(key, next),
      pendingRules: new Set([key]),
    });
    if (key === 'last_seen') this.#setHideOnline(policy);
    try {
      // Sends the revision this change was based on, so the service can refuse it with a conflict
      // if the rules have moved on.
      const result = await this.#repo.setPrivacy(key, policy, next.alwaysAllow, next.neverAllow, this.state.revision);
      if (!this.#current()) return;
      this.state = this.state.copyWith({
        rules: new Map(this.state.rules).set(key, result.rule),
        revision: result.revision,
        pendingRules: new Set(),
      });
    } catch (e) {
      if (!this.#current()) return;
      // Only this key is put back, on a copy of the current map.
      const rules = new Map(this.state.rules);
      if (previous) rules.set(key, previous);
      else rules.delete(key);
      this.state = this.state.copyWith({ rules, pendingRules: new Set(), error: PRIVACY_SAVE_FAILED });
      if (key === 'last_seen') this.#setHideOnline(base.policy);
      // Has to follow the write that empties `pendingRules`, since `#load` returns at once while a
      // change is pending. If the reload succeeds it also clears the save error.
      void this.#load();
      throw e;
    }
  }

  /**
   * Turning this on sets 'everyone' even if the rule was 'contacts' before; the exception lists
   * stay unchanged.
   */
  setReadReceipts(on: boolean): Promise<void> {
    return this.updateRule('read_receipts', on ? 'everyone' : 'nobody');
  }

  setTypingIndicators(on: boolean): Promise<void> {
    return this.updateRule('typing_indicators', on ? 'everyone' : 'nobody');
  }

  /** Blocks a user, shown in the list at once; true when the service confirmed. */
  blockUser(userId: number, user: BlockedUser): Promise<boolean> {
    return this.#setBlocked(userId, true, user);
  }

  /** Unblocks a user; true when the service confirmed. */
  unblockUser(userId: number): Promise<boolean> {
    return this.#setBlocked(userId, false);
  }

  /**
   * Answers false for a busy or ended session, a refusal and a failure alike, and does not throw
   * for them, unlike `updateRule`.
   */
  async #setBlocked(userId: number, block: boolean, user?: BlockedUser): Promise<boolean> {
    if (!this.#current() || this.#mutating) return false;
    const old = this.state.blockedUsers;
    // Removing the id first prevents duplicates: blocking 30 with [20, 30] listed gives [20, 30]
    // again. The filter also makes a new array, so the push below leaves `old` intact for the
    // rollback.
    const next = old.filter((u) => u.id !== userId);
    if (block && user) next.push(user);
    this.#loadSeq++;
    this.state = this.state.copyWith({ blockedUsers: next, pendingUsers: new Set([userId]) });
    try {
      const repo = this.#repo;
      const acknowledged = block ? await repo.blockUser(userId) : await repo.unblockUser(userId);
      // False here means that the session ended during the wait, even if the service did confirm.
      if (!this.#current()) return false;
      if (acknowledged) {
        this.state = this.state.copyWith({ blockedUsers: next, pendingUsers: new Set() });
        this.ref.read(privacyChatListRefreshProvider)();
        void this.#load();
      } else {
        this.state = this.state.copyWith({ blockedUsers: old, pendingUsers: new Set(), error: PRIVACY_SAVE_FAILED });
      }
      return acknowledged;
    } catch {
      // After an account switch the old list must not be written into the new account's state.
      if (this.#current()) {
        this.state = this.state.copyWith({ blockedUsers: old, pendingUsers: new Set(), error: PRIVACY_SAVE_FAILED });
      }
      return false;
    }
  }
}

/** The signed-in account's privacy state; kept for the app's life, rebuilt per session. */
export const privacyProvider = notifierProvider(() => new PrivacyNotifier(), { name: 'privacy' });
