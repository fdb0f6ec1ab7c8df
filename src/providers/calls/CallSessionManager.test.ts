/*
 * Runs the call session manager and the notifier that holds it under fake timers, with a scripted
 * service connection, a fake gateway socket and in-memory media and sound. Each test builds a
 * fixture, brings the call up through the gateway's frames and then lets time pass, ends the call
 * or switches the account. It then checks what was sent to the service, what the holder publishes
 * and what reaches the call log. Nothing moves by itself: both time and socket frames come from
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { ApiCallGatewayInfo } from '../../models/api/ApiCallGatewayInfo.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { MemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { FakeSignalSocket } from '../../services/calls/testing/FakeSignalSocket.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { callEnvironmentProvider } from './callProviders.ts';
import { CallSessionManager } from './CallSessionManager.ts';
import { callClockProvider, callSessionProvider, endedCallProvider } from './CallSessionNotifier.ts';
import { identity } from './testing/callData.ts';
import { callHistoryProvider } from './CallHistoryNotifier.ts';

let containers: Container[] = [];

/**
 * Builds the manager under account 5 and hands it to the holder, without starting it. The gateway
 * fields are merged over the defaults, which is how a test sets a duration limit.
 */
function fixture(gateway: Record<string, unknown> = {}) {
  const connection = new ScriptedConnection().on('end_call', () => ({})).on('join_call', () => ({}));
  const platform: MemoryPlatform = createMemoryPlatform();
  const sound = new MemorySoundService();
  const auth = new FixedAuth(session(5, 'tok-5'));
  const container = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      webSocketClientProvider.overrideWithValue(connection as never),
      appSoundProvider.overrideWithValue(sound),
      authProvider.overrideWith(() => auth),
      callEnvironmentProvider.overrideWithValue({
        signaling: { WebSocket: FakeSignalSocket.reset(), log: () => {} },
        log: () => {},
      }),
    ],
  });
  containers.push(container);
  const manager = new CallSessionManager({
    identity: identity({ peerUsername: undefined }),
    gateway: ApiCallGatewayInfo.fromJson({ call_access_token: 'T', signal_url: 'wss://gw.example/s', ...gateway }),
    container,
  });
  container.notifier(callSessionProvider).setSession(manager);
  return { connection, platform, sound, auth, container, manager };
}

/**
 * Brings the call to the point where the gateway has said who is in the room; without peers the
 * user is alone there. The media is not connected yet, so a test that needs a running call emits
 * 'connected' itself.
 */
