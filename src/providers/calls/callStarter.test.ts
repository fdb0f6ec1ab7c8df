/*
 * Checks the start of calls from the parsing of replies up to the call held as current. The first
 * two groups feed plain objects to the reply helpers and the gateway model. The two tables then
 * run the outgoing and incoming flows against a fake connection, fake media and a fake socket,
 * changing the session or refusing a request at a chosen moment. Each row states the result, what
 * was asked of the device or service, and which call is current afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../core/di/index.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { ApiCallGatewayInfo, ApiCallInitiateResult } from '../../models/api/ApiCallGatewayInfo.ts';
import { FakeSignalSocket } from '../../services/calls/testing/FakeSignalSocket.ts';
import { AuthSession } from '../accounts/AuthSession.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { chatJson, chatListFixture, disposeChatListFixtures } from '../chat-list/testing/chatListFixture.ts';
import { callEnvironmentProvider } from './callProviders.ts';
import { newRoomId, startIncomingCall, startOutgoingCall, startReplyCallId, startReplyRoomId } from './callStarter.ts';
import { callSessionProvider, isCallActive } from './CallSessionNotifier.ts';

describe('the start reply', () => {
  it('gives the model 7 and the flow 41 when the nested payload and the reply disagree', () => {
    // The model reads call_id, 7, while startReplyCallId looks at the payload's message_id first
    // and finds 41, so the nested id wins.
    const reply = { call_id: 7, payload: { message_id: 41 } };
    const model = ApiCallInitiateResult.fromJson(reply);
    expect(model.messageId).toBe(7);
    expect(startReplyCallId(reply, model.messageId)).toBe(41);
  });

  it('takes the text "42" under the reply\'s own message_id; the model refuses it under call_id', () => {
    // The empty payload yields no id, so the search moves to the reply's own message_id, whose
    // digits are parsed to the number 42.
    expect(
      startReplyCallId({ payload: {}, message_id: '42' }, ApiCallInitiateResult.fromJson({ payload: {} }).messageId),
    ).toBe(42);
    expect(() => ApiCallInitiateResult.fromJson({ call_id: '42' })).toThrow();
    // No field holds an id and the model's 0 is below 1, so the flow must fail rather than go on
    // with call 0.
    expect(() => startReplyCallId({ payload: {} }, 0)).toThrow('Failed to obtain a valid call session ID from server');
  });

  // An object gives its content, or its id as text when it has none; a missing message becomes an
  // empty string, not undefined.
  it.each([
    [{ content: 'hi', id: 5 }, 'hi'],
    [{ id: 5 }, '5'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('reads the call message %j as %j', (message, text) =>
    expect(ApiCallInitiateResult.fromJson({ message }).message).toBe(text),
  );

  // 'aB' sixteen times is 32 digits and keeps its case. 31 digits are too short, and 'g' is no hex
  // digit, so both give way to the proposed id.
  it.each([
    ['aB'.repeat(16), 'aB'.repeat(16)],
    ['a'.repeat(31), 'own'],
    ['g'.repeat(32), 'own'],
  ])('takes the room id %s only when it is 32 hex digits', (room, expected) =>
    expect(startReplyRoomId({ payload: { room_id: room } }, 'own')).toBe(expected),
  );

  it('makes a room id of 32 lowercase hex digits from the random source', () => {
    // Each byte gives one digit from its low four bits: 0xab becomes 'b', and 32 bytes make 32
    // digits.
    expect(newRoomId((n) => new Uint8Array(n).fill(0xab))).toBe('b'.repeat(32));
    expect(newRoomId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the gateway information', () => {
  // The three numbers are video height, screen height and frame rate. A lone video limit of 720
  // also sets the screen limit, an explicit screen limit stands by itself, and 720.9 is cut to
  // 720.
  it.each([
    [{}, [1440, 1440, 60]],
    [{ max_video_height: 720 }, [720, 720, 60]],
    [{ max_video_height: 720.9, max_screen_height: 1080, max_fps: 30 }, [720, 1080, 30]],
  ])('reads the limits of %j', (json, limits) => {
    const g = ApiCallGatewayInfo.fromJson(json);
    expect([g.maxVideoHeight, g.maxScreenHeight, g.maxFps]).toEqual(limits);
  });

  it("keeps object ICE servers only, the caller's group flag when silent, and writes no absent limit", () => {
    // Of the three entries only the object stays; the text and the number are dropped. A single
    // object in place of the array counts as no servers.
    expect(ApiCallGatewayInfo.fromJson({ ice_servers: [{ urls: 'stun:x' }, 'stun:y', 3] }).iceServers).toHaveLength(1);
    expect(ApiCallGatewayInfo.fromJson({ ice_servers: { urls: 'stun:x' } }).iceServers).toEqual([]);
    // The flag passed in is only a fallback: it holds for a silent reply, and an explicit false
    // overrides it.
    expect(ApiCallGatewayInfo.fromJson({}, { isGroup: true }).isGroup).toBe(true);
    expect(ApiCallGatewayInfo.fromJson({ is_group: false }, { isGroup: true }).isGroup).toBe(false);
    // An absent duration limit leaves its key out of the JSON altogether, while a limit of 60 is
    // written back unchanged.
    expect(Object.keys(ApiCallGatewayInfo.fromJson({}).toJson())).not.toContain('max_duration_seconds');
    expect(ApiCallGatewayInfo.fromJson({ max_duration_seconds: 60 }).toJson().max_duration_seconds).toBe(60);
    // A number sent as text is refused here, unlike the call id, which the flow also accepts as
    // digits.
    expect(() => ApiCallGatewayInfo.fromJson({ max_fps: '30' })).toThrow();
    // Both default servers carry nothing but urls, so neither has credentials.
    expect(ApiCallGatewayInfo.defaultFor(false).iceServers.map((s) => Object.keys(s))).toEqual([['urls'], ['urls']]);
  });
});

type Json = Record<string, unknown>;

/**
 * One row of the outgoing table. Fields left out mean the plain case: a direct chat with Bob, a
 * voice call, a granted microphone, the display name Vera and a reply with call id 41.
 */
