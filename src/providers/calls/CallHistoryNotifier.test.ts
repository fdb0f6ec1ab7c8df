import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, session } from '../chat-list/testing/chatListFixture.ts';
import { callHistoryProvider, missedCallsCountProvider } from './CallHistoryNotifier.ts';
import { callHistoryKey, callHistoryMarkerKey } from './callHistoryKeys.ts';

const containers: Container[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

function chat(
  id: number,
  msgId: number,
  o: { type?: string; content?: string; sender?: number; msgType?: string } = {},
) {
  return ApiChatSummary.fromJson({
    id,
    chat_type: o.type ?? 'direct',
    name: `Peer ${id}`,
    username: `peer${id}`,
    last_message: {
      id: msgId,
      chat_id: id,
      sender_id: o.sender ?? 9,
      content: o.content ?? 'Звонок',
      msg_type: o.msgType ?? 'call',
      sent_at: new Date(Date.UTC(2026, 0, 1, 0, 0, msgId)).toISOString(),
    },
  } as Record<string, unknown>);
}

function fixture(userId = 5) {
  const platform = createMemoryPlatform();
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      authProvider.overrideWith(() => new FixedAuth(session(userId))),
    ],
  });
  containers.push(c);
  c.listen(callHistoryProvider, () => {});
  return { c, platform, log: () => c.notifier(callHistoryProvider) };
}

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
    expect(list.map((e) => [e.id, e.isOutgoing, e.isMissed, e.peerId])).toEqual([
      ['chat_2_msg_20', true, false, undefined],
      ['chat_1_msg_10', false, true, 9],
    ]);
    expect(f.c.read(missedCallsCountProvider)).toBe(1);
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
    f.log().syncFromChats([chat(2, 20), chat(2, 21)], 5);
    expect(f.c.read(callHistoryProvider).map((e) => e.id)).toEqual(['chat_2_msg_21']);
    expect(JSON.parse(f.platform.preferences.getString(callHistoryMarkerKey(5))!)).toMatchObject({
      entry_ids: ['chat_1_msg_10', 'chat_2_msg_20'],
      chat_message_floors: { '1': 10, '2': 20 },
    });
  });
});
