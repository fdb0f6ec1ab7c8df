/*
 * Checks both outcomes of `chatListFailure`: a refusal code becomes a sentence in the asked
 * language, and any other error passes through.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ChatListRefusal } from '../../providers/chat-list/chatListRefusal.ts';
import type { ChatListRefusalCode } from '../../providers/chat-list/chatListRefusal.ts';
import { chatListFailure } from './chatListFailure.ts';

describe('the words for a refused chat action', () => {
  it.each<[ChatListRefusalCode, string, string]>([
    ['cannotBlockSupport', 'The Support account cannot be blocked', 'Нельзя заблокировать пользователя Support'],
    ['cannotMuteSupport', 'The Support account cannot be muted', 'Нельзя заглушить пользователя Support'],
  ])('words %s in either language', (code, en, ru) => {
    const e = new ChatListRefusal(code);
    expect([chatListFailure(e, false), chatListFailure(e, true)]).toEqual([en, ru]);
  });

  it('leaves any other failure as it came', () => {
    // `toBe` compares by identity, so a copied or wrapped error would fail here. `ru` is true to
    // show that the language flag leaves such errors alone.
    const e = new ApiException(403, 'Forbidden');
    expect(chatListFailure(e, true)).toBe(e);
  });
});