interface FlowCase {
  readonly chat?: Json;
  readonly video?: boolean;
  /** The microphone (and with it every capture) is refused. */
  readonly refused?: boolean;
  /** What happens to the session while the permission is asked, or while start_call runs. */
  readonly duringPermission?: 'signOut' | 'newToken';
  /**
   * The change happens inside the start_call handler, so the request has already been sent and
   * recorded when the flow is cancelled.
   */
  readonly duringStart?: 'signOut' | 'newToken';
  readonly displayName?: string;
  readonly reply?: Json;
  /** The call id the flow gives, or the text it fails with. */
  readonly outcome: number | string;
  /** The captures asked for, in order. */
  readonly asked: readonly ('audio' | 'video')[];
  /**
   * The caller_nickname expected in start_call; when left out, the test expects 'Vera' if the
   * request was sent.
   */
  readonly nickname?: string;
  /**
   * The value expected from onListenerOnly, taken as false when left out.
   */
  readonly listener?: boolean;
  /** The current call afterwards, none when the flow left none. */
  readonly current?: { readonly isGroup: boolean; readonly roomId?: string; readonly listenerOnly: boolean };
}

/**
 * Mixed case on purpose: the flow must hand the service's id on as it came, although its own ids
 * are lowercase.
 */
const HEX = 'aB'.repeat(16);
const FLOW: readonly [string, FlowCase][] = [
  [
    'a voice call to a person: the microphone only, the own room, the call current',
    {
      outcome: 41,
      asked: ['audio'],
      nickname: 'Vera',
      listener: false,
      current: { isGroup: false, listenerOnly: false },
    },
  ],
  [
    'a video call: the microphone, then the camera',
    {
      video: true,
      outcome: 41,
      asked: ['audio', 'video'],
      listener: false,
      current: { isGroup: false, listenerOnly: false },
    },
  ],
  [
    'the microphone refused: the call runs listening only, and the camera is not asked',
    {
      video: true,
      refused: true,
      outcome: 41,
      asked: ['audio'],
      listener: true,
      current: { isGroup: false, listenerOnly: true },
    },
  ],
  [
    'a group: a group call',
    {
      chat: { chat_type: 'group', name: 'Team' },
      outcome: 41,
      asked: ['audio'],
      current: { isGroup: true, listenerOnly: false },
    },
  ],
  [
    'the service’s room id of 32 hex digits, mixed case, takes the own one’s place',
    {
      reply: { call_id: 41, payload: { room_id: HEX } },
      outcome: 41,
      asked: ['audio'],
      current: { isGroup: false, roomId: HEX, listenerOnly: false },
    },
  ],
  [
    'a session without a display name calls itself "User"',
    {
      displayName: '',
      outcome: 41,
      asked: ['audio'],
      nickname: 'User',
      current: { isGroup: false, listenerOnly: false },
    },
  ],
  [
    'signed out while the permission is asked: cancelled, no start_call',
    { duringPermission: 'signOut', outcome: 'CallStartException(cancelled)', asked: ['audio'] },
  ],
  [
    'a new token while the permission is asked: cancelled, no start_call',
    { duringPermission: 'newToken', outcome: 'CallStartException(cancelled)', asked: ['audio'] },
  ],
  [
    'signed out while start_call runs: cancelled, no call made current',
    { duringStart: 'signOut', outcome: 'CallStartException(cancelled)', asked: ['audio'], nickname: 'Vera' },
  ],
  [
    'a reply without a usable call id: the flow fails, no call made current',
    {
      reply: { payload: {} },
      outcome: 'Failed to obtain a valid call session ID from server',
      asked: ['audio'],
      nickname: 'Vera',
    },
  ],
];

