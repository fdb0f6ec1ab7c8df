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
