/*
 * Checks how the call log is built from two sources, the chat list and calls the app itself saw
 * end, and how removal and clearing keep calls hidden. The fixture wires a fixed account, a fake
 * chat list and in-memory preferences into a container, and the log loads itself asynchronously
 * after it is built. Cases therefore wait with `settle` before acting, except the one that tests a
 * call ending before the load is over. Results are read from the provider and, where saving
 * matters, from the preferences.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container, Notifier } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, session } from '../chat-list/testing/chatListFixture.ts';
import { chatsProvider } from '../chat-list/ChatsNotifier.ts';
import type { ChatListState, ChatsNotifier } from '../chat-list/ChatsNotifier.ts';
import { callHistoryProvider, missedCallsCountProvider } from './CallHistoryNotifier.ts';
import type { EndedCallFacts } from './CallHistoryNotifier.ts';
import { callHistoryKey, callHistoryMarkerKey } from './callHistoryKeys.ts';

const containers: Container[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

/**
 * Builds a chat row whose last message is by default an incoming call: sender 9 is not the
 * fixture's account 5. The message id doubles as the second it was sent, so message 20 is ten
 * seconds newer than message 10 and sorts ahead of it.
 */
function chat(
  id: number,
  msgId: number,
  o: {
    type?: string;
    content?: string;
    sender?: number;
    msgType?: string;
    status?: string;
    duration?: number;
    avatar?: string;
  } = {},
) {
  return ApiChatSummary.fromJson({
    id,
    chat_type: o.type ?? 'direct',
    name: `Peer ${id}`,
    username: `peer${id}`,
    avatar_url: o.avatar,
    last_message: {
      id: msgId,
      chat_id: id,
      sender_id: o.sender ?? 9,
      content: o.content ?? 'Звонок',
      msg_type: o.msgType ?? 'call',
      sent_at: new Date(Date.UTC(2026, 0, 1, 0, 0, msgId)).toISOString(),
      ...(o.status ? { system_event: { status: o.status, is_video: false } } : {}),
      ...(o.duration ? { media_duration: o.duration } : {}),
    },
  } as Record<string, unknown>);
}

class Chats extends Notifier<ChatListState> {
  constructor(private readonly first: ChatListState) {
    super();
  }
  protected build(): ChatListState {
    return this.first;
  }
  publish(rows: ApiChatSummary[]) {
    this.state = { status: 'data', value: rows };
  }
}

function fixture(userId = 5, o: { rows?: ApiChatSummary[]; stored?: string } = {}) {
  const platform = createMemoryPlatform();
  // Written before the log exists, so its first load finds the text.
  if (o.stored !== undefined) void platform.preferences.setString(callHistoryKey(userId), o.stored);
  const chats = new Chats(o.rows ? { status: 'data', value: o.rows } : { status: 'loading' });
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      authProvider.overrideWith(() => new FixedAuth(session(userId))),
      chatsProvider.overrideWith(() => chats as unknown as ChatsNotifier),
    ],
  });
  // The log's load looks at the chat list just when the container already has it and never starts
  // one, so the rows would be ignored without this read.
  if (o.rows) c.read(chatsProvider);
  containers.push(c);
  // Listening builds the log, which queues its load as a microtask. The fixture returns before
  // that load runs.
  c.listen(callHistoryProvider, () => {});
  return { c, platform, chats, log: () => c.notifier(callHistoryProvider) };
}

/** Bob's voice call in chat 1 (call message 10) as this app saw it end. */
const ended = (o: Partial<EndedCallFacts> = {}): EndedCallFacts => ({
  chatId: 1,
  messageId: 10,
  isGroup: false,
  isVideo: false,
  isOutgoing: true,
  isMissed: false,
  durationSeconds: 75,
  peerDisplayName: 'Bob',
  peerUsername: 'bob',
  peerAvatarUrl: undefined,
  endedAt: Date.UTC(2026, 0, 2),
  ...o,
});

