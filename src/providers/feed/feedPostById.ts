/*
 * Fetches a single feed post by id and publishes it as loading, data or error. Building starts the
 * request and returns the loading state at once; the reply is parsed, reconciled with the poll
 * votes and then published.
 */
import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { StateError } from '../../core/utils/errors.ts';
import { isJsonObject } from '../../core/utils/jsonObject.ts';
import { QgPost } from '../../models/api/QgPost.ts';
import { postCommentsRepositoryProvider } from '../../repositories/feed/PostCommentsRepository.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { feedPollVotesProvider } from './FeedPollVotes.ts';

export type FeedPostState =
  | { readonly status: 'loading'; readonly value?: QgPost }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly value: QgPost };

/** Reads "get_feed_post": the first post, or "POST_NOT_FOUND". */
export function readFeedPost(reply: Readonly<Record<string, unknown>>): QgPost {
  // A reply without a posts array counts as an empty one, so it also ends in "POST_NOT_FOUND".
  const posts = Array.isArray(reply.posts) ? reply.posts : [];
  const first = posts[0];
  if (first === undefined) throw new StateError('POST_NOT_FOUND');
  if (!isJsonObject(first)) throw new StateError('POST_NOT_FOUND');
  return QgPost.fromJson({ ...first });
}

/** One feed post by its id, fetched from the service; fetched again for a new session. */
export class FeedPostNotifier extends Notifier<FeedPostState> {
  constructor(readonly postId: number) {
    super();
  }

  protected build(): FeedPostState {
    // Joins user id and token into one string, so a change of either refetches; the separator
    // keeps "1" with "23" apart from "12" with "3".
    this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.session?.accessToken ?? ''}`));
    const polls = this.ref.read(feedPollVotesProvider.notifier);
    // Read before the request leaves and handed to reconcile along with the fetched post.
    const sync = polls.revisions;
    this.ref
      .read(postCommentsRepositoryProvider)
      .request('get_feed_post', 0, this.postId)
      .then(
        (reply) => {
          const post = readFeedPost(reply);
          if (!this.mounted) return;
          polls.reconcile(sync, [post]);
          this.state = { status: 'data', value: post };
        },
        (error: unknown) => {
          if (this.mounted) this.state = { status: 'error', error };
        },
      )
      .catch((error: unknown) => {
        // Catches what the success handler itself throws, such as a missing post; the rejection
        // handler beside it sees only a failed request.
        if (this.mounted) this.state = { status: 'error', error };
      });
    return { status: 'loading' };
  }
}

export const feedPostByIdProvider = notifierFamily((postId: number) => new FeedPostNotifier(postId), {
  name: 'feedPostById',
  autoDispose: false,
});
