/*
 * Exercises the push notification service against in-memory platform parts, with no browser or
 * real messaging client behind it. Each case builds its own fixture, drives the service through
 * taps, pushes or account binding, and then compares what landed in the recording arrays, the
 * stores and the set of showing notifications. Three groups cover tapped notifications, account
 * binding with incoming pushes, and permission with token access. Most cases bind account 8 first,
 * because records are held back until an account is ready.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/memory/MemoryAppLifecycle.ts';
import { MemoryLocalNotifications } from '../../platform/memory/MemoryLocalNotifications.ts';
import { MemoryNotificationWorkerStore } from '../../platform/memory/MemoryNotificationWorkerStore.ts';
import { MemoryPreferenceStore } from '../../platform/memory/MemoryPreferenceStore.ts';
import { MemoryPushMessaging } from '../../platform/memory/MemoryPushMessaging.ts';
import { chatNotificationId } from '../../services/notifications/NotificationEvent.ts';
import { MessagingReadyGate } from '../../core/platform/messagingReadyGate.ts';
import type { NotificationPermission } from '../../platform/PushMessaging.ts';
import { PushNotificationService } from './PushNotificationService.ts';

/**
 * Microseconds, the unit the service's clock uses: Date.parse gives milliseconds, hence the factor
 * of 1000. The expiry times in the call records below are chosen around this instant.
 */
const NOW = Date.parse('2026-12-27T10:00:00Z') * 1000;

/**
 * Wires one service to fresh in-memory parts and records what it sends out. Without a gate the
 * whenMessagingReady dependency is left out altogether, so the service takes its path for a
 * messaging client that needs no waiting.
 */
function fixture(o: { gate?: MessagingReadyGate; push?: MemoryPushMessaging } = {}) {
  const notifications = new MemoryLocalNotifications();
  const preferences = new MemoryPreferenceStore();
  const workerStore = new MemoryNotificationWorkerStore();
  // 'resumed' makes the service count as foreground from the start; a case that needs a hidden
  // page sets the state itself.
  const lifecycle = new MemoryAppLifecycle('resumed');
  const logs: string[] = [];
  let now = NOW;
  const svc = new PushNotificationService({
    preferences,
    notifications,
    push: o.push ?? new MemoryPushMessaging(),
    lifecycle,
    workerStore,
    deviceLanguage: () => 'en',
    log: (l) => logs.push(l),
    nowMicros: () => now,
    ...(o.gate ? { whenMessagingReady: () => o.gate!.wait() } : {}),
  });
  const routes: string[] = [];
  const messages: Record<string, unknown>[] = [];
  const calls: Record<string, unknown>[] = [];
  // Route, message and call go to separate arrays, so a case can also prove that a record did not
  // reach the other outlets.
  svc.navigate = (r) => routes.push(r);
  svc.onMessages((m) => messages.push(m));
  svc.onIncomingCalls((c) => calls.push(c));
  return {
    svc,
    notifications,
    preferences,
    workerStore,
    lifecycle,
    logs,
    routes,
    messages,
    calls,
    advance: (us: number) => (now += us),
  };
}

/**
 * Builds a tap as the platform delivers it, with the record as JSON text. Leaving actionId out
 * stands for a tap on the notification's body rather than on a button.
 */
const tap = (record: Record<string, unknown>, actionId?: string) => ({
  payload: JSON.stringify(record),
  ...(actionId ? { actionId } : {}),
});