/**
 * A zero timeout fires after the queued microtasks, by which time the load and the in-memory
 * writes have finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the call history', () => {
  it('logs direct chats whose last message is a call, per account, and counts the missed ones', async () => {
    const f = fixture();
    await settle();
    f.log().syncFromChats(
      [
        chat(1, 10, { content: 'Звонок пропущен' }),
        chat(2, 20, { sender: 5 }),
        chat(3, 30, { type: 'group' }),
        chat(4, 40, { msgType: 'text' }),
      ],
      5,
    );
    const list = f.c.read(callHistoryProvider);
    // Chat 3 is a group and chat 4 ends in a text, so neither is listed. Chat 2's sender is the
    // account itself, which makes the call outgoing and leaves `peerId` undefined.
    expect(list.map((e) => [e.id, e.isOutgoing, e.isMissed, e.peerId])).toEqual([
      ['chat_2_msg_20', true, false, undefined],
      ['chat_1_msg_10', false, true, 9],
    ]);
    expect(f.c.read(missedCallsCountProvider)).toBe(1);
    // `syncFromChats` does not wait for its save, so the preferences are read a turn later.
    await settle();
    expect(f.platform.preferences.getString(callHistoryKey(5))).toContain('chat_2_msg_20');
    expect(f.platform.preferences.getString(callHistoryKey(6))).toBeUndefined();
  });

  it('keeps a removed or cleared call hidden when the chat list brings it back', async () => {
    const f = fixture();
    await settle();
    f.log().syncFromChats([chat(1, 10), chat(2, 20)], 5);
    await f.log().removeEntry('chat_1_msg_10');
    f.log().syncFromChats([chat(1, 10)], 5);
    expect(f.c.read(callHistoryProvider).map((e) => e.id)).toEqual(['chat_2_msg_20']);
    await f.log().clearHistory();
    // Clearing raised chat 2's floor to 20, so message 20 stays hidden while message 21 gets
    // through.
    f.log().syncFromChats([chat(2, 20), chat(2, 21)], 5);
    expect(f.c.read(callHistoryProvider).map((e) => e.id)).toEqual(['chat_2_msg_21']);
    // Chat 1 has a floor although its entry was gone before the clearing: floors also come from
    // the last message ids remembered during each sync.
    expect(JSON.parse(f.platform.preferences.getString(callHistoryMarkerKey(5))!)).toMatchObject({
      entry_ids: ['chat_1_msg_10', 'chat_2_msg_20'],
      chat_message_floors: { '1': 10, '2': 20 },
    });
  });
});

describe('calls that end while the app runs', () => {
  const shown = (f: ReturnType<typeof fixture>) =>
    f.c.read(callHistoryProvider).map((e) => [e.id, e.isOutgoing, e.isMissed, e.durationSeconds]);

  it('list a call once it ends, and the chat list bringing the same call later changes nothing', async () => {
    const f = fixture();
    await settle();
    f.log().callEnded(ended());
    f.log().callEnded(ended({ chatId: 2, messageId: 20, isOutgoing: false, isMissed: true, durationSeconds: 0 }));
    // A call without a chat row is dated by its start, the end minus the duration. The first lands
    // 75 seconds before the shared end time and the second, with 0 seconds, exactly on it, so the
    // second sorts first.
    expect(shown(f)).toEqual([
      ['chat_2_msg_20', false, true, 0],
      ['chat_1_msg_10', true, false, 75],
    ]);
    expect(f.c.read(missedCallsCountProvider)).toBe(1);
    const before = f.c.read(callHistoryProvider);
    f.log().syncFromChats([chat(1, 10, { sender: 5, status: 'ended', duration: 75 })], 5);
    // Identity, not equality: a known id must not replace the list, which would notify listeners
    // and save again for nothing.
    expect(f.c.read(callHistoryProvider)).toBe(before);
    await settle();
    expect(f.platform.preferences.getString(callHistoryKey(5))).toContain('chat_2_msg_20');
  });

  it('take their names and picture from the chat, and the service account once the chat has it', async () => {
    const f = fixture(5, { rows: [chat(1, 10, { status: 'declined', avatar: '/media/bob.png' })] });
    await settle();
    // These facts disagree with the row on name, missed and duration. As `declined` is a settled
    // status, the row's account wins: missed, 0 seconds instead of 75, and the message's own send
    // time.
    f.log().callEnded(ended({ isOutgoing: false, peerDisplayName: 'Someone else', peerUsername: undefined }));
    expect(f.c.read(callHistoryProvider)).toEqual([
      expect.objectContaining({
        id: 'chat_1_msg_10',
        peerId: 9,
        peerDisplayName: 'Peer 1',
        peerUsername: 'peer1',
        peerAvatarUrl: '/media/bob.png',
        isMissed: true,
        durationSeconds: 0,
        timestamp: Date.UTC(2026, 0, 1, 0, 0, 10),
      }),
    ]);
  });

  it('give a call listed while it still rang the facts of its end, where it stands', async () => {
    const f = fixture(5, { rows: [chat(1, 10, { sender: 5, status: 'ringing' }), chat(2, 5)] });
    await settle();
    expect(shown(f)).toEqual([
      ['chat_1_msg_10', true, false, 0],
      ['chat_2_msg_5', false, false, 0],
    ]);
    // `ringing` is not settled, so the facts of the end count here. The merged entry keeps its old
    // timestamp, second 10, and so stays ahead of chat 2 at second 5.
    f.log().callEnded(ended({ isMissed: true, durationSeconds: 0 }));
    expect(shown(f)).toEqual([
      ['chat_1_msg_10', true, true, 0],
      ['chat_2_msg_5', false, false, 0],
    ]);
  });

  it('wait for the load, so the stored log read after them does not drop them', async () => {
    const stored = JSON.stringify([{ id: 'chat_3_msg_30', chat_id: 3, timestamp: '2026-01-01T00:00:00.000Z' }]);
    const f = fixture(5, { stored });
    // Deliberately no `settle` before this: the load assigns the stored list over the state, so a
    // call merged too early would be lost. It is queued and merged once the load is done.
    f.log().callEnded(ended());
    await settle();
    expect(shown(f)).toEqual([
      ['chat_1_msg_10', true, false, 75],
      ['chat_3_msg_30', false, false, 0],
    ]);
  });

  it('leave out group calls and what the user cleared', async () => {
    const f = fixture(5, { rows: [chat(7, 70, { type: 'group' })] });
    await settle();
    // The facts do not say group, but the chat row does, and that is enough to leave the call out.
    // Chat 8 below has no row, so there the flag in the facts decides.
    f.log().callEnded(ended({ chatId: 7, messageId: 70 }));
    f.log().callEnded(ended({ chatId: 8, messageId: 80, isGroup: true }));
    expect(shown(f)).toEqual([]);
    f.log().callEnded(ended());
    await f.log().clearHistory(Date.UTC(2026, 0, 3));
    // The same call again: it ended on 2 January, before the clearing on the 3rd, and its id is
    // already in the marker.
    f.log().callEnded(ended());
    expect(shown(f)).toEqual([]);
    // Passes the marker on each count: a new id, message 11 above the floor of 10, and a start
    // after the clearing.
    f.log().callEnded(ended({ messageId: 11, endedAt: Date.UTC(2026, 0, 4) }));
    expect(shown(f)).toEqual([['chat_1_msg_11', true, false, 75]]);
  });
});
