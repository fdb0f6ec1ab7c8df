import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { canRequestChatFile } from './requestChatFile.ts';

const ME = 1;
const chat = (f: Partial<ConstructorParameters<typeof ApiChatSummary>[0]> = {}) =>
  new ApiChatSummary({ id: 4, chatType: 'direct', name: 'Peer', ...f });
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
