/*
 * Checks the chat requests without a network: a fake connection records what would be sent and
 * answers with a fixed reply. The cases cover how openDirectChat builds its payload, how its reply
 * is read, and how moderation of one special account is refused before sending. An empty record of
 * sent requests is the proof that nothing was asked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ChatListRefusal } from './ChatListRefusal.ts';
import type { ChatListRefusalCode } from './ChatListRefusal.ts';
import { ChatRepository } from './ChatRepository.ts';
import type { OpenDirectChatOptions } from './ChatRepository.ts';
import { readDirectChatOpenResult } from './DirectChatOpenResult.ts';

/**
 * A reply given as a function is called for each request, which lets a test make the request
 * reject; any other value is returned as it is. The sent array is filled in call order and shared
 * with the test.
 */
function repoWith(reply: unknown | (() => Promise<unknown>)) {
  const sent: { action: string; payload: unknown }[] = [];
  const repo = new ChatRepository(() => ({
    request: async (action, payload) => {
      sent.push({ action, payload });
      return typeof reply === 'function' ? (reply as () => Promise<unknown>)() : reply;
    },
  }));
  return { repo, sent };
}

describe('ChatRepository.openDirectChat', () => {
  it.each<[string, string, OpenDirectChatOptions, Record<string, unknown>]>([
    ['trims and drops one leading at sign', '  @@alice ', {}, { is_secret: false, username: '@alice' }],
    ['prefers a user id of 1 or more', 'alice', { userId: 7 }, { is_secret: false, user_id: 7 }],
    ['ignores a user id below 1', 'alice', { userId: 0 }, { is_secret: false, username: 'alice' }],
    [
      'adds non-empty keys after the target',
      'bob',
      { isSecret: true, publicKey: 'pk', targetPublicKey: 'tk' },
      { is_secret: true, username: 'bob', public_key: 'pk', target_public_key: 'tk' },
    ],
    ['leaves out empty keys', 'bob', { publicKey: '', targetPublicKey: null }, { is_secret: false, username: 'bob' }],
  ])('%s', async (_name, username, options, payload) => {
    // The reply only needs to be a map here, since these cases look at the request and not at the
    // result.
    const { repo, sent } = repoWith({ chat_id: 3 });
    await repo.openDirectChat(username, options);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.action).toBe('open_direct');
    // Key order is part of what goes on the wire.
    expect(Object.entries(sent[0]!.payload as object)).toEqual(Object.entries(payload));
  });

  // User id 0 is below 1 and so counts as no user id; with a blank username there is then nobody
  // to name.
  it.each(['', '   '])('sends nothing for the blank username %j without a user id', async (name) => {
    const { repo, sent } = repoWith({ chat_id: 3 });
    expect(await repo.openDirectChat(name, { userId: 0 })).toBeNull();
    expect(sent).toEqual([]);
  });

  it('passes a failure of the connection through', async () => {
    const { repo } = repoWith(() => Promise.reject(new ApiException(400, 'User not found')));
    await expect(repo.openDirectChat('ghost')).rejects.toMatchObject({
      code: 400,
      message: 'User not found',
    });
  });
});

describe('readDirectChatOpenResult', () => {
  // An array is an object in JavaScript, so [1] is here to show that only a real map is read.
  it.each([null, 'x', 5, [1]])('gives none for the reply %j', (reply) => {
    expect(readDirectChatOpenResult(reply)).toBeNull();
  });

  // The flag is read leniently: true, 1 and their string forms mean secret, and the other values
  // listed, such as "yes" or a missing flag, mean not secret.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [undefined, false],
  ])('reads is_secret %j as %s', (flag, secret) => {
    expect(readDirectChatOpenResult({ chat_id: 1, is_secret: flag })!.isSecret).toBe(secret);
  });

  it('reads the other user and defaults absent fields', () => {
    expect(readDirectChatOpenResult({ with_user: { id: 9, display_name: 'Al', public_key: 'k' } })).toEqual({
      chatId: 0,
      chatType: undefined,
      isSecret: false,
      withUser: { id: 9, username: '', displayName: 'Al', publicKey: 'k' },
    });
    // A with_user that is not a map is dropped without failing the rest of the reply.
    expect(readDirectChatOpenResult({ chat_id: 2, with_user: 'alice' })!.withUser).toBeUndefined();
  });

  // Missing fields get defaults but wrong types throw: "5" is not converted to the number 5.
  it('fails on a wrongly typed field', () => {
    expect(() => readDirectChatOpenResult({ chat_id: '5' })).toThrow(TypeError);
    expect(() => readDirectChatOpenResult({ chat_id: 5, chat_type: 3 })).toThrow(TypeError);
  });
});

describe('ChatRepository moderation of the Support account', () => {
  // Must equal SUPPORT_USER_ID in ChatRepository.ts, which is not exported.
  const SUPPORT = 1;
  it.each<[string, (r: ChatRepository) => Promise<void>, ChatListRefusalCode]>([
    ['a ban', (r) => r.banUser(5, SUPPORT, true), 'cannotBlockSupport'],
    ['a mute', (r) => r.muteUser(5, SUPPORT, true, 60), 'cannotMuteSupport'],
  ])('refuses %s by a code that carries no words, and asks the service nothing', async (_, act, code) => {
    const { repo, sent } = repoWith({});
    // Turns a rejection into a plain value to inspect. Had the action succeeded, e would be
    // undefined and the first check below would fail.
    const e: unknown = await act(repo).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(ChatListRefusal);
    expect(e).toMatchObject({ code, message: code });
    expect(sent).toEqual([]);
  });

  it('asks the service for anyone else', async () => {
    const { repo, sent } = repoWith({});
    await repo.banUser(5, 7, true);
    await repo.muteUser(5, 7, true, 60);
    expect(sent.map((s) => s.action)).toEqual(['ban_member', 'mute_member']);
  });
});