const flowContainers: Container[] = [];
// The containers are disposed before the chat list fixtures they came from are cleared.
afterEach(() => {
  flowContainers.splice(0).forEach((c) => c.dispose());
  disposeChatListFixtures();
});

describe('the outgoing call’s start', () => {
  it.each(FLOW)('%s', async (_, c) => {
    const f = chatListFixture({
      session: new AuthSession('tok-5', 5, 'vera', c.displayName ?? 'Vera'),
      overrides: [
        appSoundProvider.overrideWithValue(new MemorySoundService()),
        callEnvironmentProvider.overrideWithValue({
          signaling: { WebSocket: FakeSignalSocket.reset(), log: () => {} },
          log: () => {},
        }),
      ],
    });
    flowContainers.push(f.container);
    const changeSession = (how: 'signOut' | 'newToken' | undefined) => {
      if (how === 'signOut') f.auth.switchTo(undefined);
      // The user stays 5 and only the token differs, so this shows that a changed token alone is
      // enough to cancel.
      if (how === 'newToken') f.auth.switchTo(new AuthSession('tok-6', 5, 'vera', 'Vera'));
    };
    f.connection.on('list_chats', () => [
      chatJson(12, c.chat ?? { chat_type: 'direct', name: 'Bob', username: 'bob' }),
    ]);
    f.connection.on('start_call', () => {
      changeSession(c.duringStart);
      // 'not-a-room' fails the 32-digit test, so with the default reply the call must keep the
      // room id it proposed.
      return c.reply ?? { call_id: 41, room_id: 'not-a-room' };
    });
    f.connection.on('end_call', () => ({}));
    f.container.listen(chatsProvider, () => {});
    // The flow looks the chat up in the loaded list, so starting earlier could miss chat 12 and
    // with it the group's type.
    await vi.waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
    const media = f.platform.callMedia;
    if (c.refused) media.userMediaError = new Error('NotAllowedError');
    // The original is bound before it is replaced; the wrapper would otherwise call itself.
    const capture = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // The session changes before the capture is answered, so the flow meets the change at its
      // first check after the permission.
      changeSession(c.duringPermission);
      return capture(constraints);
    };
    // Collects each onListenerOnly call, so the test sees both the value and how often it was
    // told.
    const told: boolean[] = [];

    const outcome = await startOutgoingCall(f.container, {
      chatId: 12,
      isVideo: c.video ?? false,
      onListenerOnly: (l) => told.push(l),
      peerDisplayName: 'Bob',
      peerUsername: 'bob',
    }).catch((e: Error) => e.message);

    expect(outcome).toBe(c.outcome);
    // The microphone and the camera are asked for in separate requests, so the order of the list
    // shows which came first and that a refusal stops the second.
    expect(media.userMediaRequests.map((r) => (r.audio === true ? 'audio' : 'video'))).toEqual(c.asked);
    // A flow cancelled during the permission stops before the callback, so nothing may have been
    // told. Later failures still come after it.
    expect(told).toEqual(c.duringPermission ? [] : [c.listener ?? false]);
    const started = f.connection.sent('start_call');
    expect(started.map((p) => p.caller_nickname)).toEqual(c.duringPermission ? [] : [c.nickname ?? 'Vera']);
    for (const p of started) {
      expect(p).toMatchObject({ chat_id: 12, is_video: c.video ?? false });
      // The proposed id is lowercase hex in each request, including the row where the service's id
      // replaces it afterwards.
      expect(p.room_id).toMatch(/^[0-9a-f]{32}$/);
    }
    const current = f.container.read(callSessionProvider)?.data.identity;
    if (!c.current) expect(current).toBeUndefined();
    else {
      // The row's own fields are spread last and add the group flag, the listener flag and, where
      // given, the room id.
      expect(current).toMatchObject({ messageId: 41, chatId: 12, direction: 'outgoing', ...c.current });
      // Without a room id in the row, the current call must use the very id that went out in
      // start_call, since the other side is told that one.
      expect(current!.roomId).toBe(c.current.roomId ?? started[0]!.room_id);
    }
  });
});

