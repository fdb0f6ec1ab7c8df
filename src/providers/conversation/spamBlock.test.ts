/*
 * Checks the rule for which chats a spam block closes, and the words for how long it lasts. The
 * first table runs each chat through the rule with the account restricted and then unrestricted.
 * The second passes an end time through the timing function and then through the Russian and
 * English texts, so it covers both the arithmetic and the wording.
 */
import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { spamBlockTexts } from '../../l10n/conversationTexts.ts';
import { isChatRestrictedBySpamBlock, spamBlockTiming } from './spamBlock.ts';

const ME = 5;
/**
 * The defaults make an ordinary direct chat, so each row names only the field that decides its
 * case.
 */
const chat = (f: Partial<ConstructorParameters<typeof ApiChatSummary>[0]>) =>
  new ApiChatSummary({ id: 1, chatType: 'direct', name: 'Peer', ...f });
const last = (senderId: number) => new ApiMessage({ id: 9, senderId });

describe('spam block', () => {
  // Columns are the label, the chat, whether the peer has written, and the result expected for a
  // restricted account.
  it.each([
    ['Saved Messages', chat({ isSaved: true }), false, false],
    ['support by username', chat({ username: ' Support ' }), false, false],
    ['support by name', chat({ name: 'SUPPORT' }), false, false],
    ['a channel', chat({ chatType: 'channel' }), false, true],
    ['a public group', chat({ chatType: 'group' }), false, true],
    ['a private group', chat({ chatType: 'group', isPrivate: true }), false, false],
    ['a secret direct chat', chat({ isSecret: true }), false, false],
    ['a direct chat with no messages', chat({}), false, true],
    ['a direct chat whose last message is mine', chat({ lastMessage: last(ME) }), false, true],
    ['a direct chat whose last message is theirs', chat({ lastMessage: last(7) }), false, false],
    ['a direct chat where the peer wrote earlier', chat({ lastMessage: last(ME) }), true, false],
  ])('%s: restricted %s', (_n, c, peerWrote, restricted) => {
    expect(isChatRestrictedBySpamBlock(c, peerWrote, true, ME)).toBe(restricted);
    // Without an account restriction no chat is closed, whatever the row says.
    expect(isChatRestrictedBySpamBlock(c, peerWrote, false, ME)).toBe(false);
  });

  it('an unknown chat or own id are handled, never thrown', () => {
    expect(isChatRestrictedBySpamBlock(null, false, true, ME)).toBe(false);
    // Sender 7 wrote last, but without an own id the rule cannot tell whose message that is and
    // keeps the chat closed.
    expect(isChatRestrictedBySpamBlock(chat({ lastMessage: last(7) }), false, true, undefined)).toBe(true);
  });

  // Noon on 10 January in local time, since months count from zero; the factor 1000 turns
  // milliseconds into microseconds. The timing function reads local date fields too, so both sides
  // use the same zone.
  const now = new Date(2026, 0, 10, 12, 0, 0).getTime() * 1000;
  const later = (ms: number) => now + ms * 1000;
  // The long case is 2 × 1440 + 3 × 60 + 10 = 3070 minutes: the end falls on 12.01 at 15:10, and
  // the ten minutes drop out once days are shown. Ten seconds floor to 0 minutes but still count
  // as running, because only a negative remainder is expired.
  it.each([
    [undefined, 'Бессрочно', 'Indefinitely'],
    [later(-1000), 'Срок истёк', 'Expired'],
    [later((2 * 24 * 60 + 3 * 60 + 10) * 60_000), 'До 12.01, 15:10 (2 д 3 ч)', 'Until 12.01, 15:10 (2 d 3 h)'],
    [later(45 * 60_000), 'До 10.01, 12:45 (45 мин)', 'Until 10.01, 12:45 (45 min)'],
    [later(65 * 60_000), 'До 10.01, 13:05 (1 ч 5 мин)', 'Until 10.01, 13:05 (1 h 5 min)'],
    [later(10_000), 'До 10.01, 12:00 (0 мин)', 'Until 10.01, 12:00 (0 min)'],
  ])('an end of %s reads %j, or %j on an English screen', (until, ru, en) => {
    expect(spamBlockTexts(true).timing(spamBlockTiming(until, now))).toBe(ru);
    expect(spamBlockTexts(false).timing(spamBlockTiming(until, now))).toBe(en);
  });
});
