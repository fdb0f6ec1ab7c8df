/*
 * Checks the pure rules that turn a chat row and its members into the header's title, subtitle,
 * badges, menu and call buttons. Small builders make a chat, a member and the texts, and tables
 * then list one chat per row with the result expected for it. The menu and button checks feed the
 * computed facts back into the other rules, as those depend on both the facts and what the page
 * knows about secrecy.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu } from '../../l10n/AppLocalizations.ts';
import { durationTexts } from '../../l10n/durationTexts.ts';
import { ApiChatMember } from '../../models/api/ApiChatMember.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { chatHeaderCallButtons, chatHeaderFacts, chatHeaderMenu } from './chatHeaderRules.ts';
import type { ChatHeaderMenuKey, HeaderTexts } from './chatHeaderRules.ts';

/**
 * Members with this id are the viewer and must not lend their name or username to a direct chat.
 */
const ME = 1;
/**
 * Only the chat number, member counts and durations follow the language here; the saved texts stay
 * the same in both.
 */
const texts = (ru: boolean): HeaderTexts => {
  const l10n = ru ? new AppLocalizationsRu() : new AppLocalizationsEn();
  return {
    savedTitle: 'Saved Messages',
    savedSubtitle: 'Notes and saved messages',
    chatNumber: ru ? 'Чат #' : 'Chat #',
    memberCount: (n) => l10n.chatMemberCount(n),
    durations: durationTexts(ru),
  };
};
/**
 * The defaults describe a nameless direct chat, so a row states only what differs. Id 9 matches
 * the id given to `chatHeaderFacts`, hence the fallback `Chat #9`.
 */
const chat = (f: Partial<ConstructorParameters<typeof ApiChatSummary>[0]>) =>
  new ApiChatSummary({ id: 9, chatType: 'direct', name: '', ...f });
const member = (userId: number, displayName: string, username = '') =>
  new ApiChatMember(userId, username, displayName, 'member', false, false, undefined, []);
const facts = (c: ApiChatSummary | null, members: ApiChatMember[] = [], ru = false) =>
  chatHeaderFacts(9, c, members, ME, texts(ru));

