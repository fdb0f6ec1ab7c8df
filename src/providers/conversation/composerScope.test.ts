/*
 * These tests check which bar or composer a chat shows for a given mix of block flags, role, spam
 * block and history. Each row overlays a few fields on a neutral input and calls the pure decision
 * function, so no provider is involved. Rows that set several conditions at once fix the
 * precedence between them.
 */
import { describe, expect, it } from 'vitest';
import { ApiBadge } from '../../models/api/ApiBadge.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { composerModeOf } from './composerScope.ts';
import type { ComposerModeInput } from './composerScope.ts';

/**
 * The overrides are spread last, so a row can also take the default partner away by passing
 * partnerUserId as undefined.
 */
const chat = (f: Partial<ConstructorParameters<typeof ApiChatSummary>[0]>) =>
  new ApiChatSummary({ id: 1, chatType: 'direct', name: 'Peer', partnerUserId: 7, ...f });
const bot = (f: Partial<ConstructorParameters<typeof ApiChatSummary>[0]> = {}) =>
  chat({ username: 'weather_bot', ...f });
/**
 * Left unchanged, this input falls through every rule to "write". An undefined historyEmpty means
 * not known yet, so a row expecting "botStart" has to set it to true.
 */
const base: ComposerModeInput = {
  chat: null,
  role: 'member',
  partnerBlockedInPrivacy: false,
  restrictedBySpamBlock: false,
  historyEmpty: undefined,
};

describe('composer mode', () => {
  // Rows with two causes guard the order of the checks. For example, a channel owner under a spam
  // block gets "spamBlock", because that check runs before the role is looked at; swapping the two
  // would give "write".
  it.each<[string, Partial<ComposerModeInput>, string]>([
    ['an unknown chat can be written to', {}, 'write'],
    ['an ordinary direct chat', { chat: chat({}) }, 'write'],
    [
      'a closed topic wins over a block',
      { chat: chat({ topicClosed: true, isBlockedByMe: true }), partnerBlockedInPrivacy: true },
      'closedTopic',
    ],
    ['blocked by my flag', { chat: chat({ isBlockedByMe: true }) }, 'blockedByMe'],
    ['blocked by my block list alone', { chat: chat({}), partnerBlockedInPrivacy: true }, 'blockedByMe'],
    ['blocked both ways shows my block', { chat: chat({ isBlockedByMe: true, isBlockedByUser: true }) }, 'blockedByMe'],
    [
      'no partner id: never my block card, the peer restriction still shows',
      { chat: chat({ partnerUserId: undefined, isBlockedByMe: true, isBlockedByUser: true }) },
      'blockedByPeer',
    ],
    ['restricted by the peer', { chat: chat({ isBlockedByUser: true }) }, 'blockedByPeer'],
    [
      'a group ignores block flags',
      { chat: chat({ chatType: 'group', isBlockedByMe: true, isBlockedByUser: true }) },
      'write',
    ],
    ['a spam block', { chat: chat({}), restrictedBySpamBlock: true }, 'spamBlock'],
    ['a channel reader', { chat: chat({ chatType: 'channel' }) }, 'subscriber'],
    ['a channel admin', { chat: chat({ chatType: 'channel' }), role: 'admin' }, 'write'],
    ['a channel owner', { chat: chat({ chatType: 'channel' }), role: 'owner' }, 'write'],
    [
      'a spam block wins over a channel role',
      { chat: chat({ chatType: 'channel' }), role: 'owner', restrictedBySpamBlock: true },
      'spamBlock',
    ],
    ['a bot with an empty loaded history', { chat: bot(), historyEmpty: true }, 'botStart'],
    [
      'a bot found by its badge',
      { chat: chat({ partnerBadges: [new ApiBadge(1, 'Bot', '', 'primary')] }), historyEmpty: true },
      'botStart',
    ],
    ['a bot whose history still loads', { chat: bot(), historyEmpty: undefined }, 'write'],
    ['a bot that has messages', { chat: bot(), historyEmpty: false }, 'write'],
    ['a blocked bot shows the block', { chat: bot({ isBlockedByMe: true }), historyEmpty: true }, 'blockedByMe'],
  ])('%s', (_name, input, kind) => {
    // Only the kind is compared here, so the partner id carried by "blockedByMe" needs the
    // separate test below.
    expect(composerModeOf({ ...base, ...input }).kind).toBe(kind);
  });

  it('names the partner to unblock', () => {
    expect(composerModeOf({ ...base, chat: chat({ isBlockedByMe: true }) })).toEqual({
      kind: 'blockedByMe',
      partnerId: 7,
    });
  });
});
