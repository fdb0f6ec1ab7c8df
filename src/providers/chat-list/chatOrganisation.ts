/*
 * Fetches scheduled messages and group topics through the productivity repository, checks the
 * replies field by field and publishes them as Loadable states. Both notifiers start their request
 * in build without waiting for it and return the loading state; the reply is assigned to the state
 * later. Both watch the user id and access token, so a changed session builds them again. The
 * scheduled list also opens encrypted previews, and carries its build's session key through the
 * load so that an answer for an earlier session is dropped.
 */
import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import type { JsonObject } from '../../models/api/modelReading.ts';
import { readLocalIsoTime } from '../../models/api/readLocalIsoTime.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatEncryptionProvider } from './chatEncryption.ts';
import {
  ChatProductivityError,
  chatProductivityRepositoryProvider,
  scheduledReloadProvider,
} from './ChatProductivityRepository.ts';
import { listenProductivityChanges } from './productivityChanges.ts';

/** One scheduled message or reminder as the service lists it. */
export interface ScheduledChatMessage {
  readonly id: string;
  readonly chatId: number;
  /** Epoch microseconds. */
  readonly dueAt: number;
  readonly kind: string;
  /**
   * Null when the service's value is absent or not a string.
   */
  readonly error: string | null;
  readonly payload: JsonObject;
  /**
   * The plain content or the decrypted text; empty when the job has neither or is locked.
   */
  readonly preview: string;
  /** The text is encrypted and this device could not open it. */
  readonly previewLocked: boolean;
}

export interface ChatTopic {
  readonly id: number;
  readonly title: string;
  readonly closed: boolean;
  readonly unreadCount: number;
}

export interface GroupTopics {
  readonly canManage: boolean;
  readonly topics: readonly ChatTopic[];
}

/**
 * The error case carries no value, so a holder that wants to keep its old data through a failure
 * has to add the field itself.
 */
export type Loadable<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * Arguments are evaluated before the check runs, so a caller's cast or spread happens even on a
 * wrong type; the result may be used once this returns.
 */
function need<T>(ok: boolean, v: T, key: string): T {
  if (!ok) throw new TypeError(`Expected a value at "${key}"`);
  return v;
}

/**
 * One malformed job throws a TypeError, which turns the whole list into an error in #load instead
 * of skipping the row.
 */
export function readJob(j: JsonObject): Omit<ScheduledChatMessage, 'preview' | 'previewLocked'> {
  const due = need(typeof j.due_at === 'string', j.due_at as string, 'due_at');
  const dueAt = readLocalIsoTime(due);
  // The state has to be a string but is not part of the result.
  need(typeof j.state === 'string', j.state, 'state');
  return {
    id: need(typeof j.id === 'string', j.id as string, 'id'),
    chatId: Math.trunc(need(typeof j.chat_id === 'number', j.chat_id as number, 'chat_id')),
    dueAt: need(dueAt !== undefined, dueAt!, 'due_at'),
    kind: need(typeof j.kind === 'string', j.kind as string, 'kind'),
    error: typeof j.error === 'string' ? j.error : null,
    payload: need(isJsonObject(j.payload), { ...(j.payload as JsonObject) }, 'payload'),
  };
}

/**
 * Lenient about the list, strict about its rows: a missing topics array gives no topics and
 * entries that are not objects are skipped, but an object without a numeric id or a string title
 * throws. An unread_count of 3.7 becomes 3, and a "3" sent as text becomes 0.
 */
export function readGroupTopics(reply: JsonObject): GroupTopics {
  need(typeof reply.chat_id === 'number', reply.chat_id, 'chat_id');
  const list = Array.isArray(reply.topics) ? reply.topics.filter(isJsonObject) : [];
  return {
    canManage: reply.can_manage === true,
    topics: list.map((t) => ({
      id: Math.trunc(need(typeof t.id === 'number', t.id as number, 'id')),
      title: need(typeof t.title === 'string', t.title as string, 'title'),
      closed: t.closed === true,
      unreadCount: typeof t.unread_count === 'number' ? Math.trunc(t.unread_count) : 0,
    })),
  };
}

/** The jobs of one chat (or of all, without a chat id), with their previews opened where possible. */
export class ScheduledChatMessagesNotifier extends Notifier<Loadable<readonly ScheduledChatMessage[]>> {
  constructor(private readonly chatId: number | null) {
    super();
  }

