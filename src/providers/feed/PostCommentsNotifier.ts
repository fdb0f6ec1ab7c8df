/*
 * Holds the comments of one post and keeps them in step with the service. The first page fills the
 * list, loadMore extends the loaded range and refresh reads that range again; a refresh asked for
 * during either of those two is remembered and run afterwards. Sends and mutations run beside them
 * and raise an epoch, so a refresh that began earlier drops its result instead of undoing them.
 * After waiting, loads and writes also check the build's generation, so work begun under an
 * earlier session does not reach the list.
 */
import { Notifier, notifierFamily, provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { structurallyEqual } from '../../core/utils/structuralEquality.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { postCommentsRepositoryProvider } from '../../repositories/feed/PostCommentsRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { compareMessages } from '../message-history/compareMessages.ts';
import { trimOldest } from './feedMerge.ts';
import { vuzivadeProvider } from './VuzivadeNotifier.ts';

export const COMMENTS_POLL_MS = 8_000;
const MAX_CLIENT_IDS = 64;
const ACCOUNT_CHANGED = 'COMMENT_ACCOUNT_CHANGED';

/** Whose comments: a feed post (channel 0) or a channel's post. */
export interface PostCommentsArgs {
  readonly channelId: number;
  readonly postId: number;
}

export type PostCommentsState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly value: readonly ApiMessage[] };

/** The client ids of comments not yet stored, kept across rebuilds so a retry sends the same one. */
const clientCommentIdsProvider = provider(() => new Map<string, string>(), { name: 'postCommentClientIds' });

const sendKey = (text: string, replyTo: number | undefined) => `${replyTo ?? ''}\u0000${text}`;

/**
 * The comments of one post while a screen shows them: the first page, then the loaded
 * range read again every 8 s, on reconnection and when the service says they changed.
 * Sends appear once stored and are deduplicated; edits, deletions and reactions change the
 * row at once, one after another per comment, and are undone when they fail.
 */
export class PostCommentsNotifier extends Notifier<PostCommentsState> {
  /**
   * This and totalCount are plain fields beside the state. They are set before the state is
   * assigned, so whoever reacts to the new list reads values that belong to it.
   */
  hasMore = false;
  totalCount: number | undefined;
  #loadingMore = false;
  #refreshing = false;
  #refreshQueued = false;
  #generation = 0;
  /**
   * Raised by local writes as well as by build, while the generation changes with build alone. A
   * differing epoch means the list was changed since a refresh began.
   */
  #epoch = 0;
  /**
   * The last id reached by reading pages, 0 before that. A sent comment does not move it: with 1
   * to 80 loaded and the user's 201 added, loadMore still asks after 80 and skips nothing.
   */
  #afterId = 0;
  /**
   * Holds the newest mutation of each comment, which the next one waits for; while an entry
   * exists, loads leave that comment's row alone.
   */
  readonly #inflightByComment = new Map<number, Promise<void>>();
  readonly #inflightMutations = new Map<string, Promise<void>>();
  readonly #inflightSends = new Map<string, Promise<void>>();

  constructor(readonly args: PostCommentsArgs) {
    super();
  }

