/*
 * Registers the feed's actions and its media route, all of them closures over one service state. A
 * request is first tied to its user by token, then its post or thread is looked up, then
 * permissions and input are checked. Only after that are stored objects changed in place, written
 * back with `save` and announced to connections. Replies and pushes are built per viewer by
 * `postJson`, `pollJson` and `commentJson`, so stored objects are not sent as they are. Comment
 * actions work through a `Thread`, which hides whether the post belongs to the feed or to a
 * channel.
 */
import path from 'node:path';
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { StandInUser } from '../accounts/AuthStore.ts';
import { chatGateOf } from '../chat-list/ChatGate.ts';
import { chatListStoreOf } from '../chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { personJson, publicProfileJson } from '../profiles/personView.ts';
import type { Registration } from '../register.ts';
import type { WsConnection } from '../ws/connection.ts';
import { feedStoreOf } from './FeedStore.ts';
import type { StandInComment, StandInPoll, StandInPost } from './FeedStore.ts';

/**
 * Also sent to clients as `limit`, so they learn the page size from the reply.
 */
export const FEED_PAGE_SIZE = 15;
const MAX_POST_CHARS = 2000;
const MAX_MEDIA = 5;
const MAX_COMMENT_CHARS = 4000;
/**
 * Both the largest page a client may ask for and the size used when it names none.
 */
const MAX_COMMENT_PAGE = 80;
const AI_USERNAME = 'qelo_ai';
const AI_REPLY_DELAY_MS = 300;
const VIDEO_EXT = /\.(mp4|webm|mov|mkv|avi|3gp)$/i;
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
};
/** Reaction codes of comment rows and the emoji the service counts them under. */
const COMMENT_REACTIONS: Readonly<Record<string, string>> = {
  like: '👍',
  heart: '❤️',
  laugh: '😂',
  surprise: '😮',
  sad: '😢',
};
/**
 * The id part of a media address: 32 lowercase hex digits. `create_post` lowercases an upload's id
 * before this test, and the media route accepts the same form, so what is stored can be fetched
 * again.
 */
const MEDIA_ID = /^[a-f0-9]{32}$/;
/** The keys of a poll or quiz definition; the results are added per reader. */
const POLL_DEFINITION_KEYS = [
  'v',
  'document',
  'kind',
  'title',
  'items',
  'multiple',
  'closes_at',
  'repeat_seconds',
  'correct',
  'explanation',
] as const;

/**
 * Guards ids and page numbers from payloads, which may hold anything. It refuses numeric strings
 * such as "5", as well as 0, negatives, fractions, NaN and integers too large to be exact.
 */
const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/**
 * The feed: posts with media, polls and reactions, follows and comment threads (of feed
 * posts and of channel posts) with the AI assistant's replies. New, edited and deleted posts
 * and changed comments of feed posts are pushed to every signed-in connection; changed
 * comments of a channel's post only to the channel's members. The switch `dropNextCreatePostReply` stores the next post and then
 * cuts the connection instead of answering, as a reply lost on the way would.
 */
