import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, ScriptedConnection, session } from '../chat-list/testing/chatListFixture.ts';
import { joinChatCall, refreshChatCall } from './callFlows.ts';
import { activeChatCallsProvider } from './incomingCalls.ts';

const containers: Container[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

function fixture(reply: () => unknown) {
  const connection = new ScriptedConnection().on('get_active_call', reply);
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(createMemoryPlatform()),
      webSocketClientProvider.overrideWithValue(connection as never),
      authProvider.overrideWith(() => new FixedAuth(session(5, 'tok'))),
    ],
  });
  containers.push(c);
  const calls = c.notifier(activeChatCallsProvider);
  calls.upsert({ chatId: 9, roomId: 'old', messageId: 1, isVideo: false, isActive: true, participantsCount: 3 });
  return { c, connection, entry: () => c.read(activeChatCallsProvider).get(9) };
}

describe("a group chat's running call", () => {
  it.each([
    [
      'a group call without a count counts one',
      () => ({ active_call: { is_group: true, room_id: 'abc', message_id: '44', is_video: true } }),
      { roomId: 'abc', messageId: 44, isVideo: true, participantsCount: 1 },
    ],
    ['a one-to-one call is no banner', () => ({ active_call: { is_group: false, room_id: 'abc' } }), undefined],
    ['no call', () => ({ active_call: null }), undefined],
    [
      'a failed request hides it',
      () => {
        throw new Error('down');
      },
      undefined,
    ],
  ])('%s', async (_, reply, expected) => {
    const f = fixture(reply);
    await refreshChatCall(f.c, 9, () => true);
    if (expected) expect(f.entry()).toMatchObject(expected);
    else expect(f.entry()).toBeUndefined();
  });

  it('an answer that comes after the banner left is dropped', async () => {
    const f = fixture(() => ({ active_call: null }));
    await refreshChatCall(f.c, 9, () => false);
    expect(f.entry()?.roomId).toBe('old');
  });

  it('a failed join reads the entry again and reports no error', async () => {
    const f = fixture(() => ({ active_call: null }));
    f.connection.on('join_call', () => {
      throw new Error('call has ended');
    });
    await expect(joinChatCall(f.c, f.entry()!, () => true)).resolves.toBe(false);
    expect(f.entry()).toBeUndefined();
  });
});
