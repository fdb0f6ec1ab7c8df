import { provider } from '../../core/di/index.ts';
import { QeloAuthCredentialStore } from '../../services/accounts/QeloAuthCredentialStore.ts';
import { authSecureStorageProvider } from './authDependencies.ts';

export { QeloAuthLocalCredential } from '../../services/accounts/QeloAuthCredentialStore.ts';
export { QeloAuthTotp } from '../../services/accounts/QeloAuthTotp.ts';

/** This device's authenticator credential, read back only for the account it was enrolled under. */
export const qeloAuthCredentialStoreProvider = provider(
  (ref) => new QeloAuthCredentialStore(ref.watch(authSecureStorageProvider)),
  { name: 'qeloAuthCredentialStore' },
);
