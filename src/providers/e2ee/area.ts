import { lazyModule } from '../../core/di/index.ts';
import type { AreaManifest } from '../shell/AreaManifest.ts';

// The encryption's code is fetched when the sign-in or a session needs it, never with the sign-in page.
const keys = lazyModule(() => import('./ordinaryE2eeProvider.ts'));
const drafts = lazyModule(() => import('./encryptedDraftSync.ts'));

/** The ordinary chats' encryption: the device's enrolment at sign-in and the encrypted draft sync. */
export const e2eeArea: AreaManifest = {
  slug: 'e2ee',
  texts: ['l10n/e2eeTexts.ts'],
  standIn: ['service/e2ee/registerE2ee.ts'],
  signedIn: async () => {
    const [{ mediaFileCipherProvider }, { e2eeFileCipherProvider }] = await Promise.all([
      import('../../core/network/WsMediaFetcher.ts'),
      keys(),
    ]);
    // Media of encrypted chats open with the file cipher that sealed them.
    return [mediaFileCipherProvider.overrideWith((ref) => ref.watch(e2eeFileCipherProvider))];
  },
  account: {
    // The sign-in binds a fresh device key to its nonce, so the account's linked devices
    // can hand this device the encryption keys once the ID token proves the sign-in.
    enrollment: {
      prepare: async (c) => c.read((await keys()).enrollmentStoreProvider).prepare(),
      attach: async (c, idToken) => c.read((await keys()).enrollmentStoreProvider).attach(idToken),
    },
    signOut: [
      {
        name: 'encryptedDraftSyncShutdown',
        phase: 'stop-account',
        run: async (c, { accountId }) => c.read((await drafts()).draftSyncRegistryProvider).shutdownAccount(accountId),
      },
    ],
    prefetch: () => Promise.all([keys(), drafts()]),
  },
};
