/*
 * Checks how a failed start of a live location becomes what the toast shows. Refusals with a known
 * reason must come out as a sentence in the chosen language, and any other error must come out
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/ApiException.ts';
import { StateError } from '../../core/utils/errors.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { SEND_REFUSAL_TEXTS } from '../../l10n/messageHistoryTexts.ts';
import { LiveLocationFailure } from '../../providers/media-capture/liveLocation.ts';
import { liveLocationStartFailure } from './liveLocationStartFailure.ts';

describe('a live location that could not start, as the sheet tells it', () => {
  // Each row holds a name for the test title, the error, and the expected English and Russian
  // texts. The last two rows are the same error class and differ only in message, so they show
  // that the message decides the wording.
  it.each([
    [
      'a refusal of the share itself',
      new LiveLocationFailure('tooMany'),
      'Up to three location shares can run at once',
      'Одновременно доступны три передачи геопозиции',
    ],
    [
      'a first message this device would not send without encryption',
      new StateError(SEND_REFUSAL_TEXTS.locationNeedsEncryption),
      'A location needs end-to-end encryption to be connected.',
      'Для геопозиции требуется подключённое сквозное шифрование',
    ],
    [
      'encryption that is not connected on this device',
      new StateError(E2EE_REFUSALS.connectKeys),
      'Connect encryption in Settings → Encryption: you need your recovery key or another device.',
      'Подключите шифрование в Настройки → Шифрование: нужен ключ восстановления или другое устройство.',
    ],
  ])('words %s in the user’s language', (_, e, en, ru) => {
    expect(liveLocationStartFailure(e, false)).toBe(en);
    expect(liveLocationStartFailure(e, true)).toBe(ru);
  });

  it('leaves a failure of the connection to the shared error words', () => {
    const lost = new ApiException(0, 'Connection closed');
    // toBe compares identity, so a copy or a wrapped error would fail here.
    expect(liveLocationStartFailure(lost, false)).toBe(lost);
  });
});