describe('notification taps', () => {
  it('holds a tap until an account is bound, and of two held taps handles the last', async () => {
    const f = fixture();
    // No account is bound yet, so both taps go to the single pending slot and the second
    // overwrites the first. Binding account 8 then replays chat 5 alone.
    f.svc.onNotificationTap(tap({ chat_id: 4, account_id: 8 }));
    f.svc.onNotificationTap(tap({ chat_id: 5, account_id: 8 }));
    expect(f.routes).toEqual([]);
    await f.svc.configureAccount(8);
    expect(f.routes).toEqual(['/chat/5']);
    expect(f.messages).toHaveLength(1);
  });

  it('handles one click id once, and forgets the oldest after 128 others', async () => {
    const f = fixture();
    await f.svc.configureAccount(8);
    const open = (id: string) => f.svc.handleNotificationData({ chat_id: 1, account_id: 8, _click_id: id });
    open('c0');
    open('c0');
    expect(f.routes).toHaveLength(1);
    // c0 plus c1 to c127 fill the 128 remembered ids. Adding c128 makes 129, which drops c0 as the
    // oldest, so opening c0 again below navigates once more: 1 + 128 + 1 = 130 routes.
    for (let i = 1; i <= 128; i++) open(`c${i}`);
    expect(f.routes).toHaveLength(129);
    open('c0');
    expect(f.routes).toHaveLength(130);
  });

  // Each record must leave all three outlets empty. The call expired one second before the fixed
  // clock, and the update names account 7, which rules it out even though an update naming no
  // account would pass.
  it.each<[string, Record<string, unknown>]>([
    ['another account', { chat_id: 1, account_id: 7 }],
    ['an expired call', { type: 'incoming_call', room_id: 'r', expires_at: '2026-12-27T09:59:59Z' }],
    ['an update with an empty path but another account', { action: 'install_update', account_id: 7 }],
  ])('ignores a tap for %s', async (_name, record) => {
    const f = fixture();
    await f.svc.configureAccount(8);
    f.svc.handleNotificationData(record);
    expect([f.routes, f.messages, f.calls]).toEqual([[], [], []]);
  });

  it('answers a call by its button, or shows it from its body, and ends the ringing either way', async () => {
    const f = fixture();
    await f.svc.configureAccount(8);
    const accepted: unknown[] = [];
    f.svc.onAcceptCall = (r) => accepted.push(r);
    const call = {
      type: 'incoming_call',
      account_id: 8,
      room_id: 'r',
      chat_id: 2,
      call_id: 3,
      expires_at: '2026-12-27T10:01:00Z',
    };
    // The same call is tapped twice, first by its accept button and then by its body. Only the
    // first carries an action, which the service copies into the record as notification_action;
    // the second goes to the call listeners unchanged.
    f.svc.onNotificationTap(tap(call, 'action_accept'));
    f.svc.onNotificationTap(tap(call));
    expect(accepted).toEqual([{ ...call, notification_action: 'action_accept' }]);
    expect(f.calls).toEqual([call]);
    expect(f.routes).toEqual([]);
  });

  it('hands an update tap without account to the update holder, never opening the record path', async () => {
    const f = fixture();
    await f.svc.configureAccount(8);
    const installs: unknown[] = [];
    f.svc.installUpdate = (r) => installs.push(r);
    // With no account_id this record gets through the account check only because its action is
    // install_update. It must leave before the message list is fed, so no message is expected.
    f.svc.handleNotificationData({ action: 'install_update', apk_path: '/elsewhere.apk' });
    expect(installs).toHaveLength(1);
    expect(f.messages).toEqual([]);
  });

  it('records a tap without a target and navigates nowhere; ignores payloads that are not objects', async () => {
    const f = fixture();
    await f.svc.configureAccount(8);
    // Valid JSON, but an array, so it is dropped after parsing; the next payload fails in the
    // parser itself. Neither may throw out of the tap handler.
    f.svc.onNotificationTap({ payload: '[1,2]' });
    f.svc.onNotificationTap({ payload: '{oops' });
    // Counts as the one message. Its route field leads nowhere, since navigation follows the
    // target derived from the parsed event. The next record has a chat but names no account, so it
    // is dropped.
    f.svc.handleNotificationData({ event_id: 'x', route: '/settings', account_id: 8 });
    f.svc.handleNotificationData({ event_id: 'y', chat_id: 1 });
    expect(f.messages).toHaveLength(1);
    expect(f.routes).toEqual([]);
  });
});

