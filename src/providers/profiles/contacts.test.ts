/*
 * Checks the pure helpers behind the people page: grouping by letter, choosing the recent strip,
 * wording its unread badge, shortening a name and keeping direct chats. The grouping cases pass
 * bare objects with a name, since grouping needs nothing more, while the strip and contact cases
 * parse chat summaries from JSON. The cases share builders but no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { shownChatName } from '../../l10n/chatListTexts.ts';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { groupAlphabetically, recentStripChats, unreadBadgeLabel, firstWordOf, directChatsOf } from './contacts.ts';

const named = (name: string) => ({ name });

describe('contact letter groups', () => {
  it('groups by the first UTF-16 unit, Latin first, "Ё" before "А", "#" last', () => {
    // The key comes from the trimmed name but the name keeps its spaces, so "  bob" stands under B
    // unchanged. "É" is not an accepted letter and falls to "#", where "" sorts before "42" and
    // "42" before "émile".
    const groups = groupAlphabetically(['Борис', 'ёжик', 'Alice', '  bob', '42', 'Émile', ''].map(named));
    expect(groups.map((g) => [g.key, g.contacts.map((c) => c.name)])).toEqual([
      ['A', ['Alice']],
      ['B', ['  bob']],
      ['Ё', ['ёжик']],
      ['Б', ['Борис']],
      ['#', ['', '42', 'Émile']],
    ]);
  });

  // The saved-messages chat is a direct chat named "Избранное" by its record: an English page
  // listed it under "И" until it grouped by the name it shows.
  it('groups by the name the page shows', () => {
    const contacts = [
      { name: 'Избранное', isSaved: true },
      { name: 'Sam', isSaved: false },
    ];
    const shown = (c: { name: string; isSaved: boolean }) => shownChatName(c, false);
    // "sam" comes before "saved messages" because their third letters, m and v, decide.
    expect(groupAlphabetically(contacts, shown).map((g) => [g.key, g.contacts.map(shown)])).toEqual([
      ['S', ['Sam', 'Saved Messages']],
    ]);
    expect(groupAlphabetically(contacts).map((g) => g.key)).toEqual(['S', 'И']);
  });

  it('orders a group by the lower-cased name', () => {
    // Compared as written, capitals would come first and give Zed, Zoe, zac.
    const [z] = groupAlphabetically(['Zed', 'zac', 'Zoe'].map(named));
    expect(z!.contacts.map((c) => c.name)).toEqual(['zac', 'Zed', 'Zoe']);
  });
});

/**
 * The extra fields are spread last, so a case can replace the default type or username.
 */
const chat = (id: number, extra: Record<string, unknown> = {}) =>
  ApiChatSummary.fromJson({ id, chat_type: 'direct', name: `User ${id}`, username: `user${id}`, ...extra });

describe('recent dialogues strip', () => {
  it('takes the first 15 chats that are not with bots', () => {
    // Bots 2, 5 and 9 leave 17 of 20 chats, so the strip ends at id 18; cutting to 15 before
    // dropping the bots would leave only 12.
    const contacts = Array.from({ length: 20 }, (_, i) =>
      chat(i + 1, [2, 5, 9].includes(i + 1) ? { username: `helper${i + 1}_bot` } : {}),
    );
    const shown = recentStripChats(contacts);
    expect(shown).toHaveLength(15);
    expect(shown.map((c) => c.id)).toEqual([1, 3, 4, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d shows %s', (n, label) => {
    expect(unreadBadgeLabel(n)).toBe(label);
  });

  it('names a person by the first word', () => {
    expect(firstWordOf('Anna Maria Petrova')).toBe('Anna');
    expect(firstWordOf('Ann')).toBe('Ann');
  });

  it('lists only direct chats as contacts', () => {
    const list = [chat(1), chat(2, { chat_type: 'group' }), chat(3, { chat_type: 'channel' }), chat(4)];
    expect(directChatsOf(list).map((c) => c.id)).toEqual([1, 4]);
  });
});
