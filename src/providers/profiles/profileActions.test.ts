import { describe, expect, it } from 'vitest';
import { AppErrorFormatter } from '../../core/network/AppErrorFormatter.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { DirectChatNotOpened, directChatFailure } from './profileActions.ts';

describe('a failed open of a direct chat', () => {
  // Its message is English on every screen: shown as it came, a Russian toast read
  // "Ошибка связи с сервером" over "Could not open direct chat".
  it.each([
    [true, 'Не удалось открыть личный чат'],
    [false, 'Could not open direct chat'],
  ])('reads in the reader’s language (ru=%s)', (ru, words) => {
    const shown = AppErrorFormatter.format(directChatFailure(new DirectChatNotOpened(), ru), {
      l10n: { isRussian: ru },
    });
    expect([shown.title, shown.description]).toEqual([words, undefined]);
  });

  it('passes any other failure on as it came', () => {
    const refused = new ApiException(400, 'User not found');
    expect(directChatFailure(refused, true)).toBe(refused);
  });
});
