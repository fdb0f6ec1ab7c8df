/*
 * Keeps each account's privacy rules and blocked users, and offers them through actions that read
 * and change them. Handlers fetch the account's record from PrivacyStore, change it in place and
 * must call `save` afterwards. Only then do they run the store's observers, through which other
 * areas follow changes. Setting a rule is guarded by a revision number; blocking is not, and it
 * also pushes events to both users.
 */
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap, StandInDatabase } from '../storage/StandInDatabase.ts';
import { authStoreOf } from './AuthStore.ts';
import type { StandInUser } from './AuthStore.ts';

/**
 * `get_privacy` returns one rule for each key in this order, stored or not, and `set_privacy`
 * refuses a key that is not listed.
 */
const KEYS = [
  'phone',
  'last_seen',
  'profile_photos',
  'forwards',
  'calls',
  'voice_messages',
  'messages',
  'birthday',
  'gifts',
  'bio',
  'saved_music',
  'invites',
  'read_receipts',
  'typing_indicators',
  'default_disappearing_seconds',
];
const POLICIES = new Set(['everyone', 'contacts', 'nobody']);
const MAX_EXCEPTIONS = 500;

/**
 * As `set_privacy` writes it, no id stands in both lists.
 */
export interface StoredRule {
  policy: string;
  alwaysAllow: number[];
  neverAllow: number[];
}

/**
 * The revision starts at 1 and rises by one with each rule set. Blocking and unblocking leave it
 * alone.
 */
interface AccountPrivacy {
  revision: number;
  readonly rules: Map<string, StoredRule>;
  /** Blocked user id → when. */
  readonly blocked: Map<number, string>;
}

/** Privacy rules and blocks of every account of one stand-in. */
export class PrivacyStore {
  readonly #accounts: DocumentMap<number, AccountPrivacy>;

  /** Told after a user blocked another, so areas that join the two (a call) part them. */
  readonly blockObservers: ((userId: number, blockedId: number) => void)[] = [];

  /**
   * Told after what others may see of the owner changed: the owner's rule of that key, or a
   * block or unblock between the owner and `viewerId` (told once for each side of the pair).
   */
  readonly sightObservers: ((ownerId: number, change: { key: string } | { viewerId: number }) => void)[] = [];

  constructor(db: StandInDatabase) {
    this.#accounts = db.documents('accounts.privacy', { numericKeys: true });
  }

  /** Writes the account's rules and blocks again after they changed. */
  save(userId: number): void {
    this.#accounts.save(userId);
  }

  /**
   * Creates and stores an empty record on first use, so even a plain `get_privacy` leaves one
   * behind. `ruleOf` and `blockedBetween` read the map directly and create nothing.
   */
  of(userId: number): AccountPrivacy {
    let a = this.#accounts.get(userId);
    if (!a) {
      a = { revision: 1, rules: new Map(), blocked: new Map() };
      this.#accounts.set(userId, a);
    }
    return a;
  }

  /** The account's stored rule of that key; none while it keeps the default (everyone). */
  ruleOf(userId: number, key: string): Readonly<StoredRule> | undefined {
    return this.#accounts.get(userId)?.rules.get(key);
  }

  /** Whether either user blocked the other (a block stops messages both ways). */
  blockedBetween(a: number, b: number): boolean {
    return !!this.#accounts.get(a)?.blocked.has(b) || !!this.#accounts.get(b)?.blocked.has(a);
  }

