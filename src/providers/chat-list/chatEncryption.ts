import { provider } from '../../core/di/index.ts';
import { recognises } from '../../services/e2ee/ordinaryCodec.ts';
import type { OrdinaryE2ee } from '../../services/e2ee/OrdinaryE2ee.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';

/**
 * The account's ordinary end-to-end encryption as the chat list and the upload queue
 * use it; none while signed out. Tests swap it for a double.
 */
export const chatEncryptionProvider = provider<OrdinaryE2ee | null>((ref) => ref.watch(ordinaryE2eeProvider), {
  name: 'chatEncryption',
});

/** Whether a text is an ordinary end-to-end packet. */
export const ordinaryPacketTestProvider = provider<(text: string) => boolean>(() => (text) => recognises(text), {
  name: 'ordinaryPacketTest',
});
