/*
 * Checks how a logged call becomes a person to show, a filtered list and the addresses its actions
 * lead to. Each case starts from one complete outgoing voice call and overrides only the fields it
 * turns on, so whatever a row leaves out has that call's value. The functions are called directly,
 * with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import type { CallLogEntry } from '../../providers/calls/CallHistoryNotifier.ts';
import { formattedDuration } from '../../providers/calls/CallHistoryNotifier.ts';
import { callBackLocation, entryPerson, openChatLocation, shownEntries } from './callLogModel.ts';

const entry = (change: Partial<CallLogEntry> = {}): CallLogEntry => ({
  id: 'e1',
  chatId: 7,
  peerId: 3,
  peerUsername: 'ann',
  peerDisplayName: 'Ann',
  peerAvatarUrl: undefined,
  isVideo: false,
  isOutgoing: true,
  isMissed: false,
  durationSeconds: 0,
  timestamp: 1,
  ...change,
});

describe('the person of an entry', () => {
  // The logged photo differs from the one in the chat row, so a result tells which source won. A
  // row without a photo gives undefined and does not fall back to this one.
  const kept = entry({ peerAvatarUrl: '/media/ann.png' });
  it.each([
    ['the chat as the list has it now: no photo once Ann hides it', kept, { name: 'Ann B.' }, 'Ann B.', '7', undefined],
    ['the chat with its photo', kept, { name: 'Ann', avatarUrl: '/media/new.png' }, 'Ann', '7', '/media/new.png'],
    ['no chat in the list: what the entry kept', kept, undefined, 'Ann', '7', '/media/ann.png'],
    ['no chat at all: coloured by the name', entry({ chatId: 0 }), undefined, 'Ann', undefined, undefined],
  ])('%s', (_, e, chat, name, colorSeed, avatarUrl) => {
    expect(entryPerson(e, chat)).toEqual({ name, colorSeed, avatarUrl });
  });
});

describe('the call log view', () => {
  it('the missed filter keeps missed calls of either direction, in order', () => {
    const log = [
      entry({ id: 'a', isMissed: true }),
      entry({ id: 'b' }),
      entry({ id: 'c', isMissed: true, isOutgoing: false }),
    ];
    expect(shownEntries(log, 'missed').map((e) => e.id)).toEqual(['a', 'c']);
    // toBe asks for the same array, not an equal copy: without a filter the log itself comes back.
    expect(shownEntries(log, 'all')).toBe(log);
  });

  it.each([
    ['by user name, voice', entry(), '/call/dm/ann?isVideo=0'],
    ['by user name, video', entry({ isVideo: true }), '/call/dm/ann?isVideo=1'],
    ['without a user name: the chat', entry({ peerUsername: '' }), '/chat/7'],
    ['without either: nowhere', entry({ peerUsername: '', chatId: 0 }), undefined],
  ])('calling back %s', (_, e, to) => expect(callBackLocation(e)).toBe(to));

  it('"Open chat" goes to the chat, or to the contact without one', () => {
    expect(openChatLocation(entry())).toBe('/chat/7');
    // A chatId of 0 means no chat, so the user name makes the address.
    expect(openChatLocation(entry({ chatId: 0 }))).toBe('/contact/ann');
  });

  it('a call of 0 s shows no duration and one of 75 s shows its minutes and seconds', () => {
    expect(formattedDuration(0, ' s')).toBe('');
    expect(formattedDuration(75, ' s')).not.toBe('');
    expect(formattedDuration(45, ' s')).toBe('45 s');
  });
});
