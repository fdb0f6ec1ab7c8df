// What the sign-in and the sign-out reach of the encryption, fetched only when they run.
export { draftSyncRegistryProvider } from '../../providers/e2ee/encryptedDraftSync.ts';
export { enrollmentStoreProvider } from '../../providers/e2ee/ordinaryE2eeProvider.ts';
