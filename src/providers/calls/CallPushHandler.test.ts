/*
 * Drives the call push handler with hand-made events in a container and reads back what it left
 * there: the pending call, the running calls of the chats, the call log and the notifications
 * shown. The platform, the socket, the account and the notifications port are replaced, while the
 * handler and the state it writes to run as they are. Tests await each event, so state can be read
 * right after it; only the call log is written apart from that and has to be waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import type { Override } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { PrivacyNotifier, privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { PrivacyState } from '../accounts/PrivacyState.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { callNotificationsPortProvider } from './callNotificationsPort.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { ChatListState, ChatsNotifier } from '../chat-list/ChatsNotifier.ts';
import { callPushHandlerNotifierProvider } from './CallPushHandler.ts';
import { activeChatCallsProvider, incomingCallProvider } from './incomingCalls.ts';
import { callHistoryProvider } from './CallHistoryNotifier.ts';

const containers: Container[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/**
 * Signs in account 5, which the own-call and other-account cases count on. The listener keeps the
 * notifier built and mounted, since an unmounted handler drops every event.
 */
function fixture(o: { callsEnabled?: boolean; more?: Override[] } = {}) {
  const connection = new ScriptedConnection().on('decline_call', () => ({}));
  const shown: unknown[] = [];
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      webSocketClientProvider.overrideWithValue(connection as never),
      authProvider.overrideWith(() => new FixedAuth(session(5, 'tok'))),
      callNotificationsPortProvider.overrideWithValue({
        incomingCalls: { listen: () => ({ cancel() {} }) },
        messages: { listen: () => ({ cancel() {} }) },
        callsEnabled: async () => o.callsEnabled ?? true,
        showIncomingCallNotification: async (n) => void shown.push(n),
        cancelCallNotification: async () => {},
      }),
      ...(o.more ?? []),
    ],
  });
  containers.push(c);
  c.listen(callPushHandlerNotifierProvider, () => {});
  const handler = c.notifier(callPushHandlerNotifierProvider);
  return {
    c,
    connection,
    shown,
    // Calls the handler directly and hands back its promise. An event coming through the socket
    // stream could not be awaited, and its failure would be swallowed there.
    handle: (action: string, payload: Record<string, unknown>) => handler.handle({ action, payload }),
  };
}

/**
 * Mixes texts and numbers on purpose: '41' must be read as 41 and '1' as true. It carries no
 * account_id, so the account check is skipped unless a case adds one.
 */
const CALL = { message_id: '41', chat_id: 3, room_id: 'R1', caller_id: 9, caller_nickname: 'Bob', is_video: '1' };