  /** Forgets an erased account. */
  drop(userId: number): void {
    this.#accounts.delete(userId);
    // The erased id may also stand in other accounts' block lists, so all of them are walked.
    // `delete` returns true only where the id was present, and only those accounts are written
    // again.
    for (const [id, a] of this.#accounts) if (a.blocked.delete(userId)) this.#accounts.save(id);
  }
}

const stores = new WeakMap<ServiceState, PrivacyStore>();

/**
 * One store per service state: observers are held on the instance, so one added through a second
 * store would not hear of changes made through the first.
 */
export function privacyStoreOf(state: ServiceState): PrivacyStore {
  let s = stores.get(state);
  if (!s) {
    s = new PrivacyStore(state.db);
    stores.set(state, s);
  }
  return s;
}

function idList(v: unknown, name: string): number[] {
  if (!Array.isArray(v)) throw new ServiceError(`${name} must be a list`);
  // The limit applies to the list as sent, before filtering: 501 copies of one id are refused.
  if (v.length > MAX_EXCEPTIONS) throw new ServiceError(`${name} holds more than ${MAX_EXCEPTIONS} users`);
  // Unusable entries are dropped without an error, and duplicates keep their first place: `[3, 3,
  // -1, 'x', 2.5, 8]` gives `[3, 8]`.
  const ids = v.filter((e): e is number => typeof e === 'number' && Number.isSafeInteger(e) && e > 0);
  return [...new Set(ids)];
}

/** "get_privacy", "set_privacy" with its revision check, and the three blocking actions. */
export function registerPrivacy({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const store = privacyStoreOf(state);
  const resolve = (token: string) => users.userForToken(token)?.id;
  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u;
  };
  // Without a stored rule the reply says `everyone` with empty lists. The lists are copied, so the
  // reply does not share arrays with the stored rule.
  const ruleJson = (key: string, r: StoredRule | undefined) => ({
    key,
    default_policy: r?.policy ?? 'everyone',
    always_allow: [...(r?.alwaysAllow ?? [])],
    never_allow: [...(r?.neverAllow ?? [])],
  });
  // A blocked id with no account still gets an entry: 42 is shown as `id42` and `ID: 42`.
  const userJson = (id: number, at: string) => {
    const u = users.users.get(id);
    return {
      id,
      username: u?.username ?? `id${id}`,
      display_name: u?.displayName ?? `ID: ${id}`,
      avatar_url: null,
      blocked_at: at,
    };
  };

  actions.register('get_privacy', (ctx) => {
    const a = store.of(me(ctx).id);
    return { revision: a.revision, rules: KEYS.map((k) => ruleJson(k, a.rules.get(k))) };
  });

  actions.register('set_privacy', (ctx) => {
    const a = store.of(me(ctx).id);
    const p = ctx.payload;
    const key = typeof p.key === 'string' ? p.key : '';
    if (!KEYS.includes(key)) return { status: 'error', error: 'Unknown privacy key' };
    const policy = typeof p.default_policy === 'string' ? p.default_policy : '';
    if (!POLICIES.has(policy)) return { status: 'error', error: 'Unknown policy' };
    // Keeps two clients from overwriting each other. If both read revision 3 and the first saves,
    // the revision becomes 4 and the second, still expecting 3, gets the conflict. A request
    // without `expected_revision` skips the check.
    if (p.expected_revision !== undefined && p.expected_revision !== a.revision) {
      return { status: 'error', error: 'Privacy revision conflict' };
    }
    // `idList` may throw, so both lists are built before the record is touched; a bad list leaves
    // rule and revision as they were.
    const rule = { policy, alwaysAllow: idList(p.always_allow, 'always_allow'), neverAllow: [] as number[] };
    // An id in both lists stays allowed: always `[5, 6]` with never `[6, 7]` stores never as
    // `[7]`.
    rule.neverAllow = idList(p.never_allow, 'never_allow').filter((id) => !rule.alwaysAllow.includes(id));
    a.rules.set(key, rule);
    a.revision++;
    store.save(me(ctx).id);
    for (const observe of store.sightObservers) observe(me(ctx).id, { key });
    return { status: 'ok', revision: a.revision, ...ruleJson(key, rule) };
  });

  actions.register('list_blocked_users', (ctx) => {
    const a = store.of(me(ctx).id);
    return { blocked_users: [...a.blocked].map(([id, at]) => userJson(id, at)) };
  });

  const setBlocked = (ctx: ActionContext, block: boolean) => {
    const user = me(ctx);
    const target = ctx.payload.user_id;
    // The target must be an existing account for unblocking as well as for blocking.
    if (typeof target !== 'number' || !Number.isSafeInteger(target) || !users.users.has(target)) {
      throw new ServiceError('User not found');
    }
    if (target === user.id) throw new ServiceError('You cannot block yourself');
    const a = store.of(user.id);
    if (block) {
      // Blocking again keeps the time of the first block. The save, observers and pushes below
      // still run, even when nothing changed.
      if (!a.blocked.has(target)) a.blocked.set(target, new Date().toISOString());
    } else a.blocked.delete(target);
    store.save(user.id);
    if (block) for (const observe of store.blockObservers) observe(user.id, target);
    for (const observe of store.sightObservers) {
      observe(user.id, { viewerId: target });
      observe(target, { viewerId: user.id });
    }
    const action = block ? 'user_blocked' : 'user_unblocked';
    // The two sides get different events, each naming the other user: the caller learns whom they
    // blocked or unblocked, the target learns who did it and whether the block now stands.
    state.pushToUser(user.id, action, { user_id: target }, resolve);
    state.pushToUser(target, 'block_status_updated', { user_id: user.id, blocked: block }, resolve);
    return { success: true, blocked: block };
  };
  actions.register('block_user', (ctx) => setBlocked(ctx, true));
  actions.register('unblock_user', (ctx) => setBlocked(ctx, false));
}
