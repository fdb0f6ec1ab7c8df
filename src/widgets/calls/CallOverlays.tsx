import { useWatch } from '../../core/di/react.tsx';
import { callPushHandlerProvider } from '../../providers/calls/CallPushHandler.ts';
import { incomingRingtoneProvider } from '../../providers/calls/incomingRingtone.ts';
import { CallAudioSinks } from './CallAudioSinks.tsx';
import { useAnswerFailureToasts } from './useAnswerFailureToasts.ts';
import { CallOverlay } from './CallOverlay.tsx';
import { RingingCallLayer } from './IncomingCallOverlay.tsx';

/**
 * The layers over every page while signed in: the call's sound, the ringing call's banner
 * and, on top, the minimised call. Watching the push handler keeps incoming calls heard
 * while the app runs.
 */
export default function CallOverlays() {
  useWatch(callPushHandlerProvider);
  useWatch(incomingRingtoneProvider);
  useAnswerFailureToasts();
  return (
    <>
      <CallAudioSinks />
      <RingingCallLayer />
      <CallOverlay />
    </>
  );
}
