import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';
import type { AreaAccountLifecycle } from '../accounts/accountLifecycle.ts';
import { eraseChatListPreferences } from './chatListPreferences.ts';

/** The chat list's part in an account's life: its preferences go with the plain caches. */
export const chatListAccount: AreaAccountLifecycle = {
  signOut: [
    {
      name: 'chatListPreferencesErase',
      phase: 'caches',
      run: (c) => eraseChatListPreferences(c.read(preferenceStoreProvider)),
    },
  ],
};
