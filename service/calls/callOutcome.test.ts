/*
 * Pins how a call's end is written into its chat message, by weighing the ending member's account
 * against the time the gateway held both sides. No socket is opened: a call is started,
 * `connectedAt` is stamped directly in the call store, the fake clock is moved on, and Ann's
 * `end_call` carries her `duration` and `was_missed`. The result is read from the message history,
 * and once through a second store over the same database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageHistoryStore, messageHistoryStoreOf } from '../message-history/MessageHistoryStore.ts';
import { wholeService } from '../testing/wholeService.ts';
import { callStoreOf } from './CallStore.ts';

import type { Reply } from '../testing/wholeService.ts';
const NOW = Date.parse('2030-01-01T10:00:00Z');

/** The whole stand-in with Ann and Bob in a direct chat, and Ann calling Bob. */
function ringing(isVideo = false) {
  // `Date.now()` stands still until a test advances it, so 75 s on the gateway are exactly 75,
  // with no real waiting.
  vi.useFakeTimers({ now: NOW });
  const { state, call, users } = wholeService();
  const ann = users.issueSession('ann');
  const bob = users.issueSession('bob');
  vi.spyOn(state, 'pushToUser').mockImplementation(() => {});
  const chatId = call(ann.token, 'open_direct', { user_id: bob.user.id }).chat_id as number;
  const started = call(ann.token, 'start_call', { chat_id: chatId, is_video: isVideo });
  const roomId = started.room_id as string;
  // `start_call` returns the call message's id as `call_id`, so it also serves to find that
  // message in the history.
  const messageId = started.call_id as number;
  const ids = { chat_id: chatId, room_id: roomId, message_id: messageId };
  return {
    state,
    call,
    ann,
    bob,
    ids,
    /** Both members reach the gateway now; the call is connected there from this moment. */
    bothOnGateway: () => (callStoreOf(state).calls.get(roomId)!.connectedAt = Date.now()),
    /** The call message as the chat list and the history send it. */
    message: () => messageHistoryStoreOf(state).json(messageHistoryStoreOf(state).find(chatId, messageId)!),
  };
}

afterEach(() => vi.useRealTimers());

describe('how an ended call went, as its message tells it', () => {
  /** [case, seconds both were on the gateway (none: never), what the ender sends, status, media_duration] */
  const CASES: readonly [string, number | undefined, Reply, string, number | undefined][] = [
    ['an answered call takes the length its member counted', 75, { duration: 72, was_missed: false }, 'ended', 72],
    ['a member that sends no length leaves the gateway’s', 75, {}, 'ended', 75],
    ['a length given as decimal text counts', 75, { duration: '61', was_missed: false }, 'ended', 61],
    ['a length past what the gateway held is held to it', 10, { duration: 99_999, was_missed: false }, 'ended', 10],
    ['a negative length counts as none', 10, { duration: -5, was_missed: false }, 'ended', undefined],
    ['a length of the wrong kind leaves the gateway’s', 10, { duration: [1], was_missed: false }, 'ended', 10],
    [
      'no media ever flowed: missed, though both reached the gateway',
      30,
      { duration: 0, was_missed: true },
      'missed',
      undefined,
    ],
    [
      'nobody else reached the gateway: missed, whatever the member says',
      undefined,
      { duration: 40, was_missed: false },
      'missed',
      undefined,
    ],
  ];

  it.each(CASES)('%s', (_, onGateway, told, status, duration) => {
    const s = ringing();
    // Without this step `connectedAt` stays undefined, and `outcomeOf` answers missed before it
    // looks at the 40 s the member claims.
    if (onGateway !== undefined) {
      s.bothOnGateway();
      vi.advanceTimersByTime(onGateway * 1000);
    }
    // With 10 s seen, 99,999 becomes min(10, 99999) = 10 and -5 becomes min(10, 0) = 0, while
    // `[1]` is no integer and leaves the 10.
    s.call(s.ann.token, 'end_call', { ...s.ids, ...told });
    const m = s.message();
    expect(m.system_event).toEqual({ status, is_video: false });
    // A stored length of 0 is expected as no `media_duration` at all, not as 0.
    expect(m.media_duration).toBe(duration);
  });

  it('the length its member counted is stored: a restarted stand-in reads it back', () => {
    const s = ringing(true);
    s.bothOnGateway();
    vi.advanceTimersByTime(65_000);
    s.call(s.ann.token, 'end_call', { ...s.ids, duration: 64, was_missed: false });
    // The second store shares only the database with the first, so it finds 64 only if
    // `setCallFacts` saved the facts.
    const reread = new MessageHistoryStore(s.state.db);
    const m = reread.json(reread.find(s.ids.chat_id, s.ids.message_id)!);
    expect(m).toMatchObject({ system_event: { status: 'ended', is_video: true }, media_duration: 64 });
  });
});
