import { useWatch } from '../../core/di/react.tsx';
import { callPushHandlerProvider } from '../../providers/calls/CallPushHandler.ts';
import { incomingCallProvider } from '../../providers/calls/incomingCalls.ts';
import { incomingRingtoneProvider } from '../../providers/calls/incomingRingtone.ts';
import { IncomingCallOverlay } from './IncomingCallOverlay.tsx';

/**
 * The layers over every page while signed in: the ringing call's banner. Watching the
 * push handler keeps incoming calls heard while the app runs.
 */
export default function CallOverlays() {
  useWatch(callPushHandlerProvider);
  useWatch(incomingRingtoneProvider);
  const incoming = useWatch(incomingCallProvider);
  return incoming ? <IncomingCallOverlay key={incoming.roomId} call={incoming} /> : null;
}
