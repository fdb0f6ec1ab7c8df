/*
 * Keeps the worker's notification state in a store shared with the page, under three separate
 * keys. The page writes one settings record; the worker reads it back and turns it into display
 * settings, with a default where a member is missing or of the wrong type. The call ledger keeps
 * ended calls and the ringing room in the same store, its writes queued and its reads direct.
 */
import type { NotificationWorkerStore } from '../../platform/NotificationWorkerStore.ts';
import { integerOf } from './NotificationEvent.ts';
import { withEndedCall, type NotificationCallLedger, type NotificationDisplaySettings } from './notificationDisplay.ts';
import { notificationPreferencesFromJson } from './NotificationPreferences.ts';

const SETTINGS_KEY = 'notifications.worker_settings';
const ENDED_CALLS_KEY = 'notifications.ended_calls';
const RINGING_ROOM_KEY = 'notifications.ringing_room';

/**
 * What the page hands the worker: {"account_id", "enabled", "preferences" (with
 * "muted_chat_ids"), "locale"}.
 */
export type NotificationWorkerSettings = Readonly<Record<string, unknown>>;

export function writeWorkerSettings(
  store: NotificationWorkerStore,
  settings: NotificationWorkerSettings,
): Promise<void> {
  return store.set(SETTINGS_KEY, settings);
}

/** The display settings as the worker reads them; nothing synced yet shows nothing. */
export async function readWorkerSettings(store: NotificationWorkerStore): Promise<NotificationDisplaySettings> {
  const raw = await store.get(SETTINGS_KEY);
  // A missing or non-object record becomes {}, so enabled reads false and the muted set is empty.
  const s = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const prefs =
    typeof s['preferences'] === 'object' && s['preferences'] !== null
      ? (s['preferences'] as Record<string, unknown>)
      : {};
  // Entries that integerOf turns into undefined are dropped, so one bad id does not cost the
  // others.
  const muted = new Set(
    (Array.isArray(prefs['muted_chat_ids']) ? prefs['muted_chat_ids'] : [])
      .map(integerOf)
      .filter((n) => n !== undefined),
  );
  return {
    accountId: integerOf(s['account_id']),
    enabled: s['enabled'] === true,
    preferences: notificationPreferencesFromJson(prefs),
    isChatMuted: (chatId) => muted.has(chatId),
    locale: typeof s['locale'] === 'string' && s['locale'].startsWith('ru') ? 'ru' : 'en',
  };
}

/** The ended calls and the ringing room, in the store both sides reach. */
export function storeCallLedger(store: NotificationWorkerStore): NotificationCallLedger {
  // One change at a time, so two quick endings never drop one another.
  let chain: Promise<unknown> = Promise.resolve();
  // Work starts once the previous work settles, whether it succeeded or failed. The caller gets
  // its own rejection through next, while chain swallows it so the queue goes on.
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work, work);
    chain = next.catch(() => {});
    return next;
  };
  const ended = async () => {
    const v = await store.get(ENDED_CALLS_KEY);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  };
  return {
    endedCalls: ended,
    // The list is read inside the queued work: read earlier, it could miss an ending still being
    // written, and set would then overwrite that one.
    addEndedCall: (roomId) => serial(async () => store.set(ENDED_CALLS_KEY, withEndedCall(await ended(), roomId))),
    ringingRoom: async () => {
      const v = await store.get(RINGING_ROOM_KEY);
      return typeof v === 'string' ? v : undefined;
    },
    setRingingRoom: (roomId) =>
      serial(() => (roomId === undefined ? store.delete(RINGING_ROOM_KEY) : store.set(RINGING_ROOM_KEY, roomId))),
  };
}
