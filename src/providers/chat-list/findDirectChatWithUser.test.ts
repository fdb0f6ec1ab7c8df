/*
 * Checks the lookup of a direct chat by username against small hand-made lists. The cases cover
 * the preference for ordinary chats over secret ones, how names are normalised, and which chats
 * are passed over. Each expected value is a chat id, or null when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { findDirectChatWithUser } from './findDirectChatWithUser.ts';

/**
 * The extra fields are spread last, so a case can replace the direct type, as the group below
 * does.
 */
const chat = (id: number, username: string | undefined, extra: Partial<ApiChatSummary> = {}) =>
  new ApiChatSummary({ id, chatType: 'direct', username, ...extra });

const ordinary = chat(1, 'alice');
const secret = chat(2, 'Alice', { isSecret: true });
const secretLater = chat(3, 'alice', { isSecret: true });
const group = chat(4, 'alice', { chatType: 'group' });
const padded = chat(5, '  ALICE ');

describe('findDirectChatWithUser', () => {
  // Blank input trims to an empty key, which would equal the trimmed names of chats 6 and 7; the
  // lookup returns before comparing them.
  it.each<[string, ApiChatSummary[], string, number | null]>([
    ['ordinary wins when it comes first', [ordinary, secret], 'alice', 1],
    ['ordinary wins when it comes after a secret one', [secret, ordinary], 'alice', 1],
    ['the first secret one when there is no ordinary one', [secret, secretLater], 'alice', 2],
    ['surrounding spaces and case are ignored', [ordinary], ' Alice ', 1],
    ["the row's own username is trimmed too", [padded], 'alice', 5],
    ['a leading at sign is not stripped', [ordinary], '@alice', null],
    ['only direct chats count', [group], 'alice', null],
    ['an empty key finds nothing', [chat(6, ''), chat(7, undefined)], '   ', null],
    ['no match', [ordinary], 'bob', null],
  ])('%s', (_name, chats, username, id) => {
    expect(findDirectChatWithUser(chats, username)?.id ?? null).toBe(id);
  });
});