/**
 * One row of the accept table. Without a listed chat the chat list is empty, so the call has to do
 * with what the ring brought.
 */
interface AcceptCase {
  readonly listed?: Json;
  readonly peerName?: string;
  readonly refused?: boolean;
  readonly signOutWhileAsked?: boolean;
  readonly joinFails?: boolean;
  /** What the accept gives: nothing once connected, or the text it fails with. */
  readonly outcome: undefined | string;
  /**
   * Whether join_call was sent, not whether it succeeded: the refused join counts as true.
   */
  readonly joined: boolean;
  /** The current call afterwards, none when the accept left none. */
  readonly current?: {
    readonly isGroup: boolean;
    readonly listenerOnly: boolean;
    readonly peerDisplayName: string | undefined;
  };
}

/**
 * The rows on names show the order of choice: the ring's name, then the chat's, then none. A
 * group's call follows the same order, so it shows 'Bob' and not 'Team'.
 */
const ACCEPT: readonly [string, AcceptCase][] = [
  [
    'a listed person’s call, with the name the ring gave',
    {
      listed: { chat_type: 'direct', name: 'Bob Lee', username: 'bob' },
      peerName: 'Bobby',
      outcome: undefined,
      joined: true,
      current: { isGroup: false, listenerOnly: false, peerDisplayName: 'Bobby' },
    },
  ],
  [
    'a listed person’s call without a name: the chat’s',
    {
      listed: { chat_type: 'direct', name: 'Bob Lee', username: 'bob' },
      outcome: undefined,
      joined: true,
      current: { isGroup: false, listenerOnly: false, peerDisplayName: 'Bob Lee' },
    },
  ],
  [
    'a group’s call: a group call',
    {
      listed: { chat_type: 'group', name: 'Team' },
      peerName: 'Bob',
      outcome: undefined,
      joined: true,
      current: { isGroup: true, listenerOnly: false, peerDisplayName: 'Bob' },
    },
  ],
  [
    'a chat not in the list, with a name',
    {
      peerName: 'Bob',
      outcome: undefined,
      joined: true,
      current: { isGroup: false, listenerOnly: false, peerDisplayName: 'Bob' },
    },
  ],
  [
    'a chat not in the list, with no name at all',
    { outcome: undefined, joined: true, current: { isGroup: false, listenerOnly: false, peerDisplayName: undefined } },
  ],
  [
    'the microphone refused: joined listening only',
    {
      refused: true,
      outcome: undefined,
      joined: true,
      current: { isGroup: false, listenerOnly: true, peerDisplayName: undefined },
    },
  ],
  [
    'signed out while the permission is asked: cancelled, never joined',
    { signOutWhileAsked: true, outcome: 'CallStartException(cancelled)', joined: false },
  ],
  [
    'the service refuses the join: the failure reaches the caller, and the call is over',
    { joinFails: true, outcome: 'call has ended', joined: true },
  ],
];