  protected build(): PostCommentsState {
    this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.session?.accessToken ?? ''}`));
    const session = this.ref.read(authProvider).session;
    const g = ++this.#generation;
    this.#epoch++;
    // Signed out, the list is empty and final: no timer or listener is set up and nothing is
    // requested.
    if (!session || session.accessToken === '') return { status: 'data', value: [] };
    const client = this.ref.read(webSocketClientProvider);
    const timer = setInterval(() => void this.refresh(true), COMMENTS_POLL_MS);
    const onConnected = client.onConnected.listen(() => void this.refresh(true));
    const onPush = client.pushStream.listen((frame) => {
      if (frame.action !== 'feed_comment_changed' || !isJsonObject(frame.payload)) return;
      const p = frame.payload;
      if (p.channel_id === this.args.channelId && p.post_id === this.args.postId) void this.refresh(true);
    });
    this.ref.onDispose(() => {
      clearInterval(timer);
      onConnected.cancel();
      onPush.cancel();
    });
    // Deferred so that build has returned its loading state before the first load starts and can
    // write to the state.
    queueMicrotask(() => void this.#first(g));
    return { status: 'loading' };
  }

  async #first(g: number): Promise<void> {
    try {
      const page = await this.#repo().page(this.args.channelId, this.args.postId, 0);
      if (!this.#current(g)) return;
      this.hasMore = page.hasMore;
      this.totalCount = page.totalCount;
      this.#afterId = page.items.at(-1)?.id ?? 0;
      this.state = { status: 'data', value: page.items };
    } catch (e) {
      // A refresh may have filled the list while the first page was on its way; its data is not
      // replaced by this error.
      if (this.#current(g) && this.state.status !== 'data') this.state = { status: 'error', error: e };
    }
  }

  #repo() {
    return this.ref.read(postCommentsRepositoryProvider);
  }

  #current(g: number): boolean {
    // Logging out already counts as over, before the session itself has changed.
    return this.mounted && g === this.#generation && !this.ref.read(authProvider.notifier).loggingOut;
  }

  get #list(): readonly ApiMessage[] | undefined {
    return this.state.status === 'data' ? this.state.value : undefined;
  }

  /**
   * A comment read again unchanged keeps the object the list held, so only the rows of what
   * changed are drawn again: a thread of a thousand comments re-read every 8 s drew every
   * row each time, holding the page for more than a second.
   */
  #publish(list: readonly ApiMessage[]): void {
    const held = new Map((this.#list ?? []).map((c) => [c.id, c]));
    const kept = list.map((c) => {
      const old = held.get(c.id);
      // Returns the held object when the contents match. The array around the rows is new either
      // way.
      return old !== undefined && old !== c && structurallyEqual(old, c) ? old : c;
    });
    this.state = { status: 'data', value: kept };
  }

  #afterLoad(g: number): void {
    if (!this.#current(g)) return;
    if (this.#refreshQueued && this.mounted) {
      // However many refreshes were asked for during a load, one flag stands for them and one
      // re-read follows. It is cleared first so that requests made during that re-read can set it
      // again.
      this.#refreshQueued = false;
      void this.refresh(true);
    }
  }

  /** Reads the loaded range again, 80 comments a request, and replaces the list. */
  async refresh(silent = false): Promise<void> {
    if (this.#refreshing || this.#loadingMore) {
      // The caller's promise resolves here at once, before the queued re-read has happened.
      this.#refreshQueued = true;
      return;
    }
    this.#refreshing = true;
    const target = this.#afterId;
    const g = this.#generation;
    const epoch = this.#epoch;
    const result: ApiMessage[] = [];
    try {
      let more = false;
      let count: number | undefined;
      for (;;) {
        const page = await this.#repo().page(this.args.channelId, this.args.postId, result.at(-1)?.id ?? 0);
        if (!this.#current(g)) return;
        result.push(...page.items);
        count = page.totalCount;
        // An empty page ends the loop even if it claims there is more; the next request would
        // start after the same id and could repeat forever.
        more = page.hasMore && page.items.length > 0;
        // Stops once the range loaded before is covered. With a target of 160 and 200 comments
        // stored, the pages end at 80 and 160, and hasMore stays true.
        if (!more || (result.at(-1)?.id ?? 0) >= target) break;
      }
      // A comment sent or changed locally since the start may be missing from these pages, so the
      // whole result is dropped.
      if (!this.#current(g) || epoch !== this.#epoch) return;
      this.hasMore = more;
      this.totalCount = count;
      this.#afterId = result.at(-1)?.id ?? 0;
      // With pages left, held comments beyond the range, such as the user's own 201 after 1 to 80,
      // are carried over. Without pages left the result is complete, and what it lacks is gone.
      if (more) for (const c of this.#list ?? []) if (c.id > this.#afterId) result.push(c);
      const local = new Map((this.#list ?? []).map((c) => [c.id, c]));
      // A comment with a mutation under way keeps its local row, else the page would briefly show
      // the old text again.
      this.#publish(result.map((c) => (this.#inflightByComment.has(c.id) ? (local.get(c.id) ?? c) : c)));
    } catch (e) {
      // An error is shown only when there is no list to keep and the caller did not ask for
      // silence.
      if (!silent && this.#current(g) && epoch === this.#epoch && this.state.status !== 'data')
        this.state = { status: 'error', error: e };
    } finally {
      if (this.#current(g)) {
        this.#refreshing = false;
        this.#afterLoad(g);
      }
    }
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.#loadingMore || this.#refreshing) return;
    this.#loadingMore = true;
    const g = this.#generation;
    // There is no catch: a failed page rejects to the caller and leaves the list and the cursor as
    // they were.
    try {
      const page = await this.#repo().page(this.args.channelId, this.args.postId, this.#afterId);
      if (!this.#current(g)) return;
      const byId = new Map((this.#list ?? []).map((c) => [c.id, c]));
      for (const c of page.items) if (!this.#inflightByComment.has(c.id)) byId.set(c.id, c);
      this.hasMore = page.hasMore;
      this.totalCount = page.totalCount;
      if (page.items.length > 0) this.#afterId = page.items.at(-1)!.id;
      // A page can contain a comment the user already sent, so rows are merged by id and sorted
      // again instead of appended.
      this.#publish([...byId.values()].sort(compareMessages));
    } finally {
      if (this.#current(g)) {
        this.#loadingMore = false;
        this.#afterLoad(g);
      }
    }
  }

  /**
   * Not an async method, because that would wrap the result: two equal calls must receive the very
   * same promise.
   */
  send(text: string, replyToId?: number): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return Promise.resolve();
    const key = sendKey(trimmed, replyToId);
    const running = this.#inflightSends.get(key);
    if (running) return running;
    const run = this.#send(trimmed, replyToId, key);
    this.#inflightSends.set(key, run);
    // The catch silences just this clean-up chain, which would otherwise raise an unhandled
    // rejection. The caller still sees the failure through the returned promise.
    void run
      .finally(() => {
        if (this.#inflightSends.get(key) === run) this.#inflightSends.delete(key);
      })
      .catch(() => {});
    return run;
  }

  async #send(text: string, replyToId: number | undefined, key: string): Promise<void> {
    const g = this.#generation;
    if (!this.#current(g)) throw new StateError(ACCOUNT_CHANGED);
    const ids = this.ref.read(clientCommentIdsProvider);
    let clientId = ids.get(key);
    if (clientId === undefined) {
      clientId = crypto.randomUUID();
      // Stored before the request and deleted only after it succeeds, so a failed send leaves the
      // id for the retry to find.
      ids.set(key, clientId);
      trimOldest(ids, MAX_CLIENT_IDS);
    }
    const stored = await this.#repo().send(this.args.channelId, this.args.postId, text, replyToId, clientId);
    if (!this.#current(g)) throw new StateError(ACCOUNT_CHANGED);
    ids.delete(key);
    // A refresh that began before the comment was stored would publish a list without it; the new
    // epoch makes it drop that list.
    this.#epoch++;
    const list = this.#list ?? [];
    // A refresh may have brought the comment in, and counted it, while the send was waiting; it is
    // then not counted twice.
    if (this.totalCount !== undefined && !list.some((c) => c.id === stored.id)) this.totalCount++;
    const byId = new Map(list.map((c) => [c.id, c]));
    byId.set(stored.id, stored);
    this.#publish([...byId.values()].sort(compareMessages));
    this.#countChanged();
  }

  /**
   * The post's own row shows how many comments it has: after the user's comment or its
   * deletion the feed reloads, and a channel's open history reads its newest rows again,
   * else the channel went on saying "Write a comment" over a post with one.
   */
  #countChanged(): void {
    const { channelId } = this.args;
    if (channelId < 1) {
      this.ref.container.invalidate(vuzivadeProvider);
      return;
    }
    const history = chatMessagesProvider(channelId);
    // Checked before reading, so that a history nobody has open is not loaded just to update a
    // count.
    if (this.ref.container.has(history))
      void this.ref.container
        .read(history.notifier)
        .refresh()
        .catch(() => {});
  }

  /** Tells the service an assistant's reply was poor; sent once, never repeated. */
  async reportQuality(id: number): Promise<void> {
    await this.#repo().request('report_ai_comment_quality', this.args.channelId, this.args.postId, { comment_id: id });
  }

  editComment(id: number, content: string): Promise<void> {
    return this.#mutate('edit_post_comment', id, content, undefined);
  }

  deleteComment(id: number): Promise<void> {
    return this.#mutate('delete_post_comment', id, undefined, undefined);
  }

  react(id: number, reaction: string): Promise<void> {
    return this.#mutate('react_post_comment', id, undefined, reaction);
  }

  #mutate(action: string, id: number, content: string | undefined, reaction: string | undefined): Promise<void> {
    const key = `${id}\u0000${action}\u0000${content ?? '\u0001'}\u0000${reaction ?? '\u0001'}`;
    const same = this.#inflightMutations.get(key);
    if (same) return same;
    const before = this.#inflightByComment.get(id);
    const g = this.#generation;
    const run = (async () => {
      // Waits for the previous mutation of this comment whether it succeeded or failed. As each
      // run becomes the one to wait for, a third call waits for the second, which waited for the
      // first.
      if (before) await before.catch(() => {});
      if (!this.#current(g)) throw new StateError(ACCOUNT_CHANGED);
      await this.#perform(action, id, content, reaction);
    })();
    this.#inflightMutations.set(key, run);
    this.#inflightByComment.set(id, run);
    void run
      .finally(() => {
        if (this.#inflightMutations.get(key) === run) this.#inflightMutations.delete(key);
        // By now a later mutation may have taken this place; removing it would let the next one
        // start without waiting.
        if (this.#inflightByComment.get(id) === run) this.#inflightByComment.delete(id);
      })
      .catch(() => {});
    return run;
  }

  #replace(id: number, row: ApiMessage): void {
    const list = this.#list;
    if (list) this.#publish(list.map((c) => (c.id === id ? row : c)));
  }

  async #perform(action: string, id: number, content: string | undefined, reaction: string | undefined): Promise<void> {
    const g = this.#generation;
    // Looked up after the earlier mutations have finished, so an undo returns to their result and
    // not to the row as it was when the user tapped.
    const found = this.#list?.find((c) => c.id === id);
    // A comment no longer in the list is left alone: the call succeeds without a request.
    if (!found || !this.#current(g)) return;
    // An edit or deletion shows its outcome at once, while a reaction just marks the row as
    // sending until the reply brings the result. Date.now() * 1000 turns milliseconds into
    // microseconds.
    const optimistic =
      action === 'edit_post_comment'
        ? found.copyWith({ content: content ?? '', editedAt: Date.now() * 1000 })
        : action === 'delete_post_comment'
          ? found.copyWith({ content: '', isDeleted: true })
          : found.copyWith({ isSending: true });
    this.#epoch++;
    this.#replace(id, optimistic);
    try {
      const reply = await this.#repo().mutate(action, this.args.channelId, this.args.postId, id, content, reaction);
      if (!this.#current(g)) throw new StateError(ACCOUNT_CHANGED);
      // Raised a second time, so that a refresh begun while the request was travelling is dropped
      // as well.
      this.#epoch++;
      if (reply && reply.id === id) this.#replace(id, reply);
      else {
        if (action === 'react_post_comment') {
          const now = this.#list?.find((c) => c.id === id);
          if (now) this.#replace(id, now.copyWith({ isSending: false }));
        }
        // Without the changed row in the reply, the outcome has to be read from the service.
        void this.refresh(true);
      }
      if (action === 'delete_post_comment') this.#countChanged();
    } catch (e) {
      if (this.#current(g)) {
        this.#epoch++;
        // Puts back the whole earlier row, which undoes the text, the deleted mark and the sending
        // mark alike; the error then goes on to the caller.
        this.#replace(id, found);
      }
      throw e;
    }
  }
}

export const postCommentsProvider = notifierFamily((args: PostCommentsArgs) => new PostCommentsNotifier(args), {
  name: 'postComments',
});
