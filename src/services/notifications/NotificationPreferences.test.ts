/*
 * Checks how notification preferences are read from loose JSON, written back in their stored form,
 * and consulted for a kind of chat. Expected values start from the all-on defaults, with just the
 * differing switches listed in each row.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  messagesEnabledFor,
  notificationPreferencesFromJson as fromJson,
  notificationPreferencesToJson as toJson,
  parseStoredPreferences,
} from './NotificationPreferences.ts';

describe('NotificationPreferences', () => {
  // Once any of the three chat kinds is present, "messages" is ignored, so groups and channels
  // stay on in the third row. Only the boolean false switches off; null, 0 and 'false' read as on.
  it.each<[string, Record<string, unknown>, Partial<Record<string, boolean>>]>([
    ['nothing', {}, {}],
    ['only messages false', { messages: false }, { private: false, groups: false, channels: false }],
    ['private false alone', { private: false, messages: false }, { private: false }],
    ['null, numbers and texts', { calls: null, sound: 0, preview: 'false', groups: false }, { groups: false }],
  ])('reads %s', (_name, json, offs) => {
    expect(fromJson(json)).toEqual({ ...DEFAULT_NOTIFICATION_PREFERENCES, ...offs });
  });

  it('stores eight members in order with messages derived', () => {
    // toEqual on objects ignores key order, so the keys are compared as an array.
    const stored = toJson({ ...DEFAULT_NOTIFICATION_PREFERENCES, groups: false });
    expect(Object.keys(stored)).toEqual([
      'private',
      'groups',
      'channels',
      'messages',
      'calls',
      'activity',
      'preview',
      'sound',
    ]);
    expect(stored['messages']).toBe(true);
    expect(
      toJson({ ...DEFAULT_NOTIFICATION_PREFERENCES, private: false, groups: false, channels: false })['messages'],
    ).toBe(false);
  });

  // A missing or unknown kind is enabled while at least one of the three kinds is on.
  it.each([
    ['direct', { private: false }, false],
    ['private', { private: false }, false],
    ['group', { groups: false }, false],
    ['channel', { groups: false }, true],
    [undefined, { private: false, groups: false }, true],
    ['bot', { private: false, groups: false, channels: false }, false],
  ])('messages for %s with %j: %s', (kind, offs, enabled) => {
    expect(messagesEnabledFor({ ...DEFAULT_NOTIFICATION_PREFERENCES, ...offs }, kind)).toBe(enabled);
  });

  it('refuses a stored text that is no object and reads nothing stored as defaults', () => {
    expect(() => parseStoredPreferences('[1]')).toThrow(TypeError);
    expect(() => parseStoredPreferences('{')).toThrow();
    // toBe demands the shared default object itself, not an equal copy; it is frozen, so callers
    // cannot alter it.
    expect(parseStoredPreferences(undefined)).toBe(DEFAULT_NOTIFICATION_PREFERENCES);
  });
});
