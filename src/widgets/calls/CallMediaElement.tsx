import { useEffect, useRef } from 'react';
import type { CallVideoRenderer } from '../../providers/calls/CallSessionManager.ts';

/**
 * A `<video>` that shows a renderer's stream and plays its sound on the chosen output.
 * Hidden, it is the audio of a voice call.
 */
export function CallMediaElement({
  renderer,
  muted = false,
  hidden = false,
  mirrored = false,
  fit = 'cover',
  testId,
}: {
  readonly renderer: CallVideoRenderer;
  readonly muted?: boolean;
  readonly hidden?: boolean;
  readonly mirrored?: boolean;
  readonly fit?: 'cover' | 'contain';
  readonly testId?: string;
}) {
  const el = useRef<HTMLVideoElement>(null);
  useEffect(() => (el.current ? renderer.attach(el.current) : undefined), [renderer]);
  return (
    <video
      ref={el}
      autoPlay
      playsInline
      muted={muted}
      data-testid={testId}
      style={
        hidden
          ? { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }
          : { width: '100%', height: '100%', objectFit: fit, transform: mirrored ? 'scaleX(-1)' : undefined }
      }
    />
  );
}