export function registerFeed({ actions, routes, state }: Registration): void {
  const users = authStoreOf(state);
  const store = feedStoreOf(state);
  const gate = chatGateOf(state);
  /** A block either way keeps the user off what the other wrote: no reaction, comment, reply or vote. */
  const mayTouch = (userId: number, authorId: number) => {
    // The gate answers with the text of the refusal, or undefined when there is none, and that
    // text becomes the error the client gets.
    const refusal = gate.interactRefusal(userId, authorId);
    if (refusal !== undefined) throw new ServiceError(refusal);
  };

  // Handlers call this first, so a request without a valid session fails before it can learn
  // whether a post or comment exists.
  const me = (ctx: ActionContext): StandInUser => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u;
  };
  // Returns the stored object itself, not a copy. A handler that changes it must call
  // `store.posts.save` afterwards, or the change does not reach the database. An id of the wrong
  // type gets the same answer as an unknown one.
  const postOf = (id: unknown): StandInPost => {
    const p = positiveInt(id) ? store.posts.get(id) : undefined;
    if (!p) throw new ServiceError('Post not found');
    return p;
  };

  const pollJson = (poll: StandInPoll, viewer: number | undefined): Record<string, unknown> => {
    const counts = poll.items.map(() => 0);
    // The index is used without a check because `vote_feed_poll` stores only choices within the
    // item list. With three items and the votes [0, 2] and [2], the counts become [1, 0, 2] while
    // `total_voters` is 2.
    for (const choices of poll.votes.values()) for (const c of choices) counts[c]!++;
    const mine = viewer === undefined ? [] : (poll.votes.get(viewer) ?? []);
    const closed = poll.closesAt !== undefined && Date.now() >= poll.closesAt;
    // The stored definition still contains the answer, so both keys are taken out before it is
    // spread into the reply. They come back below only for a viewer who may see them.
    const { correct: _c, explanation: _e, ...definition } = poll.definition;
    const out: Record<string, unknown> = {
      ...definition,
      counts,
      total_voters: poll.votes.size,
      my_choices: [...mine],
      closed,
    };
    // A quiz's answer is told only to those who answered.
    if (poll.kind !== 'quiz' || mine.length > 0) {
      if (poll.correct !== undefined) out.correct = poll.correct;
      if (poll.explanation !== undefined) out.explanation = poll.explanation;
    }
    return out;
  };

  // Channel id 0 selects feed threads. Deleted comments stay stored, so they have to be filtered
  // out of the count.
  const liveComments = (postId: number) => store.commentsOf(0, postId).filter((c) => !c.deleted);

  // Builds a post as one viewer sees it: the viewer's own reaction, votes and follow state depend
  // on `viewer`, and the client id is included for the author alone. A result made for one user
  // must therefore not be sent to another.
  const postJson = (p: StandInPost, viewer: number | undefined): Record<string, unknown> => {
    let likes = 0;
    let dislikes = 0;
    for (const r of p.reactions.values())
      if (r === 'like') likes++;
      else dislikes++;
    const author = users.users.get(p.authorId);
    // If the author's account cannot be found, the post is still listed, with just the author's
    // id.
    const out: Record<string, unknown> = {
      id: p.id,
      content: p.content,
      media_urls: [...p.mediaUrls],
      media_url: p.mediaUrls[0] ?? null,
      likes_count: likes,
      dislikes_count: dislikes,
      comments_count: liveComments(p.id).length,
      my_reaction: (viewer !== undefined && p.reactions.get(viewer)) || null,
      is_following: viewer !== undefined && store.follows.has(`${viewer}:${p.authorId}`),
      author: author ? publicProfileJson(state, author, viewer) : { id: p.authorId },
      created_at: p.createdAt,
      poll: p.poll ? pollJson(p.poll, viewer) : null,
    };
    if (p.mediaType !== undefined) out.media_type = p.mediaType;
    if (viewer === p.authorId && p.clientPostId !== undefined) out.client_post_id = p.clientPostId;
    return out;
  };

  /** Every signed-in connection (but `except`) gets the push, each with what its own user sees. */
  const pushToAll = (action: string, payloadFor: (viewer: number) => unknown, except?: WsConnection): void => {
    for (const c of state.connections) {
      // Compared by identity, so other connections of the same user still get the push. Leaving
      // `except` out reaches the acting connection as well.
      if (c === except) continue;
      const viewer = c.lastToken === undefined ? undefined : users.userForToken(c.lastToken)?.id;
      if (viewer !== undefined) c.push(action, payloadFor(viewer));
    }
  };

  actions.register('get_feed', (ctx) => {
    const user = me(ctx);
    const page = positiveInt(ctx.payload.page) ? ctx.payload.page : 1;
    const all = store.ordered();
    // Page 1 comes without an anchor and takes the newest id; the client sends that id back for
    // later pages. Posts created in between have higher ids and are filtered out, so the pages do
    // not shift. With no posts at all the anchor is 0.
    const anchor = positiveInt(ctx.payload.before_id) ? ctx.payload.before_id : (all[0]?.id ?? 0);
    const visible = all.filter((p) => p.id <= anchor);
    // With 17 visible posts, page 1 takes indexes 0 to 14 and has more, as 17 > 15. Page 2 takes
    // the last two and ends the list, as 17 is not above 30.
    const slice = visible.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE);
    return {
      posts: slice.map((p) => postJson(p, user.id)),
      limit: FEED_PAGE_SIZE,
      before_id: anchor,
      has_more: visible.length > page * FEED_PAGE_SIZE,
    };
  });

  actions.register('get_feed_post', (ctx) => {
    const user = me(ctx);
    return { posts: [postJson(postOf(ctx.payload.post_id), user.id)] };
  });

  actions.register('react_post', (ctx) => {
    const user = me(ctx);
    const post = postOf(ctx.payload.post_id);
    const reaction = ctx.payload.reaction;
    if (reaction !== 'like' && reaction !== 'dislike') throw new ServiceError('reaction must be like or dislike');
    mayTouch(user.id, post.authorId);
    // The reaction the user already has, sent again, takes it back.
    if (post.reactions.get(user.id) === reaction) post.reactions.delete(user.id);
    else post.reactions.set(user.id, reaction);
    store.posts.save(post.id);
    const json = postJson(post, user.id);
    // The others see the counts change where the post stands, its author first of all; the
    // reacting connection has them in its reply.
    const counts = { post_id: post.id, likes_count: json.likes_count, dislikes_count: json.dislikes_count };
    pushToAll('qg_post_reactions', () => counts, ctx.conn);
    return { likes: json.likes_count, dislikes: json.dislikes_count, my_reaction: json.my_reaction };
  });

  actions.register('edit_post', (ctx) => {
    const user = me(ctx);
    const post = postOf(ctx.payload.post_id);
    if (post.authorId !== user.id) throw new ServiceError('Only the author may edit a post');
    const content = typeof ctx.payload.content === 'string' ? ctx.payload.content.trim() : '';
    if (content.length > MAX_POST_CHARS) throw new ServiceError('Post is too long');
    // The text may be cleared only if media or a poll still gives the post something to show.
    if (content === '' && post.mediaUrls.length === 0 && !post.poll) throw new ServiceError('Post is empty');
    post.content = content;
    store.posts.save(post.id);
    // The new-post push is the one that carries a post's content; the editing connection has
    // the edit already, and the push would bring the post to the top of its feed.
    pushToAll('new_qg_post', (viewer) => postJson(post, viewer), ctx.conn);
    return { id: post.id, content: post.content };
  });

  actions.register('delete_post', (ctx) => {
    const user = me(ctx);
    const post = postOf(ctx.payload.post_id);
    if (post.authorId !== user.id) throw new ServiceError('Only the author may delete a post');
    store.posts.delete(post.id);
    // Comments refer to their post by id only, so they are removed along with it. `commentsOf`
    // returns a new array, which makes it fine to delete from the map inside the loop.
    for (const c of store.commentsOf(0, post.id)) store.comments.delete(c.id);
    // No connection is left out here, so the deleting one is told as well.
    pushToAll('delete_qg_post', () => ({ post_id: post.id }));
    return { success: true };
  });

  const follow = (ctx: ActionContext, on: boolean) => {
    const user = me(ctx);
    const target = ctx.payload.user_id;
    if (!positiveInt(target) || !users.users.has(target)) throw new ServiceError('User not found');
    if (target === user.id) throw new ServiceError('You cannot follow yourself');
    // A block stops a new follow but not an unfollow, so a user can still drop someone after a
    // block. Following twice writes the same key and changes nothing.
    if (on) mayTouch(user.id, target);
    if (on) store.follows.set(`${user.id}:${target}`, true);
    else store.follows.delete(`${user.id}:${target}`);
    return { success: true };
  };
  actions.register('follow_user', (ctx) => follow(ctx, true));
  actions.register('unfollow_user', (ctx) => follow(ctx, false));

  // Turns a client's poll into the stored form, or returns undefined if the post has none. Any
  // `kind` other than "quiz" becomes "poll". A quiz must name its right option as an index: with
  // three items, 0 to 2 are accepted and 3 is refused.
  const readPoll = (raw: unknown): StandInPoll | undefined => {
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'object' || Array.isArray(raw)) throw new ServiceError('poll must be an object');
    const def = raw as Record<string, unknown>;
    const items = def.items;
    if (!Array.isArray(items) || items.length < 2 || items.length > 10 || !items.every((i) => typeof i === 'string'))
      throw new ServiceError('poll needs 2 to 10 options');
    const kind = def.kind === 'quiz' ? 'quiz' : 'poll';
    const correct = def.correct;
    if (
      kind === 'quiz' &&
      !(Number.isInteger(correct) && (correct as number) >= 0 && (correct as number) < items.length)
    )
      throw new ServiceError('quiz needs its correct option');
    const closesAt = def.closes_at;
    // Only the definition's own keys are kept and shown to every reader: whatever else a
    // client put in it would reach all of them as it was sent.
    const definition: Record<string, unknown> = {};
    for (const key of POLL_DEFINITION_KEYS) if (def[key] !== undefined) definition[key] = def[key];
    // Overwrites whatever was copied from the client with the normalized kind, so that readers see
    // the same kind the voting rules use.
    definition.kind = kind;
    return {
      definition,
      items: items as string[],
      kind,
      multiple: def.multiple === true && kind !== 'quiz',
      correct: kind === 'quiz' ? (correct as number) : undefined,
      explanation: typeof def.explanation === 'string' ? def.explanation : undefined,
      closesAt: positiveInt(closesAt) ? closesAt : undefined,
      votes: new Map(),
    };
  };

  actions.register('create_post', (ctx) => {
    const user = me(ctx);
    const p = ctx.payload;
    const clientId = typeof p.client_post_id === 'string' && p.client_post_id !== '' ? p.client_post_id : undefined;
    // Looks for a repeat before any validation. A client that lost the reply can resend the
    // request and gets the post already stored, with no second post and no second push. The author
    // is compared too, so two users may use the same client id.
    if (clientId !== undefined) {
      for (const existing of store.posts.values()) {
        if (existing.authorId === user.id && existing.clientPostId === clientId) {
          return { ...postJson(existing, user.id), post_id: existing.id };
        }
      }
    }
    const content = typeof p.content === 'string' ? p.content.trim() : '';
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one character
    // and not two.
    if ([...content].length > MAX_POST_CHARS) throw new ServiceError('Post is too long');
    // `upload_ids` wins when it is an array; a single `upload_id` is read only otherwise.
    const ids = Array.isArray(p.upload_ids) ? p.upload_ids : typeof p.upload_id === 'string' ? [p.upload_id] : [];
    if (ids.length > MAX_MEDIA || !ids.every((i) => typeof i === 'string'))
      throw new ServiceError('At most five files');
    const poll = readPoll(p.poll);
    const media: { url: string; video: boolean }[] = [];
    for (const id of ids as string[]) {
      const up = state.uploads.get(id);
      const file = up && state.files.get(up.path);
      // An upload that belongs to someone else gets the same answer as one that does not exist.
      if (!up || !file || file.owner !== String(user.id)) throw new ServiceError('Upload not found');
      const ext = path.extname(up.name).toLowerCase();
      const mediaId = id.toLowerCase();
      if (!MEDIA_ID.test(mediaId)) throw new ServiceError('Upload not found');
      // The bytes are entered in the feed's own store, which is where the media route reads them.
      // An extension outside the table is served as plain binary data.
      store.media.set(mediaId, { bytes: file.bytes, type: CONTENT_TYPES[ext] ?? 'application/octet-stream' });
      media.push({ url: `/api/feed/media/${mediaId}${ext}`, video: VIDEO_EXT.test(up.name) });
    }
    if (media.some((m) => m.video) && media.length > 1) throw new ServiceError('A video is posted on its own');
    if (content === '' && media.length === 0 && !poll) throw new ServiceError('Post is empty');
    const post: StandInPost = {
      id: store.nextPostId(),
      authorId: user.id,
      content,
      mediaUrls: media.map((m) => m.url),
      mediaType: media[0]?.video ? 'video' : media.length > 0 ? 'image' : undefined,
      poll,
      createdAt: new Date().toISOString(),
      clientPostId: clientId,
      reactions: new Map(),
    };
    store.posts.set(post.id, post);
    pushToAll('new_qg_post', (viewer) => postJson(post, viewer));
    if (state.switches.dropNextCreatePostReply === true) {
      // Cleared at once, so that only one reply is dropped and the client's next attempt is
      // answered normally.
      state.switches.dropNextCreatePostReply = false;
      // The post is kept; only its reply is lost, as when the connection breaks on the way back.
      const socket = ctx.conn.socket;
      // Waits for the commit, so that the post is stored by the time the client notices the break.
      // The socket is read beforehand and kept for the callback.
      state.db.afterCommit(() => socket.terminate());
      return undefined;
    }
    return { ...postJson(post, user.id), post_id: post.id };
  });

  actions.register('vote_feed_poll', (ctx) => {
    const user = me(ctx);
    const post = postOf(ctx.payload.post_id);
    const poll = post.poll;
    if (!poll) throw new ServiceError('Post has no poll');
    mayTouch(user.id, post.authorId);
    if (poll.closesAt !== undefined && Date.now() >= poll.closesAt) throw new ServiceError('Poll is closed');
    const raw = ctx.payload.choices;
    if (!Array.isArray(raw) || raw.length === 0) throw new ServiceError('choices are required');
    // Removes duplicates and sorts by number: [2, 0, 2] becomes [0, 2]. Without the removal a
    // repeated choice would count twice for one voter, and a single-choice poll would refuse [1,
    // 1].
    const choices = [...new Set(raw)].sort((a, b) => (a as number) - (b as number));
    if (!choices.every((c) => Number.isInteger(c) && (c as number) >= 0 && (c as number) < poll.items.length))
      throw new ServiceError('Unknown option');
    if (!poll.multiple && choices.length > 1) throw new ServiceError('Only one option may be chosen');
    if (poll.kind === 'quiz' && poll.votes.has(user.id)) throw new ServiceError('A quiz is answered once');
    // Replaces an earlier vote, so a poll allows a change of mind. The check above keeps a quiz
    // from getting this far a second time.
    poll.votes.set(user.id, choices as number[]);
    store.posts.save(post.id);
    return { poll: pollJson(poll, user.id) };
  });

  // Comments of feed posts and of channel posts (a channel's messages).
  const commentJson = (c: StandInComment, viewer: number | undefined): Record<string, unknown> => {
    const sender = users.users.get(c.senderId);
    const reactions: Record<string, number> = {};
    for (const code of c.reactions.values()) {
      const emoji = COMMENT_REACTIONS[code]!;
      reactions[emoji] = (reactions[emoji] ?? 0) + 1;
    }
    const out: Record<string, unknown> = {
      id: c.id,
      post_id: c.postId,
      chat_id: 0,
      sender_id: c.senderId,
      sender_username: sender?.username ?? '',
      sender_display_name: sender?.displayName ?? '',
      sender_avatar_url: sender ? personJson(state, sender, viewer).avatar_url : null,
      content: c.deleted ? '' : c.content,
      reply_to_id: c.replyToId,
      reactions,
      my_reaction: (viewer !== undefined && c.reactions.get(viewer)) || null,
      created_at: c.createdAt,
      edited_at: c.editedAt ?? null,
      is_deleted: c.deleted,
      is_qeloai_reply: c.isQeloaiReply,
      system_event: c.isQeloaiReply ? { is_qeloai_reply: true } : null,
    };
    if (viewer === c.senderId && c.clientCommentId !== undefined) out.client_comment_id = c.clientCommentId;
    return out;
  };

  /** The post a comment request is about, whichever kind it is, and who may see and moderate it. */
  interface Thread {
    readonly channelId: number;
    readonly postId: number;
    readonly text: string;
    /** New comments are taken: a channel may have its comments turned off. */
    readonly open: boolean;
    /** Whether the post is still there when a late reply is due. */
    readonly exists: () => boolean;
    /** May delete anyone's comment: the post's author, and a channel's owner and admins. */
    readonly moderates: (userId: number) => boolean;
    /** The users told of changes: everyone for a feed post, a channel's members for its posts. */
    readonly audience: () => readonly number[] | 'all';
    /**
     * Refuses a user a block keeps off the post or a comment of that sender: in the feed, a
     * person's own space; a channel's thread follows the channel's rules, as a group's messages do.
     */
    readonly mayTouch: (userId: number, authorId: number) => void;
  }
  const chats = chatListStoreOf(state);
  const history = messageHistoryStoreOf(state);
  // A channel post says how many comments it has, as a feed post does.
  history.commentsCountOf = (chatId, messageId) =>
    chats.chats.get(chatId)?.kind === 'channel'
      ? store.commentsOf(chatId, messageId).filter((c) => !c.deleted).length
      : 0;
  // Resolves the request to a feed post's thread unless `channel_id` is a positive integer. `text`
  // and `open` are read once, at the time of the request, while the functions look things up when
  // they are called. The delayed assistant reply depends on that: it checks `exists` and finds the
  // audience long after the request was answered.
  const threadOf = (ctx: ActionContext, user: StandInUser): Thread => {
    const channelId = ctx.payload.channel_id;
    if (!positiveInt(channelId)) {
      const post = postOf(ctx.payload.post_id);
      return {
        channelId: 0,
        postId: post.id,
        text: post.content,
        open: true,
        exists: () => store.posts.has(post.id),
        moderates: (id) => id === post.authorId,
        audience: () => 'all',
        mayTouch: (id, authorId) => {
          // Both the post's author and the comment's sender are checked, as a block with either
          // one is enough to refuse.
          mayTouch(id, post.authorId);
          mayTouch(id, authorId);
        },
      };
    }
    const chat = chats.chats.get(channelId);
    // A channel that is not there and one the user is not in answer alike, so neither is told apart.
    if (!chat || chat.kind !== 'channel' || !chat.members.has(user.id)) throw new ServiceError('Channel not found');
    const postId = ctx.payload.post_id;
    const message = positiveInt(postId) ? history.find(channelId, postId) : undefined;
    if (!message) throw new ServiceError('Post not found');
    return {
      channelId,
      postId: message.id,
      text: message.content,
      open: chat.commentsEnabled,
      exists: () => history.find(channelId, message.id) !== undefined,
      moderates: (id) => {
        // Looked up anew on each call instead of using `chat`, so a member who has lost the role
        // or left the channel no longer moderates.
        const role = chats.chats.get(channelId)?.members.get(id)?.role;
        return id === message.senderId || role === 'owner' || role === 'admin';
      },
      audience: () => [...(chats.chats.get(channelId)?.members.keys() ?? [])],
      mayTouch: () => {},
    };
  };
  const resolveUser = (token: string) => users.userForToken(token)?.id;
  // The push carries only the ids of the thread, the same for each receiver, and no comment text.
  // It must follow the change to the store, since a client may load the thread as soon as it
  // arrives.
  const commentChanged = (t: Thread) => {
    const payload = { channel_id: t.channelId, post_id: t.postId };
    const audience = t.audience();
    if (audience === 'all') pushToAll('feed_comment_changed', () => payload);
    else for (const id of audience) state.pushToUser(id, 'feed_comment_changed', payload, resolveUser);
  };
  const commentOf = (t: Thread, id: unknown): StandInComment => {
    // Searches within the thread alone. A comment id from another thread is not found, so the
    // permissions of one post cannot be used on a comment of another.
    const c = positiveInt(id) ? store.commentsOf(t.channelId, t.postId).find((x) => x.id === id) : undefined;
    if (!c) throw new ServiceError('Comment not found');
    return c;
  };
  const addComment = (
    t: Thread,
    senderId: number,
    content: string,
    replyToId: number | null,
    clientCommentId: string | undefined,
    isQeloaiReply = false,
  ): StandInComment => {
    const c: StandInComment = {
      id: store.nextCommentId(),
      channelId: t.channelId,
      postId: t.postId,
      senderId,
      content,
      replyToId,
      createdAt: new Date().toISOString(),
      editedAt: undefined,
      deleted: false,
      clientCommentId,
      isQeloaiReply,
      reactions: new Map(),
    };
    store.comments.set(c.id, c);
    commentChanged(t);
    return c;
  };
  /** "@ai" as a word of its own asks the assistant, which answers the comment a moment later. */
  const asksAi = (text: string) => /(^|\s)@ai(?![A-Za-z0-9_])/i.test(text);

  const page = (ctx: ActionContext) => {
    const user = me(ctx);
    const t = threadOf(ctx, user);
    const after = positiveInt(ctx.payload.after_id) ? ctx.payload.after_id : 0;
    const size = positiveInt(ctx.payload.page_size)
      ? Math.min(ctx.payload.page_size, MAX_COMMENT_PAGE)
      : MAX_COMMENT_PAGE;
    const kept = store.commentsOf(t.channelId, t.postId);
    // Pages by id instead of by offset: the client sends the last id it has and gets what came
    // after it. `total_count` is taken from the whole thread, so it does not shrink from page to
    // page, and it leaves out deleted comments although their rows are listed.
    const all = kept.filter((c) => c.id > after);
    return {
      comments: all.slice(0, size).map((c) => commentJson(c, user.id)),
      has_more: all.length > size,
      total_count: kept.filter((c) => !c.deleted).length,
    };
  };
  actions.register('get_post_comments', page);
  actions.register('get_comments', page);

  const send = (ctx: ActionContext) => {
    const user = me(ctx);
    const t = threadOf(ctx, user);
    const p = ctx.payload;
    const clientId =
      typeof p.client_comment_id === 'string' && p.client_comment_id !== '' ? p.client_comment_id : undefined;
    const again =
      clientId &&
      store.commentsOf(t.channelId, t.postId).find((c) => c.senderId === user.id && c.clientCommentId === clientId);
    // Comes before the check for closed comments, so a resend of a comment that was accepted
    // earlier still gets its answer. It also returns before the assistant is asked a second time.
    if (again) return commentJson(again, user.id);
    if (!t.open) throw new ServiceError('Comments are turned off in this channel');
    const content = typeof p.content === 'string' ? p.content.trim() : '';
    if (content === '') throw new ServiceError('Comment is empty');
    if (content.length > MAX_COMMENT_CHARS) throw new ServiceError('Comment is too long');
    let replyTo: number | null = null;
    if (p.reply_to_id !== null && p.reply_to_id !== undefined) {
      const parent = commentOf(t, p.reply_to_id);
      t.mayTouch(user.id, parent.senderId);
      replyTo = parent.id;
    } else t.mayTouch(user.id, user.id);
    const c = addComment(t, user.id, content, replyTo, clientId);
    if (asksAi(content)) {
      const ai = users.ensureUser(AI_USERNAME);
      const timer = setTimeout(() => {
        // The post may have been deleted during the delay, and a reply would then be stored in a
        // thread without a post.
        if (!t.exists()) return;
        const reply = `Hi @${user.username}! I read the post and your comment. Here is my take: ${t.text.slice(0, 120)}`;
        // The timer fires after the request has ended, so the write gets a transaction of its own.
        // No client id is passed, as there is no client to resend the reply.
        state.db.transaction(() => addComment(t, ai.id, reply, c.id, undefined, true));
      }, AI_REPLY_DELAY_MS);
      // Keeps a waiting reply from holding the process open at shutdown.
      timer.unref?.();
    }
    return commentJson(c, user.id);
  };
  actions.register('comment_post', send);
  actions.register('post_comment', send);

  actions.register('edit_post_comment', (ctx) => {
    const user = me(ctx);
    const t = threadOf(ctx, user);
    const c = commentOf(t, ctx.payload.comment_id);
    if (c.senderId !== user.id || c.deleted) throw new ServiceError('Only the author may edit a comment');
    // A block by the post's author also stops edits of comments written before it.
    t.mayTouch(user.id, user.id);
    const content = typeof ctx.payload.content === 'string' ? ctx.payload.content.trim() : '';
    if (content === '' || content.length > MAX_COMMENT_CHARS)
      throw new ServiceError('Comment must have 1 to 4000 characters');
    c.content = content;
    c.editedAt = new Date().toISOString();
    store.comments.save(c.id);
    commentChanged(t);
    return commentJson(c, user.id);
  });

  actions.register('delete_post_comment', (ctx) => {
    const user = me(ctx);
    const t = threadOf(ctx, user);
    const c = commentOf(t, ctx.payload.comment_id);
    // Sender and moderators may both delete, unlike editing, which is left to the sender.
    if (c.senderId !== user.id && !t.moderates(user.id)) throw new ServiceError('You may not delete this comment');
    c.deleted = true;
    store.comments.save(c.id);
    commentChanged(t);
    return commentJson(c, user.id);
  });

  actions.register('react_post_comment', (ctx) => {
    const user = me(ctx);
    const t = threadOf(ctx, user);
    const c = commentOf(t, ctx.payload.comment_id);
    const code = ctx.payload.reaction;
    if (typeof code !== 'string' || !(code in COMMENT_REACTIONS)) throw new ServiceError('Unknown reaction');
    // The row of a deleted comment is still found by `commentOf`, so it has to be refused here.
    if (c.deleted) throw new ServiceError('Comment not found');
    t.mayTouch(user.id, c.senderId);
    // Works as for posts: the same code again removes the reaction, and a different one replaces
    // it.
    if (c.reactions.get(user.id) === code) c.reactions.delete(user.id);
    else c.reactions.set(user.id, code);
    store.comments.save(c.id);
    commentChanged(t);
    return commentJson(c, user.id);
  });

  actions.register('report_ai_comment_quality', (ctx) => {
    const user = me(ctx);
    const c = commentOf(threadOf(ctx, user), ctx.payload.comment_id);
    if (!c.isQeloaiReply) throw new ServiceError('Only assistant replies can be reported');
    // Each report gets an id of its own, so a second report by the same user is kept beside the
    // first.
    store.aiReports.set(store.db.nextId('feed.aiReports'), { commentId: c.id, userId: user.id });
    return { success: true };
  });

  // Feed media are public, as the posts that carry them; players ask for ranges.
  routes.add('GET', '/api/feed/media/:name', ({ req, res, params }) => {
    // Only the 32 digits are used for the lookup. The extension is optional and does not influence
    // the type sent, which comes from the stored media.
    const m = /^([a-f0-9]{32})(\.[a-z0-9]{1,5})?$/.exec(params.name ?? '');
    const media = m ? store.media.get(m[1]!) : undefined;
    if (!media) {
      res.writeHead(404).end();
      return;
    }
    const size = media.bytes.length;
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    const headers = { 'Content-Type': media.type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' };
    // No range, an empty "bytes=-" or a form the pattern does not accept, such as several ranges
    // at once, is answered with the whole file.
    if (!range || (range[1] === '' && range[2] === '')) {
      res.writeHead(200, { ...headers, 'Content-Length': size }).end(media.bytes);
      return;
    }
    // A missing first number means the last bytes of the file, and a missing second one means up
    // to its end. For 1000 bytes, "-200" gives 800 to 999 and "500-" gives 500 to 999.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    // Ranges that reach past the file are cut to fit: with 1000 bytes, "-5000" starts at 0 and
    // "0-5000" ends at 999. A start of 1000 or more has nothing to send and is answered with 416
    // and the real size.
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    // `end` is inclusive, as in the header, while `subarray` stops before its second argument.
    // This is why both the length and the slice add one: 800 to 999 is 200 bytes.
    res
      .writeHead(206, {
        ...headers,
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${size}`,
      })
      .end(media.bytes.subarray(start, end + 1));
  });
}
