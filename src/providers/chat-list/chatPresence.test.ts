/*
 * Checks that a block between the account and a partner hides presence, typing and photo. The
 * first group feeds rows and blocked ids straight into the pure functions as tables. The second
 * runs the providers over a scripted connection, blocks and unblocks the partner, and reads the
 * derived providers at each step. The rows served there stay online and unflagged throughout, so
 * what gets hidden can come only from the account's own blocked list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { BlockedUser } from '../../models/api/ApiPrivacy.ts';
import type { ApiChatSummaryFields } from '../../models/api/ApiChatSummary.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { AccountConnection } from '../../repositories/accounts/AccountConnection.ts';
import { privacyChatListRefreshProvider, privacyProvider } from '../accounts/PrivacyNotifier.ts';
import { typingHubProvider } from '../message-history/TypingHub.ts';
import {
  blockedChatsProvider,
  blockedPartner,
  chatOnlineProvider,
  onlineChatsProvider,
  partnerShownOnline,
  shownTypingProvider,
  shownTypists,
  withAccountBlocks,
} from './chatPresence.ts';
import { chatsProvider } from './ChatsNotifier.ts';
import { chat, chatJson, chatListFixture, disposeChatListFixtures } from './testing/chatListFixture.ts';

afterEach(() => disposeChatListFixtures());

/**
 * Differs from the chat id 2 used below, so code that mixed up chat and user ids would fail.
 */
const PARTNER = 12;
/**
 * The overrides are spread last, so a case can also take a field away, as the one with
 * partnerUserId undefined does.
 */
const direct = (fields: Partial<ApiChatSummaryFields> = {}) =>
  chat(2, { chatType: 'direct', partnerUserId: PARTNER, isOnline: true, ...fields });

describe('a person’s activity is never shown across a block', () => {
  // Columns are the title, the row, the ids on my blocked list and whether the partner shows
  // online. Rows blocked by flag set isBlocked as well, the flag that blockedPartner reads.
  // Without a partner id there is nothing to look up in the list, so that row stays online
  // although 12 is blocked.
  const CASES: readonly [string, ReturnType<typeof direct>, readonly number[], boolean][] = [
    ['nothing between them', direct(), [], true],
    ['offline', direct({ isOnline: false }), [], false],
    ['the row says I blocked them', direct({ isBlockedByMe: true, isBlocked: true }), [], false],
    ['the row says they blocked me', direct({ isBlockedByUser: true, isBlocked: true }), [], false],
    ['my blocked list names them before the row knows', direct(), [PARTNER], false],
    ['my blocked list names someone else', direct(), [99], true],
    ['a row without a partner id, told online', direct({ partnerUserId: undefined }), [PARTNER], true],
    ['Saved Messages', direct({ isSaved: true }), [], false],
    ['a group is nobody’s presence', chat(2, { isOnline: true }), [], false],
  ];

  it.each(CASES)('%s', (_, row, blocked, online) => {
    expect(partnerShownOnline(row, new Set(blocked))).toBe(online);
  });

  it.each([
    ['a direct chat across a block shows nobody typing', direct({ isBlocked: true }), [], [PARTNER], []],
    ['a direct chat with my block list naming them', direct(), [PARTNER], [PARTNER], []],
    ['a group leaves out only those I blocked', chat(3), [7], [5, 7, 9], [5, 9]],
    ['a group with nobody blocked keeps its set', chat(3), [], [5, 7], [5, 7]],
    ['a chat the list does not know leaves out those I blocked', undefined, [7], [5, 7], [5]],
  ] as const)('%s', (_, row, blocked, typing, shown) => {
    // The spread compares order too: removing 7 from a copy of 5, 7, 9 leaves 5, 9 in their first
    // order.
    expect([...shownTypists(new Set(typing), row, new Set(blocked))]).toEqual(shown);
  });

  it.each([
    ['my blocked list names them', direct(), [PARTNER], true],
    ['the row already says blocked', direct({ isBlocked: true, isBlockedByUser: true }), [], true],
    ['nothing between them', direct(), [99], false],
    ['a group', chat(3), [PARTNER], false],
  ] as const)('the mesh takes the row as blocked when %s', (_, row, blocked, isBlocked) => {
    expect(withAccountBlocks(row, new Set(blocked)).isBlocked).toBe(isBlocked);
  });

  it('a group row is never a blocked partner, whatever its flags', () => {
    // The chat type is tested before the flag, so isBlocked on a group has no effect here.
    expect(blockedPartner(chat(3, { isBlocked: true }), new Set())).toBe(false);
  });
});