describe('incoming call events', () => {
  it('sets the pending call once, from the service or the cloud, with lenient ids and flags', async () => {
    const f = fixture();
    await f.handle('incoming_call', CALL);
    // Room R1 is already pending by now, so this push returns before the state is set or a second
    // notification goes out.
    await f.handle('incoming_call_push', CALL);
    expect(f.c.read(incomingCallProvider)).toEqual({
      messageId: 41,
      roomId: 'R1',
      chatId: 3,
      isVideo: true,
      callerName: 'Bob',
    });
    expect(f.shown).toHaveLength(1);
  });

  // Names are tried in the order nickname, name, initiator, and a blank one counts as absent. A
  // nickname of ' ' therefore falls through to 'B.', and blanks alone end in undefined, not in an
  // empty text.
  it.each([
    ['the nickname', CALL, 'Bob'],
    ['the name without a nickname', { ...CALL, caller_nickname: undefined, caller_name: 'Bo' }, 'Bo'],
    ['the initiator past a blank nickname', { ...CALL, caller_nickname: ' ', initiator_name: 'B.' }, 'B.'],
    ['no name at all', { ...CALL, caller_nickname: undefined }, undefined],
    ['only blank names', { ...CALL, caller_nickname: '', caller_name: '  ' }, undefined],
  ])('takes the caller from %s, and carries no words of its own for none', async (_name, payload, name) => {
    const f = fixture();
    await f.handle('incoming_call', payload);
    expect(f.c.read(incomingCallProvider)?.callerName).toBe(name);
    expect((f.shown[0] as { callerName?: string }).callerName).toBe(name);
  });

  // The first three stop before the handler waits for anything. The own call is found only after
  // the waits, where '5' is parsed and equals the signed-in user 5.
  it.each([
    ['no chat id', { ...CALL, chat_id: undefined }],
    ['a blank room', { ...CALL, room_id: ' ' }],
    ["another account's push", { ...CALL, account_id: '6' }],
    ['the own call coming back', { ...CALL, caller_id: '5' }],
  ])('ignores %s', async (_name, payload) => {
    const f = fixture();
    await f.handle('incoming_call', payload);
    expect(f.c.read(incomingCallProvider)).toBeUndefined();
  });

  it('never rings for a caller the user blocked, in a direct chat or a group', async () => {
    // Starts with user 9 already blocked, so the handler finds the block on its first read of the
    // privacy state.
    class Blocks extends PrivacyNotifier {
      protected override build(): PrivacyState {
        return new PrivacyState(undefined, [new BlockedUser(9, 'bob', 'Bob')]);
      }
    }
    const f = fixture({ more: [privacyProvider.overrideWith(() => new Blocks())] });
    await f.handle('incoming_call', CALL);
    await f.handle('incoming_call', { ...CALL, room_id: 'R2', is_group: true });
    expect(f.c.read(incomingCallProvider)).toBeUndefined();
    expect(f.shown).toEqual([]);
    // An unblocked caller through the same fixture rings, which shows that the silence before came
    // from the block.
    await f.handle('incoming_call', { ...CALL, room_id: 'R3', caller_id: 10 });
    expect(f.c.read(incomingCallProvider)?.roomId).toBe('R3');
  });

  it('shows nothing with the calls category off', async () => {
    // The port's answer is awaited before anything is published, so a category that is off leaves
    // neither a pending call nor a notification.
    const f = fixture({ callsEnabled: false });
    await f.handle('incoming_call', CALL);
    expect(f.c.read(incomingCallProvider)).toBeUndefined();
    expect(f.shown).toEqual([]);
  });

  it('ignores a call whose end came first, and forgets the oldest of 129 ended rooms', async () => {
    const f = fixture();
    // Rooms E0 to E128 make 129 entries against a limit of 128. Adding the last one drops the
    // first inserted, E0, so E1 is still remembered as ended while E0 may ring again.
    for (let i = 0; i < 129; i++) await f.handle('call_ended', { room_id: `E${i}` });
    await f.handle('incoming_call', { ...CALL, room_id: 'E1' });
    expect(f.c.read(incomingCallProvider)).toBeUndefined();
    await f.handle('incoming_call', { ...CALL, room_id: 'E0' });
    expect(f.c.read(incomingCallProvider)?.roomId).toBe('E0');
    // A decline takes the same path as an end, so it clears the pending call of its room.
    await f.handle('decline_call', { room_id: 'E0' });
    expect(f.c.read(incomingCallProvider)).toBeUndefined();
  });

  it('tracks a chat group call: joined, counted, removed at 0 and only for its room', async () => {
    const f = fixture();
    // A joined event takes only a real true as its video flag, unlike an incoming call, so the
    // text '1' gives isVideo false here.
    await f.handle('call_joined', {
      room_id: 'G',
      chat_id: 7,
      message_id: 12,
      is_group: true,
      is_video: '1',
      participants_count: 3,
    });
    expect(f.c.read(activeChatCallsProvider).get(7)).toMatchObject({
      roomId: 'G',
      isVideo: false,
      participantsCount: 3,
    });
    // The count of 0 names another room of the same chat and must leave the entry of room G alone.
    await f.handle('call_participant_left', { room_id: 'other', chat_id: 7, participants_count: 0 });
    expect(f.c.read(activeChatCallsProvider).has(7)).toBe(true);
    await f.handle('call_participant_left', { room_id: 'G', chat_id: 7, participants_count: 0 });
    expect(f.c.read(activeChatCallsProvider).has(7)).toBe(false);
  });

  it('puts a call that rang here and ended unanswered into the call log as missed, never a group call', async () => {
    const f = fixture();
    const log = () => f.c.read(callHistoryProvider).map((e) => [e.id, e.isOutgoing, e.isMissed, e.peerDisplayName]);
    await f.handle('incoming_call', CALL);
    await f.handle('call_ended', { room_id: 'R1', chat_id: 3, message_id: 41 });
    // The handler starts the log entry without awaiting it, so the test polls. The id is built
    // from chat 3 and message 41.
    await vi.waitFor(() => expect(log()).toEqual([['chat_3_msg_41', false, true, 'Bob']]));
    await f.handle('incoming_call', { ...CALL, message_id: 50, chat_id: 7, room_id: 'G1', is_group: true });
    await f.handle('call_ended', { room_id: 'G1', chat_id: 7, message_id: 50 });
    // An end for a call that never rang here says nothing of it.
    await f.handle('call_ended', { room_id: 'R9', chat_id: 4, message_id: 60 });
    // Absence can't be polled for. Loading the recorder and letting a timer turn pass gives
    // entries still being written time to show up before the log is compared.
    await import('./callLogRecorder.ts');
    await new Promise((r) => setTimeout(r, 0));
    expect(log()).toEqual([['chat_3_msg_41', false, true, 'Bob']]);
  });

  describe('whom a ringing call names', () => {
    class Chats extends Notifier<ChatListState> {
      protected build(): ChatListState {
        const chat = (id: number, chatType: string, name: string) => new ApiChatSummary({ id, chatType, name });
        return { status: 'data', value: [chat(3, 'direct', 'Bob Marsh'), chat(7, 'group', 'Team')] };
      }
    }
    const member = (user_id: number, username: string, display_name: string) => ({ user_id, username, display_name });
    // Rings one call with the given member list and returns the names in the pending call, the
    // notification shown and the member requests sent.
    const rings = async (members: () => unknown, payload: Record<string, unknown>) => {
      const f = fixture({ more: [chatsProvider.overrideWith(() => new Chats() as unknown as ChatsNotifier)] });
      f.connection.on('get_members', members);
      // The handler uses the chat list only if the container already has it and never creates it,
      // so it must be read before the event.
      f.c.read(chatsProvider);
      await f.handle('incoming_call', { ...CALL, ...payload });
      const call = f.c.read(incomingCallProvider);
      return {
        banner: [call?.groupName, call?.callerName],
        shown: f.shown[0],
        asked: f.connection.sent('get_members'),
      };
    };
    // Cy's empty display name makes the handler fall back to the username.
    const team = [member(4, 'ann', 'Ann'), member(9, 'bob', 'Bobby Marsh'), member(11, 'cy', '')];

    // Every push here says 'Mom', which may show only for chat 8, as the list has no row for it.
    // For group 7 a caller missing from the members stays unnamed and doesn't fall back to the
    // push.
    it.each([
      ['a direct chat, by the chat list, whatever name the push gives', {}, [undefined, 'Bob Marsh']],
      [
        'a group, by the list, and the caller as its members have them',
        { chat_id: 7, room_id: 'G1' },
        ['Team', 'Bobby Marsh'],
      ],
      ['a member without a display name by the username', { chat_id: 7, room_id: 'G1', caller_id: 11 }, ['Team', 'cy']],
      ['a caller the group does not hold by nobody', { chat_id: 7, room_id: 'G1', caller_id: 12 }, ['Team', undefined]],
      ['a chat the list does not hold by the push', { chat_id: 8, room_id: 'G1', is_group: true }, [undefined, 'Mom']],
    ])('%s', async (_name, payload, banner) => {
      const r = await rings(() => team, { caller_nickname: 'Mom', ...payload });
      expect(r.banner).toEqual(banner);
      expect(r.shown).toMatchObject({ groupName: banner[0], callerName: banner[1] });
      // Only a group's call asks for its members.
      expect(r.asked.length).toBe(banner[0] === undefined ? 0 : 1);
    });

    it('rings a group by the group alone while its member list fails or keeps silent', async () => {
      const failed = await rings(
        () => {
          throw new Error('down');
        },
        { chat_id: 7, room_id: 'G1' },
      );
      expect(failed.banner).toEqual(['Team', undefined]);
      // Timeouts must be faked before the call rings, because the wait for the members sets its
      // timer during that event.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Not awaited yet: the member list never answers, so only the 1,500 ms timer can let the
        // call go on, and that timer moves only when the test advances it.
        const silent = rings(() => new Promise(() => {}), { chat_id: 7, room_id: 'G2' });
        await vi.advanceTimersByTimeAsync(1_500);
        expect((await silent).banner).toEqual(['Team', undefined]);
      } finally {
        // Restored even when an expectation fails, since the shared cleanup doesn't touch the
        // timers.
        vi.useRealTimers();
      }
    });
  });
});
