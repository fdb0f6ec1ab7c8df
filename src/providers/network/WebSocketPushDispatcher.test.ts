/*
 * Drives the real dispatcher through its provider, with a hand-fed push source and a chat-list
 * port that only records its calls. Frames go in through `push`; typed events come out at one chat
 * listener and one list listener, while chat-level frames end up as recorded upserts, mutes or
 * refetches. Delivery is synchronous, so most results are checked right after the push, and only
 * the delayed refetch needs a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, provider } from '../../core/di/index.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ChatPushEventKind } from './ChatPushEvent.ts';
import type { ChatPushEvent } from './ChatPushEvent.ts';
import { chatListPushPortProvider } from '../chat-list/chatListPushPort.ts';
import { signedInWithTokenProvider } from './signedInWithTokenProvider.ts';
import { WebSocketPushDispatcher, webSocketDispatcherProvider } from './WebSocketPushDispatcher.ts';

/** A push source, a fake chat list and a fake mute hub around one dispatcher. */
function setup(signedIn = true) {
  const pushes = new Broadcast<Record<string, unknown>>();
  const upserts: ApiChatSummary[] = [];
  const mutes: [number, boolean][] = [];
  let refreshes = 0;
  const session = provider(() => signedIn);
  const container = new Container({
    overrides: [
      webSocketClientProvider.overrideWithValue({ pushStream: pushes } as unknown as WebSocketClient),
      signedInWithTokenProvider.overrideWith((ref) => ref.watch(session)),
      chatListPushPortProvider.overrideWithValue({
        upsertChat: (s) => void upserts.push(s),
        refresh: async () => {
          refreshes++;
        },
        // Records the call before its promise settles, so a mute can be checked without awaiting
        // anything.
        applyServerMute: async (id, m) => void mutes.push([id, m]),
      }),
    ],
  });
  containers.push(container);
  // Reading the provider builds the dispatcher and, when signed in, subscribes it to `pushes` at
  // once.
  const dispatcher = container.read(webSocketDispatcherProvider);
  const order: string[] = [];
  const chatEvents: ChatPushEvent[] = [];
  const listEvents: ChatPushEvent[] = [];
  // Only chat 5 has an open history here, so frames for other chats should show up in `listEvents`
  // alone.
  dispatcher.registerChat(5, (e) => {
    order.push('chat');
    chatEvents.push(e);
  });
  dispatcher.registerGlobal((e) => {
    order.push('list');
    listEvents.push(e);
  });
  const push = (action: string, payload: unknown) => pushes.add({ action, payload });
  return { container, dispatcher, push, order, chatEvents, listEvents, upserts, mutes, refreshes: () => refreshes };
}

