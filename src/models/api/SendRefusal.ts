import { StateError } from '../../core/utils/errors.ts';

/**
 * Why this device refused to send a message it had stored: the failed row carries it (in
 * memory, never stored) so the row can say it. A failure of the service has none.
 */
export type SendRefusal =
  | 'peerWithoutEncryption'
  | 'encryptionNotConnected'
  | 'encryptionNeedsInternet'
  | 'encryptionUnsupported'
  | 'chatKeysNotSynced'
  | 'chatKeysNeedInternet'
  | 'peerKeyChanged'
  | 'locationNeedsEncryption'
  | 'fileNotEncrypted'
  | 'tooLong';

/**
 * A send this device refused for a reason of its own, raised where the reason is known: the
 * failure's message stays the raiser's code (what its task and the log keep), and the failed
 * row words `refusal` in the user's language, whichever area raised it.
 */
export class SendRefused extends StateError {
  constructor(
    readonly refusal: SendRefusal,
    code: string,
  ) {
    super(code);
  }
}
