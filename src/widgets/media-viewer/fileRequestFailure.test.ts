/*
 * Checks which words a failed repeat request for a file turns into, in both languages, and which
 * failures pass through untouched. Each table row holds a label, the error, the English text and
 * the Russian text.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { StateError } from '../../core/utils/errors.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { FileRequestRefused } from '../../providers/media-viewer/requestChatFile.ts';
import { SendNotConfirmed } from '../../providers/message-history/HistorySends.ts';
import { HistoryRefusal } from '../../providers/message-history/HistoryRefusal.ts';
import { fileRequestFailure } from './fileRequestFailure.ts';

describe('the words for a file that could not be asked for again', () => {
  // The two `StateError` rows differ only in the message taken from `E2EE_REFUSALS`, so the
  // wording is picked by that message and not by the class. The other rows are told apart by their
  // class, and `HistoryRefusal` also by its code.
  it.each<[string, unknown, string, string]>([
    [
      'a message that cannot be asked about',
      new FileRequestRefused(),
      'This attachment cannot be requested',
      'Нельзя запросить это вложение',
    ],
    [
      'a request with no acknowledged reply',
      new SendNotConfirmed(),
      'Sending is not confirmed yet',
      'Отправка ещё не подтверждена',
    ],
    [
      'encryption not connected on this device',
      new StateError(E2EE_REFUSALS.connectKeys),
      'Connect encryption in Settings → Encryption: you need your recovery key or another device.',
      'Подключите шифрование в Настройки → Шифрование: нужен ключ восстановления или другое устройство.',
    ],
    [
      'a peer whose key was replaced',
      new StateError(E2EE_REFUSALS.keySwapped),
      "The other person's key has been replaced. Sending stopped.",
      'Ключ собеседника подменён. Отправка остановлена.',
    ],
    [
      'no mesh on the device',
      new HistoryRefusal('meshUnavailable'),
      'Bluetooth is unavailable on this device',
      'Bluetooth недоступен на этом устройстве',
    ],
  ])('tells %s in either language', (_, e, en, ru) => {
    // The second argument asks for Russian, so `false` comes first to match the order of the
    // expected pair.
    expect([fileRequestFailure(e, false), fileRequestFailure(e, true)]).toEqual([en, ru]);
  });

  it('leaves a failure of the service as it came, for the shared error words', () => {
    // Compared by identity: the very same object must come back, not a copy or its message.
    const e = new ApiException(500, 'boom');
    expect(fileRequestFailure(e, false)).toBe(e);
  });
});
