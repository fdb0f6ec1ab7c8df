/*
 * Checks how joinFailureOf sorts errors, partly through the words a user would read in each
 * language and partly through the bare result.
 */
import { describe, expect, it } from 'vitest';
import { inBothLanguages, requestFailure } from '../../core/network/testing/requestFailures.ts';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { joinFailureOf, NoChatJoined } from './JoinChatNotifier.ts';

/**
 * Both refusals below expect this same text, so wording or markup sent by the service must not
 * show through.
 */
const REFUSED = {
  en: 'This link does not let you into the chat: it may have been revoked, or you may be banned there.',
  ru: 'По этой ссылке в чат не войти: возможно, её отозвали или вас заблокировали в этом чате.',
};

describe('a failed join by link', () => {
  it.each([
    ['a ban, in the service’s words', requestFailure.refused('You are banned from this chat'), REFUSED],
    [
      'a revoked link, with markup in the service’s text',
      requestFailure.refused('<img src=x onerror=alert(1)> invalid'),
      REFUSED,
    ],
    ['a reply that names no chat', new NoChatJoined(), { en: 'Could not join chat', ru: 'Не удалось вступить в чат' }],
  ])('is told in the app’s own words, chosen by its code: %s', (_, error, words) => {
    const failure = joinFailureOf(error);
    // An error sorted as "other" gives undefined here, so a wrong sorting fails the comparison
    // too.
    expect(
      inBothLanguages(chatAdminTexts, (t) =>
        failure === 'refused' ? t.joinRefused : failure === 'noChat' ? t.joinFailed : undefined,
      ),
    ).toEqual(words);
  });

  // A TypeError is no ApiException, so its code is not even looked at.
  it.each([
    ['a lost connection', requestFailure.connectionLost()],
    ['a refusal by rights', requestFailure.forbidden()],
    ['an unexpected failure', new TypeError('x')],
  ])('leaves %s to the shared error words', (_, error) => {
    expect(joinFailureOf(error)).toBe('other');
  });
});
