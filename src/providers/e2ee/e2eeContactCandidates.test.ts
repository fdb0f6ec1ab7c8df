/*
 * Runs chat fixtures through contactCandidates to pin which chats count as contacts, in what
 * order, and how the saved-messages chat is carried. The filter looks at chat type, secrecy,
 * username and partner badges. Names pass through as stored; the shown name is picked later from
 * isSaved.
 */
import { describe, expect, it } from 'vitest';
import { shownChatName } from '../../l10n/chatListTexts.ts';
import { ApiBadge } from '../../models/api/ApiBadge.ts';
import { chat } from '../chat-list/testing/chatListFixture.ts';
import { contactCandidates } from './e2eeContactCandidates.ts';

const badge = (name: string, icon = 'star') => new ApiBadge(1, name, icon, '#000');

describe('contactCandidates', () => {
  it('keeps, in order, only one-to-one chats with people', () => {
    // Badge names and icons are lowered before matching, so chat 6 falls by "ai" in its badge name
    // and chat 7 by "bot" in its icon alone. The username suffix is compared as written: "bob_BOT"
    // does not end in "_bot", so chat 5 stays.
    const chats = [
      chat(1, { chatType: 'direct', name: 'Ann' }),
      chat(2, { chatType: 'group', name: 'Team' }),
      chat(3, { chatType: 'direct', name: 'Secret', isSecret: true }),
      chat(4, { chatType: 'direct', name: 'Helper', username: 'helper_bot' }),
      chat(5, { chatType: 'direct', name: 'Bob', username: 'bob_BOT' }),
      chat(6, { chatType: 'direct', name: 'Assist', partnerBadges: [badge('QeloAI')] }),
      chat(7, { chatType: 'direct', name: 'Robo', partnerBadges: [badge('Official', 'robot_bot')] }),
      chat(8, { chatType: 'direct', name: 'Cleo', partnerBadges: [badge('Verified')] }),
      chat(9, { chatType: 'channel', name: 'News' }),
    ];
    expect(contactCandidates(chats)).toEqual([
      { id: 1, name: 'Ann', isSaved: false },
      { id: 5, name: 'Bob', isSaved: false },
      { id: 8, name: 'Cleo', isSaved: false },
    ]);
  });

  // Its record names it in Russian in every language; the contact picker of an English page
  // read "Избранное" among English names.
  it('marks the saved-messages chat, which the page names in its reader’s language', () => {
    const [saved] = contactCandidates([chat(10, { chatType: 'direct', isSaved: true })]);
    expect(saved).toMatchObject({ id: 10, isSaved: true });
    expect([shownChatName(saved!, false), shownChatName(saved!, true)]).toEqual(['Saved Messages', 'Избранное']);
  });
});
