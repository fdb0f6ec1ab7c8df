import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { joinFailureOf, NoChatJoined } from './JoinChatNotifier.ts';

describe('a failed join by link', () => {
  it.each([
    [
      'a ban, in the service’s words',
      new ApiException(400, 'You are banned from this chat'),
      'This link does not let you into the chat: it may have been revoked, or you may be banned there.',
      'По этой ссылке в чат не войти: возможно, её отозвали или вас заблокировали в этом чате.',
    ],
    [
      'a revoked link, with markup in the service’s text',
      new ApiException(400, '<img src=x onerror=alert(1)> invalid'),
      'This link does not let you into the chat: it may have been revoked, or you may be banned there.',
      'По этой ссылке в чат не войти: возможно, её отозвали или вас заблокировали в этом чате.',
    ],
    ['a reply that names no chat', new NoChatJoined(), 'Could not join chat', 'Не удалось вступить в чат'],
  ])('is told in the app’s own words, chosen by its code: %s', (_, error, en, ru) => {
    const words = (isRussian: boolean) => {
      const t = chatAdminTexts(isRussian);
      const failure = joinFailureOf(error);
      return failure === 'refused' ? t.joinRefused : failure === 'noChat' ? t.joinFailed : undefined;
    };
    expect(words(false)).toBe(en);
    expect(words(true)).toBe(ru);
  });

  it.each([
    ['a lost connection', new ApiException(0, 'Connection closed')],
    ['a refusal by rights', new ApiException(403, 'Forbidden')],
    ['an unexpected failure', new TypeError('x')],
  ])('leaves %s to the shared error words', (_, error) => {
    expect(joinFailureOf(error)).toBe('other');
  });
});
