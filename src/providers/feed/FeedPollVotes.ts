/*
 * Keeps, per feed post, the user's poll selection or vote and the poll it was made on, for the
 * signed-in session. Selecting and voting store entries in one bounded map; a vote is first shown
 * as pending, then replaced by the checked reply or marked failed with its choices kept. A feed
 * load takes a snapshot before its request and hands it back with the posts, and a loaded poll
 * replaces the held one when the post was not touched in between. A change of user or token starts
 * again from an empty map, and votes still travelling then are ignored when they return.
 */
import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import type { JsonObject } from '../../core/utils/jsonObject.ts';
import { feedPollRecord } from '../../models/api/QgPost.ts';
import type { QgPost } from '../../models/api/QgPost.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';

export const MAX_POLL_ENTRIES = 256;

/** What the user selected or voted on one post's poll, and the poll as last confirmed. */
export interface FeedPollVote {
  readonly poll: Readonly<JsonObject>;
  /** A local selection not confirmed by the service: chosen, being sent, or failed. */
  readonly choices?: ReadonlySet<number>;
  readonly pending: boolean;
  readonly failed: boolean;
}

/** Taken before a feed request, so its reply never overwrites a vote made meanwhile. */
export interface FeedPollSync {
  readonly postRevisions: ReadonlyMap<number, number>;
  readonly pendingPostIds: ReadonlySet<number>;
  /**
   * Grows by one per snapshot, so it orders loads by when they began and not by when their replies
   * arrived.
   */
  readonly serial: number;
}

export type FeedPollVotesState = ReadonlyMap<number, FeedPollVote>;

/**
 * Gives a reply that arrived but failed the checks an error of its own, so it takes the same path
 * as a request that threw.
 */
class PollResponseInvalid extends Error {
  override readonly name = 'PollResponseInvalid';
  constructor() {
    super('POLL_RESPONSE_INVALID');
  }
}

const isCount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isIndex = (v: unknown, n: number) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < n;

/** The checks a vote's reply must pass before its poll replaces the one shown. */
export function validVoteReply(reply: unknown, base: Readonly<JsonObject>): JsonObject | undefined {
  if (!isJsonObject(reply) || reply.error !== undefined || !isJsonObject(reply.poll)) return undefined;
  const poll = reply.poll;
  const items = poll.items;
  // The cast relies on the caller: vote has already checked that the base poll's items are an
  // array.
  const baseItems = base.items as unknown[];
  if (!Array.isArray(items) || items.length !== baseItems.length) return undefined;
  // Choices are positions in this list, so the options must match in order too; with two swapped,
  // choice 1 would point at another answer.
  if (!items.every((t, i) => typeof t === 'string' && t === baseItems[i])) return undefined;
  if (poll.kind !== base.kind) return undefined;
  const n = items.length;
  if (!Array.isArray(poll.counts) || poll.counts.length !== n || !poll.counts.every(isCount)) return undefined;
  if (!isCount(poll.total_voters)) return undefined;
  if (poll.title !== undefined && typeof poll.title !== 'string') return undefined;
  if (poll.explanation !== undefined && typeof poll.explanation !== 'string') return undefined;
  if (poll.correct !== undefined && !isIndex(poll.correct, n)) return undefined;
  const mine = poll.my_choices;
  // An empty my_choices is refused as well, since the reply would then not show the vote it
  // answers.
  if (!Array.isArray(mine) || mine.length === 0 || !mine.every((c) => isIndex(c, n))) return undefined;
  return feedPollRecord(poll);
}

/** Whether a poll takes no more votes: closed, or past its deadline. */
export function pollClosed(poll: Readonly<JsonObject>, nowMs = Date.now()): boolean {
  const at = poll.closes_at;
  // The deadline itself counts as closed: with closes_at 1000, a clock of 999 is open and 1000 is
  // closed. A closes_at that is missing or not an integer sets no deadline.
  return poll.closed === true || (typeof at === 'number' && Number.isInteger(at) && nowMs >= at);
}

/**
 * The user's selections and votes on feed polls, per post, for the signed-in session.
 * Feed loaders take `revisions` before a request and hand its posts to `reconcile`
 * after, so a reload never overwrites a vote that is still travelling.
 */
export class FeedPollVotes extends Notifier<FeedPollVotesState> {
  #generation = 0;
  /**
   * Not reset by build, so a revision from an earlier session cannot turn up again after the maps
   * are cleared.
   */
  #revisionCounter = 0;
  #syncCounter = 0;
  readonly #postRevisions = new Map<number, number>();
  readonly #appliedSyncs = new Map<number, number>();

