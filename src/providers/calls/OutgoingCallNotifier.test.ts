/*
 * Checks how the outgoing call screen gets from a target to a started call: which chat is called,
 * whether one has to be opened first, and what state the screen is left with. A table covers the
 * look-up, the failures and the permission notice, each row run against a stubbed connection and a
 * stubbed call start. Three separate tests cover timing and naming: leaving during the start,
 * beginning more than once, and an empty display name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import { chatJson, chatListFixture, disposeChatListFixtures } from '../chat-list/testing/chatListFixture.ts';
import type { OutgoingCallRequest } from './callStarter.ts';
import { CallStartException } from './callStarter.ts';
import { outgoingCallProvider, outgoingCallStartProvider } from './OutgoingCallNotifier.ts';
import type { OutgoingCallState, OutgoingCallTarget } from './OutgoingCallNotifier.ts';

afterEach(() => disposeChatListFixtures());

type Json = Record<string, unknown>;
/**
 * The username doubles as the chat's name unless extra gives another, since extra is spread last.
 */
const direct = (id: number, username: string, extra: Json = {}) =>
  chatJson(id, { chat_type: 'direct', username, name: username, ...extra });

/**
 * One row of the table. What a row leaves out falls back in fixture: no chats, an empty
 * open_direct reply, call id 41 and no listener mode.
 */
interface Case {
  readonly target: Partial<OutgoingCallTarget>;
  /** The chat list as it loaded. */
  readonly chats?: readonly Json[];
  /** What "open_direct" answers, or throws. */
  readonly opened?: Json | Error;
  /** What the call start gives (a call id), or throws; `listener` is what the permissions said. */
  readonly start?: number | Error;
  readonly listener?: boolean;
  /** The chat the call went to, none when it was never started. */
  readonly calledChat: number | undefined;
  /**
   * Whether at least one open_direct request went out.
   */
  readonly openDirect: boolean;
  /**
   * Only the keys named here are compared, so an empty object checks nothing of the state.
   */
  readonly state: Partial<OutgoingCallState>;
}

/**
 * In the second row '  Ann ' matches both 'ann' and 'ANN' once blanks and case are ignored. Chat 3
 * is secret and chat 4 is not, so 4 is called although it comes later in the list.
 */
const CASES: readonly [string, Case][] = [
  [
    'a chat given: no look-up, no request, the call opens',
    { target: { chatId: 12 }, calledChat: 12, openDirect: false, state: { callId: 41, failure: undefined } },
  ],
  [
    'the chat list’s ordinary chat wins over the secret one, whatever the case and blanks',
    {
      target: { username: '  Ann ' },
      chats: [direct(3, 'ann', { is_secret: true }), direct(4, 'ANN')],
      calledChat: 4,
      openDirect: false,
      state: { callId: 41 },
    },
  ],
  [
    'only a secret chat with the person: that one',
    { target: {}, chats: [direct(3, 'ann', { is_secret: true })], calledChat: 3, openDirect: false, state: {} },
  ],
  [
    'a chat given that the list holds: the list names the person, not the address',
    {
      target: { chatId: 12, displayName: 'Anybody' },
      chats: [direct(12, 'ann', { name: 'Ann Lee-Marsh' })],
      calledChat: 12,
      openDirect: false,
      state: { callId: 41 },
    },
  ],
  [
    'no chat yet: the service opens one',
    { target: {}, opened: { chat_id: 9 }, calledChat: 9, openDirect: true, state: { callId: 41 } },
  ],
  [
    'opening refused by the service: its own words',
    {
      target: {},
      opened: new ApiException(403, 'You cannot message this user'),
      calledChat: undefined,
      openDirect: true,
      state: { failure: { message: 'You cannot message this user' }, callId: undefined },
    },
  ],
  [
    'opening fails otherwise: the fixed text',
    {
      target: {},
      opened: new Error('offline'),
      calledChat: undefined,
      openDirect: true,
      state: { failure: { message: undefined } },
    },
  ],
  [
    'the service names no chat: the fixed text',
    {
      target: {},
      opened: { chat_id: 0 },
      calledChat: undefined,
      openDirect: true,
      state: { failure: { message: undefined } },
    },
  ],
  [
    'no username at all: nothing to open, the fixed text',
    { target: { username: '' }, calledChat: undefined, openDirect: false, state: { failure: { message: undefined } } },
  ],
  [
    'the start given up (the account changed): the screen leaves without a word',
    {
      target: { chatId: 12 },
      start: new CallStartException('cancelled'),
      calledChat: 12,
      openDirect: false,
      state: { cancelled: true, failure: undefined },
    },
  ],
  [
    'the start refused by the service, with an empty message: an empty text',
    {
      target: { chatId: 12 },
      start: new ApiException(500, ''),
      calledChat: 12,
      openDirect: false,
      state: { failure: { message: '' } },
    },
  ],
  [
    'the start fails otherwise (no call id): the fixed text',
    {
      target: { chatId: 12 },
      start: new Error('no id'),
      calledChat: 12,
      openDirect: false,
      state: { failure: { message: undefined } },
    },
  ],
  [
    'permissions refused: listener mode is shown, and the call still opens',
    {
      target: { chatId: 12 },
      listener: true,
      calledChat: 12,
      openDirect: false,
      state: { listenerOnly: true, callId: 41 },
    },
  ],
  [
    'permissions granted: no notice',
    {
      target: { chatId: 12 },
      listener: false,
      calledChat: 12,
      openDirect: false,
      state: { listenerOnly: false, callId: 41 },
    },
  ],
];

/**
 * Builds the container with the call start replaced and the two chat requests answered from the
 * row. The requests that reached the start are collected in called.
 */
