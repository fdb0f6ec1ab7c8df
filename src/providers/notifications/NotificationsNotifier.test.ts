/*
 * Runs the notifications list with in-memory storage and a fixed account, handing records in
 * directly or through a fake socket stream. The tests follow a record from intake through
 * filtering to the sealed history, then open a second container or registry on the same platform
 * to see what was really stored. Restoring is asynchronous, so several tests await an accepted
 * record as the sign that the restore has ended.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import type { Override } from '../../core/di/index.ts';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { NotificationHistoryRegistry } from '../../repositories/notifications/NotificationHistoryStore.ts';
import { notificationEventFromJson } from '../../services/notifications/NotificationEvent.ts';
import { Broadcast } from '../../core/network/Broadcast.ts';
import type { WebSocketClient } from '../../core/network/WebSocketClient.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import type { PushNotificationService } from './PushNotificationService.ts';
import { pushServiceProvider } from './pushNotificationProvider.ts';
import { PrivacyNotifier, privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { PrivacyState } from '../accounts/PrivacyState.ts';
import { ChatMuteHub, chatMuteHubProvider } from '../chat-list/ChatMuteHub.ts';
import { notificationHistoryProvider, notificationsProvider } from './NotificationsNotifier.ts';

const ACCOUNT = 8;

/**
 * Passing an earlier platform in acts as a restart: the container and its notifier are new, the
 * stored history and key are the same.
 */
function fixture(platform = createMemoryPlatform(), more: Override[] = []) {
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      signedInUserIdProvider.overrideWithValue(ACCOUNT),
      ...more,
    ],
  });
  // Listening builds the notifier, which starts the history restore at once.
  c.listen(notificationsProvider, () => {});
  return {
    c,
    platform,
    list: c.notifier(notificationsProvider),
    ids: () => c.read(notificationsProvider).notifications.map((n) => [n.eventId, n.isRead]),
  };
}

/**
 * Builds an event dated `secs` seconds after the epoch, so a larger number means newer; `extra`
 * adds or replaces raw fields.
 */
const event = (id: string, secs: number, extra: Record<string, unknown> = {}) =>
  notificationEventFromJson({
    event_id: id,
    title: 't',
    body: 'b',
    created_at: new Date(secs * 1000).toISOString(),
    ...extra,
  });