  protected build(): FeedPollVotesState {
    this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.session?.accessToken ?? ''}`));
    this.#generation++;
    this.#postRevisions.clear();
    this.#appliedSyncs.clear();
    return new Map();
  }

  #signedIn(): boolean {
    const auth = this.ref.read(authProvider.notifier);
    return !auth.loggingOut && auth.state.session !== undefined;
  }

  #sessionKey(): string {
    const s = this.ref.read(authProvider).session;
    return `${s?.userId ?? ''}\u0000${s?.accessToken ?? ''}`;
  }

  #revise(postId: number): number {
    const r = ++this.#revisionCounter;
    this.#postRevisions.set(postId, r);
    return r;
  }

  async vote(postId: number, poll: Readonly<JsonObject>, choices: ReadonlySet<number>): Promise<void> {
    if (!this.#signedIn()) return;
    const entry = this.state.get(postId);
    if (entry?.pending || choices.size === 0) return;
    const generation = this.#generation;
    const session = this.#sessionKey();
    // Revised before the request leaves, so snapshots taken earlier no longer match and reconcile
    // passes over this post.
    const revision = this.#revise(postId);
    const base = entry?.poll ?? poll;
    const items = base.items;
    if (!Array.isArray(items)) return;
    if ([...choices].some((c) => !isIndex(c, items.length))) return;
    const mine = base.my_choices;
    // A quiz takes one answer; polls of another kind go on and may be voted on again.
    if (base.kind === 'quiz' && Array.isArray(mine) && mine.length > 0) return;
    if (pollClosed(base)) return;
    const chosen = new Set(choices);
    this.put(postId, { poll: base, choices: chosen, pending: true, failed: false });
    let result: JsonObject | undefined;
    let failure: unknown;
    try {
      // The numeric comparison matters: the default sort compares as text and would put 10 before
      // 2.
      const reply = await this.ref
        .read(webSocketClientProvider)
        .request('vote_feed_poll', { post_id: postId, choices: [...chosen].sort((a, b) => a - b) }, { maxRetries: 0 });
      result = validVoteReply(reply, base);
      if (!result) failure = new PollResponseInvalid();
    } catch (e) {
      failure = e;
    }
    // The reply counts only for the build, revision and session it was sent under. Otherwise it is
    // dropped whole, without even a failed mark.
    const current =
      this.mounted &&
      generation === this.#generation &&
      this.#postRevisions.get(postId) === revision &&
      session === this.#sessionKey() &&
      !this.ref.read(authProvider.notifier).loggingOut;
    if (!current) return;
    if (result) {
      // No choices are stored here, which is what lets reconcile update the entry from later
      // loads.
      this.put(postId, { poll: result, pending: false, failed: false });
      return;
    }
    appLog.debug(`[feed_poll] VOTE_FAILED: ${errorTypeName(failure)}`);
    this.put(postId, { poll: base, choices: chosen, pending: false, failed: true });
  }

  select(postId: number, poll: Readonly<JsonObject>, choices: ReadonlySet<number>): void {
    if (!this.#signedIn()) return;
    const entry = this.state.get(postId);
    if (entry?.pending) return;
    this.#revise(postId);
    // An empty selection is stored as an empty set, which still counts as a local selection and
    // holds back reconcile.
    this.put(postId, { poll: entry?.poll ?? poll, choices: new Set(choices), pending: false, failed: false });
  }

  get revisions(): FeedPollSync {
    const pending = new Set<number>();
    for (const [id, e] of this.state) if (e.pending) pending.add(id);
    // Reading this getter advances the serial, so read it once per request and keep the result.
    return { postRevisions: new Map(this.#postRevisions), pendingPostIds: pending, serial: ++this.#syncCounter };
  }

  reconcile(sync: FeedPollSync, posts: readonly QgPost[]): void {
    let next: Map<number, FeedPollVote> | undefined;
    for (const post of posts) {
      const entry = (next ?? this.state).get(post.id);
      if (!post.poll || !entry) continue;
      // A vote pending when the load began may be missing from the loaded poll, even if it has
      // been confirmed since.
      if (sync.pendingPostIds.has(post.id)) continue;
      // If loads 4 and 5 overlap and 5 is applied first, the late posts of 4 are skipped because 4
      // < 5.
      if (sync.serial < (this.#appliedSyncs.get(post.id) ?? 0)) continue;
      if (this.#postRevisions.get(post.id) !== sync.postRevisions.get(post.id)) continue;
      if (entry.pending || entry.failed || entry.choices) continue;
      this.#appliedSyncs.set(post.id, sync.serial);
      next ??= new Map(this.state);
      next.set(post.id, { poll: { ...post.poll }, pending: false, failed: false });
    }
    if (next) this.state = next;
  }

  /** The one write path: keeps at most 256 entries, never evicting one still being sent. */
  protected put(postId: number, vote: FeedPollVote): void {
    const next = new Map(this.state);
    next.set(postId, vote);
    // A Map iterates in insertion order and setting an existing key keeps its place, so the
    // entries added first go first. When the others are all pending, the map stays above the
    // limit.
    for (const [id, e] of next) {
      if (next.size <= MAX_POLL_ENTRIES) break;
      if (e.pending || id === postId) continue;
      next.delete(id);
      this.#postRevisions.delete(id);
      this.#appliedSyncs.delete(id);
    }
    this.state = next;
  }
}

export const feedPollVotesProvider = notifierProvider(() => new FeedPollVotes(), { name: 'feedPollVotes' });
