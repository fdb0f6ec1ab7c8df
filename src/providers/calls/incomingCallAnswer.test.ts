import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import type { CallSessionManager } from './CallSessionManager.ts';
import { callSessionProvider } from './CallSessionNotifier.ts';
import { CallStartException } from './callStarter.ts';
import type { IncomingCallRequest } from './callStarter.ts';
import { callOfNotification, incomingCallAnswerProvider, incomingCallStartProvider } from './incomingCallAnswer.ts';
import { incomingCallProvider } from './incomingCalls.ts';
import { callHistoryProvider } from './CallHistoryNotifier.ts';
import { fakeCallManager } from './testing/callData.ts';
import type { IncomingCallData } from './incomingCalls.ts';

const RINGING: IncomingCallData = { messageId: 41, roomId: 'R1', chatId: 3, isVideo: false, callerName: 'Bob' };
const RECORD = { chat_id: '3', call_id: '41', room_id: 'R1', is_video: 'true', caller_nickname: 'Bob' };

/** A running call of that room, made current. */
function runCall(c: Container, roomId: string) {
  const call = fakeCallManager({ roomId });
  c.notifier(callSessionProvider).setSession(call as unknown as CallSessionManager);
  return call;
}

const containers: Container[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/**
 * The answer holder with a start the test finishes by hand: each start makes its call the
 * current one and waits for `finish` (no argument: it worked).
 */
function fixture() {
  const connection = new ScriptedConnection().on('decline_call', () => ({}));
  const starts: { request: IncomingCallRequest; finish: (e?: unknown) => void }[] = [];
  let started: ReturnType<typeof fakeCallManager> | undefined;
  let cancelled = 0;
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      webSocketClientProvider.overrideWithValue(connection as never),
      authProvider.overrideWith(() => new FixedAuth(session(5, 'tok'))),
      callNotificationsPortProvider.overrideWithValue({
        incomingCalls: { listen: () => ({ cancel() {} }) },
        messages: { listen: () => ({ cancel() {} }) },
        callsEnabled: async () => true,
        showIncomingCallNotification: async () => {},
        cancelCallNotification: async () => void cancelled++,
      }),
      incomingCallStartProvider.overrideWithValue(
        (container, request) =>
          new Promise<void>((resolve, reject) => {
            starts.push({
              request,
              finish: (e) => {
                if (e !== undefined) return reject(e);
                started = runCall(container, request.roomId);
                resolve();
              },
            });
          }),
      ),
    ],
  });
  containers.push(c);
  c.notifier(incomingCallProvider).set(RINGING);
  const answer = c.notifier(incomingCallAnswerProvider);
  return {
    c,
    connection,
    starts,
    answer,
    cancelled: () => cancelled,
    ringing: () => c.read(incomingCallProvider),
    failure: () => c.read(incomingCallAnswerProvider).failure,
    /** The call the last start set up. */
    started: () => started,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the ringing banner’s accept', () => {
  it.each([
    ['it works: the call is opened, the banner and notification go', undefined, { kind: 'accepted', callId: 41 }],
    [
      'the start is cancelled: the user is told its reason, the call keeps ringing',
      new CallStartException('cancelled'),
      { kind: 'cancelled' },
    ],
    ['the start fails: the user is told, the call keeps ringing', new Error('boom'), { kind: 'failed' }],
  ] as const)('%s', async (_, error, outcome) => {
    const f = fixture();
    const accepted = f.answer.accept(RINGING);
    expect(f.c.read(incomingCallAnswerProvider).accepting).toBe('R1');
    f.starts[0]!.finish(error);
    expect(await accepted).toEqual(outcome);
    expect(f.c.read(incomingCallAnswerProvider).accepting).toBeUndefined();
    if (error === undefined) {
      expect([f.ringing(), f.cancelled(), f.failure()]).toEqual([undefined, 1, undefined]);
    } else {
      expect(f.ringing()).toEqual(RINGING);
      expect(f.failure()).toEqual({
        seq: 1,
        kind: outcome.kind,
        text: error instanceof CallStartException ? 'CallStartException(cancelled)' : undefined,
      });
    }
    expect(f.starts[0]!.request).toEqual({ messageId: 41, chatId: 3, isVideo: false, roomId: 'R1', peerName: 'Bob' });
  });

  it('with a call under way it says so, starts nothing and keeps ringing', async () => {
    const f = fixture();
    runCall(f.c, 'OTHER');
    expect(await f.answer.accept(RINGING)).toEqual({ kind: 'busy' });
    expect([f.starts.length, f.ringing(), f.failure()?.kind]).toEqual([0, RINGING, 'busy']);
  });

  it('a second tap while the first accept runs starts nothing, nor does the notification’s accept', async () => {
    const f = fixture();
    const first = f.answer.accept(RINGING);
    expect(await f.answer.accept(RINGING)).toEqual({ kind: 'ignored' });
    expect(await f.answer.acceptFromNotification(RECORD)).toEqual({ kind: 'ignored' });
    f.starts[0]!.finish();
    expect(await first).toEqual({ kind: 'accepted', callId: 41 });
    expect(f.starts).toHaveLength(1);
  });

  it('a decline while the accept runs declines: the call it set up is ended and not opened', async () => {
    const f = fixture();
    const accepted = f.answer.accept(RINGING);
    f.answer.decline(RINGING);
    expect(f.ringing()).toBeUndefined();
    await settle();
    expect(f.connection.sent('decline_call')).toEqual([{ chat_id: 3, room_id: 'R1', message_id: 41 }]);
    f.starts[0]!.finish();
    expect(await accepted).toEqual({ kind: 'declined' });
    expect(f.started()!.ends).toBe(1);
    expect(f.c.read(callSessionProvider)).toBeUndefined();
    // The next ring of the same room is answered as usual.
    const again = f.answer.accept(RINGING);
    f.starts[1]!.finish();
    expect(await again).toEqual({ kind: 'accepted', callId: 41 });
    expect(f.started()!.ends).toBe(0);
  });
});