  protected build(): Loadable<readonly ScheduledChatMessage[]> {
    // The NUL keeps the two parts apart: without it, user 1 with token "23" and user 12 with token
    // "3" would both give "123".
    const key = this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.accessToken ?? ''}`));
    const s = this.ref.read(authProvider).session;
    // Signed out is an empty list, not a loading one, since no request follows that could end the
    // loading.
    if (!s || !s.accessToken) return { status: 'data', value: [] };
    this.ref.watch(scheduledReloadProvider);
    listenProductivityChanges(this.ref);
    void this.#load(s.userId, key);
    return { status: 'loading' };
  }

  /**
   * Previews are opened one after another and the list is published in one step, so no half-opened
   * list is shown.
   */
  async #load(userId: number, key: string): Promise<void> {
    try {
      const repo = this.ref.read(chatProductivityRepositoryProvider);
      const reply = await repo.call('list_scheduled_messages', this.chatId === null ? {} : { chat_id: this.chatId });
      const jobs: ScheduledChatMessage[] = [];
      for (const raw of (Array.isArray(reply.jobs) ? reply.jobs : []).filter(isJsonObject)) {
        const job = readJob(raw);
        let preview = typeof job.payload.content === 'string' ? job.payload.content : '';
        let locked = false;
        const sealed = job.payload.e2ee_content;
        if (sealed !== null && sealed !== undefined) {
          const e2ee = this.ref.read(chatEncryptionProvider);
          // The job is wrapped as a message from the user themselves, because decrypt takes a
          // message and a job is not one yet; the due time stands in as its sending time.
          const m = ApiMessage.fromJson({
            id: 0,
            chat_id: job.chatId,
            sender_id: userId,
            content: '',
            is_e2ee: true,
            e2ee_content: sealed,
            reply_to_id: job.payload.reply_to_id ?? null,
            sent_at: writeIsoUtc(job.dueAt),
          });
          // A missing encryption service and a rejected decryption both end as null, so one
          // unreadable job is marked locked and the rest of the list still loads.
          const opened = e2ee ? await e2ee.decrypt(m).catch(() => null) : null;
          locked = !opened?.isDecrypted;
          preview = locked ? '' : opened!.content;
        }
        // Decrypting may have taken a while. The throw stops the remaining work, and the same
        // check in the catch then fails too, so this error is not published.
        if (!this.#current(key)) throw new ChatProductivityError('sessionChanged');
        jobs.push({ ...job, preview, previewLocked: locked });
      }
      // Checked again because a reply without jobs never enters the loop.
      if (this.#current(key)) this.state = { status: 'data', value: jobs };
    } catch (e) {
      if (this.#current(key)) this.state = { status: 'error', error: e };
    }
  }

  /**
   * Must build the key exactly as build does; any difference would discard every result.
   */
  #current(key: string): boolean {
    const a = this.ref.read(authProvider);
    return this.mounted && key === `${a.session?.userId ?? ''}\u0000${a.accessToken ?? ''}`;
  }
}

export const scheduledChatMessagesProvider = notifierFamily(
  (chatId: number | null) => new ScheduledChatMessagesNotifier(chatId),
  { name: 'scheduledChatMessages', autoDispose: true },
);

/** One group's topics. */
export class GroupTopicsNotifier extends Notifier<Loadable<GroupTopics>> {
  constructor(private readonly chatId: number) {
    super();
  }

  protected build(): Loadable<GroupTopics> {
    // The value is not used; watching it makes a change of user or token fetch the topics again.
    this.ref.watch(authProvider.select((a) => `${a.session?.userId ?? ''}\u0000${a.accessToken ?? ''}`));
    listenProductivityChanges(this.ref);
    void this.ref
      .read(chatProductivityRepositoryProvider)
      .call('list_group_topics', { chat_id: this.chatId })
      .then(
        (reply) => {
          if (this.mounted) this.state = { status: 'data', value: readGroupTopics(reply) };
        },
        (error: unknown) => {
          if (this.mounted) this.state = { status: 'error', error };
        },
      );
    // Returned before either handler can run, since promise callbacks wait until the current code
    // has finished.
    return { status: 'loading' };
  }
}

export const groupTopicsProvider = notifierFamily((chatId: number) => new GroupTopicsNotifier(chatId), {
  name: 'groupTopics',
  autoDispose: true,
});
