import { callsAccount } from '../../providers/calls/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/** Calls: the outgoing and the active call pages, loaded on their first use. */
export const callsArea: AreaManifest = {
  slug: 'calls',
  screens: {
    names: ['OutgoingCallScreen', 'ActiveCallScreen'],
    load: () => import('./callScreens.ts').then((m) => m.CALL_SCREENS),
  },
  signedIn: async () => (await import('../../providers/calls/callNotificationBindings.ts')).callNotificationOverrides(),
  account: callsAccount,
};
