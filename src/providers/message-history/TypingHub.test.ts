/*
 * Checks typing in both directions against a faked clock: how often "im_writing" goes out, how
 * long another user stays shown, and what a change of account clears. A test gets its fixture from
 * setUp, feeds frames into the connection's push stream or calls the hub, then reads the typing
 * users or the recorded requests. The fixture sits in a shared variable so that it can be disposed
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import { historyFixture } from './testing/historyFixture.ts';
import type { HistoryFixture } from './testing/historyFixture.ts';
import { typingHubProvider, typingProvider } from './TypingHub.ts';

let fx: HistoryFixture | undefined;
afterEach(() => {
  // Disposal comes before the real timers return, so the hub's clearTimeout calls still reach the
  // faked clock that issued its timers.
  fx?.container.dispose();
  fx = undefined;
  vi.useRealTimers();
});

function setUp() {
  // The clock is faked before the fixture exists, so both the hub's Date.now throttle and its
  // setTimeout expiry run on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fx = historyFixture();
  // The hub subscribes to the push stream in its build, so it has to be listened to before a test
  // pushes anything.
  fx.container.listen(typingHubProvider, () => {});
  const push = (action: string, payload: Record<string, unknown>) => fx!.conn.pushStream.add({ action, payload });
  const typing = (chatId: number) => [...(fx!.container.read(typingProvider(chatId)) ?? [])];
  return { push, typing, hub: fx.container.notifier(typingHubProvider) };
}

describe('TypingHub', () => {
  it('sends "im_writing" at 0, 3, 6 and 9 s while the user types for 10 s', async () => {
    const { hub } = setUp();
    const sentAt: number[] = [];
    const t0 = Date.now();
    fx!.conn.on('im_writing', () => {
      sentAt.push(Date.now() - t0);
      return {};
    });
    // A call at 2,750 ms is dropped because less than 3,000 ms have passed, and the one at 3,000
    // ms goes out. After 9,000 ms the next send would be due at 12,000 ms, past the end of the
    // loop.
    for (let ms = 0; ms <= 10_000; ms += 250) {
      await hub.sendTyping(42);
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(sentAt).toEqual([0, 3_000, 6_000, 9_000]);
    expect(fx!.conn.requests.find((r) => r.action === 'im_writing')!.payload).toEqual({ chat_id: 42 });
  });

  it('sends nothing while the online status is hidden, and still shows others typing', async () => {
    const { hub, push, typing } = setUp();
    fx!.container.notifier(uiSettingsProvider).setHideOnline(true);
    expect(fx!.container.read(uiSettingsProvider).hideOnline).toBe(true);
    await hub.sendTyping(42);
    expect(fx!.conn.actions('im_writing')).toEqual([]);
    push('typing', { chat_id: 42, user_id: 2, is_typing: true });
    expect(typing(42)).toEqual([2]);
  });

  // [case, pushes (ms offset, action, payload), check at ms, expected users of chat 42]
  const cases: Array<[string, Array<[number, string, Record<string, unknown>]>, number, number[]]> = [
    ['shown after a push', [[0, 'typing', { chat_id: 42, user_id: 2, is_typing: true }]], 4_499, [2]],
    ['gone 4.5 s after it', [[0, 'typing', { chat_id: 42, user_id: 2 }]], 4_500, []],
    [
      'a second push restarts the 4.5 s',
      [
        [0, 'typing', { chat_id: 42, user_id: 2 }],
        [4_000, 'typing', { chat_id: 42, user_id: 2 }],
      ],
      8_499,
      [2],
    ],
    [
      'an explicit stop removes at once',
      [
        [0, 'typing', { chat_id: 42, user_id: 2 }],
        [100, 'typing', { chat_id: 42, user_id: 2, is_typing: false }],
      ],
      200,
      [],
    ],
    [
      '"who_writing" with is_typing false still shows',
      [[0, 'who_writing', { chat_id: 42, sender_id: 3, is_typing: false }]],
      10,
      [3],
    ],
    ['the chat id as text counts', [[0, 'typing', { chat_id: '42', user_id: '5' }]], 10, [5]],
    ['the user’s own id changes nothing', [[0, 'typing', { chat_id: 42, user_id: 7 }]], 10, []],
    ['chat id 0 is ignored', [[0, 'typing', { chat_id: 0, user_id: 2 }]], 10, []],
  ];
  it.each(cases)('%s', async (_name, pushes, at, expected) => {
    const { push, typing } = setUp();
    let now = 0;
    for (const [offset, action, payload] of pushes) {
      // Offsets count from the start of the test, so the clock moves by the difference. In the
      // restart case it moves 0, 4,000 and then 4,499 ms, ending 1 ms before the renewed timer
      // fires at 8,500 ms.
      await vi.advanceTimersByTimeAsync(offset - now);
      now = offset;
      push(action, payload);
    }
    await vi.advanceTimersByTimeAsync(at - now);
    expect(typing(42)).toEqual(expected);
  });

  it('starts empty for another signed-in user', async () => {
    const { push } = setUp();
    push('typing', { chat_id: 42, user_id: 2 });
    // The size counts chats with somebody typing, not users.
    expect(fx!.container.read(typingHubProvider).size).toBe(1);
    // The hub watches the session's user id, so a different id runs its build again, which returns
    // an empty map.
    fx!.session().set({ userId: 8, accessToken: 'token-8', username: 'other' });
    await fx!.container.flush();
    expect(fx!.container.read(typingHubProvider).size).toBe(0);
  });
});