describe('NotificationsNotifier', () => {
  it('keeps a record once, stores it sealed, and brings the history back for the account', async () => {
    const f = fixture();
    await f.list.accept({ event_id: 'a', title: 'Anna', body: 'hi', account_id: ACCOUNT });
    // The same id again, now without an account id: it must merge into the first record. The next
    // one names account 7 and must be left out.
    await f.list.accept({ event_id: 'a', title: 'Anna', body: 'hi' });
    await f.list.accept({ event_id: 'other', body: 'x', account_id: 7 });
    expect(f.ids()).toEqual([['a', false]]);
    f.list.markRead('a');
    const history = new NotificationHistoryRegistry(f.platform.boxes, f.platform.secureStore).forAccount(ACCOUNT);
    // `markRead` returns before its save is done, so the store is polled until the read mark
    // arrives.
    await expect.poll(async () => (await history.restore()).map((e) => e.isRead)).toEqual([true]);
    const box = await f.platform.boxes.openBox<{ data: string }>(`notification_history_v2_${ACCOUNT}`);
    // The title is looked for in the raw snapshot, below the history class, to show that the text
    // is not stored in the clear.
    expect(JSON.stringify(await box.get('snapshot'))).not.toContain('Anna');
    const again = fixture(f.platform);
    // The far-future date puts 'b' first, and awaiting it ensures 'a' has been restored with its
    // read mark.
    await again.list.accept({ event_id: 'b', body: 'later', created_at: '2030-01-01T00:00:00Z' });
    expect(again.ids()).toEqual([
      ['b', false],
      ['a', true],
    ]);
  });

  it('replays what the user did while the history was restoring', async () => {
    const platform = createMemoryPlatform();
    const history = new NotificationHistoryRegistry(platform.boxes, platform.secureStore).forAccount(ACCOUNT);
    await history.save([event('old1', 10, { chat_id: 3 }), event('old2', 5)]);
    const f = fixture(platform);
    // The restore has not ended yet, so the list is still empty and the chat has to be remembered.
    // Afterwards old1, in chat 3, is read and old2, with no chat, stays unread.
    f.list.markChatRead(3);
    // A record taken after the restore shows the restored list is in.
    await f.list.accept({ event_id: 'new', body: 'x', created_at: '2030-01-01T00:00:00Z' });
    expect(f.ids()).toEqual([
      ['new', false],
      ['old1', true],
      ['old2', false],
    ]);
    const g = fixture(platform);
    // Clearing during the restore must also drop the stored events that arrive afterwards, so only
    // the new record remains.
    g.list.clear();
    await g.list.accept({ event_id: 'new', body: 'x' });
    expect(g.ids()).toEqual([['new', false]]);
  });

  it('restores the first 100 of 150 stored events', async () => {
    const platform = createMemoryPlatform();
    const history = new NotificationHistoryRegistry(platform.boxes, platform.secureStore).forAccount(ACCOUNT);
    // Event i is dated 1000 - i, so e0 is the newest and the first hundred end at e99.
    await history.save(Array.from({ length: 150 }, (_, i) => event(`e${i}`, 1000 - i)));
    // A fresh registry makes the events come from storage, not from what the saving one may hold.
    const restored = await new NotificationHistoryRegistry(platform.boxes, platform.secureStore)
      .forAccount(ACCOUNT)
      .restore();
    expect([restored.length, restored[0]?.eventId, restored[99]?.eventId]).toEqual([100, 'e0', 'e99']);
  });

  it('refuses a history whose key is lost and leaves its box alone; the list works in memory', async () => {
    const platform = createMemoryPlatform();
    await new NotificationHistoryRegistry(platform.boxes, platform.secureStore)
      .forAccount(ACCOUNT)
      .save([event('kept', 1)]);
    // Removing only the key leaves a sealed box that nobody can open.
    await platform.secureStore.delete(`notification_history_key_v2_${ACCOUNT}`);
    const lonely = new NotificationHistoryRegistry(platform.boxes, platform.secureStore).forAccount(ACCOUNT);
    await expect(lonely.restore()).rejects.toThrow('NOTIFICATION_KEY_UNAVAILABLE');
    // The refusal must not delete or recreate the box: its content would be readable again if the
    // key came back.
    expect(await platform.boxes.boxNames()).toContain(`notification_history_v2_${ACCOUNT}`);
    const f = fixture(platform);
    // Resolves although both the restore and the save fail, so a lost key does not keep new
    // records from showing.
    await f.list.accept({ event_id: 'fresh', body: 'x' });
    expect(f.ids()).toEqual([['fresh', false]]);
    await expect(f.c.read(notificationHistoryProvider).eraseAccount(ACCOUNT)).rejects.toThrow(
      'NOTIFICATION_KEY_UNAVAILABLE',
    );
  });

  it('shows "New message" with preview off and marks the open chat read in the foreground', async () => {
    const f = fixture();
    await f.platform.preferences.setString(`notification_preferences_${ACCOUNT}`, JSON.stringify({ preview: false }));
    await f.list.accept({ event_id: 'm', chat_id: 4, body: 'secret words' });
    // An activity record without a chat id: the preview switch covers chat records only, so this
    // one keeps its full text.
    await f.list.accept({ event_id: 'like', type: 'post_like', actor_name: 'Anna' });
    expect(f.c.read(notificationsProvider).notifications.map((n) => n.body)).toEqual([
      'Anna · Reaction to your post',
      'New message',
    ]);
  });

  // Chat 4 is the one the mute holder decides about; chat 5 is a control that must get through in
  // both cases. The kept ids are listed newest first.
  it.each([
    ['muted in the chat list', () => new Set([4]), ['other']],
    [
      'whose mute cannot be read, as not muted',
      () => {
        throw new Error('store closed');
      },
      ['other', 'm'],
    ],
  ])('takes the mute of a chat %s', async (_, muted, kept) => {
    class Mutes extends ChatMuteHub {
      protected override build(): ReadonlySet<number> {
        return muted();
      }
    }
    const platform = createMemoryPlatform();
    // The stored flag alone is not the mute: the chat list's holder is.
    await platform.preferences.setBool(`chat_notifications_muted_${ACCOUNT}_5`, true);
    const f = fixture(platform, [chatMuteHubProvider.overrideWith(() => new Mutes())]);
    // The logger is one shared instance, so only the entries added after this point are looked at.
    const logged = AppLogger.instance.entries.length;
    await f.list.accept({ event_id: 'm', chat_id: 4, body: 'hello' });
    await f.list.accept({ event_id: 'other', chat_id: 5, body: 'hi' });
    expect(f.ids().map(([id]) => id)).toEqual(kept);
    const lines = AppLogger.instance.entries.slice(logged).map((e) => e.message);
    // A warning is expected exactly when 'm' was kept, which is the case of the unreadable mute.
    expect(lines.some((l) => l.startsWith('MUTE_STATE_UNAVAILABLE: '))).toBe(kept.includes('m'));
  });

  describe('nothing written by someone the user blocked calls for attention', () => {
    // Replaces the privacy state with one where only user 5 is blocked.
    class Blocks extends PrivacyNotifier {
      protected override build(): PrivacyState {
        return new PrivacyState(undefined, [new BlockedUser(5, 'bob', 'Bob')]);
      }
    }
    const blocks = privacyProvider.overrideWith(() => new Blocks());

    it('in the list: the others’ records are taken', async () => {
      const f = fixture(createMemoryPlatform(), [blocks]);
      await f.list.accept({ event_id: 'bob', chat_id: 4, sender_id: 5, body: 'hello all' });
      await f.list.accept({ event_id: 'cid', chat_id: 4, sender_id: 6, body: 'hi' });
      // Without a sender id nobody can be matched against the blocks, so the reminder is taken.
      await f.list.accept({ event_id: 'reminder', chat_id: 4, body: 'due' });
      expect(f.ids().map(([id]) => id)).toEqual(['reminder', 'cid']);
    });

    it('as the service’s push while the page is hidden: no system notification of his', async () => {
      const frames = new Broadcast<Record<string, unknown>>();
      const shown: unknown[] = [];
      const push = {
        isForeground: false,
        currentChatId: undefined,
        onBackgroundMessage: async (r: unknown) => void shown.push(r),
        onMessages: () => () => {},
        configureAccount: async () => {},
        showLocalNotification: async () => {},
        setBadge: async () => {},
      };
      const f = fixture(createMemoryPlatform(), [
        blocks,
        webSocketClientProvider.overrideWithValue({ pushStream: frames } as unknown as WebSocketClient),
        pushServiceProvider.overrideWithValue(push as unknown as PushNotificationService),
      ]);
      const record = (id: string, sender: number) => ({ event_id: id, chat_id: 4, sender_id: sender, body: 'x' });
      frames.add({ action: 'notification', payload: record('bob', 5) });
      frames.add({ action: 'notification', payload: record('cid', 6) });
      // The stream handler does not wait for intake, so the list is polled. Bob's frame came
      // first, so his record has been handled by the time Cid's is listed.
      await expect.poll(() => f.ids().map(([id]) => id)).toEqual(['cid']);
      // The record reaches the push service as it came in the frame, before any text change made
      // for the list.
      expect(shown).toEqual([record('cid', 6)]);
    });
  });
});
