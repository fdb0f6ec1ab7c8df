/*
 * Checks that a failed sticker send is told in the app's own words and that its raw text goes no
 * further than the log. The first test runs each kind of failure through stickerSendFailure in
 * both languages; the second reads what the same function wrote to the shared logger.
 */
import { describe, expect, it } from 'vitest';
import { AppLogger } from '../../core/log/AppLogger.ts';
import { ApiException } from '../../core/network/ApiException.ts';
import { StateError } from '../../core/utils/errors.ts';
import { NetworkTimeoutError, SocketError } from '../../core/utils/networkErrors.ts';
import { stickerSendFailure } from './stickerSendFailure.ts';

/**
 * Mixes markup with Russian text, so if any of it leaked into a title the exact comparison would
 * fail in either language.
 */
const RAW = '<b>sticker_set_gone</b> Стикер не загружен';

describe('a failed sticker send', () => {
  // The first five rows are service or connection failures and get a reason after the colon. The
  // last three, including a thrown string, get the bare sentence.
  it.each([
    [
      'a refusal of the service',
      new ApiException(400, RAW),
      'Failed to send sticker: Unknown error',
      'Не удалось отправить стикер: Неизвестная ошибка',
    ],
    [
      'a refusal by rights',
      new ApiException(403, RAW),
      'Failed to send sticker: Permission denied',
      'Не удалось отправить стикер: Недостаточно прав',
    ],
    [
      'a lost connection',
      new ApiException(0, 'Connection closed'),
      'Failed to send sticker: Connection interrupted',
      'Не удалось отправить стикер: Соединение прервано',
    ],
    [
      'an unreachable network',
      new SocketError(RAW),
      'Failed to send sticker: No internet connection',
      'Не удалось отправить стикер: Нет подключения к интернету',
    ],
    [
      'an expired wait',
      new NetworkTimeoutError(RAW),
      'Failed to send sticker: Server timed out',
      'Не удалось отправить стикер: Сервер не ответил вовремя',
    ],
    ['a sticker not loaded', new StateError(RAW), 'Failed to send sticker', 'Не удалось отправить стикер'],
    ['a fault of the code', new TypeError(RAW), 'Failed to send sticker', 'Не удалось отправить стикер'],
    ['a thrown text', RAW, 'Failed to send sticker', 'Не удалось отправить стикер'],
  ])('tells %s in the app’s words of the user’s language only', (_, error, en, ru) => {
    for (const [isRussian, words] of [
      [false, en],
      [true, ru],
    ] as const) {
      const shown = stickerSendFailure(error, isRussian);
      expect(shown.title).toBe(words);
      // Description and technical details must be unset as well, because raw text placed there
      // would also leave the title correct.
      expect(shown.description).toBeUndefined();
      expect(shown.technicalDetails).toBeUndefined();
    }
  });

  it('logs the service’s sentence, bounded, and only the type of the app’s own failures', () => {
    // The logger is one shared instance that earlier tests have written to, so only entries after
    // this mark are examined.
    const before = AppLogger.instance.entries.length;
    stickerSendFailure(new ApiException(400, `${RAW}${'x'.repeat(5000)}`), false);
    stickerSendFailure(new StateError('Сергей sent a sticker'), false);
    const lines = AppLogger.instance.entries.slice(before).map((e) => `[${e.tag}] ${e.message}`);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(`ApiException (400): ${RAW}`);
    // The message is cut at 300 characters and the tag, type and code add 48, making 348. Without
    // the cut the line would exceed 5000.
    expect(lines[0]!.length).toBeLessThan(400);
    // An exact match, so the error's own sentence, which names a person, cannot be in the line.
    expect(lines[1]).toBe('[sticker_send] Send failed: StateError');
  });
});
