import { describe, expect, it } from 'vitest';
import { callOfRecord } from './callNotificationBindings.ts';

const ringing = { messageId: 7, roomId: 'abc', chatId: 3, isVideo: true, callerName: 'Ann' };

describe("a call notification's buttons", () => {
  it.each([
    ['the ringing call when the rooms agree', { room_id: 'abc', chat_id: 9 }, ringing, ringing],
    ['the ringing call when the record names no room', { chat_id: 9 }, ringing, ringing],
    [
      'the record\'s call, ids as texts and flags as "1"',
      { room_id: 'xyz', chat_id: '9', call_id: '41', is_video: '1', caller_nickname: 'Bo' },
      ringing,
      { messageId: 41, roomId: 'xyz', chatId: 9, isVideo: true, callerName: 'Bo' },
    ],
    ['nothing without a chat', { room_id: 'xyz' }, undefined, undefined],
    ['nothing without a room', { chat_id: 9 }, undefined, undefined],
  ])('%s', (_, record, current, expected) => expect(callOfRecord(record, current)).toEqual(expected));
});