const containers: Container[] = [];
afterEach(() => {
  // Disposal also clears a refetch timer that a test left waiting.
  for (const c of containers.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe('WebSocketPushDispatcher', () => {
  it('hands a new message to the open chat first, then the chat list; other chats only to the list', () => {
    const t = setup();
    t.push('new_message', { id: 9, chat_id: 5, content: 'hi' });
    t.push('new_message', { id: 10, chat_id: 6, content: 'other' });
    // The first frame gives "chat" then "list"; the second, for chat 6, gives only the last
    // "list".
    expect(t.order).toEqual(['chat', 'list', 'list']);
    expect(t.chatEvents[0]).toMatchObject({ kind: ChatPushEventKind.newMessage });
    expect(t.chatEvents[0]!.message.content).toBe('hi');
    expect(t.listEvents[1]!.message.chatId).toBe(6);
  });

  // An expected value of undefined means that no event may come out. The rows cover ids sent as
  // text, a message id of 0 that is refused, an emoji name turned into its symbol, "TRUE" read as
  // true in any letter case, and an ended call without a message, which sends nothing.
  it.each([
    ['message_deleted', { chat_id: '5', message_id: 0 }, undefined],
    ['message_deleted', { chat_id: '5', message_id: '3' }, { kind: ChatPushEventKind.deleted }],
    [
      'message_reaction',
      { chat_id: 5, message_id: 3, emoji: 'heart', action: 'removed' },
      { emoji: '❤️', added: false },
    ],
    ['message_reaction', { chat_id: 5, message_id: 3, emoji: '🔥', action: 'added' }, { emoji: '🔥', added: true }],
    ['message_reaction', { chat_id: 5, message_id: 3, emoji: '' }, undefined],
    ['user_status', { chat_id: 5, user_id: 7, is_online: 'TRUE' }, { isOnline: true, userId: 7 }],
    ['user_status', { chat_id: 5, user_id: 7, is_online: 0 }, { isOnline: false }],
    ['chat_read', { chat_id: 5, user_id: 7 }, { kind: ChatPushEventKind.read, userId: 7 }],
    ['call_ended', { chat_id: 5 }, undefined],
    ['unknown_action', { chat_id: 5 }, undefined],
  ])('%s %j', (action, payload, expected) => {
    const t = setup();
    t.push(action, payload);
    if (expected === undefined) expect(t.listEvents).toEqual([]);
    else expect(t.listEvents[0]).toMatchObject(expected);
  });

  it('marks a deletion placeholder deleted and a block event by the blocking user', () => {
    const t = setup();
    t.push('message_deleted', { chat_id: 5, message_id: 3 });
    // A block frame names no chat, so the blocking user is carried both as `userId` and as the
    // placeholder's sender.
    t.push('user_blocked', { by_user_id: 8, is_blocked: 1 });
    expect(t.listEvents[0]!.message).toMatchObject({ id: 3, chatId: 5, isDeleted: true });
    expect(t.listEvents[1]).toMatchObject({ kind: ChatPushEventKind.userBlocked, userId: 8, isBlocked: true });
    expect(t.listEvents[1]!.message.senderId).toBe(8);
  });

  it('drops a malformed message with a diagnostic instead of throwing', () => {
    const lines: string[] = [];
    WebSocketPushDispatcher.log = (l) => lines.push(l);
    const t = setup();
    // The unreadable id makes parsing throw inside the dispatcher, which catches it, so `push`
    // returns normally and one line is logged.
    t.push('new_message', { id: 'not a number', chat_id: 5 });
    expect(t.listEvents).toEqual([]);
    expect(lines[0]).toMatch(/^\[WebSocketPushDispatcher\] Parse error: /);
  });

  it('patches a chat in place from a full summary and refetches once for a burst of partial ones', () => {
    vi.useFakeTimers();
    const t = setup();
    // With both a type and a name the summary is complete and is applied at once, without starting
    // the refetch timer.
    t.push('chat_updated', { chat: { id: 5, chat_type: 'group', name: 'Team' } });
    expect(t.upserts.map((s) => s.name)).toEqual(['Team']);
    // This one lacks a name, the next has no summary at all and the third is a removal with only
    // an id. All three share the timer that the first one starts.
    t.push('chat_updated', { chat_id: 5, chat: { id: 5, chat_type: 'group' } });
    t.push('chat_updated', { chat_id: 6 });
    t.push('chat_removed', { id: 7 });
    vi.advanceTimersByTime(499);
    expect(t.refreshes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.refreshes()).toBe(1);
  });

  // `is_muted` wins when both fields are present, null falls through to `muted`, false is a real
  // value rather than a missing one, and text such as "yes" is no mute at all.
  it.each([
    [{ is_muted: true, muted: false }, [[5, true]]],
    [{ is_muted: null, muted: true }, [[5, true]]],
    [{ muted: false }, [[5, false]]],
    [{ is_muted: 'yes' }, []],
  ])('takes the mute from %j', (fields, mutes) => {
    const t = setup();
    t.push('chat_updated', { chat_id: 5, ...fields });
    expect(t.mutes).toEqual(mutes);
  });

  it('refetches after chat_deleted even with a full summary, applying the mute first', () => {
    vi.useFakeTimers();
    const t = setup();
    // The type and name would make a full summary, but a deleted chat must not be put back into
    // the list, so `upserts` stays empty and a refetch follows.
    t.push('chat_deleted', { chat_id: 5, is_muted: true, chat_type: 'group', name: 'Gone' });
    expect(t.mutes).toEqual([[5, true]]);
    expect(t.upserts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(t.refreshes()).toBe(1);
  });

  it('after sign-out parses nothing and forgets registered listeners', () => {
    const t = setup();
    // Disposing the container stands for signing out: it cancels the subscription and clears both
    // listeners registered in `setup`. The container is disposed again after the test, so disposal
    // has to bear being repeated.
    t.container.dispose();
    t.push('new_message', { id: 1, chat_id: 5 });
    expect(t.order).toEqual([]);
  });
});
