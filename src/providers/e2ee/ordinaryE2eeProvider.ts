import { provider } from '../../core/di/index.ts';
import type { E2eeFileCipher } from '../../services/e2ee/E2eeFileCipher.ts';
import type { OrdinaryE2ee } from '../../services/e2ee/OrdinaryE2ee.ts';

/**
 * The signed-in account's ordinary end-to-end encryption, or null while nobody is signed
 * in. A new service replaces the old one whenever the user id or access token changes;
 * callers read it anew rather than keeping it.
 */
export const ordinaryE2eeProvider = provider<OrdinaryE2ee | null>(() => null, { name: 'ordinaryE2ee' });

/** The app's one file cipher for encrypted attachments (its worker slots are shared). */
export const e2eeFileCipherProvider = provider<E2eeFileCipher | null>(() => null, { name: 'e2eeFileCipher' });