describe('the inbox and the conversation follow the account’s blocked list at once', () => {
  // Builds a container whose chat list refresh after a privacy change does nothing, and whose
  // account connection is the fixture's own client, so the scripted replies below answer both the
  // chat and the privacy calls.
  function withPrivacy() {
    const f = chatListFixture({
      overrides: [
        privacyChatListRefreshProvider.overrideWith(() => () => {}),
        accountConnectionProvider.overrideWith(
          (ref) => ref.watch(webSocketClientProvider) as unknown as AccountConnection,
        ),
      ],
    });
    f.connection
      .on('list_chats', () => [
        chatJson(2, { chat_type: 'direct', partner_user_id: PARTNER, is_online: true }),
        chatJson(3),
      ])
      .on('get_privacy', () => ({ revision: 1, rules: [] }))
      .on('list_blocked_users', () => ({ blocked_users: [] }))
      .on('block_user', () => ({ success: true }))
      .on('unblock_user', () => ({ success: true }));
    // These subscriptions keep the providers in use for the whole test, as a mounted inbox and
    // conversation would.
    f.container.listen(chatsProvider, () => {});
    f.container.listen(onlineChatsProvider, () => {});
    f.container.listen(chatOnlineProvider(2), () => {});
    f.container.listen(shownTypingProvider, () => {});
    f.container.listen(blockedChatsProvider, () => {});
    return f;
  }

  it('a block hides the partner’s presence, typing and photo before the rows are fetched again; an unblock shows them', async () => {
    const f = withPrivacy();
    await vi.waitFor(() => expect(f.container.read(chatOnlineProvider(2))).toBe(true));
    const typing = { action: 'typing', payload: { chat_id: 2, user_id: PARTNER, is_typing: true } };
    // Makes sure the hub exists before the frame is pushed.
    f.container.read(typingHubProvider);
    f.connection.pushStream.add(typing);
    // One typist, 12, and nobody blocked yet, so the count is 1.
    await vi.waitFor(() => expect(f.container.read(shownTypingProvider).get(2)).toBe(1));

    const privacy = f.container.read(privacyProvider.notifier);
    // Blocking starts from the loaded, empty list, so a late first answer cannot mix with the
    // change under test.
    await vi.waitFor(() => expect(f.container.read(privacyProvider).isLoading).toBe(false));
    expect([...f.container.read(blockedChatsProvider)]).toEqual([]);
    // Deliberately not awaited: the checks that follow run in the same turn, before the service's
    // reply can be handled, and so prove that the change shows at once.
    const blocking = privacy.blockUser(PARTNER, new BlockedUser(PARTNER, 'bob', 'Bob'));
    // His photo is not drawn on his row or in the chat's header either.
    expect([...f.container.read(blockedChatsProvider)]).toEqual([2]);
    expect([...f.container.read(onlineChatsProvider)]).toEqual([]);
    expect(f.container.read(chatOnlineProvider(2))).toBe(false);
    expect(f.container.read(shownTypingProvider).has(2)).toBe(false);
    // Lets the block finish before the unblock begins, so the two do not overlap.
    await blocking;

    await privacy.unblockUser(PARTNER);
    expect([...f.container.read(blockedChatsProvider)]).toEqual([]);
    expect([...f.container.read(onlineChatsProvider)]).toEqual([2]);
    // No second typing frame was sent: the hub still held the typist, and the block had only
    // filtered the count.
    expect(f.container.read(shownTypingProvider).get(2)).toBe(1);
  });
});
