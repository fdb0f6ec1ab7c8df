/** What the user wants notified on this device, per account; everything on by default. */
export interface NotificationPreferences {
  readonly private: boolean;
  readonly groups: boolean;
  readonly channels: boolean;
  readonly calls: boolean;
  readonly activity: boolean;
  readonly preview: boolean;
  readonly sound: boolean;
}

export type NotificationPreferenceKey = keyof NotificationPreferences;

export const NOTIFICATION_PREFERENCE_KEYS: readonly NotificationPreferenceKey[] = [
  'private',
  'groups',
  'channels',
  'calls',
  'activity',
  'preview',
  'sound',
];

export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = Object.freeze({
  private: true,
  groups: true,
  channels: true,
  calls: true,
  activity: true,
  preview: true,
  sound: true,
});

/** The preference store's key of an account's preferences. */
export const notificationPreferencesKey = (accountId: number) => `notification_preferences_${accountId}`;

const on = (v: unknown) => v !== false;

/** Lenient: anything but the boolean false reads as on; "messages" stands in for the three chat kinds. */
export function notificationPreferencesFromJson(json: Readonly<Record<string, unknown>>): NotificationPreferences {
  const messages = on(json['messages']);
  const hasKinds = 'private' in json || 'groups' in json || 'channels' in json;
  return {
    private: hasKinds ? on(json['private']) : messages,
    groups: hasKinds ? on(json['groups']) : messages,
    channels: hasKinds ? on(json['channels']) : messages,
    calls: on(json['calls']),
    activity: on(json['activity']),
    preview: on(json['preview']),
    sound: on(json['sound']),
  };
}

/** The stored form: eight booleans in a fixed order, "messages" derived. */
export function notificationPreferencesToJson(p: NotificationPreferences): Record<string, boolean> {
  return {
    private: p.private,
    groups: p.groups,
    channels: p.channels,
    messages: p.private || p.groups || p.channels,
    calls: p.calls,
    activity: p.activity,
    preview: p.preview,
    sound: p.sound,
  };
}

/** Whether message notifications are on for a chat kind ("private", "direct", "group", "channel"). */
export function messagesEnabledFor(p: NotificationPreferences, chatKind: string | undefined): boolean {
  switch (chatKind) {
    case 'private':
    case 'direct':
      return p.private;
    case 'group':
      return p.groups;
    case 'channel':
      return p.channels;
    default:
      return p.private || p.groups || p.channels;
  }
}

/** Reads a stored text; a text that is not a JSON object is refused. */
export function parseStoredPreferences(text: string | undefined): NotificationPreferences {
  if (text === undefined) return DEFAULT_NOTIFICATION_PREFERENCES;
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('notification preferences are not an object');
  }
  return notificationPreferencesFromJson(json as Record<string, unknown>);
}
