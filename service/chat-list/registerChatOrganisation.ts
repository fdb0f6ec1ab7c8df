/*
 * Registers the actions for scheduled messages, reminders and group topics, and runs the jobs when
 * they fall due. Jobs live in a document map tied to the service state, and a single timer is
 * derived from them, so code that adds a job or changes its time or state must arm the clock
 * afterwards. Posting rights are checked both when a job is scheduled and when it fires, because
 * they may change in between. Topics are chats kept in the chat list store; this code adds the
 * permission checks and notifies the members of the group.
 */
import { ServiceError } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { authStoreOf } from '../accounts/AuthStore.ts';
import type { Registration } from '../register.ts';
import type { ServiceState } from '../state.ts';
import type { DocumentMap } from '../storage/StandInDatabase.ts';
import { checkMessageLength } from '../message-history/messageLimits.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { chatGateOf } from './ChatGate.ts';
import { chatListStoreOf } from './ChatListStore.ts';
import type { StandInChat } from './ChatListStore.ts';

/**
 * A job starts as 'scheduled' and ends as 'sent', 'failed' or 'cancelled'. Only a failed job
 * returns to 'scheduled', when its owner gives it a new time.
 */
interface ScheduledJob {
  readonly id: string;
  readonly owner: number;
  readonly chatId: number;
  /**
   * Kept as a UTC ISO string whatever offset the client sent: '2030-01-01T12:00:00+02:00' is
   * stored as '2030-01-01T10:00:00.000Z'.
   */
  dueAt: string;
  readonly kind: 'message' | 'reminder';
  state: 'scheduled' | 'cancelled' | 'sent' | 'failed';
  /** Why a due job could not be posted; the owner sees it in the list. */
  error: string | null;
  /**
   * A shallow copy of what the client sent, with only the chat id and content checked on entry, so
   * delivery tests the type of each field again.
   */
  readonly payload: Record<string, unknown>;
  readonly sourceChatId: number | null;
  readonly sourceMessageId: number | null;
}

/**
 * Applies per owner and is checked before a job is added: with 499 jobs one more is accepted, with
 * 500 it is refused.
 */
const MAX_JOBS = 500;

/**
 * Weak keys let the entry go together with its service state, and separate states, such as one per
 * test, never share an entry.
 */
const stores = new WeakMap<ServiceState, { jobs: DocumentMap<string, ScheduledJob> }>();

function orgOf(state: ServiceState) {
  let s = stores.get(state);
  if (!s) stores.set(state, (s = { jobs: state.db.documents('chat-list.jobs', { trackReads: true }) }));
  return s;
}

/**
 * The length is measured before trimming, so surrounding blanks count towards the limit. Wrong
 * type, blank and too long all give undefined, and callers turn that into one error.
 */
const text = (v: unknown, max: number): string | undefined =>
  typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : undefined;

/**
 * The rest of the stand-in's chat organisation (the folders have their own file):
 * scheduled messages and reminders, idempotent by job id, and group topics. Each
 * change pushes "productivity_changed" to the users concerned.
 */
