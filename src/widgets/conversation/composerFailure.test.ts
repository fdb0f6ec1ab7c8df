/*
 * Pins the exact English and Russian words the composer shows for a refused send or edit. The
 * tables pair a refusal with both texts, build the error and pass it to composerFailure once per
 * language. That function tests for the history and offline delivery classes first, then looks for
 * a send refusal, and returns anything else untouched. The texts live in the localization modules,
 * so changing the wording there means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../core/utils/errors.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { SEND_REFUSAL_TEXTS } from '../../l10n/messageHistoryTexts.ts';
import { MeshRefusal } from '../../providers/mesh/meshRefusal.ts';
import type { MeshRefusalCode } from '../../providers/mesh/meshRefusal.ts';
import { HistoryRefusal } from '../../providers/message-history/HistoryRefusal.ts';
import type { HistoryRefusalCode } from '../../providers/message-history/HistoryRefusal.ts';
import { composerFailure } from './composerFailure.ts';

describe('the composer’s words for a refused change', () => {
  // The code type in the tuple makes the type checker reject a row whose code no longer exists. It
  // does not demand a row for a newly added code, so that has to be added by hand.
  it.each<[HistoryRefusalCode, string, string]>([
    [
      'encryptedEditInClear',
      'An encrypted message cannot be edited in plain text',
      'Зашифрованное сообщение нельзя изменить открытым текстом',
    ],
    [
      'meshTextOnly',
      'For now only text in direct chats can go over Bluetooth',
      'Пока по Bluetooth можно отправлять только текст в личных чатах',
    ],
    [
      'meshReplyNeedsSync',
      'This message can be replied to once it has synced with the server',
      'Ответить на это сообщение можно после синхронизации с сервером',
    ],
    ['meshUnavailable', 'Bluetooth is unavailable on this device', 'Bluetooth недоступен на этом устройстве'],
  ])('words %s in either language', (code, en, ru) => {
    const e = new HistoryRefusal(code);
    // Both languages are compared in one array, so a failure shows the English and Russian results
    // side by side.
    expect([composerFailure(e, false), composerFailure(e, true)]).toEqual([en, ru]);
    // A history refusal is also a StateError, so code that catches StateError keeps catching it.
    // For the same reason, being a StateError is not enough to tell which words apply.
    expect(e).toBeInstanceOf(StateError);
  });

  // 'off' and 'stopped' have the same English words but different Russian ones, so only the
  // Russian column would reveal the two being swapped.
  it.each<[MeshRefusalCode, string, string]>([
    ['off', 'Bluetooth delivery is turned off', 'Bluetooth-доставка отключена'],
    ['directOnly', 'Bluetooth is available for ordinary direct chats', 'Bluetooth доступен для обычных личных чатов'],
    [
      'outboxFull',
      'The sync queue is full. Connect to the internet before sending again',
      'Очередь синхронизации заполнена. Подключитесь к интернету перед новой отправкой',
    ],
    ['notSaved', 'Could not save the message', 'Не удалось сохранить сообщение'],
    ['tooLarge', 'The message is too large for Bluetooth', 'Сообщение слишком большое для Bluetooth'],
    ['framePreparationFailed', 'Could not prepare the Bluetooth packet', 'Не удалось подготовить Bluetooth-пакет'],
    ['permissionRequired', 'Bluetooth permission is required', 'Нужно разрешение на доступ к Bluetooth'],
    ['bluetoothOff', 'Bluetooth is turned off on this device', 'Bluetooth выключен на устройстве'],
    [
      'unsupported',
      'This Bluetooth adapter does not support relaying',
      'Этот Bluetooth-адаптер не поддерживает передачу',
    ],
    [
      'scanOnly',
      'This adapter can only scan for nearby devices',
      'Адаптер поддерживает только поиск соседних устройств',
    ],
    ['starting', 'Connecting to Bluetooth', 'Подключаем Bluetooth'],
    ['stopped', 'Bluetooth delivery is turned off', 'Передача по Bluetooth отключена'],
    ['unavailable', 'Bluetooth is temporarily unavailable', 'Bluetooth временно недоступен'],
  ])('words the offline delivery’s %s in either language', (code, en, ru) => {
    // The refusal carries just a code. The words are looked up by that code when shown, which lets
    // one error object yield either language.
    const e = new MeshRefusal(code);
    expect([composerFailure(e, false), composerFailure(e, true)]).toEqual([en, ru]);
  });

  // A forwarded copy kept back in another chat is told by a toast, in the words its row carries.
  it.each<[string, Error, string, string]>([
    [
      'a peer without encryption',
      new StateError(E2EE_REFUSALS.peerNeedsUpdate),
      'The other person needs to update QeloMess and turn on encryption. Nothing was sent unencrypted.',
      'Собеседнику нужно обновить QeloMess и подключить шифрование. Открытый текст не отправлен.',
    ],
    [
      'a file sent unencrypted',
      new StateError(SEND_REFUSAL_TEXTS.fileNotEncrypted),
      'The file was not encrypted. Send it again once encryption is connected.',
      'Файл не был зашифрован. Повторите отправку после подключения E2E.',
    ],
  ])('words this device’s refusal of %s in either language', (_n, e, en, ru) => {
    // These errors are plain StateErrors built from shared constants, with no class of their own
    // to test for. They get past both instanceof checks, and sendRefusalOf has to recognise them
    // before the texts can be picked.
    expect([composerFailure(e, false), composerFailure(e, true)]).toEqual([en, ru]);
  });

  it('leaves any other failure as it came', () => {
    // A StateError with an unlisted message must match none of the three kinds of refusal.
    const e = new StateError('EDIT_ACK_INVALID');
    // toBe checks identity: the same error object has to come back, not a copy or its text,
    // because the shared error words are chosen from it later.
    expect(composerFailure(e, false)).toBe(e);
  });
});
