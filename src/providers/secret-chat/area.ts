import { lazyModule } from '../../core/di/index.ts';
import type { AreaManifest } from '../shell/AreaManifest.ts';

const secret = lazyModule(() => import('./secretChatProviders.ts'));

/**
 * Secret chats: the account's coordinator behind the chat list, the histories and direct-chat
 * navigation once signed in; sign-out closes them (erasing their journal on request) and
 * names their service chats for the caches that follow.
 */
export const secretChatArea: AreaManifest = {
  slug: 'secret-chat',
  texts: ['l10n/secretChatTexts.ts'],
  standIn: ['service/secret-chat/registerSecretChat.ts', 'service/stream/registerStream.ts'],
  signedIn: async () => (await import('./secretChatOverrides.ts')).secretChatOverrides,
  account: {
    signOut: [
      {
        name: 'secretChatShutdown',
        phase: 'secret-chats',
        run: async (c, { accountId, erase }) => (await secret()).shutdownSecretAccount(c, accountId, erase),
      },
    ],
  },
};
