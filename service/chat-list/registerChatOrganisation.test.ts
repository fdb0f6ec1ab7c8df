/*
 * Exercises the chat organisation actions end to end through the action registry, with no server
 * or socket. A helper builds a fresh state per test with a group that ann creates and bob joins,
 * and replaces pushes with a spy so that announcements can be asserted. The topic test follows one
 * topic through create, list, rename and close. The job tests freeze the clock before the service
 * is built, then step it past due times and read the result from message history, the spy and the
 * job list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { ServiceState } from '../state.ts';
import { chatListStoreOf } from './ChatListStore.ts';
import { registerChatList } from './registerChatList.ts';
import { registerChatOrganisation } from './registerChatOrganisation.ts';

type Reply = Record<string, unknown>;

function service() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  const reg = { actions, routes: new HttpRoutes(), state };
  registerChatList(reg);
  registerChatOrganisation(reg);
  // Handlers are called directly and their result is cast without awaiting, so this helper fits
  // only actions that answer synchronously. The connection is passed as undefined, so an action
  // that reads it can't be tested this way.
  const call = (token: string, action: string, payload: Record<string, unknown>) =>
    actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] }) as Reply;
  const users = authStoreOf(state);
  const ann = users.issueSession('ann');
  const bob = users.issueSession('bob');
  // The empty implementation records each push and delivers nothing; the job test reads who was
  // notified from these calls.
  const pushes = vi.spyOn(state, 'pushToUser').mockImplementation(() => {});
  const group = chatListStoreOf(state).createGroup('group', ann.user.id, 'Team', [bob.user.id]);
  return { state, call, ann, bob, group, pushes, messages: messageHistoryStoreOf(state) };
}

// Restores the real clock even when a test fails midway, so a frozen time can't leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('group topics in the stand-in', () => {
  it('makes each topic a chat of the group, once per create id, managed only by its managers', () => {
    const s = service();
    const made = s.call(s.ann.token, 'create_group_topic', { chat_id: s.group.id, id: 'u-1', title: ' Plans ' });
    // Repeats the create id, as a client retrying a request would, and must get the first topic
    // back rather than a second one.
    const again = s.call(s.ann.token, 'create_group_topic', { chat_id: s.group.id, id: 'u-1', title: 'Plans' });
    expect(again.topic_id).toBe(made.topic_id);
    const topicId = made.topic_id as number;
    // The title was sent as ' Plans ' and comes back trimmed. Bob can list topics as a plain
    // member, but can_manage is false for him.
    expect(s.call(s.bob.token, 'list_group_topics', { chat_id: s.group.id })).toEqual({
      chat_id: s.group.id,
      can_manage: false,
      topics: [{ id: topicId, title: 'Plans', closed: false, unread_count: 0 }],
    });
    // The topic opens like any chat, folded under its group by the client.
    expect(s.call(s.bob.token, 'get_chat', { chat_id: topicId })).toMatchObject({
      id: topicId,
      topic_parent_id: s.group.id,
      topic_closed: false,
    });
    expect(s.call(s.bob.token, 'get_chat', { chat_id: s.group.id })).toMatchObject({ topics_enabled: true });
    expect(() =>
      s.call(s.bob.token, 'update_group_topic', { chat_id: s.group.id, topic_id: topicId, closed: true }),
    ).toThrow('Access denied');
    // A title of blanks trims to nothing and is refused, which differs from leaving the title out:
    // the next call omits it and the name stays 'Plans'.
    expect(() =>
      s.call(s.ann.token, 'update_group_topic', { chat_id: s.group.id, topic_id: topicId, title: '  ' }),
    ).toThrow('title');
    s.call(s.ann.token, 'update_group_topic', { chat_id: s.group.id, topic_id: topicId, closed: true });
    expect(s.call(s.ann.token, 'get_chat', { chat_id: topicId })).toMatchObject({ topic_closed: true, name: 'Plans' });
  });
});

describe('scheduled jobs in the stand-in', () => {
  it('posts a due message as its owner and announces a due reminder, then lists neither', () => {
    // The fake clock has to be in place before the service arms any timer, or advancing it would
    // not fire the jobs.
    vi.useFakeTimers({ now: Date.parse('2030-01-01T10:00:00Z') });
    const s = service();
    const saved = s.call(s.ann.token, 'open_saved_messages', {});
    s.call(s.ann.token, 'schedule_chat_message', {
      id: 'job-m',
      due_at: '2030-01-01T10:00:30Z',
      payload: { chat_id: s.group.id, content: 'standup' },
      kind: 'message',
    });
    s.call(s.ann.token, 'schedule_chat_message', {
      id: 'job-r',
      due_at: '2030-01-01T10:01:00Z',
      payload: { chat_id: saved.id, content: 'look again' },
      kind: 'reminder',
      source_chat_id: s.group.id,
      source_message_id: 77,
    });
    // This stops at 10:00:29, one second short of the first job, to prove nothing is posted early.
    vi.advanceTimersByTime(29_000);
    expect(s.messages.page(s.group.id, { page: 1, size: 5 }).messages).toHaveLength(0);
    // At exactly 10:00:30 the job counts as due, since only a due time later than now is skipped.
    vi.advanceTimersByTime(1_000);
    const [posted] = s.messages.page(s.group.id, { page: 1, size: 5 }).messages;
    expect(posted).toMatchObject({ senderId: s.ann.user.id, content: 'standup' });
    expect(s.pushes).toHaveBeenCalledWith(
      s.bob.user.id,
      'new_message',
      expect.objectContaining({ content: 'standup' }),
      expect.anything(),
    );
    // Reaching 10:01:00 also proves that the timer was armed again for the second job after the
    // first one ran.
    vi.advanceTimersByTime(30_000);
    // The announcement names the source chat and message 77, not the Saved Messages chat in which
    // the reminder is posted.
    expect(s.pushes).toHaveBeenCalledWith(
      s.ann.user.id,
      'chat_reminder_due',
      { id: 'job-r', chat_id: s.group.id, message_id: 77 },
      expect.anything(),
    );
    expect(s.call(s.ann.token, 'list_scheduled_messages', {})).toEqual({ jobs: [] });
  });

  it('follows a change of time and never runs a cancelled job', () => {
    vi.useFakeTimers({ now: Date.parse('2030-01-01T10:00:00Z') });
    const s = service();
    const job = (id: string) => ({
      id,
      due_at: '2030-01-01T10:00:10Z',
      payload: { chat_id: s.group.id, content: id },
    });
    s.call(s.ann.token, 'schedule_chat_message', job('later'));
    s.call(s.ann.token, 'schedule_chat_message', job('dropped'));
    s.call(s.ann.token, 'update_scheduled_message', { id: 'later', due_at: '2030-01-01T10:05:00Z' });
    s.call(s.ann.token, 'cancel_scheduled_message', { id: 'dropped' });
    // At 10:01:00 both original due times of 10:00:10 have passed, yet one job was moved and the
    // other cancelled.
    vi.advanceTimersByTime(60_000);
    expect(s.messages.page(s.group.id, { page: 1, size: 5 }).messages).toHaveLength(0);
    // 60 s plus 240 s is 10:05:00, the new due time of 'later'.
    vi.advanceTimersByTime(240_000);
    expect(s.messages.page(s.group.id, { page: 1, size: 5 }).messages.map((m) => m.content)).toEqual(['later']);
  });

  it('a muted member can neither schedule nor have an earlier job posted; a new time after the mute posts it', () => {
    vi.useFakeTimers({ now: Date.parse('2030-01-01T10:00:00Z') });
    const s = service();
    const job = (id: string, due: string) => ({ id, due_at: due, payload: { chat_id: s.group.id, content: id } });
    s.call(s.bob.token, 'schedule_chat_message', job('early', '2030-01-01T10:00:10Z'));
    // The mute lasts until 10:01:00, so it covers the due time of the job bob has already
    // scheduled.
    s.call(s.ann.token, 'mute_member', {
      chat_id: s.group.id,
      user_id: s.bob.user.id,
      mute: true,
      duration_seconds: 60,
    });
    expect(() => s.call(s.bob.token, 'schedule_chat_message', job('late', '2030-01-01T10:00:20Z'))).toThrow(
      'You are muted in this chat',
    );
    vi.advanceTimersByTime(10_000);
    expect(s.messages.page(s.group.id, { page: 1, size: 5 }).messages).toHaveLength(0);
    expect(s.call(s.bob.token, 'list_scheduled_messages', {})).toMatchObject({
      jobs: [{ id: 'early', state: 'failed', error: 'You are muted in this chat' }],
    });
    // The clock is now at 10:01:10, ten seconds after the mute ended. The failed job stays failed
    // until it gets a new time.
    vi.advanceTimersByTime(60_000);
    s.call(s.bob.token, 'update_scheduled_message', { id: 'early', due_at: '2030-01-01T10:01:30Z' });
    vi.advanceTimersByTime(30_000);
    expect(s.messages.page(s.group.id, { page: 1, size: 5 }).messages.map((m) => m.content)).toEqual(['early']);
    expect(s.call(s.bob.token, 'list_scheduled_messages', {})).toEqual({ jobs: [] });
  });
});
