/*
 * Passes replies through the real emojiRequest and checks what customEmojiFailure makes of the
 * resulting errors.
 */
import { describe, expect, it } from 'vitest';
import { CustomEmojiReplyUnreadable, emojiRequest } from '../../providers/stickers/CustomEmojiSetsNotifier.ts';
import { customEmojiFailure } from './customEmojiFailure.ts';

/**
 * Turns a rejection into a plain value to inspect. A request that succeeds gives undefined, which
 * fails the checks that follow.
 */
const failureOf = (reply: unknown) =>
  emojiRequest(
    { request: async () => reply, onConnected: { listen: () => ({ cancel() {} }) } },
    'get_emoji_set',
    {},
  ).then(
    () => undefined,
    (e: unknown) => e,
  );

describe('the emoji picker’s words for a failed pack flow', () => {
  it.each([
    ['an array', [1, 2]],
    ['a text', 'text'],
  ])('tells a reply that is %s in the user’s language', async (_, reply) => {
    const e = await failureOf(reply);
    expect(e).toBeInstanceOf(CustomEmojiReplyUnreadable);
    expect([customEmojiFailure(e, false), customEmojiFailure(e, true)]).toEqual([
      'Could not load the emoji',
      'Не удалось загрузить эмодзи',
    ]);
  });

  it('leaves the service’s own refusal as it came', async () => {
    const e = await failureOf({ error: 'Pack name is taken' });
    // toBe compares identity, so even a new error with the same text would fail.
    expect(customEmojiFailure(e, false)).toBe(e);
    expect((e as Error).message).toBe('Pack name is taken');
  });
});