export function registerChatOrganisation({ actions, state }: Registration): void {
  const users = authStoreOf(state);
  const chats = chatListStoreOf(state);
  const org = orgOf(state);
  const messages = messageHistoryStoreOf(state);
  const gate = chatGateOf(state);
  const userOf = (token: string) => users.userForToken(token)?.id;
  const me = (ctx: ActionContext) => {
    const u = users.userForToken(ctx.token);
    if (!u) throw new ServiceError('Unauthorized');
    return u.id;
  };
  const changed = (userId: number, chatId: number | null) =>
    state.pushToUser(userId, 'productivity_changed', { chat_id: chatId }, userOf);
  // An unknown chat and a chat the user has not joined give the same error, so the reply does not
  // reveal that a chat exists.
  const member = (userId: number, chatId: unknown) => {
    const chat = typeof chatId === 'number' ? chats.chats.get(chatId) : undefined;
    if (!chat || !chat.members.has(userId)) throw new ServiceError('Chat not found');
    return chat;
  };

  /**
   * Runs jobs when they fall due: a scheduled message is posted to its chat as its owner's
   * message; a reminder is posted to the owner's Saved Messages and announced with
   * "chat_reminder_due". One timer, armed for the nearest due job.
   */
  const clock = (() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Makes one pass over the jobs and arms the timer again. It uses deliver, which is declared
    // further down; that works because this runs only from a timer, after registration has
    // finished.
    const fire = () => {
      timer = undefined;
      const now = chats.now();
      for (const job of org.jobs.values()) {
        // A due time equal to now counts as due. Finished and cancelled jobs stay in the map, so
        // the state test is what keeps them from running again.
        if (job.state !== 'scheduled' || Date.parse(job.dueAt) > now) continue;
        // Each job posts and changes its state in one commit: after a crash it ran or it did not.
        state.db.transaction(() => {
          // Whoever may not post now (blocked, muted or demoted in a channel since scheduling)
          // may not post by a job either, a reminder included: it is posted to the chat it names.
          const refusal = gate.postRefusal(job.chatId, job.owner);
          job.state = refusal === undefined ? 'sent' : 'failed';
          job.error = refusal ?? null;
          org.jobs.save(job.id);
          if (refusal === undefined) deliver(job);
          changed(job.owner, job.chatId);
        });
      }
      arm();
    };
    // Drops the current timer and searches all jobs for the nearest due time, so it may be called
    // at any moment and as often as needed. An overdue job gives a negative wait, which is raised
    // to 0. With no scheduled job, no timer is left.
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      let next = Infinity;
      for (const j of org.jobs.values()) if (j.state === 'scheduled') next = Math.min(next, Date.parse(j.dueAt));
      if (next === Infinity) return;
      // setTimeout overflows past 2^31-1 ms: wake up then and look again.
      timer = setTimeout(fire, Math.min(Math.max(0, next - chats.now()), 2 ** 31 - 1));
      // A waiting job should not keep the Node process alive by itself. The optional call allows
      // for timer handles that have no unref.
      timer.unref?.();
    };
    state.closers.push(() => {
      if (timer !== undefined) clearTimeout(timer);
    });
    return { arm };
  })();

  // Expects the caller to have checked the right to post and to have set the job's state. It adds
  // the message, pushes it to every member including the owner, and for a reminder also sends the
  // owner the announcement.
  const deliver = (job: ScheduledJob) => {
    const owner = users.users.get(job.owner);
    const chat = chats.chats.get(job.chatId);
    if (!owner || !chat || !chat.members.has(owner.id)) return;
    const p = job.payload;
    // An encrypted envelope wins: when it is present the plain content is stored as an empty
    // string, even if the client sent both.
    const envelope = typeof p.e2ee_content === 'string' ? p.e2ee_content : undefined;
    // The reply target is looked up at delivery, since it may have gone since scheduling; the
    // message is then posted without a reply link.
    const replyToId = typeof p.reply_to_id === 'number' ? p.reply_to_id : undefined;
    const m = messages.add({
      chatId: chat.id,
      senderId: owner.id,
      senderUsername: owner.username,
      content: envelope === undefined && typeof p.content === 'string' ? p.content : '',
      e2eeContent: envelope,
      msgType: 'text',
      replyToId: replyToId !== undefined && messages.find(chat.id, replyToId) ? replyToId : undefined,
      uploadId: undefined,
      sticker: undefined,
    });
    const json = messages.json(m);
    for (const id of chat.members.keys()) state.pushToUser(id, 'new_message', json, userOf);
    if (job.kind === 'reminder') {
      state.pushToUser(
        owner.id,
        'chat_reminder_due',
        { id: job.id, chat_id: job.sourceChatId, message_id: job.sourceMessageId },
        userOf,
      );
    }
  };

  const jobJson = (j: ScheduledJob) => ({
    id: j.id,
    chat_id: j.chatId,
    due_at: j.dueAt,
    kind: j.kind,
    state: j.state,
    error: j.error,
    payload: j.payload,
    source_chat_id: j.sourceChatId,
    source_message_id: j.sourceMessageId,
  });

  actions.register('list_scheduled_messages', (ctx) => {
    const userId = me(ctx);
    const chatId = ctx.payload.chat_id;
    // Failed jobs stay listed so that the owner can read the error and choose a new time, while
    // sent and cancelled ones drop out. Without a numeric chat_id the jobs of all chats are
    // returned.
    const jobs = [...org.jobs.values()].filter(
      (j) =>
        j.owner === userId &&
        (j.state === 'scheduled' || j.state === 'failed') &&
        (typeof chatId !== 'number' || j.chatId === chatId),
    );
    return { jobs: jobs.map(jobJson) };
  });

  actions.register('schedule_chat_message', (ctx) => {
    const userId = me(ctx);
    const p = ctx.payload;
    const id = text(p.id, 64);
    const payload = (typeof p.payload === 'object' && p.payload !== null ? p.payload : {}) as Record<string, unknown>;
    if (!id || typeof p.due_at !== 'string' || Number.isNaN(Date.parse(p.due_at))) {
      throw new ServiceError('id and due_at are required');
    }
    // This lookup comes before the membership, mute and limit checks, so a repeated request still
    // gets its job back if those would now refuse it.
    const known = org.jobs.get(id);
    // The same job id again is the same request repeated: it is saved once.
    if (known) return known.owner === userId ? jobJson(known) : { error: 'Job id taken' };
    const chat = member(userId, payload.chat_id);
    if (typeof payload.content !== 'string' && typeof payload.e2ee_content !== 'string') {
      throw new ServiceError('content or e2ee_content is required');
    }
    checkMessageLength(
      typeof payload.content === 'string' ? payload.content : undefined,
      typeof payload.e2ee_content === 'string' ? payload.e2ee_content : undefined,
    );
    const kind = p.kind === 'reminder' ? 'reminder' : 'message';
    const refusal = gate.postRefusal(chat.id, userId);
    if (refusal !== undefined) throw new ServiceError(refusal);
    if ([...org.jobs.values()].filter((j) => j.owner === userId).length >= MAX_JOBS) return { error: 'Too many jobs' };
    const job: ScheduledJob = {
      id,
      owner: userId,
      chatId: chat.id,
      dueAt: new Date(Date.parse(p.due_at)).toISOString(),
      kind,
      state: 'scheduled',
      error: null,
      payload: { ...payload },
      sourceChatId: typeof p.source_chat_id === 'number' ? p.source_chat_id : null,
      sourceMessageId: typeof p.source_message_id === 'number' ? p.source_message_id : null,
    };
    // The job must be in the map before the clock is armed, because arming reads due times from
    // there.
    org.jobs.set(id, job);
    changed(userId, chat.id);
    clock.arm();
    return jobJson(job);
  });

  // Another user's job gives the same error as an unknown id, so ids can't be probed.
  const ownJob = (ctx: ActionContext) => {
    const userId = me(ctx);
    const job = typeof ctx.payload.id === 'string' ? org.jobs.get(ctx.payload.id) : undefined;
    if (!job || job.owner !== userId) throw new ServiceError('Job not found');
    return { userId, job };
  };

  actions.register('update_scheduled_message', (ctx) => {
    const { userId, job } = ownJob(ctx);
    const due = ctx.payload.due_at;
    if (typeof due !== 'string' || Number.isNaN(Date.parse(due))) throw new ServiceError('due_at is required');
    job.dueAt = new Date(Date.parse(due)).toISOString();
    // A new time is another try for a job that could not be posted.
    if (job.state === 'failed') {
      job.state = 'scheduled';
      job.error = null;
    }
    changed(userId, job.chatId);
    // The new time may be earlier or later than the one the timer was set for, so the nearest due
    // job is worked out again.
    clock.arm();
    return jobJson(job);
  });

  actions.register('cancel_scheduled_message', (ctx) => {
    const { userId, job } = ownJob(ctx);
    job.state = 'cancelled';
    changed(userId, job.chatId);
    clock.arm();
    return jobJson(job);
  });

  // Lets through only members whose role is above 'member', and only for a group that is not
  // itself a topic, so topics can't be nested.
  const managerOf = (userId: number, chatId: unknown) => {
    const chat = member(userId, chatId);
    if (chat.kind !== 'group' || chat.topicParentId !== null) throw new ServiceError('Not a group');
    if (chat.members.get(userId)!.role === 'member') throw new ServiceError('Access denied');
    return chat;
  };
  const topicJson = (t: StandInChat, viewerId: number) => ({
    id: t.id,
    title: t.name,
    closed: t.topicClosed,
    unread_count: messages.unreadCount(t.id, viewerId),
  });
  // Each member is told, not just managers, since everyone in the group can list its topics.
  const topicsChanged = (group: StandInChat) => {
    for (const id of group.members.keys()) changed(id, group.id);
  };

  actions.register('list_group_topics', (ctx) => {
    const userId = me(ctx);
    const chat = member(userId, ctx.payload.chat_id);
    return {
      chat_id: chat.id,
      can_manage: chat.kind === 'group' && chat.members.get(userId)!.role !== 'member',
      topics: chats.topicsOf(chat.id).map((t) => topicJson(t, userId)),
    };
  });

  actions.register('create_group_topic', (ctx) => {
    const userId = me(ctx);
    const chat = managerOf(userId, ctx.payload.chat_id);
    const title = text(ctx.payload.title, 128);
    // The client's id makes creation repeatable: the same id in the same group leads back to the
    // existing topic.
    const clientId = text(ctx.payload.id, 64);
    if (!title) throw new ServiceError('title is required');
    if (!clientId) throw new ServiceError('id is required');
    const topic = chats.createTopic(chat, title, clientId);
    topicsChanged(chat);
    return { chat_id: chat.id, topic_id: topic.id, title: topic.name };
  });

  actions.register('update_group_topic', (ctx) => {
    const userId = me(ctx);
    const chat = managerOf(userId, ctx.payload.chat_id);
    // Searching only this group's topics stops a manager of one group from changing a topic of
    // another by its id.
    const topic = chats.topicsOf(chat.id).find((t) => t.id === ctx.payload.topic_id);
    if (!topic) throw new ServiceError('Topic not found');
    // Title and closed are both optional. A bad title throws before either is changed, so a
    // refused request leaves the topic as it was.
    if (ctx.payload.title !== undefined) {
      const title = text(ctx.payload.title, 128);
      if (!title) throw new ServiceError('title is required');
      topic.name = title;
    }
    if (typeof ctx.payload.closed === 'boolean') topic.topicClosed = ctx.payload.closed;
    topicsChanged(chat);
    return { chat_id: chat.id, topic_id: topic.id, title: topic.name, closed: topic.topicClosed };
  });

  // Jobs kept from an earlier run fire as they fall due (at once for those overdue).
  clock.arm();
}
