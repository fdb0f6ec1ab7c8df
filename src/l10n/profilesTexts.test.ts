import { describe, expect, it } from 'vitest';
import { profilesTexts } from './profilesTexts.ts';

// Contacts search shows a found chat's member count; it read "2 участников" under a direct chat.
describe("contacts search counts a chat's members in the form the number takes", () => {
  it.each([
    [1, '1 member', '1 участник'],
    [2, '2 members', '2 участника'],
    [5, '5 members', '5 участников'],
    [21, '21 members', '21 участник'],
  ])('%i', (count, en, ru) => {
    expect([profilesTexts(false).membersCount(count), profilesTexts(true).membersCount(count)]).toEqual([en, ru]);
  });
});
