import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import type { MediaPlaybackSource } from '../../providers/media-viewer/mediaAccess.ts';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatClipDuration } from '../../providers/message-list/bubbleRules.ts';
import { userPlaybackSlotProvider } from '../../providers/message-list/UserPlaybackSlot.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface CircleVideoInlinePlayerProps {
  readonly url: string;
  readonly durationSeconds: number;
  readonly isMine: boolean;
  readonly fileKey?: string;
  readonly footer: ReactNode;
  readonly onLongPress?: () => void;
  readonly label: string;
}

type Phase = 'idle' | 'loading' | 'playing' | 'paused';

/**
 * A round video that plays in place on tap, with sound, looping. Its playback source
 * (a decrypted file or a secret stream) is held only while it is on screen: leaving
 * the screen, another round video starting or the row going away releases it.
 */
export function CircleVideoInlinePlayer(p: CircleVideoInlinePlayerProps) {
  const s = useAppScheme();
  const media = useWatch(mediaAccessProvider);
  const slot = useWatch(userPlaybackSlotProvider);
  const [phase, setPhase] = useState<Phase>('idle');
  const [src, setSrc] = useState<string>();
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const source = useRef<MediaPlaybackSource | undefined>(undefined);
  const generation = useRef(0);
  const owner = useRef({});
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const release = () => {
    generation.current++;
    slot.release(owner.current);
    const held = source.current;
    source.current = undefined;
    setSrc(undefined);
    setPhase('idle');
    void held?.close();
  };
  const releaseRef = useRef(release);
  releaseRef.current = release;

  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => !e.isIntersecting) && source.current) releaseRef.current();
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  useEffect(() => () => releaseRef.current(), [p.url, p.fileKey]);

  const toggle = async () => {
    if (phase === 'loading') return;
    if (phase === 'playing') {
      video.current?.pause();
      setPhase('paused');
      return;
    }
    if (phase === 'paused' && src) {
      slot.take(owner.current, () => releaseRef.current());
      void video.current?.play();
      setPhase('playing');
      return;
    }
    const g = ++generation.current;
    setPhase('loading');
    slot.take(owner.current, () => releaseRef.current());
    try {
      const lease = await media.playback(p.url, p.fileKey);
      if (g !== generation.current) {
        void lease.close();
        return;
      }
      source.current = lease;
      setSrc(lease.playableUrl);
      setPhase('playing');
    } catch {
      // A failed load goes back to idle without a message; the next tap tries again.
      if (g === generation.current) {
        slot.release(owner.current);
        setPhase('idle');
      }
    }
  };

  const idle = phase === 'idle' || phase === 'loading';
  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      aria-label={p.label}
      data-round-video={phase}
      onClick={(e) => {
        e.stopPropagation();
        void toggle();
      }}
      onPointerDown={() => {
        if (p.onLongPress) longTimer.current = setTimeout(() => p.onLongPress?.(), 500);
      }}
      onPointerUp={() => clearTimeout(longTimer.current)}
      onPointerLeave={() => clearTimeout(longTimer.current)}
      style={{
        position: 'relative',
        width: 180,
        height: 180,
        borderRadius: 90,
        overflow: 'hidden',
        cursor: 'pointer',
        display: 'grid',
        placeItems: 'center',
        background: p.isMine ? argbToCss(s.onPrimary, 0.12) : argbToCss(s.surfaceContainerHigh),
      }}
    >
      {src ? (
        <video
          ref={video}
          src={src}
          loop
          autoPlay
          playsInline
          onPlay={() => setPhase('playing')}
          onPause={() => setPhase((ph) => (ph === 'playing' ? 'paused' : ph))}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <VideocamRounded style={{ fontSize: 32, color: argbToCss(s.onSurfaceVariant) }} />
      )}
      {phase !== 'playing' && (
        <span
          style={{
            position: 'absolute',
            width: 44,
            height: 44,
            borderRadius: 22,
            display: 'grid',
            placeItems: 'center',
            background: argbToCss(s.surface, idle ? 0.3 : 0.6),
            color: argbToCss(s.onSurface),
          }}
        >
          {idle ? <PlayArrowRounded style={{ fontSize: 28 }} /> : <PauseRounded style={{ fontSize: 28 }} />}
        </span>
      )}
      {idle && p.durationSeconds > 0 && (
        <span
          style={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            fontSize: scaledFontSize(11),
            fontWeight: 600,
            padding: '1px 6px',
            borderRadius: 8,
            background: argbToCss(s.surface, 0.6),
            color: argbToCss(s.onSurface),
          }}
        >
          {formatClipDuration(p.durationSeconds)}
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          padding: '1px 6px',
          borderRadius: 8,
          background: argbToCss(s.surface, 0.5),
        }}
      >
        {p.footer}
      </span>
    </div>
  );
}