describe('accepting a call', () => {
  it.each(ACCEPT)('%s', async (_, c) => {
    const f = chatListFixture({
      session: new AuthSession('tok-5', 5, 'vera', 'Vera'),
      overrides: [
        appSoundProvider.overrideWithValue(new MemorySoundService()),
        callEnvironmentProvider.overrideWithValue({
          signaling: { WebSocket: FakeSignalSocket.reset(), log: () => {} },
          log: () => {},
        }),
      ],
    });
    flowContainers.push(f.container);
    f.connection.on('list_chats', () => (c.listed ? [chatJson(12, c.listed)] : []));
    f.connection.on('join_call', () => {
      // Refuses on the service's side, after the call has been made current, so the row covers the
      // clean-up of a call that never connected.
      if (c.joinFails) throw new ApiException(400, 'call has ended');
      return { call_access_token: 'T', signal_url: 'wss://gw.example/s' };
    });
    f.connection.on('end_call', () => ({}));
    f.container.listen(chatsProvider, () => {});
    await vi.waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
    const media = f.platform.callMedia;
    if (c.refused) media.userMediaError = new Error('NotAllowedError');
    const capture = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      if (c.signOutWhileAsked) f.auth.switchTo(undefined);
      return capture(constraints);
    };

    // Not awaited yet: the accept completes only once connected, and the test itself plays the
    // gateway below. Both arms of then give a value, so a failure is compared as text and is never
    // left unhandled.
    const accepted = startIncomingCall(f.container, {
      messageId: 41,
      chatId: 12,
      isVideo: false,
      roomId: 'r'.repeat(32),
      peerName: c.peerName,
    }).then(
      () => undefined,
      (e: Error) => e.message,
    );
    // The failing rows end before a socket is opened, so waiting for one there would time out.
    if (c.outcome === undefined) {
      // The gateway answers once the call's socket is open.
      await vi.waitFor(() => expect(FakeSignalSocket.opened).toHaveLength(1));
      const s = FakeSignalSocket.last();
      s.open();
      // The ready frame is what lets the pending accept complete; opening the socket alone is
      // followed by this answer from the gateway.
      s.frame({ type: 'ready', user_id: 5, peers: [{ user_id: 6, name: 'bob' }] });
    }
    expect(await accepted).toBe(c.outcome);
    expect(f.connection.sent('join_call').length > 0).toBe(c.joined);
    const current = f.container.read(callSessionProvider);
    // The manager becomes current before it joins, so after a refused join the check is that no
    // call is active, not that the holder is empty.
    if (!c.current) expect(isCallActive(current)).toBe(false);
    else {
      expect(current?.data.identity).toMatchObject({
        messageId: 41,
        chatId: 12,
        roomId: 'r'.repeat(32),
        direction: 'incoming',
        ...c.current,
      });
    }
  });
});
