/*
 * Draws a 180 px circle that turns into a looping video once its playback object supplies a
 * source. Taps go to that object, which publishes a phase and a source; the component subscribes
 * to both and picks the video or a camera icon, the badge and the duration label from them. The
 * video element reports its play and pause events back, so the phase can follow what the element
 * does. Effects pass on a changed file, tell the object when the circle is out of view, and
 * release it at unmount.
 */
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useWatch } from '../../core/di/react.tsx';
import { mediaAccessProvider } from '../../providers/media-viewer/mediaAccess.ts';
import { RoundVideoPlayback } from '../../providers/media-viewer/RoundVideoPlayback.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { formatClipDuration } from '../../providers/message-list/bubbleRules.ts';
import { userPlaybackSlotProvider } from '../../providers/message-list/UserPlaybackSlot.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

export interface CircleVideoInlinePlayerProps {
  readonly url: string;
  /**
   * Zero or less draws no duration label.
   */
  readonly durationSeconds: number;
  readonly isMine: boolean;
  readonly fileKey?: string;
  readonly footer: ReactNode;
  /**
   * Runs when a press has lasted 500 ms; a pointer that lifts or leaves the circle sooner cancels
   * it. Without it no timer is started.
   */
  readonly onLongPress?: () => void;
  readonly label: string;
}

/**
 * A round video that plays in place on tap, with sound, looping. Its source and slot
 * live in a `RoundVideoPlayback`, which gives them back when the video leaves the screen,
 * another round video starts or the row goes away; this draws what it says.
 */
export function CircleVideoInlinePlayer(p: CircleVideoInlinePlayerProps) {
  const s = useAppScheme();
  const media = useWatch(mediaAccessProvider);
  const slot = useWatch(userPlaybackSlotProvider);
  // The initialiser runs once per mount, so one playback object survives all re-renders, and it
  // keeps the media access and slot of the first render. A later url or key reaches it through
  // `setMedia` below.
  const [player] = useState(
    () => new RoundVideoPlayback({ playback: (url, fileKey) => media.playback(url, fileKey), slot }, p.url, p.fileKey),
  );
  // `view` has to return the same object until something changes: a fresh object at each read
  // would make React render again without end.
  const { phase, src } = useSyncExternalStore(
    (cb) => player.subscribe(cb),
    () => player.view,
  );
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Kept in a ref so that a re-render in the middle of a press doesn't lose the timer that pointer
  // up has to clear.
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => player.setMedia(p.url, p.fileKey), [player, p.url, p.fileKey]);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // With the default threshold an entry stops intersecting once the circle is wholly out of
    // view, so a half-scrolled video isn't reported as hidden. The observer also reports once
    // right after `observe`, so a row mounted off screen calls `hidden` straight away.
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => !e.isIntersecting)) player.hidden();
    });
    io.observe(el);
    return () => io.disconnect();
  }, [player]);
  useEffect(() => () => player.release(), [player]);

  // Loading is drawn like idle: the play arrow and the duration stay up until the phase moves on.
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
        // The ref is null while there is no source, as the camera icon stands in for the video
        // element then. `toggle` therefore has to cope with null on the first tap; `autoPlay`
        // starts the element when the source arrives.
        void player.toggle(video.current);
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
          onPlay={() => player.played()}
          onPause={() => player.paused()}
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
