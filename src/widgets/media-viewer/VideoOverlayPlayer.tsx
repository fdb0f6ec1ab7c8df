import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Ref, SyntheticEvent } from 'react';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import '../../l10n/mediaViewerTexts.ts';
import { fittedRect } from '../../providers/media-viewer/fittedRect.ts';
import type { Size } from '../../providers/media-viewer/fittedRect.ts';
import { heroAttributes } from '../common/hero/heroFlight.ts';
import { VideoPlaybackBar, useVideoValue } from './VideoPlaybackBar.tsx';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/** Keeps the screen on while the video plays, where the browser allows it. */
function useScreenAwake(playing: boolean): void {
  useEffect(() => {
    const wake = (navigator as unknown as WakeLockNavigator).wakeLock;
    if (!playing || !wake) return;
    let lock: WakeLockSentinelLike | undefined;
    let gone = false;
    wake
      .request('screen')
      .then((l) => (gone ? void l.release() : (lock = l)))
      .catch(() => {});
    return () => {
      gone = true;
      void lock?.release().catch(() => {});
    };
  }, [playing]);
}

export interface VideoOverlayPlayerProps {
  /** An object URL or a loopback stream address. */
  readonly src: string;
  readonly autoPlay: boolean;
  /** Told each time a tap shows or hides the controls. */
  readonly onControlsVisible?: (visible: boolean) => void;
  readonly label: string;
  readonly videoRef?: Ref<HTMLVideoElement>;
  /** The tag of the chat thumbnail that flies onto the video's own box once its size is known. */
  readonly heroTag?: string;
}

/**
 * A video with the app's own bar over it: a tap anywhere on the video shows or hides the
 * bar (no automatic hiding); full screen takes the bar along.
 */
export function VideoOverlayPlayer({
  src,
  autoPlay,
  onControlsVisible,
  label,
  videoRef,
  heroTag,
}: VideoOverlayPlayerProps) {
  const l10n = useL10n();
  const reduce = useReduceMotion();
  const frame = useRef<HTMLDivElement>(null);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [visible, setVisible] = useState(true);
  const [fullScreen, setFullScreen] = useState(false);
  const value = useVideoValue(video);
  useScreenAwake(value.playing);
  const [natural, setNatural] = useState<Size | null>(null);
  const [area, setArea] = useState<Size | null>(null);
  useEffect(() => {
    const el = frame.current;
    if (!el || !heroTag || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([e]) => e && setArea({ w: e.contentRect.width, h: e.contentRect.height }));
    ro.observe(el);
    return () => ro.disconnect();
  }, [heroTag]);

  useEffect(() => {
    const onChange = () => setFullScreen(document.fullscreenElement === frame.current && frame.current !== null);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  // One callback for the player's life: a new one on each draw would be called again with
  // null and the element, and the state it sets would draw again, without end.
  const outerRef = useRef(videoRef);
  outerRef.current = videoRef;
  const setRefs = useCallback((el: HTMLVideoElement | null) => {
    setVideo(el);
    const r = outerRef.current;
    if (typeof r === 'function') r(el);
    else if (r) (r as { current: HTMLVideoElement | null }).current = el;
  }, []);
  const toggleFullScreen = () => {
    const el = frame.current;
    if (!el) return;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else if (typeof el.requestFullscreen === 'function') void el.requestFullscreen().catch(() => {});
  };
  const flip = () => {
    const next = !visible;
    setVisible(next);
    onControlsVisible?.(next);
  };

  return (
    <Box
      ref={frame}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: fullScreen ? '#000' : 'transparent',
      }}
    >
      <Box
        component="video"
        ref={setRefs}
        src={src}
        autoPlay={autoPlay}
        playsInline
        aria-label={label}
        onLoadedMetadata={(e: SyntheticEvent<HTMLVideoElement>) =>
          setNatural({ w: e.currentTarget.videoWidth, h: e.currentTarget.videoHeight })
        }
        data-key="media-video"
        sx={{ maxWidth: '100%', maxHeight: '100%', width: '100%', height: '100%', objectFit: 'contain' }}
      />
      {/* The video's own box once its size is known: the chat's tile lands on it. */}
      {heroTag && natural && area && natural.w > 0 && natural.h > 0 && (
        <Box
          aria-hidden
          {...heroAttributes(heroTag)}
          sx={{ position: 'absolute', pointerEvents: 'none', ...fittedRect(natural, area) }}
        />
      )}
      <Box
        role="button"
        tabIndex={0}
        aria-label={visible ? l10n.mediaHideControls : l10n.mediaShowControls}
        data-key="video-overlay"
        onClick={(e) => {
          e.stopPropagation();
          flip();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            flip();
          }
        }}
        sx={{ position: 'absolute', inset: 0, outline: 'none' }}
      />
      <Box
        aria-hidden={!visible}
        sx={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          mx: 'auto',
          maxWidth: 560,
          opacity: visible ? 1 : 0,
          pointerEvents: visible ? 'auto' : 'none',
          transition: reduce ? 'none' : 'opacity 150ms cubic-bezier(0.05, 0.7, 0.1, 1)',
        }}
      >
        {/* Hidden controls take no keyboard focus either. */}
        <Box inert={!visible || undefined}>
          <VideoPlaybackBar video={video} onToggleFullScreen={toggleFullScreen} isFullScreen={fullScreen} />
        </Box>
      </Box>
    </Box>
  );
}
