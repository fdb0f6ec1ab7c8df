import { std } from '../../providers/shell/areaRoutes.ts';
import { callArgs } from '../../providers/shell/routeArgs.ts';
import { callsAccount } from '../../providers/calls/area.ts';
import type { AreaManifest } from '../../providers/shell/AreaManifest.ts';

/**
 * Calls: the outgoing and the active call pages, loaded on their first use, and the call
 * layers (the ringing call, the call's bar and window) over every signed-in page.
 */
export const callsArea: AreaManifest = {
  slug: 'calls',
  texts: ['l10n/callsTexts.ts'],
  standIn: ['service/calls/registerCalls.ts'],
  routes: [
    ['/call/outgoing', std('OutgoingCallScreen', (s) => ({ args: callArgs(s, undefined) }))],
    ['/call/dm/:username', std('OutgoingCallScreen', (s) => ({ args: callArgs(s, s.params['username']) }))],
    ['/call/:callId', std('ActiveCallScreen')],
  ],
  screens: {
    names: ['OutgoingCallScreen', 'ActiveCallScreen'],
    load: () => import('./callScreens.ts').then((m) => m.CALL_SCREENS),
  },
  overlays: [{ name: 'CallOverlays', shown: 'signedIn', load: () => import('../../widgets/calls/CallOverlays.tsx') }],
  signedIn: async () => (await import('../../providers/calls/callNotificationBindings.ts')).callNotificationOverrides(),
  account: callsAccount,
};
