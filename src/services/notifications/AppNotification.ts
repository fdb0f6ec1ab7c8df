/*
 * Converts notification events to the form the in-app list publishes and back. The whole event
 * travels along in `data`, so the way back can start from it and lay the list's own fields over
 * it.
 */
import {
  microsToLocalIso,
  notificationEventFromJson,
  notificationEventToJson,
  type NotificationEvent,
  type NotificationRecord,
} from './NotificationEvent.ts';

export type AppNotificationType = 'message' | 'postLike' | 'postComment' | 'other';

/** An event as the in-app list publishes it. */
export interface AppNotification {
  readonly eventId: string;
  readonly type: AppNotificationType;
  readonly title: string;
  readonly body: string;
  /** Microseconds since the epoch. */
  readonly createdAt: number;
  readonly data: NotificationRecord;
  readonly isRead: boolean;
}

/**
 * Two event types share `message`, so a `new_message` comes back as `message`. Types not listed
 * here become `other`.
 */
const TYPE_OF: Record<string, AppNotificationType> = {
  message: 'message',
  new_message: 'message',
  post_like: 'postLike',
  post_comment: 'postComment',
};
const WIRE_TYPE: Record<AppNotificationType, string> = {
  message: 'message',
  postLike: 'post_like',
  postComment: 'post_comment',
  other: 'other',
};

export function appNotificationFromEvent(e: NotificationEvent): AppNotification {
  return {
    eventId: e.eventId,
    type: TYPE_OF[e.type] ?? 'other',
    title: e.title,
    body: e.body,
    createdAt: e.createdAt,
    data: notificationEventToJson(e),
    isRead: e.isRead,
  };
}

/** The event back from the list's form; its kind is one of the list's four. */
export function appNotificationEvent(n: AppNotification): NotificationEvent {
  // The spread must come first: the fields after it replace the stored ones, so a changed `isRead`
  // wins over the value in `data`.
  return notificationEventFromJson({
    ...n.data,
    event_id: n.eventId,
    title: n.title,
    body: n.body,
    created_at: microsToLocalIso(n.createdAt),
    is_read: n.isRead,
    type: WIRE_TYPE[n.type],
  });
}
