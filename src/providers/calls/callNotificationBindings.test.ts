/*
 * Follows a pushed call from the socket event to the device notification and back, using an
 * in-memory platform and a scripted connection. Each test builds its own container, pushes an
 * incoming call and waits for the notification to appear. The call then ends either by a socket
 * event or by the decline button, and both the notification side and the ringing state are
 * checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { MemoryLocalNotifications } from '../../platform/memory/MemoryLocalNotifications.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { pushServiceProvider } from '../notifications/pushNotificationProvider.ts';
import { bindCallNotificationButtons, callNotificationOverrides } from './callNotificationBindings.ts';
import { callPushHandlerNotifierProvider } from './CallPushHandler.ts';
import { incomingCallProvider } from './incomingCalls.ts';

describe('a call pushed while the app is in the background', () => {
  const containers: Container[] = [];
  // Splicing empties the list as it hands the containers over, so a later test does not dispose
  // them again.
  afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

  function fixture() {
    const platform = createMemoryPlatform();
    // Declining sends a request, so the script needs an answer ready for it.
    const connection = new ScriptedConnection().on('decline_call', () => ({}));
    const c = new Container({
      overrides: [
        platformProvider.overrideWithValue(platform),
        webSocketClientProvider.overrideWithValue(connection as never),
        authProvider.overrideWith(() => new FixedAuth(session(5, 'tok'))),
        ...callNotificationOverrides(),
      ],
    });
    containers.push(c);
    // The tests never ask for the push handler themselves. This listener ignores its values and is
    // there to have it running before a call is pushed.
    c.listen(callPushHandlerNotifierProvider, () => {});
    const notifications = platform.localNotifications as MemoryLocalNotifications;
    // Computed afresh on each call, so waitFor sees the current notifications; those on other
    // channels are left out.
    const ringing = () => [...notifications.showing.values()].filter((n) => n.channel === 'qelomess_calls');
    return { c, connection, notifications, ringing };
  }

  const CALL = { message_id: 41, chat_id: 3, room_id: 'R1', caller_id: 9, caller_nickname: 'Bob', is_video: false };

  it('rings with the call notification, which goes when the call ends', async () => {
    const f = fixture();
    f.connection.push('incoming_call', CALL);
    await vi.waitFor(() => expect(f.ringing()).toHaveLength(1));
    const [n] = f.ringing();
    expect(n).toMatchObject({ title: 'Bob', requireInteraction: true });
    expect(n!.actions?.map((a) => a.id)).toEqual(['action_accept', 'action_decline']);
    // The payload's call_id is the pushed message_id, 41.
    expect(JSON.parse(n!.payload!)).toMatchObject({ type: 'incoming_call', room_id: 'R1', chat_id: 3, call_id: 41 });

    // The ending event names the call by room and chat alone, with no message id.
    f.connection.push('call_ended', { room_id: 'R1', chat_id: 3 });
    await vi.waitFor(() => expect(f.ringing()).toEqual([]));
    expect(f.c.read(incomingCallProvider)).toBeUndefined();
  });

  it("declines from the notification's button: the service is told and the call stops ringing", async () => {
    const f = fixture();
    const push = f.c.read(pushServiceProvider);
    // The push service is started and set to account 5, the one in the fixture's session, before
    // the buttons are bound and the call arrives.
    await push.start();
    await push.configureAccount(5);
    bindCallNotificationButtons(f.c);
    f.connection.push('incoming_call', CALL);
    await vi.waitFor(() => expect(f.ringing()).toHaveLength(1));

    // Passes the shown notification's own id together with the action id, as a press on its
    // decline button would.
    f.notifications.tap(f.ringing()[0]!.id, 'action_decline');
    await vi.waitFor(() => expect(f.connection.sent('decline_call')).toHaveLength(1));
    expect(f.connection.sent('decline_call')[0]).toMatchObject({ chat_id: 3, room_id: 'R1' });
    // Checked without waiting: the ring must already be cleared once the decline request has been
    // seen.
    expect(f.c.read(incomingCallProvider)).toBeUndefined();
  });
});
