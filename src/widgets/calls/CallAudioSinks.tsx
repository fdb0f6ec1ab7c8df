import { useWatch } from '../../core/di/react.tsx';
import { currentCallDataProvider } from '../../providers/calls/callScreenState.ts';
import { callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import { CallMediaElement } from './CallMediaElement.tsx';

/**
 * The sound of every remote member, for as long as the call runs: it lives beside the
 * pages, so the call stays audible while minimised. Videos drawn on screen are muted.
 */
export function CallAudioSinks() {
  const manager = useWatch(callSessionProvider);
  // Renderers come and go with the members; the manager republishes when they do.
  useWatch(currentCallDataProvider);
  if (!manager) return null;
  return (
    <>
      {[...manager.remoteRenderers.entries()].map(([id, r]) => (
        <CallMediaElement key={`${manager.roomId}:${id}`} renderer={r} hidden testId={`call-audio-${id}`} />
      ))}
    </>
  );
}
