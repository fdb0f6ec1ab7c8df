import { provider } from '../../core/di/index.ts';
import type { Container, ProviderBase } from '../../core/di/index.ts';
import { writeIsoUtc } from '../../core/utils/isoDateTime.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { customEmojiLength } from '../../models/api/ApiCustomEmoji.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { chatProductivityRepositoryProvider, scheduledReloadProvider } from './ChatProductivityRepository.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import { groupTopicsProvider, scheduledChatMessagesProvider } from './chatOrganisation.ts';
import type { ChatTopic, Loadable } from './chatOrganisation.ts';
import { InboxSessionExpired } from './inboxOperations.ts';

/** The signed-in pair an organisation screen started with; its operations finish only for it. */
export interface AccountPair {
  readonly userId: number;
  readonly accessToken: string;
}

/** A due time that is not at least a few seconds ahead (the service would run it at once or never). */
export class ScheduleTimeNotAhead extends Error {
  constructor() {
    super('schedule_time_not_ahead');
    this.name = 'ScheduleTimeNotAhead';
  }
}

/** A topic must have a name: the service would otherwise keep a nameless row no one can tell apart. */
export class TopicTitleInvalid extends Error {
  constructor() {
    super('topic_title_invalid');
    this.name = 'TopicTitleInvalid';
  }
}

export const SCHEDULE_LEAD_MS = 5_000;
export const TOPIC_TITLE_MAX = 80;

export interface ComposerSubmit {
  readonly chatId: number;
  readonly text: string;
  readonly dueAt: Date;
  readonly requestKey: string;
  readonly replyToId?: number | null;
  /** The message a reminder is about; absent for a scheduled message. */
  readonly reminder?: { readonly chatId: number; readonly messageId: number } | null;
}

export interface TopicSave {
  /** Id of the topic a create makes; kept across retries so a retry makes the same topic. */
  readonly createId: string;
  /** The renamed topic's id, or null for a new topic. */
  readonly topicId: number | null;
  readonly title: string;
}

export interface ChatOrganisationOperations {
  account(): AccountPair | null;
  schedule(owner: AccountPair, r: ComposerSubmit): Promise<void>;
  cancelScheduled(jobId: string): Promise<void>;
  reschedule(owner: AccountPair, jobId: string, dueAt: Date): Promise<void>;
  /** Loads a chat's job list again and completes once it has an answer. */
  reloadScheduled(chatId: number): Promise<void>;
  saveTopic(owner: AccountPair, groupId: number, s: TopicSave): Promise<void>;
  setTopicClosed(owner: AccountPair, groupId: number, topic: ChatTopic, closed: boolean): Promise<void>;
  /** Fetches the topic's chat into the chat list, so its conversation opens with its row. */
  fetchTopic(owner: AccountPair, topicId: number): Promise<void>;
}

function sessionPair(container: Container): AccountPair | null {
  const s = container.read(authProvider).session;
  return s && s.accessToken ? { userId: s.userId, accessToken: s.accessToken } : null;
}

function settled<T>(container: Container, p: ProviderBase<Loadable<T>>): Promise<void> {
  return new Promise((resolve) => {
    const sub = container.listen(
      p,
      (_, next) => {
        if (next.status !== 'loading') {
          queueMicrotask(() => sub.close());
          resolve();
        }
      },
      { fireImmediately: false },
    );
    if (sub.read().status !== 'loading') {
      sub.close();
      resolve();
    }
  });
}

export const chatOrganisationOperationsProvider = provider<ChatOrganisationOperations>(
  (ref) => {
    const c = ref.container;
    const check = (owner: AccountPair) => {
      const now = sessionPair(c);
      if (now?.userId !== owner.userId || now.accessToken !== owner.accessToken) throw new InboxSessionExpired();
    };
    const repo = () => c.read(chatProductivityRepositoryProvider);
    const topicsChanged = (groupId: number) => {
      c.invalidate(groupTopicsProvider(groupId));
      c.invalidate(chatsProvider);
    };
    return {
      account: () => sessionPair(c),

      async schedule(owner, r) {
        check(owner);
        const target = r.reminder ? (await repo().saved()).id : r.chatId;
        check(owner);
        await repo().schedule({
          chatId: target,
          text: r.text,
          dueAt: r.dueAt.getTime() * 1000,
          requestKey: r.requestKey,
          replyToId: r.reminder ? null : (r.replyToId ?? null),
          sourceChatId: r.reminder?.chatId ?? null,
          sourceMessageId: r.reminder?.messageId ?? null,
        });
      },

      async cancelScheduled(jobId) {
        await repo().call('cancel_scheduled_message', { id: jobId });
        c.read(scheduledReloadProvider.notifier).raise();
      },

      async reschedule(owner, jobId, dueAt) {
        check(owner);
        // Moving a job into the past would have the service fire it at once or drop it.
        if (dueAt.getTime() <= Date.now() + SCHEDULE_LEAD_MS) throw new ScheduleTimeNotAhead();
        await repo().call('update_scheduled_message', { id: jobId, due_at: writeIsoUtc(dueAt.getTime() * 1000) });
        c.read(scheduledReloadProvider.notifier).raise();
      },

      reloadScheduled(chatId) {
        const p = scheduledChatMessagesProvider(chatId);
        c.invalidate(p);
        return settled(c, p);
      },

      async saveTopic(owner, groupId, s) {
        check(owner);
        const title = s.title.trim();
        if (title === '' || customEmojiLength(title) > TOPIC_TITLE_MAX) throw new TopicTitleInvalid();
        await repo().call(
          s.topicId === null ? 'create_group_topic' : 'update_group_topic',
          s.topicId === null
            ? { chat_id: groupId, id: s.createId, title }
            : { chat_id: groupId, title, topic_id: s.topicId },
        );
        topicsChanged(groupId);
      },

      async setTopicClosed(owner, groupId, topic, closed) {
        check(owner);
        await repo().call('update_group_topic', { chat_id: groupId, topic_id: topic.id, closed });
        topicsChanged(groupId);
      },

      async fetchTopic(owner, topicId) {
        const reply = await repo().call('get_chat', { chat_id: topicId });
        check(owner);
        c.read(chatsProvider.notifier).upsertChat(ApiChatSummary.fromJson(reply));
      },
    };
  },
  { name: 'chatOrganisationOperations' },
);