async function connectedAs(f: ReturnType<typeof fixture>, own = 5, peers: number[] = []) {
  // Kept as a promise, since awaiting it here would leave nobody to open the socket and send the
  // ready frame. Advancing by 0 ms lets the pending promises run until the socket exists.
  const started = f.manager.start();
  await vi.advanceTimersByTimeAsync(0);
  const s = FakeSignalSocket.last();
  s.open();
  s.frame({ type: 'ready', user_id: own, peers: peers.map((id) => ({ user_id: id, name: 'bob' })) });
  await started;
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** Lets `ms` pass with the gateway's heartbeats coming in, so the socket never counts as silent. */
async function beat(s: FakeSignalSocket, ms: number) {
  // Goes in steps of at most 5 s with a heartbeat before each: 65,000 ms makes 13 steps, and
  // 179,999 ms makes 35 full ones and a last one of 4,999 ms.
  for (let left = ms; left > 0; left -= 5_000) {
    s.frame({ type: 'heartbeat' });
    await vi.advanceTimersByTimeAsync(Math.min(5_000, left));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposal comes before the real timers return, so the timers the calls set are cleared in the
  // same fake clock that holds them.
  for (const c of containers) c.dispose();
  containers = [];
  vi.useRealTimers();
});

describe('the call session manager', () => {
  it('sends one end_call, with was_missed for a call nobody joined, and keeps sounds silent until then', async () => {
    const f = fixture();
    await connectedAs(f);
    expect(f.sound.suspended).toBe(true);
    // Both ends are started before either has finished, and still one message may go out.
    await Promise.all([f.manager.end(), f.manager.end()]);
    expect(f.connection.sent('end_call')).toEqual([
      { chat_id: 3, room_id: 'r'.repeat(32), message_id: 41, duration: 0, was_missed: true },
    ]);
    expect(f.sound.suspended).toBe(false);
    // The media never connected, so no end sound is due even though the sounds are given back.
    expect(f.sound.played).toEqual([]);
    expect(f.container.read(callSessionProvider)).toBeUndefined();
  });

  it('reports the duration of a joined call', async () => {
    const f = fixture();
    const s = await connectedAs(f, 5, [9]);
    // The duration counts from this state, so the 65 s of heartbeats that follow are reported as
    // 65.
    f.platform.callMedia.peers[0]!.emitState('connected');
    await beat(s, 65_000);
    await f.manager.end();
    expect(f.connection.sent('end_call')[0]).toMatchObject({ duration: 65, was_missed: false });
    expect(f.sound.loopStops).toBeGreaterThan(0);
    // The end of a call that had connected is heard once the sounds are given back.
    expect(f.sound.played.map((p) => p.event)).toEqual(['callEnded']);
  });

  it('ends a call left alone in the room after 180 s, and a participant cancels that', async () => {
    const alone = fixture();
    const gateway = await connectedAs(alone);
    // One millisecond short of the limit nothing is sent, and the next one ends the call. The
    // heartbeats rule out a silent socket as the cause.
    await beat(gateway, 179_999);
    expect(alone.connection.sent('end_call')).toEqual([]);
    await beat(gateway, 1);
    expect(alone.connection.sent('end_call')).toHaveLength(1);

    const joined = fixture();
    const s = await connectedAs(joined);
    // Joining the room is enough to cancel the limit: the peer's media never connects here, yet
    // the call outlives 200 s.
    s.frame({ type: 'peer_joined', user_id: 9, name: 'bob' });
    await beat(s, 200_000);
    expect(joined.connection.sent('end_call')).toEqual([]);
  });

  it('ends at the duration limit of the start reply', async () => {
    const f = fixture({ max_duration_seconds: 60 });
    await connectedAs(f, 5, [9]);
    f.platform.callMedia.peers[0]!.emitState('connected');
    // The limit of 60 s runs from the connected state: at 59 s the call still stands, and a second
    // later it is ended with a duration of 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(f.connection.sent('end_call')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.connection.sent('end_call')[0]).toMatchObject({ duration: 60 });
  });

  it('drops the call without end_call when the account changes, and refuses to speak for the new one', async () => {
    const f = fixture();
    await connectedAs(f);
    f.auth.switchTo(session(6, 'tok-6'));
    await vi.advanceTimersByTimeAsync(0);
    expect(f.container.read(callSessionProvider)).toBeUndefined();
    // Even an explicit end after the switch must stay silent, because the message would go out
    // under account 6 for a call of account 5.
    await f.manager.end();
    expect(f.connection.sent('end_call')).toEqual([]);
    const other = fixture();
    // This manager was made under account 5 and never started, so the refusal must come from
    // accept itself, before any join is sent.
    other.auth.switchTo(session(7, 'tok-7'));
    await expect(other.manager.accept()).rejects.toThrow('call_account_changed');
    expect(other.connection.sent('join_call')).toEqual([]);
  });

  it('does not redraw the watchers for the clock alone', async () => {
    const f = fixture();
    await connectedAs(f, 5, [9]);
    f.platform.callMedia.peers[0]!.emitState('connected');
    await vi.advanceTimersByTimeAsync(0);
    let redraws = 0;
    // Attached after the call has connected, so only changes made by the passing seconds could
    // count.
    f.container.listen(callSessionProvider, () => redraws++);
    const seen: number[] = [];
    f.manager.stateStream.listen((d) => seen.push(d.durationSeconds));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(redraws).toBe(0);
    // The manager's own stream still carries the seconds; it is the holder that keeps them from
    // its watchers.
    expect(seen).toContain(3);
  });

  it('its holder publishes a plain record of it, a new one for each visible change, the clock apart', async () => {
    const f = fixture();
    await connectedAs(f, 5, [9]);
    f.platform.callMedia.peers[0]!.emitState('connected');
    await vi.advanceTimersByTimeAsync(0);
    const first = f.container.read(callSessionProvider)!;
    // Watchers get a frozen plain object without the manager among its values, so they can neither
    // change the record nor take the manager from it.
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
    expect(Object.values(first)).not.toContain(f.manager);
    expect(first.data).toMatchObject({ state: 'inCall', isMuted: false, identity: { messageId: 41, chatId: 3 } });

    f.container.notifier(callSessionProvider).toggleMute();
    const muted = f.container.read(callSessionProvider)!;
    // A visible change must give a new object, as a watcher comparing by identity would miss a
    // change made in place.
    expect(muted).not.toBe(first);
    expect(muted.data.isMuted).toBe(true);

    await vi.advanceTimersByTimeAsync(3_000);
    // The very same object after three more seconds, while the clock has its own provider and
    // reads 3.
    expect(f.container.read(callSessionProvider)).toBe(muted);
    expect(f.container.read(callClockProvider)).toBe(3);
  });

  it('tells once that the call ended, with its reason, and its holder lets it go', async () => {
    const f = fixture({ max_duration_seconds: 2 });
    await connectedAs(f, 5, [9]);
    f.platform.callMedia.peers[0]!.emitState('connected');
    await vi.advanceTimersByTimeAsync(2_000);
    // The limit fires in the step before; this one lets the promises of the ending settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.container.read(callSessionProvider)).toBeUndefined();
    // The notice of the end outlives the session, which is already gone, and the clock is back at
    // 0.
    expect(f.container.read(endedCallProvider)).toMatchObject({ seq: 1, messageId: 41 });
    expect(f.container.read(callClockProvider)).toBe(0);
  });

  it('goes into the call log as it went here once it ends, by either side, and not when it is only let go', async () => {
    const log = (f: ReturnType<typeof fixture>) =>
      f.container.read(callHistoryProvider).map((e) => [e.id, e.isOutgoing, e.isMissed, e.durationSeconds]);
    const joined = fixture();
    const s = await connectedAs(joined, 5, [9]);
    joined.platform.callMedia.peers[0]!.emitState('connected');
    await beat(s, 65_000);
    await joined.manager.end();
    await vi.waitFor(() => expect(log(joined)).toEqual([['chat_3_msg_41', true, false, 65]]));

    // The callee declined: the caller's own end never sent, the call is a missed one.
    const declined = fixture();
    await connectedAs(declined);
    // The room must be the one of the call for the end to count. Nobody had connected, so the
    // entry is outgoing, missed and 0 s long.
    await declined.container.notifier(callSessionProvider).remoteEnd('r'.repeat(32));
    await vi.waitFor(() => expect(log(declined)).toEqual([['chat_3_msg_41', true, true, 0]]));

    const dropped = fixture();
    await connectedAs(dropped);
    dropped.auth.switchTo(session(6, 'tok-6'));
    await vi.advanceTimersByTimeAsync(0);
    // Lets a log entry that might have been started finish loading and writing, so that its
    // absence means something.
    await import('./CallHistoryNotifier.ts');
    await vi.advanceTimersByTimeAsync(0);
    // Asks whether the log was ever created, since reading it would create it.
    expect(dropped.container.has(callHistoryProvider)).toBe(false);
  });
});
