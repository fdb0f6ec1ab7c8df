import { describe, expect, it } from 'vitest';
import { StateError } from '../../core/utils/errors.ts';
import { HistoryRefusal } from '../../providers/message-history/HistoryRefusal.ts';
import type { HistoryRefusalCode } from '../../providers/message-history/HistoryRefusal.ts';
import { composerFailure } from './composerFailure.ts';

describe('the composer’s words for a refused change', () => {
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
    expect([composerFailure(e, false), composerFailure(e, true)]).toEqual([en, ru]);
    expect(e).toBeInstanceOf(StateError);
  });

  it('leaves any other failure as it came', () => {
    const e = new StateError('EDIT_ACK_INVALID');
    expect(composerFailure(e, false)).toBe(e);
  });
});
