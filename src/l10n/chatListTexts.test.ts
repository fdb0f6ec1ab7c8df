/*
 * Checks which name shownChatName gives a chat, with the language passed both as a localizations
 * object and as a boolean. An ordinary chat called «Избранное» has to keep that name in English,
 * because isSaved decides and not the text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu } from './AppLocalizations.ts';
import { SAVED_MESSAGES_NAME, shownChatName } from './chatListTexts.ts';

describe('a chat’s name in a list or sheet', () => {
  // The saved-messages chat's record is named in Russian in every language.
  it.each([
    [{ isSaved: true, name: SAVED_MESSAGES_NAME }, new AppLocalizationsEn(), 'Saved Messages'],
    [{ isSaved: true, name: SAVED_MESSAGES_NAME }, new AppLocalizationsRu(), 'Избранное'],
    [{ isSaved: true, name: SAVED_MESSAGES_NAME }, false, 'Saved Messages'],
    [{ isSaved: false, name: 'Избранное' }, false, 'Избранное'],
    [{ isSaved: false, name: 'Hikers' }, true, 'Hikers'],
  ])('%j reads %j', (chat, language, name) => {
    expect(shownChatName(chat, language)).toBe(name);
  });
});
