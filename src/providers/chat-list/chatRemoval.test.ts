/*
 * Checks the three parts that tell a chat taken from the user apart from one not loaded yet or one
 * left here. List states are turned into a presence, and sequences of presences then go through a
 * watch that reports a loss once. The last group covers the record of own removals: its size
 * bound, and the withdrawing function that each note hands back. The code runs on plain values,
 * without a provider container.
 */
import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import type { ChatListState } from './ChatsNotifier.ts';
import { ChatRemovalWatch, OwnChatRemovals, chatListPresence } from './chatRemoval.ts';
import type { ChatListPresence } from './chatRemoval.ts';

const row = (id: number, type = 'group', secret = false) =>
  ApiChatSummary.fromJson({ id, name: `Chat ${id}`, chat_type: type, is_secret: secret });

describe('chatListPresence', () => {
  it.each<[string, ChatListState, ChatListPresence]>([
    ['a first load without rows', { status: 'loading' }, 'unknown'],
    ['a failed first load', { status: 'error', error: new Error('down') }, 'unknown'],
    ['rows holding the chat', { status: 'data', value: [row(2), row(7)] }, 'listed'],
    ['a reload that keeps the old rows', { status: 'loading', value: [row(7)] }, 'listed'],
    ['rows without the chat', { status: 'data', value: [row(2)] }, 'absent'],
    ['an empty list', { status: 'data', value: [] }, 'absent'],
    ['a channel', { status: 'data', value: [row(7, 'channel')] }, 'listed'],
    // Nobody is taken out of these; a secret chat's row is held back while its engine opens.
    ['a direct chat', { status: 'data', value: [row(7, 'direct')] }, 'unknown'],
    ['a secret chat', { status: 'data', value: [row(7, 'direct', true)] }, 'unknown'],
  ])('%s', (_label, state, expected) => {
    // The chat asked for is 7 in each case, so row 2 stands for some other chat.
    expect(chatListPresence(state, 7)).toBe(expected);
  });
});

describe('ChatRemovalWatch', () => {
  const run = (steps: ChatListPresence[]) => {
    // One watch takes the whole sequence, because its answer depends on what it saw before; a
    // fresh watch per step would never report a loss.
    const watch = new ChatRemovalWatch();
    return steps.map((p) => watch.taken(p));
  };

  it.each<[string, ChatListPresence[], boolean[]]>([
    [
      'a chat not listed yet stays drawn until its row comes',
      ['unknown', 'absent', 'absent', 'listed'],
      [false, false, false, false],
    ],
    ['a listed chat that drops out is taken away, once', ['listed', 'absent', 'absent'], [false, true, false]],
    ['a chat that came late and then dropped out is taken away', ['absent', 'listed', 'absent'], [false, false, true]],
    ['a list still loading says nothing', ['listed', 'unknown', 'listed'], [false, false, false]],
    [
      'a chat taken away and listed again is not told twice',
      ['listed', 'absent', 'listed', 'absent'],
      [false, true, false, false],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('says it is gone only once taken away', () => {
    const watch = new ChatRemovalWatch();
    watch.taken('listed');
    expect(watch.gone).toBe(false);
    watch.taken('absent');
    expect(watch.gone).toBe(true);
  });
});

describe('OwnChatRemovals', () => {
  it('remembers the chats left here, and forgets the oldest past its bound', () => {
    const own = new OwnChatRemovals();
    own.note(1);
    expect(own.has(1)).toBe(true);
    expect(own.has(2)).toBe(false);
    // With 1 already noted, ids 2 to 257 make 257 entries. The last note exceeds the bound of 256
    // and drops the oldest, 1, while 2 stays.
    for (let id = 2; id <= 257; id++) own.note(id);
    expect(own.has(1)).toBe(false);
    expect(own.has(2)).toBe(true);
    expect(own.has(257)).toBe(true);
  });

  it('takes back a note whose removal failed, but not a newer note of the same chat', () => {
    const own = new OwnChatRemovals();
    own.note(3)();
    expect(own.has(3)).toBe(false);
    const first = own.note(3);
    const second = own.note(3);
    // The second note replaced the mark of the first, so this call finds a mark that is not its
    // own and leaves the chat noted.
    first();
    expect(own.has(3)).toBe(true);
    second();
    // Withdrawing twice is harmless: the entry is already gone, so the marks no longer match.
    second();
    expect(own.has(3)).toBe(false);
  });
});
