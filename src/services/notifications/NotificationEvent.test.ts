/*
 * Checks how loosely shaped notification records become events, and what is then derived from
 * those events: expiry, the route to open, numeric system ids and the merged in-app list. Cases
 * usually pass a plain record through the JSON reader with a fixed current time and compare one
 * derived value. The last group takes events through the app's list form and back.
 */
import { describe, expect, it } from 'vitest';
import { appNotificationEvent, appNotificationFromEvent } from './AppNotification.ts';
import {
  callNotificationId,
  chatNotificationId,
  expiredAt,
  mergeNotification,
  notificationEventFromJson as fromJson,
  notificationEventToJson,
  notificationSystemId,
  parseMicros,
  targetOf,
} from './NotificationEvent.ts';

/**
 * Event times count microseconds while Date.parse gives milliseconds, hence the factor 1000.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z') * 1000;

describe('notificationEventFromJson', () => {
  // An event_id wins, then chat and message together, then id, then type and time. The chat must
  // read as an integer: '42' does, 'x' does not.
  it.each([
    [{ type: 'new_message', chat_id: '42', message_id: 7 }, 'message:42:7'],
    [{ type: 'new_message', chat_id: 'x', message_id: 7, id: 'abc' }, 'abc'],
    [{ type: 'new_message', chat_id: 'x', message_id: 7 }, `new_message:${NOW}`],
    [{ event_id: 'e1', chat_id: 1, message_id: 2 }, 'e1'],
    [{}, `message:${NOW}`],
  ])('%j has the id %s', (record, id) => {
    expect(fromJson(record, NOW).eventId).toBe(id);
  });

  it('lifts the payload over the top level and keeps it in the data', () => {
    const e = fromJson({ chat_id: 9, payload: { chat_id: 5 } }, NOW);
    expect(e.chatId).toBe(5);
    expect(e.data['payload']).toEqual({ chat_id: 5 });
  });

  it('reads defaults, read flags only as booleans, and the time to the microsecond', () => {
    expect(fromJson({ is_read: 'true' }, NOW).isRead).toBe(false);
    expect(fromJson({ read: true }, NOW).isRead).toBe(true);
    // Only whole seconds go through Date.parse; the fraction is cut to six digits and added
    // separately, so .000001 survives as 1 microsecond.
    const e = fromJson({ created_at: '2026-12-27T10:00:00.000001Z' }, NOW);
    expect([e.title, e.body, e.type, e.createdAt]).toEqual(['QeloMess', '', 'message', NOW + 1]);
    expect(fromJson({ timestamp: '2026-12-27T11:00:00+01:00' }, 0).createdAt).toBe(NOW);
    expect(notificationEventToJson(e)['created_at']).toBe('2026-12-27T10:00:00.000001Z');
  });
});

describe('expiredAt', () => {
  // toISOString stops at milliseconds, so the rows at the 90 s limit pass their creation time as
  // the reader's fallback clock instead.
  const call = (agoMicros: number, extra = {}) =>
    fromJson({ type: 'incoming_call', created_at: new Date((NOW - agoMicros) / 1000).toISOString(), ...extra }, NOW);
  // Without expires_at a call lasts 90,000,000 microseconds inclusive. A given expires_at
  // overrules age, and the event counts as expired at the very moment it names.
  it.each([
    ['a call created 90 s ago', () => fromJson({ type: 'incoming_call' }, NOW - 90_000_000), false],
    ['a call created 90.000001 s ago', () => fromJson({ type: 'incoming_call' }, NOW - 90_000_001), true],
    ['an old call valid a minute more', () => call(600_000_000, { expires_at: '2026-12-27T10:01:00Z' }), false],
    ['a record whose expiry is now', () => call(0, { type: 'message', expires_at: '2026-12-27T10:00:00Z' }), true],
    ['an old message', () => fromJson({ type: 'message' }, NOW - 10 ** 12), false],
  ])('%s: %s', (_name, make, expired) => {
    expect(expiredAt(make(), NOW)).toBe(expired);
  });
});

describe('targetOf', () => {
  // Only a positive chat id wins; 0 and -3 fall through to the route, then to the username. The
  // route pattern is anchored at both ends, so extra path segments or a second leading slash fail.
  it.each([
    [{ chat_id: 0, route: '/chat/12' }, '/chat/12'],
    [{ chat_id: -3, route: '/settings', username: 'a.b-c_1' }, '/profile/a.b-c_1'],
    [{ route: '/vuzivade/post/4/comments' }, '/vuzivade/post/4/comments'],
    [{ route: '/vuzivade' }, '/vuzivade'],
    [{ chat_id: 8 }, '/chat/8'],
    [{ route: '/chat/12/../x', username: 'a b' }, undefined],
    [{ route: '//evil.example/profile/x' }, undefined],
  ])('%j → %s', (record, target) => {
    expect(targetOf(fromJson(record, NOW))).toBe(target);
  });
});

describe('notification ids', () => {
  // The low 31 bits of an XOR or a product depend only on the low 31 bits of its inputs, so
  // clearing the top bit at each step equals clearing it once at the end.
  it('hashes UTF-16 units with FNV-1a, top bit cleared, the empty text too', () => {
    // 32-bit FNV-1a of "a" is 0xe40c292c; of "€" over its one UTF-16 unit 0x20ac, computed by hand.
    expect(notificationSystemId('a')).toBe(0xe40c292c & 0x7fffffff);
    expect(notificationSystemId('')).toBe(2166136261 & 0x7fffffff);
    for (const t of ['', 'x', 'call:room', '€😀', 'message:42:7']) {
      const id = notificationSystemId(t);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(2 ** 31 - 1);
    }
    expect(callNotificationId('r1')).toBe(notificationSystemId('call:r1'));
  });

  // The low 30 bits are kept and bit 30 is set: 5 and 5 + 2^30 both give 1073741829.
  it('gives a chat and its id plus 2^30 the same notification', () => {
    expect(chatNotificationId(5)).toBe(5 | 0x40000000);
    expect(chatNotificationId(5 + 0x40000000)).toBe(chatNotificationId(5));
  });
});

describe('mergeNotification', () => {
  const at = (id: string, secs: number, read = false) =>
    fromJson({ event_id: id, created_at: new Date(secs * 1000).toISOString(), read }, NOW);

  it('keeps one event per id, read stays read, newest first', () => {
    const list = [at('a', 10, true), at('b', 5)];
    const merged = mergeNotification(list, at('a', 20));
    expect(merged.map((e) => [e.eventId, e.isRead])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  // The list runs from second 1000 down to 901; the newcomer at second 1 sorts to place 101 and is
  // cut off.
  it('leaves a full list unchanged by an event older than all', () => {
    const list = Array.from({ length: 100 }, (_, i) => at(`e${i}`, 1000 - i));
    expect(mergeNotification(list, at('old', 1)).map((e) => e.eventId)).toEqual(list.map((e) => e.eventId));
  });
});

describe('AppNotification', () => {
  it.each([
    ['new_message', 'message', 'message'],
    ['post_like', 'postLike', 'post_like'],
    ['reminder', 'other', 'other'],
    ['incoming_call', 'other', 'other'],
  ])('%s goes in as %s and comes back as %s', (type, listType, back) => {
    const n = appNotificationFromEvent(fromJson({ type, event_id: 'x', created_at: '2026-12-27T10:00:00.5Z' }, NOW));
    expect(n.type).toBe(listType);
    const e = appNotificationEvent(n);
    expect([e.type, e.eventId, e.createdAt]).toEqual([back, 'x', NOW + 500_000]);
  });

  it('parses zones and rejects junk times', () => {
    expect(parseMicros('2026-12-27T13:00:00+03:00')).toBe(NOW);
    expect(parseMicros('yesterday')).toBeUndefined();
  });
});
