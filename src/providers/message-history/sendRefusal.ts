import { StateError } from '../../core/utils/errors.ts';
import { SendRefused } from '../../models/api/SendRefusal.ts';
import type { SendRefusal } from '../../models/api/SendRefusal.ts';
import { E2EE_REFUSALS } from '../../l10n/e2eeTexts.ts';
import { MessageTooLong } from './messageText.ts';
import { SEND_REFUSAL_TEXTS } from '../../l10n/messageHistoryTexts.ts';

const BY_TEXT: ReadonlyMap<string, SendRefusal> = new Map<string, SendRefusal>([
  [E2EE_REFUSALS.peerNeedsUpdate, 'peerWithoutEncryption'],
  [E2EE_REFUSALS.connectKeys, 'encryptionNotConnected'],
  [E2EE_REFUSALS.offlineNoStatus, 'encryptionNeedsInternet'],
  [E2EE_REFUSALS.registerOffline, 'encryptionNeedsInternet'],
  [E2EE_REFUSALS.unsupported, 'encryptionUnsupported'],
  [E2EE_REFUSALS.notSynced, 'chatKeysNotSynced'],
  [E2EE_REFUSALS.contextExpired, 'chatKeysNeedInternet'],
  [E2EE_REFUSALS.keySwapped, 'peerKeyChanged'],
  [SEND_REFUSAL_TEXTS.locationNeedsEncryption, 'locationNeedsEncryption'],
  [SEND_REFUSAL_TEXTS.fileNotEncrypted, 'fileNotEncrypted'],
]);

/**
 * Why this device refused a send, when it did: the encryption's and the send path's own
 * refusals (one raised with its reason says it), and a text too long to go. A failure of the
 * service or the connection is none.
 */
export function sendRefusalOf(error: unknown): SendRefusal | undefined {
  if (error instanceof MessageTooLong) return 'tooLong';
  if (error instanceof SendRefused) return error.refusal;
  return error instanceof StateError ? BY_TEXT.get(error.message) : undefined;
}

export { SEND_REFUSAL_TEXTS };