function fixture(c: Case) {
  const called: OutgoingCallRequest[] = [];
  const f = chatListFixture({
    overrides: [
      outgoingCallStartProvider.overrideWithValue(async (_c, r) => {
        // Recorded before the possible throw, so rows whose start fails can still state which chat
        // was called.
        called.push(r);
        r.onListenerOnly?.(c.listener ?? false);
        if (c.start instanceof Error) throw c.start;
        return c.start ?? 41;
      }),
    ],
  });
  f.connection.on('list_chats', () => c.chats ?? []);
  f.connection.on('open_direct', () => {
    // Throwing inside the handler stands for a refused or failed request.
    if (c.opened instanceof Error) throw c.opened;
    return c.opened ?? {};
  });
  return { ...f, called };
}

/**
 * The row's target is spread over this one, so a row names only what differs. A username of ''
 * replaces 'ann' and is not filled in again.
 */
const TARGET: OutgoingCallTarget = { username: 'ann', displayName: 'Ann Lee', isVideo: true };

describe('the outgoing call screen’s start', () => {
  it.each(CASES)('%s', async (_, c) => {
    const f = fixture(c);
    f.container.listen(chatsProvider, () => {});
    // The list has to be loaded before the start begins, or the look-up could run without the
    // row's chats.
    await vi.waitFor(() => expect(f.container.read(chatsProvider).status).toBe('data'));
    const p = outgoingCallProvider({ screen: 's', target: { ...TARGET, ...c.target } });
    f.container.listen(p, () => {});
    f.container.read(p.notifier).begin();
    // A start settles in one of three ways: a call id, a failure or a cancellation. Waiting for
    // whichever comes lets the same body serve successes and failures.
    await vi.waitFor(() => {
      const s = f.container.read(p);
      expect(s.callId !== undefined || s.failure !== undefined || s.cancelled).toBe(true);
    });
    expect(f.container.read(p)).toMatchObject(c.state);
    // Comparing the whole array also proves that the call was started no more than once.
    expect(f.called.map((r) => r.chatId)).toEqual(c.calledChat === undefined ? [] : [c.calledChat]);
    expect(f.connection.sent('open_direct').length > 0).toBe(c.openDirect);
    if (c.calledChat !== undefined) {
      // The username goes on as it was given; only the look-up ignores case and blanks. The
      // name is the list's where it holds the chat, else the one the address gave.
      const username = c.target.username ?? TARGET.username;
      // For the row with chat 12 this finds 'Ann Lee-Marsh', which must win over the given
      // 'Anybody'. Where the list lacks the chat, the expected name is the one in TARGET.
      const listed = c.chats?.find((row) => row.id === c.calledChat)?.name;
      expect(f.called[0]).toMatchObject({
        isVideo: true,
        peerDisplayName: listed ?? 'Ann Lee',
        peerUsername: username,
      });
    }
  });

  it('a screen left while the start runs shows and opens nothing of it', async () => {
    // Assigned when the stubbed start is called, which leaves the test in control of when the
    // start completes.
    let finish!: (id: number) => void;
    const f = chatListFixture({
      overrides: [outgoingCallStartProvider.overrideWithValue(() => new Promise<number>((r) => (finish = r)))],
    });
    f.connection.on('list_chats', () => []);
    const p = outgoingCallProvider({ screen: 's', target: { ...TARGET, chatId: 12 } });
    f.container.listen(p, () => {});
    f.container.read(p.notifier).begin();
    // Once finish exists the start is really under way, so leaving happens in the middle of it and
    // not before it.
    await vi.waitFor(() => expect(finish).toBeDefined());
    f.container.read(p.notifier).leave();
    finish(41);
    // A zero-delay timer fires after the pending promise callbacks, so a late result would have
    // reached the state by the time it is checked.
    await new Promise((r) => setTimeout(r, 0));
    // Compares the whole state, so neither the call id 41 nor any other trace of the start may
    // show.
    expect(f.container.read(p)).toEqual({
      listenerOnly: false,
      failure: undefined,
      callId: undefined,
      cancelled: false,
    });
  });

  it('starts only once its screen begins it, and once however often it is begun', async () => {
    // The fixture uses only the optional answers of a case; the fields given here are there
    // because the type requires them.
    const f = fixture({ target: {}, calledChat: 12, openDirect: false, state: {} });
    const p = outgoingCallProvider({ screen: 's', target: { ...TARGET, chatId: 12 } });
    // A render read it and was thrown away before it was shown: no call.
    f.container.listen(p, () => {});
    // Gives a start that listening alone might have triggered time to show up before its absence
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.called).toEqual([]);
    const start = f.container.read(p.notifier);
    start.begin();
    // Leaving and beginning again straight away must not start a second call, yet the screen still
    // has to receive the id of the first.
    start.leave();
    start.begin();
    await vi.waitFor(() => expect(f.container.read(p).callId).toBe(41));
    expect(f.called).toHaveLength(1);
  });

  it('a display name left empty passes the username on as the name', async () => {
    const f = fixture({ target: {}, calledChat: 12, openDirect: false, state: {} });
    const p = outgoingCallProvider({
      screen: 's',
      target: { username: 'ann', displayName: '', isVideo: false, chatId: 12 },
    });
    f.container.listen(p, () => {});
    f.container.read(p.notifier).begin();
    await vi.waitFor(() => expect(f.container.read(p).callId).toBe(41));
    // The target asks for no video, unlike TARGET, so this also shows that the flag is passed on
    // as given.
    expect(f.called[0]).toMatchObject({ peerDisplayName: 'ann', isVideo: false });
  });
});