describe('a declined call', () => {
  it.each([
    ['by the banner', (f: ReturnType<typeof fixture>) => f.answer.decline(RINGING)],
    ['by the notification', (f: ReturnType<typeof fixture>) => f.answer.declineFromNotification(RECORD)],
  ])('goes into the call log as a missed incoming call %s', async (_, decline) => {
    const f = fixture();
    decline(f);
    await vi.waitFor(() =>
      expect(f.c.read(callHistoryProvider).map((e) => [e.id, e.isOutgoing, e.isMissed])).toEqual([
        ['chat_3_msg_41', false, true],
      ]),
    );
  });
});

describe('a call notification’s buttons', () => {
  it.each([
    [
      'ids as texts, "call_id" before "message_id", flags as "true"',
      { chat_id: '3', call_id: '41', message_id: '40', room_id: 'R1', is_video: 'true', caller_nickname: 'Bo' },
      { chatId: 3, messageId: 41, roomId: 'R1', isVideo: true, callerName: 'Bo' },
    ],
    [
      '"message_id" when there is no "call_id"; numbers as they are',
      { chat_id: 3, message_id: 40, room_id: 'R1', is_video: 1 },
      { chatId: 3, messageId: 40, roomId: 'R1', isVideo: true, callerName: undefined },
    ],
    [
      'ids that are no integers count as none',
      { chat_id: 'three', call_id: '4.5', room_id: '', is_video: 'yes' },
      { chatId: undefined, messageId: undefined, roomId: undefined, isVideo: false, callerName: undefined },
    ],
  ])('reading the record: %s', (_, record, call) => expect(callOfNotification(record)).toEqual(call));

  it('accept: the banner goes at once, the call is set up once however often it is tapped, then opened', async () => {
    const f = fixture();
    const first = f.answer.acceptFromNotification(RECORD);
    expect(f.ringing()).toBeUndefined();
    expect(await f.answer.acceptFromNotification(RECORD)).toEqual({ kind: 'ignored' });
    f.starts[0]!.finish();
    expect(await first).toEqual({ kind: 'accepted', callId: 41 });
    expect(f.starts.map((s) => s.request)).toEqual([
      { messageId: 41, chatId: 3, isVideo: true, roomId: 'R1', peerName: 'Bob' },
    ]);
  });

  it('accept of a record that names no caller leaves the call its chat’s name, not an empty one', async () => {
    const f = fixture();
    const { caller_nickname: _, ...unnamed } = RECORD;
    const accepting = f.answer.acceptFromNotification(unnamed);
    f.starts[0]!.finish();
    await accepting;
    expect(f.starts[0]!.request.peerName).toBeUndefined();
  });

  it.each([
    ['without a room', { chat_id: 3, call_id: 41 }],
    ['without a chat', { call_id: 41, room_id: 'R1' }],
    ['without an id', { chat_id: 3, room_id: 'R1' }],
  ])('accept does nothing %s, and the call keeps ringing', async (_, record) => {
    const f = fixture();
    expect(await f.answer.acceptFromNotification(record)).toEqual({ kind: 'ignored' });
    expect([f.starts.length, f.ringing()]).toEqual([0, RINGING]);
  });

  it('accept does nothing while a call is under way', async () => {
    const f = fixture();
    runCall(f.c, 'OTHER');
    expect(await f.answer.acceptFromNotification(RECORD)).toEqual({ kind: 'ignored' });
    expect([f.starts.length, f.failure()]).toEqual([0, undefined]);
  });

  it('a failed accept is told as a connection failure, whatever the start said', async () => {
    const f = fixture();
    const accepted = f.answer.acceptFromNotification(RECORD);
    f.starts[0]!.finish(new CallStartException('cancelled'));
    expect(await accepted).toEqual({ kind: 'failed' });
    expect(f.failure()).toEqual({ seq: 1, kind: 'failed', text: undefined });
    expect(f.c.read(incomingCallAnswerProvider).accepting).toBeUndefined();
  });

  it.each([
    ['declines the call it names', RECORD, [{ chat_id: 3, room_id: 'R1', message_id: 41 }]],
    [
      'a record without an id declines call 0',
      { chat_id: 3, room_id: 'R1' },
      [{ chat_id: 3, room_id: 'R1', message_id: 0 }],
    ],
    ['a record without a room declines nothing', { chat_id: 3, call_id: 41 }, []],
  ])('decline %s', async (_, record, sent) => {
    const f = fixture();
    f.answer.declineFromNotification(record);
    await settle();
    expect(f.connection.sent('decline_call')).toEqual(sent);
    expect(f.ringing()).toEqual(sent.length > 0 ? undefined : RINGING);
  });
});
