/*
 * Checks the two rules around asking a sender for a file again: whether the request may be sent,
 * and whether a bubble shows the offer. Both tables start from a chat and a message that pass and
 * change one thing per refusing row, so a failing row points at one condition. The rules differ on
 * purpose for channels, which are refused when sending yet still offered.
 */
import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { canRequestChatFile, offersFileRequest } from './requestChatFile.ts';

const ME = 1;
/**
 * A direct chat that passes both rules; a row overrides just the field it is about.
 */
const chat = (f: Partial<ConstructorParameters<typeof ApiChatSummary>[0]> = {}) =>
  new ApiChatSummary({ id: 4, chatType: 'direct', name: 'Peer', ...f });
/**
 * Sender 2 is not ME and the id is positive, so the message passes until a row overrides one of
 * these.
 */
const file = (f: Partial<ConstructorParameters<typeof ApiMessage>[0]> = {}) =>
  new ApiMessage({ id: 30, chatId: 4, senderId: 2, mediaUrl: 'uploads/a', ...f });

describe('asking for a file again', () => {
  it.each<[string, ApiChatSummary | null, ApiMessage, number | undefined, boolean]>([
    ["someone else's file in a direct chat", chat(), file(), ME, true],
    ['a group', chat({ chatType: 'group' }), file(), ME, true],
    ['signed out', chat(), file(), undefined, false],
    ['an unknown chat', null, file(), ME, false],
    ['a channel', chat({ chatType: 'channel' }), file(), ME, false],
    ['a secret chat', chat({ isSecret: true }), file(), ME, false],
    ["a bot's chat", chat({ username: 'files_bot' }), file(), ME, false],
    ['my own file', chat(), file({ senderId: ME }), ME, false],
    ['a deleted message', chat(), file({ isDeleted: true }), ME, false],
    ['no file', chat(), file({ mediaUrl: '  ' }), ME, false],
    ['not on the service yet', chat(), file({ id: -5 }), ME, false],
  ])('%s: %s', (_n, c, m, me, ok) => {
    expect(canRequestChatFile(c, m, me)).toBe(ok);
  });
});

describe('offering the request under a bubble', () => {
  // Holds the bare path, not an address: the row with a full URL passes only if the host, the API
  // prefix and the query are stripped before the lookup.
  const gone = new Set(['uploads/a']);
  // The last row puts an empty string in the failed set, so that the check for an empty path has
  // to refuse it; with the usual set the lookup alone would.
  it.each<[string, ApiChatSummary | null, ApiMessage, number | undefined, ReadonlySet<string>, boolean]>([
    ["someone else's file that failed to fetch", chat(), file(), ME, gone, true],
    [
      'the same path named by a full address',
      chat(),
      file({ mediaUrl: 'https://h.test/api/media/uploads/a?t=1' }),
      ME,
      gone,
      true,
    ],
    ['a channel (refused only when pressed)', chat({ chatType: 'channel' }), file(), ME, gone, true],
    ['a file that loads', chat(), file(), ME, new Set<string>(), false],
    ['signed out', chat(), file(), undefined, gone, false],
    ['my own file', chat(), file({ senderId: ME }), ME, gone, false],
    ['an unknown chat', null, file(), ME, gone, false],
    ['a secret chat', chat({ isSecret: true }), file(), ME, gone, false],
    ["a bot's chat", chat({ username: 'files_bot' }), file(), ME, gone, false],
    ['not on the service yet', chat(), file({ id: -5 }), ME, gone, false],
    ['no file', chat(), file({ mediaUrl: undefined }), ME, new Set(['']), false],
  ])('%s', (_n, c, m, me, unavailable, shown) => {
    expect(offersFileRequest(c, m, me, unavailable)).toBe(shown);
  });
});
