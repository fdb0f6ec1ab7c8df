import { describe, expect, it } from 'vitest';
import { chat } from '../chat-list/testing/chatListFixture.ts';
import { chatCallArgs, chatCallRefusal } from './chatCalls.ts';
import { isOutgoingCallArgs } from './outgoingCallArgs.ts';

const PEER = 21;
const direct = (fields: Parameters<typeof chat>[1] = {}) =>
  chat(7, { chatType: 'direct', name: 'Ann Lee', username: 'ann', partnerUserId: PEER, ...fields });

describe('a chat’s call button', () => {
  it.each([
    ['an ordinary direct chat', direct(), [], undefined],
    ['the peer in the user’s block list, the chat’s own flag not yet set', direct(), [PEER], 'blockedByMe'],
    ['the chat flagged as blocked by the user', direct({ isBlockedByMe: true }), [], 'blockedByMe'],
    ['the peer blocked the user', direct({ isBlockedByUser: true }), [], 'blockedByUser'],
    [
      'both ways: the user’s own block is told first',
      direct({ isBlockedByMe: true, isBlockedByUser: true }),
      [],
      'blockedByMe',
    ],
    ['a group is never refused here', chat(8, { isBlockedByUser: true }), [PEER], undefined],
    ['an unknown chat goes on to the call screen', undefined, [PEER], undefined],
  ] as const)('%s', (_, summary, blocked, refusal) =>
    expect(chatCallRefusal(summary, (id) => (blocked as readonly number[]).includes(id))).toBe(refusal),
  );

  it.each([
    ['with a username', direct({ avatarUrl: 'https://cdn.example/a.png' }), true, 'ann', 'https://cdn.example/a.png'],
    ['without one, by its name', direct({ username: '' }), false, 'Ann Lee', undefined],
    [
      'a group, whose name is no username',
      chat(7, { chatType: 'group', name: 'Ann Lee', username: '' }),
      false,
      '',
      undefined,
    ],
    [
      'a public channel, by its own',
      chat(7, { chatType: 'channel', name: 'Ann Lee', username: 'news' }),
      false,
      'news',
      undefined,
    ],
  ] as const)('opens the call screen with the chat’s arguments, %s', (_, summary, video, username, avatarUrl) => {
    const args = chatCallArgs(summary, 7, video);
    expect(isOutgoingCallArgs(args)).toBe(true);
    expect(args).toMatchObject({
      username,
      displayName: 'Ann Lee',
      chatId: 7,
      isVideo: video,
    });
    expect(args.avatarUrl).toBe(avatarUrl);
  });
});
