import { StateError } from '../../core/utils/errors.ts';
import type { SendRefusal } from '../../models/api/SendRefusal.ts';
import { E2eeTexts } from '../../services/e2ee/E2eeTexts.ts';
import { MessageTooLong } from './messageText.ts';

/** The refusals of the send path itself, word for word. */
export const SEND_REFUSAL_TEXTS = {
  locationNeedsEncryption: 'Для геопозиции требуется подключённое сквозное шифрование',
  fileNotEncrypted: 'Файл не был зашифрован. Повторите отправку после подключения E2E.',
} as const;

const BY_TEXT: ReadonlyMap<string, SendRefusal> = new Map<string, SendRefusal>([
  [E2eeTexts.peerNeedsUpdate, 'peerWithoutEncryption'],
  [E2eeTexts.connectKeys, 'encryptionNotConnected'],
  [E2eeTexts.offlineNoStatus, 'encryptionNeedsInternet'],
  [E2eeTexts.registerOffline, 'encryptionNeedsInternet'],
  [E2eeTexts.unsupported, 'encryptionUnsupported'],
  [E2eeTexts.notSynced, 'chatKeysNotSynced'],
  [E2eeTexts.contextExpired, 'chatKeysNeedInternet'],
  [E2eeTexts.keySwapped, 'peerKeyChanged'],
  [SEND_REFUSAL_TEXTS.locationNeedsEncryption, 'locationNeedsEncryption'],
  [SEND_REFUSAL_TEXTS.fileNotEncrypted, 'fileNotEncrypted'],
]);

/**
 * Why this device refused a send, when it did: the encryption's and the send path's own
 * refusals, and a text too long to go. A failure of the service or the connection is none.
 */
export function sendRefusalOf(error: unknown): SendRefusal | undefined {
  if (error instanceof MessageTooLong) return 'tooLong';
  return error instanceof StateError ? BY_TEXT.get(error.message) : undefined;
}