describe('account binding and pushes', () => {
  it('mirrors the account and syncs the worker with preferences, mutes and locale', async () => {
    const f = fixture();
    await f.preferences.setString('notification_preferences_8', JSON.stringify({ groups: false }));
    // The key ends in account id and chat id, so chat 12 of account 8 has to turn up in the
    // worker's muted_chat_ids.
    await f.preferences.setBool('chat_notifications_muted_8_12', true);
    await f.svc.configureAccount(8);
    expect(f.preferences.getInt('notifications.active_account')).toBe(8);
    expect(await f.workerStore.get('notifications.worker_settings')).toEqual({
      account_id: 8,
      enabled: true,
      preferences: { groups: false, muted_chat_ids: [12] },
      locale: 'en',
    });
    // Binding the same account again must keep the registration flag, while moving to account 9
    // must reset it.
    f.svc.deviceRegistered.value = true;
    await f.svc.configureAccount(8);
    expect(f.svc.deviceRegistered.value).toBe(true);
    await f.svc.configureAccount(9);
    expect(f.svc.deviceRegistered.value).toBe(false);
  });

  it('cancels everything when bound with notifications off, and at sign-out', async () => {
    const f = fixture();
    await f.notifications.show({ id: 1, title: 't', body: 'b', channel: 'qelomess_messages' });
    await f.preferences.setBool('ui.notifications', false);
    await f.svc.configureAccount(8);
    expect(f.notifications.showing.size).toBe(0);
    // Shown after binding, so only the sign-out can remove it; binding cancelled the earlier one
    // because notifications were switched off.
    await f.notifications.show({ id: 2, title: 't', body: 'b', channel: 'qelomess_messages' });
    await f.svc.clearAccount();
    expect([f.notifications.showing.size, f.svc.isReady, f.preferences.getInt('notifications.active_account')]).toEqual(
      [0, false, undefined],
    );
  });

  it('takes a foreground push to the list, a call only with calls on, and drops other accounts', async () => {
    const f = fixture();
    await f.svc.configureAccount(8);
    // Of these three only the update reaches the list: the first names account 7, and the second
    // names no account and is not an update.
    f.svc.onForegroundMessage({ event_id: 'a', account_id: 7 });
    f.svc.onForegroundMessage({ event_id: 'b' });
    f.svc.onForegroundMessage({ action: 'install_update' });
    // The text 'false' does not switch calls off, only the boolean does, so room r gets through
    // and room s does not. The stored choices are read again for each call push, so no new binding
    // is needed in between.
    await f.preferences.setString('notification_preferences_8', JSON.stringify({ calls: 'false' }));
    f.svc.onForegroundMessage({ type: 'incoming_call', room_id: 'r', account_id: 8 });
    await f.preferences.setString('notification_preferences_8', JSON.stringify({ calls: false }));
    f.svc.onForegroundMessage({ type: 'incoming_call', room_id: 's', account_id: 8 });
    expect(f.messages).toHaveLength(1);
    expect(f.calls.map((c) => c['room_id'])).toEqual(['r']);
  });

  it('shows a hidden page push as a system notification and clears it when the chat opens', async () => {
    const f = fixture();
    await f.svc.configureAccount(8);
    f.lifecycle.set('hidden');
    await f.svc.onBackgroundMessage({ type: 'message', chat_id: 3, message_id: 1, title: 'A', body: 'hi' });
    expect(f.notifications.showing.has(chatNotificationId(3))).toBe(true);
    // The page is still hidden, so opening the chat must leave its notification showing. The same
    // call after 'resumed' clears it.
    f.svc.setCurrentChat(3);
    await Promise.resolve();
    expect(f.notifications.showing.has(chatNotificationId(3))).toBe(true);
    f.lifecycle.set('resumed');
    f.svc.setCurrentChat(3);
    // setCurrentChat starts the cancelling without returning a promise, so the case gives it a
    // turn of the event loop to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.notifications.showing.size).toBe(0);
  });
});

describe('permission and token', () => {
  // Pairs each platform permission with the three-valued answer of the service. A token is handed
  // out only where that answer is true, although the messaging fake holds one in every row.
  it.each<[NotificationPermission, boolean | undefined]>([
    ['granted', true],
    ['denied', false],
    // Not asked yet is not refused: the switch may still ask.
    ['prompt', undefined],
    ['unsupported', undefined],
  ])('reads a %s permission as %s', async (permission, read) => {
    const push = new MemoryPushMessaging('tok');
    push.permission = permission;
    const { svc } = fixture({ push });
    await expect(svc.permissionState()).resolves.toBe(read);
    await expect(svc.getToken()).resolves.toBe(read === true ? 'tok' : undefined);
  });

  it('waits for the messaging client before it reads, asks or hands out a token; an unprepared gate waits for nothing', async () => {
    const push = new MemoryPushMessaging('tok');
    push.permission = 'prompt';
    const gate = new MessagingReadyGate();
    gate.prepare();
    const { svc } = fixture({ gate, push });
    const settled: string[] = [];
    void svc.permissionState().then(() => settled.push('state'));
    void svc.requestPermission().then(() => settled.push('asked'));
    void svc.getToken().then((t) => settled.push(`token ${t}`));
    // Gives all three calls time to settle wrongly; with the gate prepared but unfinished, none
    // may have settled and the user may not have been asked.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).toEqual([]);
    expect(push.asked).toBe(0);
    gate.finish();
    await expect.poll(() => settled.length).toBe(3);
    // A token needs a granted permission, and this one began as 'prompt', so the request must have
    // been answered before getToken read it.
    expect(settled).toContain('token tok');
    expect(push.asked).toBe(1);

    const open = fixture({ gate: new MessagingReadyGate(), push: new MemoryPushMessaging('t2') });
    await expect(open.svc.permissionState()).resolves.toBeUndefined();
  });
});
