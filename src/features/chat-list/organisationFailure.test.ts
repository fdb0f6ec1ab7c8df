/*
 * Checks what organisationFailure hands to the error toast for each kind of failure, in English
 * and in Russian. Coded refusals come back as an object with a title, the two special error
 * classes as a plain string, and an unrelated error as the very object that went in. The wording
 * is compared literally, so changing a text in the l10n tables means changing its row here too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { ChatFolderVersionConflict } from '../../providers/chat-list/ChatFoldersNotifier.ts';
import { ChatProductivityError } from '../../providers/chat-list/ChatProductivityRepository.ts';
import type { ChatProductivityFailure } from '../../providers/chat-list/ChatProductivityRepository.ts';
import { InboxSessionExpired } from '../../providers/chat-list/inboxOperations.ts';
import { organisationFailure } from './organisationFailure.ts';

describe('a refused chat organisation request in the user’s words', () => {
  const rows: ReadonlyArray<readonly [ChatProductivityFailure, string, string]> = [
    ['signIn', 'Sign in to your account', 'Войдите в аккаунт'],
    ['sessionChanged', 'The session changed', 'Сеанс изменился'],
    ['badReply', 'Invalid server reply', 'Некорректный ответ сервера'],
    ['ordinaryChat', 'Choose an ordinary chat', 'Выберите обычный чат'],
    ['enterMessage', 'Enter a message', 'Введите сообщение'],
    ['e2eeMissing', 'End-to-end encryption is not connected yet', 'Сквозное шифрование ещё не подключено'],
    ['e2eeNeeded', 'Encryption needs to be connected', 'Нужно подключить шифрование'],
    [
      'checkScheduled',
      'Check your scheduled messages before changing this: the previous attempt may have been saved',
      'Проверьте отложенные сообщения перед изменением: предыдущая попытка могла сохраниться',
    ],
    ['refused', 'The server refused the request', 'Сервер отклонил запрос'],
  ];

  it.each(rows)('reads %s in either language', (code, en, ru) => {
    // Only `refused` gets a service reason; the other codes pass an empty one. toMatchObject looks
    // at the title alone, so the extra technicalDetails of the `refused` row does not fail the
    // match.
    const e = new ChatProductivityError(code, code === 'refused' ? 'Too many jobs' : '');
    expect(organisationFailure(e, false)).toMatchObject({ title: en });
    expect(organisationFailure(e, true)).toMatchObject({ title: ru });
  });

  it('offers the service’s reason only among the technical details, and bounded', () => {
    // 21 characters of lead-in plus 5000 x's make 5021, well past the limit of 300, so the cut
    // leaves the lead-in and 279 x's.
    const reason = `<b>Too many jobs</b> ${'x'.repeat(5000)}`;
    const shown = organisationFailure(new ChatProductivityError('refused', reason), false) as {
      title: string;
      technicalDetails?: string;
    };
    expect(shown.title).toBe('The server refused the request');
    // The tags come through as literal characters: the reason is shortened, not stripped or
    // escaped.
    expect(shown.technicalDetails!.startsWith('<b>Too many jobs</b> x')).toBe(true);
    expect(shown.technicalDetails!.length).toBeLessThanOrEqual(300);
    // toEqual would fail on an empty technicalDetails string, so this holds the rule that without
    // a reason the object has a title only.
    expect(organisationFailure(new ChatProductivityError('sessionChanged'), false)).toEqual({
      title: 'The session changed',
    });
  });

  it.each([
    ['an account changed meanwhile', new InboxSessionExpired(), 'Session expired', 'Сессия устарела'],
    [
      'a folder changed on another device',
      new ChatFolderVersionConflict(),
      'Folder changed on another device. The list was updated',
      'Папка изменена на другом устройстве. Список обновлён',
    ],
  ])('words %s', (_, e, en, ru) => {
    expect(organisationFailure(e, false)).toBe(en);
    expect(organisationFailure(e, true)).toBe(ru);
  });

  it('leaves other failures to the shared error words', () => {
    const lost = new ApiException(0, 'Connection closed');
    // toBe compares identity: the error must not be wrapped or copied.
    expect(organisationFailure(lost, false)).toBe(lost);
  });
});