describe('chat header facts', () => {
  it.each<[string, ApiChatSummary | null, ApiChatMember[], string]>([
    ['an unknown chat', null, [], 'Chat #9'],
    ['the Saved chat', chat({ isSaved: true, name: 'me' }), [], 'Saved Messages'],
    ['a named direct chat', chat({ name: ' Ann ' }), [member(2, 'Other')], 'Ann'],
    ['a direct chat without a name takes the other member', chat({}), [member(ME, 'Me'), member(2, ' Bo ')], 'Bo'],
    ['a direct chat whose members have no names', chat({}), [member(ME, 'Me'), member(2, ' ')], 'Chat #9'],
    ['a group without a name', chat({ chatType: 'group', name: '  ' }), [], 'Chat #9'],
  ])('title of %s', (_n, c, members, title) => {
    // Names are trimmed before they count: ' Ann ' becomes 'Ann' and wins over the member, while a
    // blank name falls through to the other member or to the number.
    expect(facts(c, members).title).toBe(title);
  });

  // The Russian rows use 5 and 3 because those counts take different plural forms. The bullet
  // appears only between two parts: a direct chat with no handle shows its bare description.
  it.each<[string, ApiChatSummary | null, boolean, string]>([
    ['an unknown chat', null, false, ''],
    ['an empty group', chat({ chatType: 'group', membersCount: 0 }), false, 'No members'],
    ['a group in Russian, 5', chat({ chatType: 'group', membersCount: 5 }), true, '5 участников'],
    ['a group in Russian, 3', chat({ chatType: 'group', membersCount: 3 }), true, '3 участника'],
    [
      'a channel with a description',
      chat({ chatType: 'channel', membersCount: 1, description: ' news ' }),
      false,
      '1 member • news',
    ],
    [
      'a direct chat with a handle and a description',
      chat({ username: 'alice', description: 'hi' }),
      false,
      '@alice • hi',
    ],
    ['a direct chat without a handle', chat({ description: 'hi' }), false, 'hi'],
    ['the Saved chat', chat({ isSaved: true }), false, 'Notes and saved messages'],
  ])('subtitle of %s', (_n, c, ru, subtitle) => {
    // No members are passed, so a handle can come only from the chat's own username.
    expect(chatHeaderFacts(9, c, [], ME, texts(ru)).subtitle).toBe(subtitle);
  });

  it('takes the first other member username for the handle; groups have none', () => {
    // The viewer's 'me' is skipped and Bo's blank username counts as none, which leaves 'cy' from
    // the third member.
    const f = facts(chat({}), [member(ME, 'Me', 'me'), member(2, 'Bo', ' '), member(3, 'Cy', 'cy')]);
    expect(f.directUsername).toBe('cy');
    expect(f.subtitle).toBe('@cy');
    expect(facts(chat({ chatType: 'group', username: 'g' })).directUsername).toBeUndefined();
  });

  it.each<[string, ApiChatSummary, boolean, boolean]>([
    ['support in any case is verified', chat({ username: 'Support' }), true, false],
    ['a username ending in bot is a bot', chat({ username: 'weather_bot' }), false, true],
    ['the bot chat type', chat({ chatType: 'bot' }), false, true],
    ['an ordinary person', chat({ username: 'alice' }), false, false],
  ])('%s', (_n, c, verified, bot) => {
    expect([facts(c).verified, facts(c).bot]).toEqual([verified, bot]);
  });

  it('shows the auto-delete chip only outside secret chats', () => {
    // 86,400 seconds are exactly one day.
    expect(facts(chat({ autoDeleteSeconds: 86_400 })).autoDeleteLabel).toBe('1 d');
    expect(facts(chat({ autoDeleteSeconds: 86_400 }), [], true).autoDeleteLabel).toBe('1 дн.');
    expect(facts(chat({ autoDeleteSeconds: 86_400, isSecret: true })).autoDeleteLabel).toBeUndefined();
    expect(facts(chat({})).autoDeleteLabel).toBeUndefined();
  });

  // The third column is what the page knows before or beside the row, and the last says whether
  // the call buttons show. A chat not listed yet counts as a person for the buttons, but its menu
  // keeps only `scheduled`, since the other entries need a row or secrecy.
  it.each<[string, ApiChatSummary | null, boolean, ChatHeaderMenuKey[], boolean]>([
    ['a person', chat({ username: 'alice' }), false, ['live-location', 'create', 'scheduled'], true],
    ['a bot by its username', chat({ username: 'weather_bot' }), false, ['scheduled'], false],
    ['the bot chat type', chat({ chatType: 'bot', username: 'helper' }), false, ['scheduled'], false],
    [
      'a group',
      chat({ chatType: 'group', name: 'G' }),
      false,
      ['create', 'scheduled', 'topics', 'members', 'manage'],
      true,
    ],
    ['a channel', chat({ chatType: 'channel', name: 'C' }), false, ['scheduled', 'members', 'manage'], false],
    ['the Saved chat', chat({ isSaved: true }), false, ['create', 'scheduled'], false],
    [
      'a secret chat',
      chat({ username: 'alice', isSecret: true }),
      false,
      ['voice-call', 'video-call', 'auto-delete'],
      false,
    ],
    ['a secret chat with a bot', chat({ username: 'weather_bot', isSecret: true }), false, ['auto-delete'], false],
    [
      'a chat the page knows is secret',
      chat({ username: 'alice' }),
      true,
      ['voice-call', 'video-call', 'auto-delete'],
      false,
    ],
    ['a chat not listed yet', null, false, ['scheduled'], true],
    [
      'a chat not listed yet that the page knows is secret',
      null,
      true,
      ['voice-call', 'video-call', 'auto-delete'],
      false,
    ],
  ])('menu and call buttons of %s', (_n, c, pageSecret, menu, buttons) => {
    // The facts are worked out without the page's knowledge, so where only the page knows the chat
    // is secret, `facts.secret` is false and the separate argument alone must hide the buttons and
    // switch the menu.
    const f = facts(c);
    // The comparison includes order, so moving an entry in the menu breaks these rows too.
    expect(chatHeaderMenu(c, f, pageSecret)).toEqual(menu);
    expect(chatHeaderCallButtons(f, pageSecret)).toBe(buttons);
  });
});
