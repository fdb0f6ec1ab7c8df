/*
 * Pins down the rules of the call log's pure functions: how durations read, how stored JSON
 * becomes entries and markers, and which calls a marker hides. No container or storage is needed,
 * since every input is a literal. Where an entry has no time, a fixed clock is passed in so the
 * result can be compared.
 */
import { describe, expect, it } from 'vitest';
import {
  callLogEntryFromJson,
  callLogEntryToJson,
  capEntryIds,
  formattedDuration,
  markerFromJson,
  markerHides,
  messageIdFromEntryId,
} from './callLog.ts';

describe('the call log', () => {
  it.each([
    [0, ''],
    [45, '45 с'],
    [59, '59 с'],
    [60, '1:00'],
    [75, '1:15'],
    [3725, '62:05'],
  ])('%i seconds read %j', (s, t) => expect(formattedDuration(s, ' с')).toBe(t));

  it('reads entries leniently where the stored form allows and refuses the wrong kinds', () => {
    // The chat id 3.7 is cut to 3, the missing display name falls back to the username, and the
    // missing timestamp takes the clock's 42.
    const e = callLogEntryFromJson({ id: 'chat_3_msg_9', chat_id: 3.7, peer_username: 'bob' }, () => 42);
    expect(e).toMatchObject({ chatId: 3, peerDisplayName: 'bob', isVideo: false, timestamp: 42, durationSeconds: 0 });
    expect(callLogEntryFromJson({}).peerDisplayName).toBe('Unknown');
    expect(() => callLogEntryFromJson({ id: 5 })).toThrow();
    // The time 42 goes out as an ISO string and must parse back to the same millisecond.
    const back = callLogEntryFromJson(callLogEntryToJson(e));
    expect(back).toEqual(e);
  });

  it('hides by id first, then by the chat floor, then by the clearing time', () => {
    // Only the non-empty string id survives. The floor '4' is accepted as text, while the key x
    // and the floor 0 are dropped.
    const m = markerFromJson({
      cleared_at_ms: 1000,
      entry_ids: ['chat_1_msg_5', '', 7],
      chat_message_floors: { '2': 10, '3': '4', x: 1, '4': 0 },
    });
    expect(m.entryIds).toEqual(['chat_1_msg_5']);
    expect([...m.chatMessageFloors]).toEqual([
      [2, 10],
      [3, 4],
    ]);
    expect(markerHides(m, 1, 'chat_1_msg_5', 5, 99_999)).toBe(true);
    expect(markerHides(m, 2, 'chat_2_msg_10', 10, 99_999)).toBe(true);
    // A floor decides alone: an old call above it shows, a new one at it hides.
    expect(markerHides(m, 2, 'chat_2_msg_11', 11, 0)).toBe(false);
    // Chat 9 has no floor, so the clearing time decides, and it is inclusive: 1000 hides, 1001
    // shows.
    expect(markerHides(m, 9, 'chat_9_msg_1', 1, 1000)).toBe(true);
    expect(markerHides(m, 9, 'chat_9_msg_1', 1, 1001)).toBe(false);
  });

  it('keeps the newest 300 ids and reads the message id from the entry id', () => {
    const ids = Array.from({ length: 301 }, (_, i) => `chat_1_msg_${i}`);
    expect(capEntryIds(ids)[0]).toBe('chat_1_msg_1');
    expect(capEntryIds(ids)).toHaveLength(300);
    expect([
      messageIdFromEntryId('chat_1_msg_42'),
      messageIdFromEntryId('chat_1'),
      messageIdFromEntryId('x_msg_y'),
    ]).toEqual([42, undefined, undefined]);
  });
});
