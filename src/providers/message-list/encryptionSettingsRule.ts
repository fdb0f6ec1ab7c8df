import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import { needsOrdinaryEncryptionSettings } from '../../services/e2ee/ordinaryPacket.ts';

/**
 * Whether the row shows the way to the encryption settings in place of its own buttons: a
 * stored packet this device recognises but cannot open yet, so restoring keys may help.
 */
export function showsEncryptionSettingsButton(m: ApiMessage): boolean {
  return needsOrdinaryEncryptionSettings(m);
}
