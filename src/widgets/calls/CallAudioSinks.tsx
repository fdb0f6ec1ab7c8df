import { useWatch } from '../../core/di/react.tsx';
import { callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import { CallMediaElement } from './CallMediaElement.tsx';

/**
 * The sound of every remote member, for as long as the call runs: it lives beside the
 * pages, so the call stays audible while minimised. Videos drawn on screen are muted.
 */
export function CallAudioSinks() {
  // Renderers come and go with the members; the call is published anew when they do.
  const call = useWatch(callSessionProvider);
  if (!call) return null;
  const room = call.data.identity.roomId;
  return (
    <>
      {[...call.renderers.remoteCameras.entries()].map(([id, r]) => (
        <CallMediaElement key={`${room}:${id}`} renderer={r} hidden testId={`call-audio-${id}`} />
      ))}
    </>
  );
}
